import { BrowserMediaDevices } from '../browser/browser_media_devices';
import { framesEncoded } from '../browser/browser_web_rtc';
import { sendsFrames, type CallMediaConstraints, type MediaDevicesPort } from '../media_devices';
import { DEFAULT_MEDIA_GRACE_MS, RtcJoinError, type RtcEngineOptions } from '../rtc_engine';
import { RtcEngineSetup } from '../rtc_engine_setup';
import type { IceCandidate, IceServer, SessionDescription } from '../web_rtc';

/** Frames of the local services' channel relay (services/src/rtc). */
export type RelayFrame =
  | { type: 'joined'; uid: number; users: number[] }
  | { type: 'user-joined'; uid: number }
  | { type: 'user-left'; uid: number; reason: 'quit' | 'dropped' }
  | { type: 'signal'; from: number; data: RelaySignal }
  | { type: 'refused'; reason: string };

export interface RelaySignal {
  description?: SessionDescription;
  candidate?: IceCandidate;
}

interface RemoteUser {
  uid: number;
  connection: RTCPeerConnection;
  audio: HTMLAudioElement;
  video: MediaStreamTrack | null;
  /** Candidates that came before the remote description was set. */
  pending: IceCandidate[];
  described: boolean;
  frameWatch: ReturnType<typeof setInterval> | null;
  soundWatch: ReturnType<typeof setInterval> | null;
  /** Running while the media path is "disconnected": at its end the user counts as gone. */
  grace: ReturnType<typeof setTimeout> | null;
}

export interface LocalRtcEngineOptions extends RtcEngineOptions {
  /** The relay's address, "ws://host:port/_rtc/channel". */
  relayUrl: string;
  iceServers?: IceServer[];
  media?: MediaDevicesPort;
}

/** The waits between attempts to reach the relay again after a drop: doubling, up to the last. */
export const RELAY_RETRY_MS = [250, 500, 1000, 2000, 4000] as const;

/** 4401 and 4403 are the relay's refusals of the grant (or of a third member). */
const isRefusal = (code: number) => code === 4401 || code === 4403;

/**
 * The engine the demo and the tests use in place of the vendor's service: the channel is a relay of
 * the local services that checks the grant's token, and the media go peer to peer over WebRTC, so a
 * call runs on one machine. The user who joins offers to those already there.
 *
 * The relay only introduces the members: once their media flow, a dropped relay link changes
 * nothing for the call. The engine dials the relay again with back-off under the same grant and
 * keeps its users; a user is gone when he leaves, or when his media path fails or stays
 * interrupted past the grace.
 */
export class LocalRtcEngine extends RtcEngineSetup {
  private readonly media: MediaDevicesPort;
  private socket: WebSocket | null = null;
  private membership: { token: string; channel: string; uid: number } | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private stream: MediaStream | null = null;
  private readonly users = new Map<number, RemoteUser>();
  private joinedAt = 0;
  private audioMuted = false;
  private videoEnabled = true;

  constructor(private readonly options: LocalRtcEngineOptions) {
    super({ width: 640, height: 480 });
    this.media = options.media ?? new BrowserMediaDevices();
  }

  setEnableSpeakerphone(on: boolean): Promise<boolean> {
    return this.media.setSpeakerphoneOn(on);
  }

  async joinChannel(token: string, channel: string, _info: string | null, uid: number): Promise<void> {
    if (this.membership) throw new Error('The engine is already in a channel.');
    this.joinedAt = performance.now();
    this.stream = (await this.media.getUserMedia(this.constraints())) as MediaStream;
    this.applyLocalState();
    this.membership = { token, channel, uid };
    try {
      await this.dial(true);
    } catch (error) {
      this.membership = null;
      throw error;
    }
  }

  /** Opens the relay link; the first one answers once the relay has taken the member (or refused it). */
  private dial(first: boolean): Promise<void> {
    const membership = this.membership;
    if (!membership) return Promise.resolve();
    const url = new URL(this.options.relayUrl);
    url.search = new URLSearchParams({ channel: membership.channel, uid: String(membership.uid), token: membership.token }).toString();
    return new Promise<void>((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(url.href);
      } catch (error) {
        reject(new RtcJoinError('unreachable', { cause: error }));
        return;
      }
      this.socket = socket;
      let joined = false;
      socket.onmessage = (message) => {
        if (typeof message.data !== 'string') return;
        let frame: RelayFrame;
        try {
          frame = JSON.parse(message.data) as RelayFrame;
        } catch {
          return;
        }
        if (frame.type === 'joined' && !joined) {
          joined = true;
          this.retries = 0;
          resolve();
          void this.onJoined(membership.channel, frame, first);
          return;
        }
        void this.onFrame(frame);
      };
      socket.onclose = (event) => {
        if (this.socket !== socket) return;
        this.socket = null;
        if (first && !joined) {
          reject(new RtcJoinError(isRefusal(event.code) ? 'invalid-token' : 'unreachable', { cause: `relay closed ${event.code}` }));
          return;
        }
        if (isRefusal(event.code)) {
          // The grant no longer admits the member: the link cannot come back, the media may still run.
          this.events.onError?.('invalid-token');
          return;
        }
        if (joined) {
          this.events.onError?.(`connection-lost-${event.code}`);
          this.events.onConnectionLost?.();
        }
        this.redial();
      };
    });
  }

  private redial(): void {
    if (!this.membership || this.retry) return;
    const wait = RELAY_RETRY_MS[Math.min(this.retries, RELAY_RETRY_MS.length - 1)]!;
    this.retries += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.membership && !this.socket) void this.dial(false);
    }, wait);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    this.applyLocalState();
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.videoEnabled = enabled;
    this.applyLocalState();
  }

  async switchCamera(): Promise<boolean> {
    const stream = this.stream;
    const track = stream?.getVideoTracks()[0];
    if (!stream || !track) return false;
    const next = await this.media
      .switchCamera(stream, track, async (replacement) => {
        replacement.enabled = this.videoEnabled;
        const connections = [...this.users.values()].map((user) => user.connection);
        for (const connection of connections) {
          const sender = connection.getSenders().find((candidate) => candidate.track === track || candidate.track?.kind === 'video');
          await sender?.replaceTrack(replacement as MediaStreamTrack);
        }
        if (connections.length === 0) return true;
        return sendsFrames(async () => (await Promise.all(connections.map(framesEncoded))).reduce((sum, frames) => sum + frames, 0));
      })
      .catch(() => null);
    // The camera may have been turned on or off while the switch ran.
    this.applyLocalState();
    const current = stream.getVideoTracks()[0];
    if (current && current !== track) this.events.onLocalVideo?.(current);
    return next !== null;
  }

  async leaveChannel(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    this.membership = null;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.retries = 0;
    if (socket) {
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'leave' }));
      socket.close();
    }
    this.dropAll('quit', { quiet: true });
  }

  async destroy(): Promise<void> {
    // Leaving closes the connections but keeps the stream; stopping its tracks afterwards is what
    // releases the microphone and camera.
    await this.leaveChannel();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.events.onLocalVideo?.(null);
  }

  private constraints(): CallMediaConstraints {
    if (!this.video) return { audio: true, video: false };
    const { width, height } = this.encoder;
    // The engine asks no minimum of the camera: it sends what the camera gives, up to the encoder's size.
    return {
      audio: true,
      video: {
        mandatory: { minWidth: '0', minHeight: '0', minFrameRate: '0' },
        width: String(width),
        height: String(height),
        frameRate: '30',
        facingMode: 'user',
        optional: [],
      },
    };
  }

  private applyLocalState(): void {
    // A disabled track stays in its connection and sends silence or black frames, so muting needs
    // no new negotiation.
    for (const track of this.stream?.getAudioTracks() ?? []) track.enabled = !this.audioMuted;
    for (const track of this.stream?.getVideoTracks() ?? []) track.enabled = this.videoEnabled;
  }

  private elapsed(): number {
    return Math.round(performance.now() - this.joinedAt);
  }

  private send(to: number, data: RelaySignal): void {
    // Signals are dropped without an error when the socket is not open.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type: 'signal', to, data }));
  }

  /**
   * The relay took the member: at the first join the engine offers to everyone there; after a drop,
   * only to those it has no live media path with (the others' calls never stopped).
   */
  private async onJoined(channel: string, frame: Extract<RelayFrame, { type: 'joined' }>, first: boolean): Promise<void> {
    if (first) {
      this.events.onJoinChannelSuccess?.(channel, frame.uid, this.elapsed());
      const video = this.stream?.getVideoTracks()[0];
      if (video) this.events.onLocalVideo?.(video);
    } else {
      this.events.onRejoinChannelSuccess?.(channel, frame.uid, this.elapsed());
    }
    for (const uid of frame.users) {
      if (this.hasMediaWith(uid)) continue;
      this.dropUser(uid, 'dropped', { quiet: true });
      const user = this.addUser(uid);
      this.events.onUserJoined?.(uid, this.elapsed());
      await this.offer(user);
    }
  }

  private async onFrame(frame: RelayFrame): Promise<void> {
    switch (frame.type) {
      case 'joined':
        return;
      case 'user-joined':
        // A user whose link dropped is back: his call with us goes on as it is.
        if (this.hasMediaWith(frame.uid)) return;
        this.dropUser(frame.uid, 'dropped', { quiet: true });
        this.addUser(frame.uid);
        this.events.onUserJoined?.(frame.uid, this.elapsed());
        return;
      case 'user-left':
        // Only his relay link may have dropped: while the media path holds, he is still in the call.
        if (frame.reason === 'dropped' && this.hasMediaWith(frame.uid)) return;
        this.dropUser(frame.uid, frame.reason);
        return;
      case 'signal':
        await this.onSignal(frame.from, frame.data);
        return;
      case 'refused':
        this.events.onError?.(frame.reason);
        return;
    }
  }

  /** Whether the media path with a user is up, or only interrupted (its grace still running). */
  private hasMediaWith(uid: number): boolean {
    const state = this.users.get(uid)?.connection.connectionState;
    return state === 'connected' || state === 'disconnected';
  }

  private addUser(uid: number): RemoteUser {
    const existing = this.users.get(uid);
    if (existing) return existing;
    const connection = new RTCPeerConnection({ iceServers: this.options.iceServers ?? [] });
    const audio = new Audio();
    audio.autoplay = true;
    const user: RemoteUser = {
      uid,
      connection,
      audio,
      video: null,
      pending: [],
      described: false,
      frameWatch: null,
      soundWatch: null,
      grace: null,
    };
    this.users.set(uid, user);
    connection.onconnectionstatechange = () => this.onMediaState(user);
    for (const track of this.stream?.getTracks() ?? []) connection.addTrack(track, this.stream!);
    connection.onicecandidate = (event) => {
      if (event.candidate?.candidate) this.send(uid, { candidate: event.candidate.toJSON() as IceCandidate });
    };
    connection.ontrack = (event) => {
      if (event.track.kind === 'audio') {
        audio.srcObject = new MediaStream([event.track]);
        void audio.play().catch(() => undefined);
        this.watchFirstSound(user);
      } else if (event.track.kind === 'video') {
        user.video = event.track;
        this.events.onRemoteVideo?.(uid, event.track);
        this.watchFirstFrame(user);
      }
    };
    return user;
  }

  /** The first decoded frame of a remote video, as the vendor's engine reports it. */
  private watchFirstFrame(user: RemoteUser): void {
    if (user.frameWatch) return;
    user.frameWatch = setInterval(() => {
      void user.connection.getStats().then((stats) => {
        stats.forEach((report: { type?: string; kind?: string; framesDecoded?: number; frameWidth?: number; frameHeight?: number }) => {
          // Statistics come asynchronously, so several polls can overlap; once one has reported
          // the frame and cleared the timer, later answers stop here.
          if (report.type !== 'inbound-rtp' || report.kind !== 'video' || !user.frameWatch || (report.framesDecoded ?? 0) === 0) return;
          clearInterval(user.frameWatch);
          user.frameWatch = null;
          this.events.onFirstRemoteVideoFrame?.(user.uid, report.frameWidth ?? 0, report.frameHeight ?? 0, this.elapsed());
        });
      });
    }, 100);
  }

  /** The first sound of a remote user, as the vendor's engine reports it. */
  private watchFirstSound(user: RemoteUser): void {
    if (user.soundWatch) return;
    user.soundWatch = setInterval(() => {
      void user.connection.getStats().then((stats) => {
        stats.forEach((report: { type?: string; kind?: string; packetsReceived?: number }) => {
          if (report.type !== 'inbound-rtp' || report.kind !== 'audio' || !user.soundWatch || (report.packetsReceived ?? 0) === 0) return;
          clearInterval(user.soundWatch);
          user.soundWatch = null;
          this.events.onFirstRemoteAudioFrame?.(user.uid, this.elapsed());
        });
      });
    }, 100);
  }

  /** A failed media path ends the user at once; an interrupted one after the grace. */
  private onMediaState(user: RemoteUser): void {
    if (this.users.get(user.uid) !== user) return;
    const state = user.connection.connectionState;
    if (state === 'failed') {
      this.dropUser(user.uid, 'dropped');
    } else if (state === 'disconnected') {
      user.grace ??= setTimeout(() => {
        user.grace = null;
        if (this.users.get(user.uid) === user && user.connection.connectionState !== 'connected') this.dropUser(user.uid, 'dropped');
      }, this.options.mediaGraceMs ?? DEFAULT_MEDIA_GRACE_MS);
    } else if (user.grace) {
      clearTimeout(user.grace);
      user.grace = null;
    }
  }

  private async offer(user: RemoteUser): Promise<void> {
    const offer = await user.connection.createOffer();
    await user.connection.setLocalDescription(offer);
    // Candidates are not awaited: they follow in signals of their own from onicecandidate.
    this.send(user.uid, { description: { type: 'offer', sdp: offer.sdp ?? '' } });
  }

  private async onSignal(from: number, data: RelaySignal): Promise<void> {
    // The engine never renegotiates: a new offer from a user is a new call of his (his page came
    // back after a reload, say), made on a connection of its own.
    if (data.description?.type === 'offer' && this.users.get(from)?.described) this.dropUser(from, 'dropped', { quiet: true });
    const user = this.addUser(from);
    if (data.description) {
      await user.connection.setRemoteDescription(data.description);
      user.described = true;
      for (const candidate of user.pending.splice(0)) await user.connection.addIceCandidate(candidate).catch(() => undefined);
      if (data.description.type === 'offer') {
        const answer = await user.connection.createAnswer();
        await user.connection.setLocalDescription(answer);
        this.send(from, { description: { type: 'answer', sdp: answer.sdp ?? '' } });
      }
    }
    if (data.candidate) {
      if (user.described) await user.connection.addIceCandidate(data.candidate).catch(() => undefined);
      else user.pending.push(data.candidate);
    }
  }

  private dropUser(uid: number, reason: string, options: { quiet?: boolean } = {}): void {
    const user = this.users.get(uid);
    if (!user) return;
    this.users.delete(uid);
    if (user.frameWatch) clearInterval(user.frameWatch);
    if (user.soundWatch) clearInterval(user.soundWatch);
    if (user.grace) clearTimeout(user.grace);
    user.connection.close();
    user.audio.srcObject = null;
    if (options.quiet) return;
    if (user.video) this.events.onRemoteVideo?.(uid, null);
    this.events.onUserOffline?.(uid, reason);
  }

  private dropAll(reason: string, options: { quiet?: boolean } = {}): void {
    // Walks a copy of the keys, because dropUser deletes from the map.
    for (const uid of [...this.users.keys()]) this.dropUser(uid, reason, options);
  }
}

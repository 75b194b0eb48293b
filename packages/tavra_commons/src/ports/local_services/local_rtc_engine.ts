/*
 * Runs a call over a WebSocket relay that carries signalling, with one peer connection per remote
 * user for the media. Joining opens the microphone and camera first, then the socket; each relay
 * frame then adds a user, drops one or feeds the offer, answer and candidate exchange. The user
 * map, local stream and socket are shared by all these steps, and results reach the caller through
 * the event handlers. Audio or video mode and encoder size must be chosen before joining, since
 * they are read when the stream is requested.
 */
import { BrowserMediaDevices } from '../browser/browser_media_devices';
import { type CallMediaConstraints, type MediaDevicesPort } from '../media_devices';
import type { RtcEngine, RtcEngineEvents, VideoEncoderConfiguration } from '../rtc_engine';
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
  /**
   * True once the remote description is applied; until then candidates wait in pending, as a
   * connection rejects them earlier.
   */
  described: boolean;
  /**
   * Timer that polls for the first decoded frame; null before a video track arrives and after the
   * frame is reported.
   */
  frameWatch: ReturnType<typeof setInterval> | null;
}

export interface LocalRtcEngineOptions {
  /** The relay's address, "ws://host:port/_rtc/channel". */
  relayUrl: string;
  iceServers?: IceServer[];
  media?: MediaDevicesPort;
}

/**
 * The engine the demo and the tests use in place of the vendor's service: the channel is a relay of
 * the local services that checks the grant's token, and the media go peer to peer over WebRTC, so a
 * call runs on one machine. The user who joins offers to those already there.
 */
export class LocalRtcEngine implements RtcEngine {
  private events: RtcEngineEvents = {};
  private readonly media: MediaDevicesPort;
  private video = false;
  private encoder: VideoEncoderConfiguration = { width: 640, height: 480 };
  /**
   * Besides carrying frames it marks the engine as in a channel, and its identity tells onclose
   * whether the closure was asked for.
   */
  private socket: WebSocket | null = null;
  private stream: MediaStream | null = null;
  private readonly users = new Map<number, RemoteUser>();
  private joinedAt = 0;
  private audioMuted = false;
  private videoEnabled = true;

  constructor(private readonly options: LocalRtcEngineOptions) {
    this.media = options.media ?? new BrowserMediaDevices();
  }

  setEventHandler(events: RtcEngineEvents): void {
    // Replaces the whole set of handlers instead of merging; events look it up when they fire, so
    // the new set counts at once.
    this.events = events;
  }

  setEnableSpeakerphone(on: boolean): Promise<boolean> {
    return this.media.setSpeakerphoneOn(on);
  }

  async enableVideo(): Promise<void> {
    // Only records the mode for the next join; a stream already open is not changed.
    this.video = true;
  }

  async enableAudio(): Promise<void> {
    this.video = false;
  }

  async setChannelProfile(): Promise<void> {
    // Every channel of the relay is a one-to-one communication.
  }

  async setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void> {
    this.encoder = configuration;
  }

  async joinChannel(token: string, channel: string, _info: string | null, uid: number): Promise<void> {
    // Only leaveChannel clears the socket, so after a lost connection the caller must leave before
    // joining again.
    if (this.socket) throw new Error('The engine is already in a channel.');
    this.joinedAt = performance.now();
    // The stream must exist before any frame arrives, because addUser copies its tracks into each
    // new connection. If the devices are refused, the join fails here and no socket is opened.
    this.stream = (await this.media.getUserMedia(this.constraints())) as MediaStream;
    // Mute and camera choices made before the join had no tracks to act on, so they are applied
    // now.
    this.applyLocalState();
    const url = new URL(this.options.relayUrl);
    url.search = new URLSearchParams({ channel, uid: String(uid), token }).toString();
    const socket = new WebSocket(url.href);
    // The join resolves once the socket is created, not once the relay accepts; acceptance comes
    // later as onJoinChannelSuccess.
    this.socket = socket;
    socket.onmessage = (message) => {
      if (typeof message.data !== 'string') return;
      let frame: RelayFrame;
      try {
        frame = JSON.parse(message.data) as RelayFrame;
      } catch {
        return;
      }
      void this.onFrame(channel, frame);
    };
    socket.onclose = (event) => {
      // leaveChannel clears the field before closing, so a closure asked for here ends silently
      // and only an unexpected one is reported.
      if (this.socket !== socket) return;
      // 4401 and 4403 are the relay's refusals of the grant.
      this.events.onError?.(event.code === 4401 || event.code === 4403 ? 'invalid-token' : `connection-lost-${event.code}`);
      this.dropAll('dropped');
    };
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    this.applyLocalState();
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.videoEnabled = enabled;
    this.applyLocalState();
  }

  async switchCamera(): Promise<void> {
    const stream = this.stream;
    const track = stream?.getVideoTracks()[0];
    // An audio call, or one not yet joined, has no camera to switch.
    if (!stream || !track) return;
    const next = await this.media.switchCamera(stream, track);
    // The stream is read again after the switch, since the device port may have put a different
    // track in it.
    const current = stream.getVideoTracks()[0];
    if (!current) return;
    for (const user of this.users.values()) {
      const sender = user.connection.getSenders().find((candidate) => candidate.track?.kind === 'video');
      // Replacing the track in its sender changes the picture sent without a new offer and answer.
      await sender?.replaceTrack(current);
    }
    if (next || current !== track) this.events.onLocalVideo?.(current);
  }

  async leaveChannel(): Promise<void> {
    const socket = this.socket;
    // Cleared before the close so that onclose does not take this for a lost connection.
    this.socket = null;
    if (socket) {
      // Sending on a socket that is still connecting would throw, so the farewell goes out only on
      // an open one.
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'leave' }));
      socket.close();
    }
    // Quiet, because the local user is the one leaving: no offline or video events are raised for
    // the others.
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
      video: { mandatory: { minWidth: '0', minHeight: '0', minFrameRate: '0' }, width: String(width), height: String(height), frameRate: '30', facingMode: 'user', optional: [] },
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

  private async onFrame(channel: string, frame: RelayFrame): Promise<void> {
    switch (frame.type) {
      case 'joined': {
        this.events.onJoinChannelSuccess?.(channel, frame.uid, this.elapsed());
        const video = this.stream?.getVideoTracks()[0];
        if (video) this.events.onLocalVideo?.(video);
        // The joiner makes the offers, one user after another; with users 7 and 9 present, 9 gets
        // its offer after the one to 7 is sent.
        for (const uid of frame.users) {
          const user = this.addUser(uid);
          this.events.onUserJoined?.(uid, this.elapsed());
          await this.offer(user);
        }
        return;
      }
      case 'user-joined':
        // Whoever was already there only prepares the connection and waits for the newcomer's
        // offer, so the two sides do not both offer.
        this.addUser(frame.uid);
        this.events.onUserJoined?.(frame.uid, this.elapsed());
        return;
      case 'user-left':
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

  private addUser(uid: number): RemoteUser {
    // Signals also come through here, so a known user keeps their connection, and a signal from
    // one not yet announced still finds a place.
    const existing = this.users.get(uid);
    if (existing) return existing;
    const connection = new RTCPeerConnection({ iceServers: this.options.iceServers ?? [] });
    const audio = new Audio();
    audio.autoplay = true;
    const user: RemoteUser = { uid, connection, audio, video: null, pending: [], described: false, frameWatch: null };
    this.users.set(uid, user);
    // Tracks go in before any offer or answer is created, so that the description covers them.
    for (const track of this.stream?.getTracks() ?? []) connection.addTrack(track, this.stream!);
    connection.onicecandidate = (event) => {
      // The event that ends the gathering carries no candidate text and is not relayed.
      if (event.candidate?.candidate) this.send(uid, { candidate: event.candidate.toJSON() as IceCandidate });
    };
    connection.ontrack = (event) => {
      if (event.track.kind === 'audio') {
        audio.srcObject = new MediaStream([event.track]);
        // A browser may refuse to start playback without a user gesture; that rejection is
        // swallowed.
        void audio.play().catch(() => undefined);
      } else if (event.track.kind === 'video') {
        // Remembered so that dropUser knows whether a video has to be withdrawn.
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

  private async offer(user: RemoteUser): Promise<void> {
    const offer = await user.connection.createOffer();
    await user.connection.setLocalDescription(offer);
    // Candidates are not awaited: they follow in signals of their own from onicecandidate.
    this.send(user.uid, { description: { type: 'offer', sdp: offer.sdp ?? '' } });
  }

  private async onSignal(from: number, data: RelaySignal): Promise<void> {
    const user = this.addUser(from);
    if (data.description) {
      // Order matters: the description is applied, the flag set, and then the waiting candidates
      // are emptied into the connection. Candidates arriving while the description is being
      // applied still join the queue and are picked up here.
      await user.connection.setRemoteDescription(data.description);
      user.described = true;
      for (const candidate of user.pending.splice(0)) await user.connection.addIceCandidate(candidate).catch(() => undefined);
      // Only an offer is answered; a received answer completes the exchange.
      if (data.description.type === 'offer') {
        const answer = await user.connection.createAnswer();
        await user.connection.setLocalDescription(answer);
        this.send(from, { description: { type: 'answer', sdp: answer.sdp ?? '' } });
      }
    }
    if (data.candidate) {
      // A candidate that cannot be added is ignored, since another may still connect the two
      // sides.
      if (user.described) await user.connection.addIceCandidate(data.candidate).catch(() => undefined);
      else user.pending.push(data.candidate);
    }
  }

  private dropUser(uid: number, reason: string, options: { quiet?: boolean } = {}): void {
    const user = this.users.get(uid);
    if (!user) return;
    // Removed before any event is raised, so a second drop of the same user finds nothing and
    // reports nothing.
    this.users.delete(uid);
    if (user.frameWatch) clearInterval(user.frameWatch);
    user.connection.close();
    user.audio.srcObject = null;
    if (options.quiet) return;
    // The video is withdrawn before the user is reported offline, and only if one was shown.
    if (user.video) this.events.onRemoteVideo?.(uid, null);
    this.events.onUserOffline?.(uid, reason);
  }

  private dropAll(reason: string, options: { quiet?: boolean } = {}): void {
    // Walks a copy of the keys, because dropUser deletes from the map.
    for (const uid of [...this.users.keys()]) this.dropUser(uid, reason, options);
  }
}


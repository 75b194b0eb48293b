/*
 * Stands in for the devices and services of a call, in memory and without a browser, so that a
 * test can look at what was done and play the other side. The code under test gets its objects
 * from the media, peer connection and engine ports, which keep what they hand out in lists for the
 * test to reach. What arrives from outside, such as a remote track or a changed state, starts as a
 * call by the test and runs the registered handlers synchronously. Fields a test sets beforehand
 * choose refusals and failures, and they hold until the test changes them.
 */
import type { LocalNotificationsPort } from '../ports/local_notifications';
import {
  LocalMediaError,
  type CameraReplacer,
  type CallMediaConstraints,
  type CallStream,
  type CallTrack,
  type LocalMediaFailure,
  type MediaDevicesPort,
} from '../ports/media_devices';
import type { KeepAwakePort } from '../ports/keep_awake';
import type { ProximityPort } from '../ports/proximity';
import type { RtcEngine, RtcEngineEvents, RtcEnginePort, VideoEncoderConfiguration } from '../ports/rtc_engine';
import type {
  CallDataChannel,
  CallPeerConnection,
  IceCandidate,
  PeerConnectionConfiguration,
  PeerConnectionEvents,
  SessionDescription,
  WebRtcPort,
} from '../ports/web_rtc';

type LocalNotice = Parameters<LocalNotificationsPort['show']>[0];

/**
 * One counter serves tracks and streams, so a number is never given twice within the module. A
 * first `getUserMedia` with video makes track-1 and track-2, then stream-3, because the tracks are
 * built before the stream that takes them. It is not reset between tests, so compare ids with each
 * other and not with fixed numbers.
 */
let nextId = 0;

export class MemoryTrack implements CallTrack {
  readonly id = `track-${++nextId}`;
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  /** Where the track's sound goes, for the local microphone track. */
  facing: 'user' | 'environment' = 'user';
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.readyState = 'ended';
  }
}

export class MemoryStream implements CallStream {
  readonly id = `stream-${++nextId}`;
  constructor(readonly tracks: MemoryTrack[]) {}
  getTracks(): MemoryTrack[] {
    // A copy, so a caller looping over it is not disturbed when `switchCamera` changes the
    // stream's own list.
    return [...this.tracks];
  }
  getAudioTracks(): MemoryTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks(): MemoryTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
}

export class MemoryMediaDevices implements MediaDevicesPort {
  /** Makes the next openings fail as the platform would. */
  failure: LocalMediaFailure | null = null;
  /** Whether the platform can choose the loudspeaker. */
  canRouteSpeaker = true;
  /**
   * Null until a routing request is accepted; a refused one leaves the last value in place.
   */
  speakerphoneOn: boolean | null = null;
  hasBackCamera = true;
  readonly requests: CallMediaConstraints[] = [];
  readonly streams: MemoryStream[] = [];

  async getUserMedia(constraints: CallMediaConstraints): Promise<MemoryStream> {
    // Recorded before the failure check, so refused openings count as requests too.
    this.requests.push(constraints);
    if (this.failure) throw new LocalMediaError(this.failure, constraints.video !== false);
    // Only an explicit `video: false` leaves the camera out; constraints that do not mention video
    // still give a video track.
    const stream = new MemoryStream([new MemoryTrack('audio'), ...(constraints.video === false ? [] : [new MemoryTrack('video')])]);
    this.streams.push(stream);
    return stream;
  }

  async setSpeakerphoneOn(on: boolean): Promise<boolean> {
    if (!this.canRouteSpeaker) return false;
    this.speakerphoneOn = on;
    return true;
  }

  /**
   * Works on the stream it is given, which must be one of this file's own and must hold the track.
   * On success that same stream carries the new track, so holders of the stream need no new
   * reference.
   */
  async switchCamera(stream: CallStream, track: CallTrack, replace: CameraReplacer): Promise<CallTrack | null> {
    if (!this.hasBackCamera) return null;
    const memory = stream as MemoryStream;
    const old = track as MemoryTrack;
    const next = new MemoryTrack('video');
    next.facing = old.facing === 'user' ? 'environment' : 'user';
    // Carries over the on/off state, so a camera the user turned off stays off after the switch.
    next.enabled = old.enabled;
    // The senders get the new track while the old one still runs, as the browser's port does.
    if (!(await replace(next))) {
      // The replacement may have been taken up in part, so the old track is offered again before
      // the new one is stopped. The stream has not been touched yet, and the old track is still
      // live.
      await replace(old);
      next.stop();
      return null;
    }
    // Swaps in place and keeps the order: [audio, old] becomes [audio, next]. The old track is
    // stopped only now, once nothing depends on it.
    memory.tracks.splice(memory.tracks.indexOf(old), 1, next);
    old.stop();
    return next;
  }
}

export class MemoryDataChannel implements CallDataChannel {
  readyState = 'open';
  constructor(
    readonly label: string,
    private readonly onClose: (channel: MemoryDataChannel) => void,
  ) {}
  close(): void {
    // A second close does nothing, so `onClose` runs once. The state changes before the callback,
    // which therefore already sees a closed channel.
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.onClose(this);
  }
}

/** A peer connection that records what the call did with it; the test plays the remote side. */
export class MemoryPeerConnection implements CallPeerConnection {
  connectionState = 'new';
  remoteDescription: SessionDescription | null = null;
  localDescription: SessionDescription | null = null;
  readonly candidates: IceCandidate[] = [];
  readonly tracks: { track: CallTrack; stream: CallStream }[] = [];
  readonly replaced: { previous: CallTrack; next: CallTrack }[] = [];
  closed = false;
  /** Holds `setRemoteDescription` until the test calls `release()`. */
  holdRemoteDescription = false;
  failAnswer: Error | null = null;
  private releases: (() => void)[] = [];

  constructor(
    readonly configuration: PeerConnectionConfiguration,
    readonly constraints: Record<string, unknown>,
    readonly events: PeerConnectionEvents,
  ) {}

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    // Each held call adds its own resolver and waits. Until it goes on, `remoteDescription` keeps
    // its earlier value, so on a new connection candidates and answers are still refused.
    if (this.holdRemoteDescription) await new Promise<void>((resolve) => this.releases.push(resolve));
    this.remoteDescription = description;
  }

  release(): void {
    // Empties the list before resolving, so no resolver runs twice. The held calls go on in a
    // later microtask, so a test must await before it looks at `remoteDescription`. The hold flag
    // stays set, and later calls wait again.
    for (const release of this.releases.splice(0)) release();
  }

  async createAnswer(): Promise<SessionDescription> {
    if (this.failAnswer) throw this.failAnswer;
    if (!this.remoteDescription) throw new Error('no remote offer');
    return { type: 'answer', sdp: `answer to ${this.remoteDescription.sdp}` };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescription = description;
  }

  async addIceCandidate(candidate: IceCandidate): Promise<void> {
    // Refuses early candidates as a browser does, so a caller has to keep them until the remote
    // description is set.
    if (!this.remoteDescription) throw new Error('InvalidStateError: no remote description');
    this.candidates.push(candidate);
  }

  addTrack(track: CallTrack, stream: CallStream): void {
    this.tracks.push({ track, stream });
  }

  async replaceTrack(previous: CallTrack, next: CallTrack): Promise<void> {
    this.replaced.push({ previous, next });
  }

  /** False: the encoder takes no frame of the video track it is given (a depth camera's, say). */
  sendsVideo = true;
  private framesSent = 0;
  async videoFramesSent(): Promise<number> {
    // Each reading counts one more frame while video is being sent: 1, then 2, then 3. A caller
    // that compares two readings sees progress, or an unchanged number when `sendsVideo` is false.
    if (this.sendsVideo) this.framesSent += 1;
    return this.framesSent;
  }

  close(): void {
    this.closed = true;
    // Set without calling `onConnectionStateChange`, as in a browser, where closing one's own
    // connection fires no such event.
    this.connectionState = 'closed';
  }

  // What the remote side does:
  remoteTrack(kind: 'audio' | 'video', stream = new MemoryStream([])): MemoryTrack {
    const track = new MemoryTrack(kind);
    // Added before the event, so the handler already finds the track in its stream. Pass the same
    // stream twice to give it both sound and video; without one, each call makes a new stream.
    stream.tracks.push(track);
    this.events.onTrack?.(track, [stream]);
    return track;
  }

  openDataChannel(label = 'dc'): MemoryDataChannel {
    const channel = new MemoryDataChannel(label, (closed) => this.events.onDataChannelClose?.(closed));
    this.events.onDataChannel?.(channel);
    return channel;
  }

  localCandidate(candidate: IceCandidate): void {
    this.events.onIceCandidate?.(candidate);
  }

  changeState(state: string): void {
    // Set first, so a handler that reads `connectionState` sees the state it is told about.
    this.connectionState = state;
    this.events.onConnectionStateChange?.(state);
  }
}

export class MemoryWebRtc implements WebRtcPort {
  readonly connections: MemoryPeerConnection[] = [];
  /** Set on each connection as it is made (to hold its remote description, say). */
  prepare: ((connection: MemoryPeerConnection) => void) | null = null;
  createPeerConnection(
    configuration: PeerConnectionConfiguration,
    constraints: Record<string, unknown>,
    events: PeerConnectionEvents,
  ): MemoryPeerConnection {
    const connection = new MemoryPeerConnection(configuration, constraints, events);
    // Runs before the caller gets the connection, so a hold or failure is in place for its first
    // operation. The connection is not in the list yet, so `last` still gives the previous one
    // here.
    this.prepare?.(connection);
    this.connections.push(connection);
    return connection;
  }
  get last(): MemoryPeerConnection | undefined {
    return this.connections.at(-1);
  }
}

export class MemoryKeepAwake implements KeepAwakePort {
  /**
   * A flag and not a count: one `allowSleep` ends any number of `keepAwake` calls.
   */
  awake = false;
  async keepAwake(): Promise<boolean> {
    this.awake = true;
    return true;
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

export class MemoryProximity implements ProximityPort {
  readonly available = true;
  private listeners = new Set<(event: 0 | 1) => void>();
  listen(listener: (event: 0 | 1) => void): () => void {
    // Being a set, it holds a listener registered twice just once, and one removal takes it out.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  emit(event: 0 | 1): void {
    for (const listener of this.listeners) listener(event);
  }
}

/** An engine that records the calls made on it; the test plays the channel. */
export class MemoryRtcEngine implements RtcEngine {
  events: RtcEngineEvents = {};
  /**
   * Calls in the order they were made, as short texts such as "encoder 640x480" or "join room 7".
   * Muting and turning the local video on or off are not logged; they show in `audioMuted` and
   * `localVideo`.
   */
  readonly calls: string[] = [];
  joined: { token: string; channel: string; uid: number } | null = null;
  speakerphone: boolean | null = null;
  audioMuted = false;
  localVideo = true;
  video = false;
  encoder: VideoEncoderConfiguration | null = null;
  destroyed = false;
  joinFailure: Error | null = null;
  constructor(readonly appId: string) {}
  setEventHandler(events: RtcEngineEvents): void {
    this.events = events;
  }
  async setEnableSpeakerphone(on: boolean): Promise<boolean> {
    this.calls.push(`speakerphone ${on}`);
    this.speakerphone = on;
    return true;
  }
  async enableVideo(): Promise<void> {
    this.calls.push('enableVideo');
    this.video = true;
  }
  async enableAudio(): Promise<void> {
    this.calls.push('enableAudio');
    this.video = false;
  }
  async setChannelProfile(profile: string): Promise<void> {
    this.calls.push(`profile ${profile}`);
  }
  async setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void> {
    this.calls.push(`encoder ${configuration.width}x${configuration.height}`);
    this.encoder = configuration;
  }
  async joinChannel(token: string, channel: string, _info: string | null, uid: number): Promise<void> {
    this.calls.push(`join ${channel} ${uid}`);
    // The attempt is already logged when it fails, and `joined` is left unchanged.
    if (this.joinFailure) throw this.joinFailure;
    this.joined = { token, channel, uid };
  }
  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
  }
  async enableLocalVideo(enabled: boolean): Promise<void> {
    this.localVideo = enabled;
  }
  /** Whether the engine has another camera to switch to. */
  otherCamera = true;
  async switchCamera(): Promise<boolean> {
    this.calls.push('switchCamera');
    return this.otherCamera;
  }
  async leaveChannel(): Promise<void> {
    this.calls.push('leave');
    this.joined = null;
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.destroyed = true;
  }
}

export class MemoryRtcEngines implements RtcEnginePort {
  readonly engines: MemoryRtcEngine[] = [];
  joinFailure: Error | null = null;
  async createEngine(appId: string): Promise<MemoryRtcEngine> {
    const engine = new MemoryRtcEngine(appId);
    // Copied when the engine is made, so setting it on the port later does not reach existing
    // engines; set it on the engine itself for those.
    engine.joinFailure = this.joinFailure;
    this.engines.push(engine);
    return engine;
  }
  get last(): MemoryRtcEngine | undefined {
    return this.engines.at(-1);
  }
}

/** Notices kept in a list; the permission is answered from `permission`. */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  permission = true;
  readonly permissionRequests: number[] = [];
  readonly shown: LocalNotice[] = [];
  async requestPermission(): Promise<boolean> {
    this.permissionRequests.push(Date.now());
    return this.permission;
  }
  async show(notice: LocalNotice): Promise<void> {
    // Without permission the notice is dropped and the call still resolves, so the caller gets no
    // error.
    if (this.permission) this.shown.push(notice);
  }
}

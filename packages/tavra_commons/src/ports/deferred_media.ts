import { AudioSourceError, type AudioPlayer, type AudioPlayerPort, type AudioPlayerState, type AudioSource } from './audio_player';
import type { AudioRecorder, AudioRecorderPort, AudioRecordingFormat, AudioRecordingOptions } from './audio_recorder';
import { deferredPort } from './deferred_port';
import { loadOnce } from './lazy_ports';
import type { CallStream, CallTrack } from './media_devices';
import type { StreamPlayback, StreamPlayerPort } from './stream_player';
import type {
  CallPeerConnection,
  IceCandidate,
  PeerConnectionConfiguration,
  PeerConnectionEvents,
  SessionDescription,
  WebRtcPort,
} from './web_rtc';

// The media ports hand out their players, recorders and connections at once, but their code is
// only wanted by the chat, the calls and the cameras. Each object below is made at once and is
// what the real one will be: its first asynchronous step waits for the code, and what is asked of
// it meanwhile is kept for the real one (listeners, tracks) or is true of an object that has not
// started yet (a player that plays nothing, a connection still "new").

const ignore = () => undefined;

class PendingAudioPlayer implements AudioPlayer {
  private real: AudioPlayer | null = null;
  private disposed = false;
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  /** Tried again at the next step when the code could not be loaded. */
  private readonly arrival: () => Promise<AudioPlayer>;

  constructor(load: () => Promise<AudioPlayerPort>) {
    this.arrival = loadOnce(() =>
      load().then((port) => {
        const real = port.createPlayer();
        if (this.disposed) {
          real.dispose();
          throw new AudioSourceError('The player was disposed.');
        }
        real.onStateChange((state) => this.stateListeners.forEach((listener) => listener(state)));
        real.onPosition((position) => this.positionListeners.forEach((listener) => listener(position)));
        this.real = real;
        return real;
      }),
    );
  }

  get state(): AudioPlayerState {
    return this.real?.state ?? 'stopped';
  }

  get positionMs(): number {
    return this.real?.positionMs ?? 0;
  }

  private player(): Promise<AudioPlayer> {
    return this.arrival().catch((error: unknown) =>
      Promise.reject(error instanceof AudioSourceError ? error : new AudioSourceError('The player could not be loaded.', { cause: error })),
    );
  }

  async setSource(source: AudioSource): Promise<number> {
    return (await this.player()).setSource(source);
  }

  async play(): Promise<void> {
    return (await this.player()).play();
  }

  // Before the code is there no source is set, so nothing plays and there is nothing to move.
  pause(): void {
    this.real?.pause();
  }

  stop(): void {
    this.real?.stop();
  }

  seek(positionMs: number): void {
    this.real?.seek(positionMs);
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.real?.dispose();
  }
}

class PendingAudioRecorder implements AudioRecorder {
  private real: AudioRecorder | null = null;
  private disposed = false;
  private started = false;
  private readonly arrival: () => Promise<AudioRecorder>;

  constructor(
    load: () => Promise<AudioRecorderPort>,
    readonly format: AudioRecordingFormat,
  ) {
    this.arrival = loadOnce(() =>
      load().then((port) => {
        const real = port.createRecorder();
        if (this.disposed) {
          real.dispose();
          throw new Error('The recorder was disposed.');
        }
        this.real = real;
        return real;
      }),
    );
  }

  async start(path: string, options?: AudioRecordingOptions): Promise<void> {
    this.started = true;
    return (await this.arrival()).start(path, options);
  }

  /** Stops a start still waiting for the code too; a recorder whose code never came has no file to give. */
  async stop(): Promise<string | null> {
    if (!this.started) return null;
    const real = await this.arrival().catch(ignore);
    return real ? real.stop() : null;
  }

  async isRecording(): Promise<boolean> {
    return this.real ? this.real.isRecording() : false;
  }

  dispose(): void {
    this.disposed = true;
    this.real?.dispose();
  }
}

/** Every step waits for the real connection and runs in the order it was asked for. */
class PendingPeerConnection implements CallPeerConnection {
  private real: CallPeerConnection | null = null;
  private closed = false;
  private readonly arrival: Promise<CallPeerConnection>;

  constructor(
    load: () => Promise<WebRtcPort>,
    configuration: PeerConnectionConfiguration,
    constraints: Record<string, unknown>,
    events: PeerConnectionEvents,
  ) {
    this.arrival = load().then((port) => {
      const real = port.createPeerConnection(configuration, constraints, events);
      if (this.closed) real.close();
      this.real = real;
      return real;
    });
    this.arrival.catch(ignore);
  }

  get connectionState(): string {
    return this.real?.connectionState ?? (this.closed ? 'closed' : 'new');
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.arrival.then((real) => real.setRemoteDescription(description));
  }

  createAnswer(options?: Record<string, unknown>): Promise<SessionDescription> {
    return this.arrival.then((real) => real.createAnswer(options));
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    return this.arrival.then((real) => real.setLocalDescription(description));
  }

  addIceCandidate(candidate: IceCandidate): Promise<void> {
    return this.arrival.then((real) => real.addIceCandidate(candidate));
  }

  addTrack(track: CallTrack, stream: CallStream): void {
    if (this.real) this.real.addTrack(track, stream);
    else this.arrival.then((real) => real.addTrack(track, stream)).catch(ignore);
  }

  replaceTrack(previous: CallTrack, next: CallTrack): Promise<void> {
    return this.arrival.then((real) => real.replaceTrack(previous, next));
  }

  videoFramesSent(): Promise<number> {
    return this.real ? this.real.videoFramesSent() : Promise.resolve(0);
  }

  close(): void {
    this.closed = true;
    this.real?.close();
  }
}

/** A stream asked for before the player's code is there starts once it is, unless stopped first. */
function pendingPlayback(load: () => Promise<StreamPlayerPort>, host: HTMLElement, url: string): StreamPlayback {
  let real: StreamPlayback | null = null;
  let stopped = false;
  const playing: (() => void)[] = [];
  const failures: ((error: unknown) => void)[] = [];
  load().then(
    (port) => {
      if (stopped) return;
      real = port.play(host, url);
      playing.forEach((listener) => real?.onPlaying(listener));
      failures.forEach((listener) => real?.onError(listener));
    },
    (error: unknown) => {
      if (!stopped) failures.forEach((listener) => listener(error));
    },
  );
  return {
    onPlaying(listener) {
      if (real) real.onPlaying(listener);
      else playing.push(listener);
    },
    onError(listener) {
      if (real) real.onError(listener);
      else failures.push(listener);
    },
    stop() {
      stopped = true;
      real?.stop();
    },
  };
}

export function deferredAudioPlayer(load: () => Promise<AudioPlayerPort>): AudioPlayerPort {
  return deferredPort(load, {}, (ready) => ({ createPlayer: () => new PendingAudioPlayer(ready) }));
}

/** `format` is the one the real recorder will choose: it names the file before the recording starts. */
export function deferredAudioRecorder(load: () => Promise<AudioRecorderPort>, format: () => AudioRecordingFormat): AudioRecorderPort {
  return deferredPort(load, {}, (ready) => ({ createRecorder: () => new PendingAudioRecorder(ready, format()) }));
}

export function deferredWebRtc(load: () => Promise<WebRtcPort>): WebRtcPort {
  return deferredPort(load, {}, (ready) => ({
    createPeerConnection: (configuration, constraints, events) => new PendingPeerConnection(ready, configuration, constraints, events),
  }));
}

export function deferredStreamPlayer(load: () => Promise<StreamPlayerPort>): StreamPlayerPort {
  return deferredPort(load, {}, (ready) => ({ play: (host, url) => pendingPlayback(ready, host, url) }));
}

import { AudioSourceError, type AudioPlayer, type AudioPlayerPort, type AudioPlayerState, type AudioSource } from '../audio_player';
import type { FilesPort } from '../files';

const METADATA_TIMEOUT_MS = 30_000;

/** Superseded by a newer `setSource`: the caller has moved on, nothing to report to the user. */
export class AudioSourceReplacedError extends AudioSourceError {
  constructor() {
    super('Replaced by a newer source.');
    this.name = 'AudioSourceReplacedError';
  }
}

/**
 * The page's audio element. Files of the files port play through their object addresses. A file
 * whose header has no duration (what MediaRecorder writes) is decoded once to learn it, and
 * where that fails the element is sent to its end, where it knows.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = 'stopped';
  private readonly element: HTMLAudioElement;
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private loads = 0;
  /** The object address of a network file fetched whole, released with the next source. */
  private wholeFile: string | null = null;
  private readonly detach: () => void;

  constructor(
    private readonly files: FilesPort,
    element?: HTMLAudioElement,
  ) {
    this.element = element ?? new Audio();
    this.element.preload = 'auto';
    const on = (type: string, handler: () => void) => {
      this.element.addEventListener(type, handler);
      return () => this.element.removeEventListener(type, handler);
    };
    const detachers = [
      on('playing', () => this.setState('playing')),
      on('pause', () => {
        if (!this.element.ended && this.state === 'playing') this.setState('paused');
      }),
      on('ended', () => this.setState('completed')),
      on('timeupdate', () => this.emitPosition()),
      on('seeked', () => this.emitPosition()),
    ];
    this.detach = () => detachers.forEach((detach) => detach());
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  async setSource(source: AudioSource): Promise<number> {
    const load = ++this.loads;
    this.element.pause();
    this.setState('stopped');
    let url: string;
    try {
      url = 'url' in source ? source.url : await this.files.playableUrl(source.path);
    } catch (error) {
      throw new AudioSourceError('The file cannot be opened.', { cause: error });
    }
    if (load !== this.loads) throw new AudioSourceReplacedError();
    this.releaseWholeFile();
    this.element.src = url;
    this.element.load();
    let seconds = await this.metadata();
    if (load !== this.loads) throw new AudioSourceReplacedError();
    if ('url' in source && !this.seekableTo(seconds)) {
      // A server that answers no byte ranges leaves the element unable to seek: play a copy of the
      // whole file instead (voice messages are small), so the slider still moves the sound.
      const whole = await wholeFileUrl(url);
      if (load !== this.loads) {
        if (whole) URL.revokeObjectURL(whole);
        throw new AudioSourceReplacedError();
      }
      if (whole) {
        this.wholeFile = whole;
        url = whole;
        this.element.src = whole;
        this.element.load();
        seconds = await this.metadata();
        if (load !== this.loads) throw new AudioSourceReplacedError();
      }
    }
    if (Number.isFinite(seconds) && seconds > 0) return seconds * 1000;
    const measured = (await decodedDuration(url)) ?? (await this.durationAtEnd());
    if (load !== this.loads) throw new AudioSourceReplacedError();
    return measured;
  }

  async play(): Promise<void> {
    if (this.element.ended) this.element.currentTime = 0;
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    if (this.element.readyState > 0) this.element.currentTime = 0;
    this.setState('stopped');
    this.emitPosition();
  }

  seek(positionMs: number): void {
    if (this.element.readyState === 0) return;
    this.element.currentTime = Math.max(0, positionMs / 1000);
    this.emitPosition();
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => void this.positionListeners.delete(listener);
  }

  dispose(): void {
    this.loads++;
    this.detach();
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.releaseWholeFile();
  }

  private releaseWholeFile(): void {
    if (this.wholeFile) URL.revokeObjectURL(this.wholeFile);
    this.wholeFile = null;
  }

  /** Whether the element can seek up to `seconds` (or anywhere, when the length is not known). */
  private seekableTo(seconds: number): boolean {
    const ranges = this.element.seekable;
    if (ranges.length === 0) return false;
    const end = ranges.end(ranges.length - 1);
    return Number.isFinite(seconds) ? end >= seconds - 0.5 : end > 0;
  }

  private setState(state: AudioPlayerState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private emitPosition(): void {
    const position = this.positionMs;
    for (const listener of [...this.positionListeners]) listener(position);
  }

  /** The element's duration in seconds once its metadata is read (may be Infinity or NaN). */
  private metadata(): Promise<number> {
    const element = this.element;
    return new Promise<number>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        element.removeEventListener('loadedmetadata', loaded);
        element.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve(element.duration);
      };
      const failed = () => {
        done();
        const reason = element.error ? `${element.error.code} ${element.error.message}` : 'unknown';
        reject(new AudioSourceError(`The player cannot open this audio (${reason}).`, { cause: element.error }));
      };
      const timer = setTimeout(() => {
        done();
        reject(new AudioSourceError('The audio did not load in time.'));
      }, METADATA_TIMEOUT_MS);
      element.addEventListener('loadedmetadata', loaded);
      element.addEventListener('error', failed);
    });
  }

  /** Past the end, the element has read the whole stream and knows its length; then back to the start. */
  private async durationAtEnd(): Promise<number> {
    const element = this.element;
    await new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        element.removeEventListener('durationchange', settle);
        element.removeEventListener('seeked', settle);
        resolve();
      };
      const settle = () => {
        if (Number.isFinite(element.duration)) finish();
      };
      const timer = setTimeout(finish, METADATA_TIMEOUT_MS);
      element.addEventListener('durationchange', settle);
      element.addEventListener('seeked', settle);
      element.currentTime = Number.MAX_SAFE_INTEGER;
    });
    const duration = element.duration;
    element.currentTime = 0;
    // A stream that never told its length shows 00:00 rather than a placeholder that never ends.
    return Number.isFinite(duration) ? duration * 1000 : 0;
  }
}

/** An object address for the whole file at `url`, or null when it cannot be fetched. */
async function wholeFileUrl(url: string): Promise<string | null> {
  try {
    const answer = await fetch(url);
    return answer.ok ? URL.createObjectURL(await answer.blob()) : null;
  } catch {
    return null;
  }
}

/** The exact length of a short recording, from its decoded samples; null when this browser cannot decode it. */
async function decodedDuration(url: string): Promise<number | null> {
  if (typeof OfflineAudioContext !== 'function') return null;
  try {
    const bytes = await (await fetch(url)).arrayBuffer();
    const context = new OfflineAudioContext(1, 1, 44_100);
    const buffer = await context.decodeAudioData(bytes);
    return buffer.duration * 1000;
  } catch {
    return null;
  }
}

export class BrowserAudioPlayerPort implements AudioPlayerPort {
  constructor(private readonly files: FilesPort) {}

  createPlayer(): AudioPlayer {
    return new BrowserAudioPlayer(this.files);
  }
}

/** An address (network or page) or a file of the files port. */
export type AudioSource = { url: string } | { path: string };

export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** The player cannot open or decode the source (an unsupported format, a missing file, a failed fetch). */
export class AudioSourceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AudioSourceError';
  }
}

export interface AudioPlayer {
  /**
   * Opens a source and answers its duration in milliseconds, also for files whose header carries
   * none (recordings). Rejects with `AudioSourceError` when the source cannot be played.
   * A newer call replaces an older one that is still opening.
   */
  setSource(source: AudioSource): Promise<number>;
  play(): Promise<void>;
  pause(): void;
  /** Stops and moves back to the start. */
  stop(): void;
  seek(positionMs: number): void;
  readonly state: AudioPlayerState;
  readonly positionMs: number;
  onStateChange(listener: (state: AudioPlayerState) => void): () => void;
  onPosition(listener: (positionMs: number) => void): () => void;
  dispose(): void;
}

export interface AudioPlayerPort {
  createPlayer(): AudioPlayer;
}

/** A source as one comparable text (caches, identities). */
export function audioSourceKey(source: AudioSource): string {
  return 'url' in source ? `url:${source.url}` : `path:${source.path}`;
}

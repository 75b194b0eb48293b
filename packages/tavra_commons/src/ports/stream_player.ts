/** A live stream being played; its first frame and its failure arrive through the listeners. */
export interface StreamPlayback {
  /** The first frame is on the screen. */
  onPlaying(listener: () => void): void;
  /** The stream cannot be played (it could not be reached, or it broke off for good). */
  onError(listener: (error: unknown) => void): void;
  /** Stops the stream and frees what it held; no listener runs after it. */
  stop(): void;
}

/**
 * Plays a camera's live stream inside a host element of the page. The web build and the shells'
 * web view play the HLS the camera gateway makes of the camera's RTSP; a native player (a
 * libVLC-based plug-in) would place its own view over the host's box and report the same events.
 */
export interface StreamPlayerPort {
  play(host: HTMLElement, url: string): StreamPlayback;
}

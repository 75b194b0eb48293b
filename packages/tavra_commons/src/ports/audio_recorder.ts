/** What a recording is written as on this platform, and the extension its file is named with. */
export interface AudioRecordingFormat {
  mimeType: string;
  extension: string;
}

export interface AudioRecordingOptions {
  bitRate?: number;
  sampleRate?: number;
  channels?: number;
}

/** One recording at a time from the microphone, written to a file of the files port. */
export interface AudioRecorder {
  /** Decides the extension of the path given to `start`. */
  readonly format: AudioRecordingFormat;
  /** Starts recording into `path`; rejects when the microphone cannot be opened. */
  start(path: string, options?: AudioRecordingOptions): Promise<void>;
  /**
   * Stops and writes the file; answers its path, or null when nothing was being recorded.
   * A stop that comes while the start is still opening the microphone waits for it.
   */
  stop(): Promise<string | null>;
  isRecording(): Promise<boolean>;
  /** Stops without keeping anything and lets the microphone go. */
  dispose(): void;
}

export interface AudioRecorderPort {
  createRecorder(): AudioRecorder;
}

/** Turns an audio file the player refuses into one it plays. */
export interface AudioConverter {
  /** Writes `outputPath` (".m4a": AAC in MP4) from the audio of `inputPath`; rejects when it cannot. */
  toAac(inputPath: string, outputPath: string): Promise<void>;
  /** Lets go of what the converter holds (a worker); a later conversion starts it again. */
  dispose?(): void;
}

import type { FilesPort } from 'tavra_commons/ports/files';
import type { AudioConverter } from '../utils/audio_converter';

/** Stands for FFmpeg in unit tests: writes an AAC-typed file, or fails when told to. */
export class MemoryAudioConverter implements AudioConverter {
  readonly conversions: { input: string; output: string }[] = [];
  failure: Error | null = null;

  constructor(private readonly files: FilesPort) {}

  async toAac(inputPath: string, outputPath: string): Promise<void> {
    this.conversions.push({ input: inputPath, output: outputPath });
    if (this.failure) throw this.failure;
    await this.files.readFile(inputPath);
    await this.files.writeFile(outputPath, new Blob(['aac'], { type: 'audio/mp4' }));
  }
}

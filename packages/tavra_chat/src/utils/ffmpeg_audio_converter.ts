import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { baseName, type FilesPort } from 'tavra_commons/ports/files';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import type { AudioConverter } from './audio_converter';

const log = getLogger('FfmpegAudioConverter');

/** A voice message converts in a second or two; a file that keeps FFmpeg longer is given up. */
const CONVERSION_TIMEOUT_MS = 60_000;

/** Where the FFmpeg core comes from: the app's own files, emitted by the build. */
export interface FfmpegCoreAssets {
  coreURL: string;
  wasmURL: string;
}

async function bundledCoreAssets(): Promise<FfmpegCoreAssets> {
  const [core, wasm] = await Promise.all([import('@ffmpeg/core?url'), import('@ffmpeg/core/wasm?url')]);
  return { coreURL: new URL(core.default, location.href).href, wasmURL: new URL(wasm.default, location.href).href };
}

/**
 * FFmpeg compiled to WebAssembly, in a worker. Nothing of it is fetched until the first
 * conversion (the core is some 30 MB); the core and its wasm are served by the app itself, never
 * by a third party. Conversions run one after the other in the one instance.
 */
export class FfmpegAudioConverter implements AudioConverter {
  private instance: Promise<FFmpeg> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private runs = 0;

  constructor(
    private readonly files: FilesPort,
    private readonly assets: () => Promise<FfmpegCoreAssets> = bundledCoreAssets,
  ) {}

  toAac(inputPath: string, outputPath: string): Promise<void> {
    const run = this.queue.then(() => this.convert(inputPath, outputPath));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Ends the worker; a later conversion loads FFmpeg again. */
  dispose(): void {
    const instance = this.instance;
    this.instance = null;
    void instance?.then((ffmpeg) => ffmpeg.terminate()).catch(() => undefined);
  }

  private async convert(inputPath: string, outputPath: string): Promise<void> {
    const ffmpeg = await this.load();
    const run = ++this.runs;
    // Names inside FFmpeg's own file system are ours; the outside names only choose the extension,
    // which tells FFmpeg the container when the content alone does not.
    const input = `in_${run}${extensionOf(inputPath)}`;
    const output = `out_${run}.m4a`;
    const bytes = new Uint8Array(await (await this.files.readFile(inputPath)).arrayBuffer());
    await ffmpeg.writeFile(input, bytes);
    try {
      // Arguments go as a list: a path never becomes part of a command line.
      const code = await ffmpeg.exec(['-i', input, '-c:a', 'aac', output], CONVERSION_TIMEOUT_MS);
      if (code !== 0) throw new Error(`ffmpeg ended with code ${code} converting ${baseName(inputPath)}`);
      const data = await ffmpeg.readFile(output);
      if (typeof data === 'string') throw new Error('ffmpeg answered text for a binary file');
      await this.files.writeFile(outputPath, new Blob([data.slice()], { type: 'audio/mp4' }));
    } finally {
      await ffmpeg.deleteFile(input).catch(() => undefined);
      await ffmpeg.deleteFile(output).catch(() => undefined);
    }
  }

  private load(): Promise<FFmpeg> {
    this.instance ??= (async () => {
      const [{ FFmpeg }, assets] = await Promise.all([import('@ffmpeg/ffmpeg'), this.assets()]);
      const ffmpeg = new FFmpeg();
      ffmpeg.on('log', ({ message }) => log.debug(message));
      await ffmpeg.load(assets);
      return ffmpeg;
    })().catch((error: unknown) => {
      this.instance = null;
      throw error;
    });
    return this.instance;
  }
}

function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(extension) ? `.${extension}` : '';
}

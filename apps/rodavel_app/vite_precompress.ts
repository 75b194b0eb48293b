import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and code compress well; images, fonts and media are compressed already. Maps are for developers. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.wasm', '.txt', '.xml']);
/** Below this a compressed copy saves less than a packet. */
const MIN_BYTES = 1024;
/** Brotli's best setting takes about a second a megabyte; larger files (the FFmpeg core) get a quicker one. */
const BEST_QUALITY_UP_TO = 1024 * 1024;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes "name.br" and "name.gz" beside every compressible file of `dir` that gains by it, so a
 * server hands them out by the request's Accept-Encoding without compressing on each request.
 * Answers the files compressed.
 */
export async function precompressDirectory(dir: string): Promise<string[]> {
  const done: string[] = [];
  const work: Promise<void>[] = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    work.push(
      (async () => {
        const { size } = await stat(path);
        if (size < MIN_BYTES) return;
        const source = await readFile(path);
        const quality = size <= BEST_QUALITY_UP_TO ? constants.BROTLI_MAX_QUALITY : 6;
        const [br, gz] = await Promise.all([
          brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size } }),
          gzipAsync(source, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        // A copy no smaller than the file would only cost the server a choice.
        if (gz.length >= size) return;
        await Promise.all([writeFile(`${path}.gz`, gz), br.length < size ? writeFile(`${path}.br`, br) : Promise.resolve()]);
        done.push(path);
      })(),
    );
  }
  await Promise.all(work);
  return done.sort();
}

/** Precompresses the build's output once every file is written (later plugins' files included). */
export function precompressBuild(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'precompress-build',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config === null || config.build.write === false) return;
        await precompressDirectory(resolve(config.root, config.build.outDir));
      },
    },
  };
}

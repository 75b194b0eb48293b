/*
 * Runs a small HTTP server on the loopback address for tests and generates a tone it can serve.
 * Each request path is logged, then looked up among the bodies registered through `put`, and only
 * after that under the root folder, so a registered body wins over a file of the same path. The
 * handler reads the instance's map at request time, which lets a test add media while the page is
 * already open. `start` must be awaited before the origin is known.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.3gp': 'audio/3gpp',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.png': 'image/png',
};

/**
 * Serves a built page from a folder on 127.0.0.1 and a free port, plus files a test puts under
 * /media/ while it runs (never a path out of the folder), and notes every path asked for.
 */
export class MediaServer {
  readonly requested: string[] = [];
  private readonly media = new Map<string, { type: string; body: Buffer; ranges: boolean }>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(root: string): Promise<MediaServer> {
    const base = resolve(root);
    const server = createServer();
    // Port 0 makes the system pick a free port, so `address()` holds the real one only once
    // listening has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const instance = new MediaServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('request', (request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', instance.origin).pathname);
      instance.requested.push(path);
      const media = instance.media.get(path);
      if (media) return void answerMedia(media, request.headers.range, response);
      // The leading slash makes `normalize` drop any ".." that climbs above the root, and the dot
      // keeps `resolve` under `base`: "/a/../b.js" becomes "b.js" inside the folder.
      const file = resolve(base, '.' + normalize('/' + (path === '/' ? 'index.html' : path)));
      // The separator matters: without it a sibling such as "page-old" would match the prefix
      // "page".
      if (!file.startsWith(base + sep)) return void response.writeHead(404).end();
      try {
        // A missing file throws here, before any header is written, so the catch can still answer
        // 404.
        const size = statSync(file).size;
        response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': size });
        createReadStream(file).pipe(response);
      } catch {
        response.writeHead(404).end();
      }
    });
    return instance;
  }

  /** Serves `body` at /media/`name`, with byte ranges unless told otherwise; answers its address. */
  put(name: string, type: string, body: Buffer, options: { ranges?: boolean } = {}): string {
    this.media.set(`/media/${name}`, { type, body, ranges: options.ranges ?? true });
    return `${this.origin}/media/${name}`;
  }

  close(): Promise<void> {
    // Kept-alive connections would otherwise hold back the callback of `close`.
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}

function answerMedia(media: { type: string; body: Buffer; ranges: boolean }, range: string | undefined, response: ServerResponse): void {
  const { type, body } = media;
  const match = media.ranges ? /^bytes=(\d*)-(\d*)$/.exec(range ?? '') : null;
  if (!match) {
    response
      .writeHead(200, { 'content-type': type, 'content-length': body.length, ...(media.ranges ? { 'accept-ranges': 'bytes' } : {}) })
      .end(body);
    return;
  }
  const start = match[1] ? Number(match[1]) : 0;
  // The end is inclusive and capped at the last byte. For a 1000-byte body, "bytes=200-" gives 200
  // to 999, hence a length of 800 and the `end + 1` for `subarray`.
  const end = match[2] ? Math.min(Number(match[2]), body.length - 1) : body.length - 1;
  response
    .writeHead(206, {
      'content-type': type,
      'accept-ranges': 'bytes',
      'content-range': `bytes ${start}-${end}/${body.length}`,
      'content-length': end - start + 1,
    })
    .end(body.subarray(start, end + 1));
}

/** A real WAV file: `seconds` of a sine tone, 8 kHz mono 16-bit. */
export function sineWav(seconds: number, frequency = 440): Buffer {
  const rate = 8_000;
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // Counts what follows the first 8 bytes: one second has 8000 samples, so 16036 in a file of
  // 16044 bytes.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // The peak of 12000 stays within a signed 16-bit sample, outside which `writeInt16LE` throws.
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 12_000), 44 + i * 2);
  return wav;
}

export const FIXTURES = join(import.meta.dirname, 'fixtures');

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this the answer fits a packet or two and compressing it saves no round trip. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;
const TEXT_TYPE = /^(?:application\/(?:[\w.+-]+\+)?(?:json|javascript|xml)|text\/|image\/svg\+xml)/i;

type Encoding = 'br' | 'gzip';

/** The encoding to answer in: Brotli before gzip, each only when the request gives it a weight above 0. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

function bodyOf(payload: unknown): Buffer | null {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  return null;
}

/**
 * Compresses the text answers of the paths `applies` accepts (the services' JSON, above all) when
 * they exceed the threshold and the request accepts Brotli or gzip. Streams (files, PDFs, media)
 * and answers already encoded pass untouched, so their lengths and ranges stay what they were.
 */
export function compressAnswers(app: FastifyInstance, applies: (request: FastifyRequest) => boolean): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!applies(request) || reply.hasHeader('content-encoding')) return payload;
    if (!TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const body = bodyOf(payload);
    if (body === null) return payload;
    // Whether this answer is compressed depends on the request's header: caches must key on it.
    reply.header('vary', varyWith(reply.getHeader('vary')));
    if (body.length <= COMPRESSION_THRESHOLD_BYTES || request.method === 'HEAD') return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    // Quick settings: an answer is compressed once, on the request's own time.
    const compressed =
      encoding === 'br'
        ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : await gzipAsync(body, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}

function varyWith(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  const names = text
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  if (names.includes('accept-encoding') || names.includes('*')) return text;
  return text === '' ? 'accept-encoding' : `${text}, accept-encoding`;
}

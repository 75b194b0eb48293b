import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { relative, sep } from 'node:path';

/** Where the build puts the files whose names carry a hash of their content (Vite's `assetsDir`). */
export const HASHED_DIR = 'static';
/** Vite's content hash: eight characters of base64url before the extension. */
const HASHED_NAME = /-[\w-]{8}\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again (a 304 when unchanged) at every use: its name says nothing of its content. */
export const REVALIDATE = 'no-cache';

/** The caching a file of the built app may have: a hashed name never changes content, any other may. */
export function cacheControlOf(appDir: string, file: string): string {
  const path = relative(appDir, file.replace(COMPRESSED_COPY, '')).split(sep);
  return path.length === 2 && path[0] === HASHED_DIR && HASHED_NAME.test(path[1] ?? '') ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built app at "/" as a good host does: the Brotli or gzip copy the build wrote beside a
 * file when the request accepts it (with `Vary: Accept-Encoding`, so no cache hands one to a client
 * that cannot read it), hashed files kept for a year, everything else (the page first) asked about
 * again at each use. Unknown non-service paths get the page (see the not-found handler).
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are answers to the file's own address, not addresses of their own.
    allowedPath: (path) => !COMPRESSED_COPY.test(path),
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlOf(appDir, file));
    },
  });
}

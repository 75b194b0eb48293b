import type { FastifyRequest } from 'fastify';
import type { BackendDeps } from './area';

// A Host header is outside input; only plain host names and ports may go into the URLs we answer with.
const SAFE_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the caller reached us by, so the URLs we hand out work from where it stands. */
export function baseUrlOf(request: FastifyRequest, deps: BackendDeps): string {
  const host = request.host;
  if (typeof host === 'string' && SAFE_HOST.test(host)) return `${request.protocol}://${host}/`;
  return deps.publicUrl();
}

/** An absolute address of one of our paths in the caller's environment ("", "/hml" or "/dev"). */
export function environmentUrl(base: string, prefix: string, path: string): string {
  return `${base}${prefix === '' ? '' : `${prefix.replace(/^\//, '')}/`}${path}`;
}

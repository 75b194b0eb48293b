import type { BackendDeps } from './area';

/**
 * The base of every address we hand out (files, documents, streams). It is the configured public
 * address, never the request's Host header: a forged Host would otherwise put someone else's
 * server into the links the app opens.
 */
export function publicBaseUrl(deps: BackendDeps): string {
  return deps.publicUrl();
}

/** An absolute address of one of our paths in the caller's environment ("", "/hml" or "/dev"). */
export function environmentUrl(base: string, prefix: string, path: string): string {
  return `${base}${prefix === '' ? '' : `${prefix.replace(/^\//, '')}/`}${path}`;
}

import { createHash } from 'node:crypto';

/**
 * The paged lists' pull-to-refresh and infinite scroll (Ionic's refresher and infinite-scroll
 * elements, Material look) put their own style elements into the page: each is allowed by the hash
 * of its text, which changes only with the Ionic version the app pins.
 */
export const IONIC_STYLE_HASHES = [
  "'sha256-a6yuyYd5SJTw5LSCIS0jDnSfVLwvlIxYn7ZOqv5bs8w='", // ion-refresher
  "'sha256-9IETq2qNiPdzQ4Mr1/8BpNeNNun5larxCIyep8vSW5A='", // ion-infinite-scroll
  "'sha256-Ntq4PxZO6UjLFwmBJJQUbnx0SrzUe/Df8M8Ti9enwjg='", // ion-infinite-scroll-content
] as const;

/**
 * The Content Security Policy of the app's page, one list per directive. A slice that makes the
 * app load something new (the realtime database, the sign-in emulator, signalling, the address
 * service, workers, wasm, media) adds exactly its sources here and nothing wider.
 */
export const APP_PAGE_DIRECTIVES = {
  'default-src': ["'self'"],
  // The inline scripts of index.html are allowed by their hashes, added when the page is served.
  // FFmpeg converts a voice message the player refuses in WebAssembly, which needs compiling.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // The page reads the stored boxes ahead in a worker built from a blob, and hls.js demuxes in one;
  // pdf.js parses documents in its worker, a file of the app.
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", ...IONIC_STYLE_HASHES],
  // The page's frame writes its failure message with style attributes, which run no code.
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  // hls.js hands the camera's video element a Media Source, whose address is a blob; recordings, their
  // previews and converted voice messages play from blob addresses too.
  'media-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const satisfies Record<string, readonly string[]>;

/** Directives that take what the app's page fetches from the services' public address. */
const PUBLIC_ORIGIN_DIRECTIVES = new Set<string>(['img-src', 'connect-src', 'media-src']);

/** The sources that allow each inline script (one without a src attribute) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(attributes)) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/**
 * The header value for the app's page. Uploaded files are addressed from the public base address,
 * which may be another origin than the one the page was opened on (localhost against 127.0.0.1).
 * Services on ports of their own (the realtime database, the sign-in emulator, signalling) name
 * the origins the page connects to, known only once they listen.
 */
export function appPagePolicy(options: {
  inlineScriptHashes: readonly string[];
  publicOrigin: string | null;
  connectSources?: readonly string[];
  /** The backends the build's configuration names on origins of their own (its "environment-origins.json"). */
  environmentOrigins?: readonly string[];
}): string {
  return Object.entries(APP_PAGE_DIRECTIVES)
    .map(([directive, sources]) => {
      const all: string[] = [...sources];
      if (directive === 'script-src') all.push(...options.inlineScriptHashes);
      if (directive === 'connect-src') all.push(...(options.connectSources ?? []));
      if (options.publicOrigin !== null && PUBLIC_ORIGIN_DIRECTIVES.has(directive)) all.push(options.publicOrigin);
      // A configured backend is called, and serves uploaded files and media, like the public origin.
      if (PUBLIC_ORIGIN_DIRECTIVES.has(directive)) all.push(...(options.environmentOrigins ?? []));
      return `${directive} ${[...new Set(all)].join(' ')}`;
    })
    .join('; ');
}

/** Reads the build's list of environment origins; only well-formed http(s) origins are taken. */
export function environmentOriginsOf(text: string | null): string[] {
  if (text === null) return [];
  let listed: unknown;
  try {
    listed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(listed)) return [];
  return listed.filter((origin): origin is string => {
    if (typeof origin !== 'string') return false;
    try {
      const url = new URL(origin);
      return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === origin;
    } catch {
      return false;
    }
  });
}

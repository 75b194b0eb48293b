import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';

/** Answers a request the page makes beside its script, or says it is not its own (false). */
export type PageRoute = (path: string, request: IncomingMessage, response: ServerResponse) => boolean;

export interface PageFixture {
  readonly origin: string;
  readonly browser: Browser;
  /** A new page of the served document, its script run. */
  openPage(options?: Parameters<Browser['newPage']>[0]): Promise<Page>;
  close(): Promise<void>;
}

export interface PageFixtureOptions {
  /** The module the page runs; its exports are `window[globalName]`. */
  contents: string;
  resolveDir: string;
  globalName: string;
  /** Package names read from source folders, as the app's build resolves them. */
  alias?: Record<string, string>;
  /** Put in the document's head before the script (styles the module's CSS imports would bring). */
  head?: string;
  route?: PageRoute;
}

/**
 * A page over one bundled module, served on a free loopback port, and a Chromium to open it in:
 * for code that needs a real browser's canvas, images or layout. Style sheets the module imports
 * are left out of the bundle; give them in `head`.
 */
export async function startPageFixture({
  contents,
  resolveDir,
  globalName,
  alias,
  head = '',
  route,
}: PageFixtureOptions): Promise<PageFixture> {
  const bundle = await build({
    stdin: { contents, resolveDir, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    target: 'es2022',
    loader: { '.css': 'empty' },
    ...(alias ? { alias } : {}),
    define: { 'import.meta.env': '{}', 'import.meta.url': '""' },
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  const html = `<!doctype html><meta charset="utf-8">${head}<script src="/page.js"></script>`;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/page.js') return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    if (path === '/') return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
    if (route?.(path, request, response)) return;
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    server.close();
    throw error;
  }
  return {
    origin,
    browser,
    async openPage(options) {
      const page = await browser.newPage(options);
      await page.goto(`${origin}/`);
      return page;
    },
    async close() {
      await browser.close();
      // A route that never answers (a photo server that hangs) must not hold the server open.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

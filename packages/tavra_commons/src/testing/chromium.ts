import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';
// The flags this machine's closed network needs, shared with the start, test and bench scripts
// (plain Node files of the repository, outside any package).
// eslint-disable-next-line import-x/no-relative-packages
import { browserArgs } from '../../../../scripts/lib/browser_args.mjs';

/** Debian's chromium on PATH, or the CHROMIUM_PATH setting. */
export function chromiumExecutable(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...['chromium', 'chromium-browser'].flatMap((name) => (process.env.PATH ?? '').split(':').map((dir) => join(dir, name))),
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: [...browserArgs(), ...extraArgs] });
}

/** Bundles the given module source (imports resolved from `resolveDir`) into one script that sets `window[globalName]`. */
export async function bundleForPage(contents: string, resolveDir: string, globalName: string): Promise<string> {
  const bundle = await build({
    stdin: { contents, resolveDir, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    target: 'es2022',
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
  });
  return bundle.outputFiles[0]?.text ?? '';
}

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServices } from 'rodavel_services/server';

export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', '..');
export const APP_DIST = join(REPO_ROOT, 'apps', 'rodavel_app', 'dist');

export interface StackOptions {
  /** Built app to serve; the default is the app's own build output. */
  appDir?: string;
  /** Lifetime of access tokens, to make renewal happen within a scenario. */
  accessTokenTtlS?: number;
  /** Kept as given; without one the services use a temporary database removed on close. */
  dataDir?: string;
}

export interface Stack {
  /** Base URL ending in "/", e.g. "http://127.0.0.1:40123/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The local services on a free loopback port, serving the built app. Each stack has a database of
 * its own, so no scenario file sees another's accounts.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const appDir = options.appDir ?? APP_DIST;
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`The app is not built (no ${join(appDir, 'index.html')}): run "npm run build -w apps/rodavel_app" first`);
  }
  const services = await startServices({
    port: 0,
    host: '127.0.0.1',
    appDir,
    ...(options.dataDir !== undefined ? { dataDir: options.dataDir } : {}),
    ...(options.accessTokenTtlS !== undefined ? { accessTokenTtlS: options.accessTokenTtlS } : {}),
  });
  return { url: services.url.endsWith('/') ? services.url : `${services.url}/`, port: services.port, close: () => services.close() };
}

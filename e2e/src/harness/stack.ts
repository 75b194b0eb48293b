import { existsSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServices, type AbuseLimits } from 'rodavel_services/server';
import { LOOSE_LIMITS } from 'rodavel_services/test_support';
import type { RemoteConfigOptions } from 'rodavel_services/dev/remote_config';
import type { RealtimeAnnouncement } from 'rodavel_services/realtime/index';
import type { RealtimeOptions } from 'rodavel_services/realtime/realtime_settings';
import type { ConsoleOptions } from 'rodavel_services/console/console_settings';

export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', '..');
export const APP_DIST = join(REPO_ROOT, 'apps', 'rodavel_app', 'dist');

export interface StackOptions {
  /** Built app to serve; the default is the app's own build output. */
  appDir?: string;
  /** Lifetime of access tokens, to make renewal happen within a scenario. */
  accessTokenTtlS?: number;
  /** How long a used refresh token may be used again, to make reuse detection happen within a scenario. */
  refreshReuseGraceS?: number;
  /** Lifetime of refresh tokens, to make renewal itself fail within a scenario. */
  refreshTokenTtlS?: number;
  /** Kept as given; without one the services use a temporary database removed on close. */
  dataDir?: string;
  /** Every scenario's address is 127.0.0.1: limits no scenario reaches unless it sets its own. */
  limits?: Partial<AbuseLimits>;
  /** Run the demonstration cameras (an RTSP server with ffmpeg test patterns) behind the camera gateway. */
  demoCameras?: boolean;
  /**
   * The realtime database, its sign-in emulator and the peer signalling server, each on a free
   * port (true for the defaults; phones sign in anonymously, operators with the console's accounts).
   */
  realtime?: boolean | RealtimeOptions;
  /** What remote configuration serves (the call technology). */
  remoteConfig?: RemoteConfigOptions;
  /** The operators' console: its accounts (the default operator and these), the presence grace of its queue keeper. */
  console?: ConsoleOptions;
}

export interface Stack {
  /** Base URL ending in "/", e.g. "http://127.0.0.1:40123/". */
  url: string;
  port: number;
  /** Where the realtime services listen, when the stack runs them. */
  realtime: RealtimeAnnouncement | null;
  close(): Promise<void>;
}

async function announcedRealtime(url: string): Promise<RealtimeAnnouncement> {
  const answer = await fetch(new URL('_dev/realtime', url));
  if (!answer.ok) throw new Error(`the services did not announce the realtime stand-ins: HTTP ${answer.status}`);
  return (await answer.json()) as RealtimeAnnouncement;
}

/**
 * The local services on a free loopback port, serving the built app. Each stack has a database of
 * its own, so no scenario file sees another's accounts. The build is served from a copy taken at
 * start: a rebuild while the scenarios run replaces the hashed chunks, and a page that loaded the
 * old entry would then fail to load its lazy screens.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const builtDir = options.appDir ?? APP_DIST;
  if (!existsSync(join(builtDir, 'index.html'))) {
    throw new Error(`The app is not built (no ${join(builtDir, 'index.html')}): run "npm run build -w apps/rodavel_app" first`);
  }
  const snapshot = await mkdtemp(join(tmpdir(), 'rodavel-app-'));
  const removeSnapshot = () => rm(snapshot, { recursive: true, force: true });
  try {
    await cp(builtDir, snapshot, { recursive: true });
    if (!existsSync(join(snapshot, 'index.html')))
      throw new Error(`${builtDir} lost its index.html while being copied (a build was running?)`);
    // Development mode: the scenarios sign in through the stand-in provider and read the outbox.
    const services = await startServices({
      port: 0,
      host: '127.0.0.1',
      appDir: snapshot,
      devMode: true,
      limits: { ...LOOSE_LIMITS, ...options.limits },
      ...(options.dataDir !== undefined ? { dataDir: options.dataDir } : {}),
      ...(options.accessTokenTtlS !== undefined ? { accessTokenTtlS: options.accessTokenTtlS } : {}),
      ...(options.refreshReuseGraceS !== undefined ? { refreshReuseGraceS: options.refreshReuseGraceS } : {}),
      ...(options.refreshTokenTtlS !== undefined ? { refreshTokenTtlS: options.refreshTokenTtlS } : {}),
      ...(options.demoCameras ? { cameras: { demo: true } } : {}),
      ...(options.realtime ? { realtime: options.realtime === true ? {} : options.realtime } : {}),
      ...(options.remoteConfig !== undefined ? { remoteConfig: options.remoteConfig } : {}),
      ...(options.console !== undefined ? { console: options.console } : {}),
    });
    const url = services.url.endsWith('/') ? services.url : `${services.url}/`;
    let realtime: RealtimeAnnouncement | null = null;
    if (options.realtime) {
      try {
        realtime = await announcedRealtime(url);
      } catch (error) {
        await services.close();
        throw error;
      }
    }
    return {
      url,
      port: services.port,
      realtime,
      async close() {
        try {
          await services.close();
        } finally {
          await removeSnapshot();
        }
      },
    };
  } catch (error) {
    await removeSnapshot();
    throw error;
  }
}

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { watchContext } from './failure_watch';
// The flags this machine's closed network needs, shared with the start, test and bench scripts
// (plain Node files of the repository, outside any package).
// eslint-disable-next-line import-x/no-relative-packages
import { browserArgs } from '../../../scripts/lib/browser_args.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The CHROMIUM_PATH setting, else `chromium` on PATH; a test tool's own browser download cannot work here. */
export function chromiumExecutable(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH="${configured}" is not an executable file`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = dir ? join(dir, name) : '';
      if (candidate && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH (npm test installs it when run as root)');
}

export interface LaunchOptions {
  webrtc?: boolean;
  /**
   * A fake camera and microphone, still behind the permission prompts (granted or refused through
   * the context's permissions), for pages that only ask for them and place no call.
   */
  fakeMediaDevices?: boolean;
  /** Fake cameras of a WebRTC browser (one unless said). */
  cameras?: number;
}

const webrtcBrowsers = new WeakSet<Browser>();

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [
      ...browserArgs({ webrtc: options.webrtc ?? false, cameras: options.cameras ?? 1 }),
      ...(options.fakeMediaDevices && !options.webrtc ? ['--use-fake-device-for-media-stream'] : []),
    ],
  });
  if (options.webrtc) webrtcBrowsers.add(browser);
  // Every context of the harness's browsers is watched for the error view and crash records.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (contextOptions) => {
    const context = await newContext(contextOptions);
    await watchContext(context);
    return context;
  };
  return browser;
}

/**
 * Once a context's permissions are set, Chromium hides a page's host addresses behind mDNS names
 * unless it may use the camera or microphone; those names do not resolve in the loopback-only
 * namespace and peer connections then never connect. So a WebRTC browser's contexts always keep
 * the media permissions when others are given.
 */
function contextPermissions(browser: Browser, permissions: string[] | undefined): string[] | undefined {
  if (permissions === undefined || !webrtcBrowsers.has(browser)) return permissions;
  return [...new Set([...permissions, 'camera', 'microphone'])];
}

/** Where a phone is unless a test says otherwise: on the road by Santos, with the location permission given. */
export const DEFAULT_POSITION = { latitude: -23.9608, longitude: -46.3336 } as const;

export interface PhoneContextOptions {
  /** Default `DEFAULT_POSITION`. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /**
   * Permissions granted from the start ("geolocation", "camera", "microphone", "notifications"…);
   * default ["geolocation"], so the home tab finds its concession without asking. `[]` gives none.
   */
  permissions?: string[];
  offline?: boolean;
  baseURL?: string;
  /**
   * The web build's service worker answers the page's requests from its caches, out of reach of
   * Playwright's request routing: it is refused unless the scenario is about it.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A mid-range phone: 390×844 touch screen, Brazilian locale and São Paulo time. */
export async function newPhoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: options.geolocation ?? DEFAULT_POSITION,
    permissions: contextPermissions(browser, options.permissions ?? ['geolocation']),
    offline: options.offline ?? false,
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.baseURL ? { baseURL: options.baseURL } : {}),
  });
  // Inside the loopback-only namespace Chromium sees no network interface and reports itself offline,
  // though the services on loopback answer; the app would then not even try them.
  if (webrtcBrowsers.has(browser) && !options.offline) {
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }));
  }
  return context;
}

export const goOffline = (context: BrowserContext): Promise<void> => context.setOffline(true);
export const goOnline = (context: BrowserContext): Promise<void> => context.setOffline(false);

export function grantPermissions(context: BrowserContext, permissions: string[], origin?: string): Promise<void> {
  return context.grantPermissions(permissions, origin ? { origin } : undefined);
}

/**
 * Takes back every granted permission. Headless Chromium answers an ungranted request as refused
 * (no prompt to click), which is what a user tapping "Não permitir" gives the app. A WebRTC
 * browser's context keeps its media permissions (see `contextPermissions`).
 */
export async function refusePermissions(context: BrowserContext): Promise<void> {
  await context.clearPermissions();
  const browser = context.browser();
  if (browser && webrtcBrowsers.has(browser)) await context.grantPermissions(['camera', 'microphone']);
}

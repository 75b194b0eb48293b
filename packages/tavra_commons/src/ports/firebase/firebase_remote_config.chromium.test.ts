// @vitest-environment node
// Firebase Remote Config through the real SDK in Chromium, its own requests to Firebase answered by
// Playwright's routing: what a build with a Firebase project does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundleForPage, launchChromium } from '../../testing/chromium';

/**
 * The directory the bundled script's relative imports, such as `./realtime_ports`, are written
 * against.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * The id does not start with "demo-" and an app id is given, so `hasFirebaseRemoteConfig` holds
 * for these settings.
 */
const PROJECT = { projectId: 'rodavel-app', apiKey: 'AIzaTestKey', appId: '1:1234567890:web:abcdef' };
/**
 * One minute for a fetch to answer, and 30 minutes during which fetched values count as fresh.
 */
const APP_SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 1_800_000 };

/**
 * What the bundled script exposes on the page's window. A failure comes back as a plain object,
 * because an error thrown inside `evaluate` would reach the test without its `code` field.
 */
interface PageApi {
  fetchAndActivate(settings: typeof APP_SETTINGS): Promise<boolean | { code: string; message: string }>;
  getString(key: string): Promise<string>;
}

let server: Server;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Holds the Remote Config requests alone; preflights and installation requests are answered
 * without being recorded.
 */
const fetches: { body: Record<string, unknown>; url: string }[] = [];
let answerFetch: (route: Route) => Promise<void>;

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-expose-headers': 'ETag',
};
// The SDK activates only a fetch that came with an entity tag, as Firebase's always do.
const fulfilJson = (route: Route, body: unknown, etag = 'etag-7') =>
  route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json', etag }, body: JSON.stringify(body) });

beforeAll(async () => {
  const script = await bundleForPage(
    `import { createRealtimePorts } from './realtime_ports';
     import { MemoryKeyValueStore } from '../../testing/memory_ports';
     const { remoteConfig } = createRealtimePorts(${JSON.stringify(PROJECT)}, new MemoryKeyValueStore());
     export async function fetchAndActivate(settings) {
       remoteConfig.setConfigSettings(settings);
       try { return await remoteConfig.fetchAndActivate(); } catch (error) { return { code: error.code, message: error.message }; }
     }
     export const getString = (key) => remoteConfig.getString(key);`,
    here,
    'remoteConfigPage',
  );
  // Every address but the script's gets the same small HTML page, which loads that script.
  server = createServer((request, response) => {
    if (request.url === '/remote_config.js') return void response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><meta charset="utf-8"><script src="/remote_config.js"></script>');
  });
  // Port 0 lets the system pick a free one; the address can be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 60_000);

// The optional calls let this run when `beforeAll` failed halfway. The browser goes first, since
// closing the server waits for its open connections.
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

// A new context starts with empty storage, so neither the installation nor the activated values of
// an earlier test carry over. The route is in place before the page opens.
beforeEach(async () => {
  fetches.length = 0;
  answerFetch = (route) => fulfilJson(route, { state: 'UPDATE', templateVersion: '7', entries: { rodavel: '{"frameworkCall":1}' } });
  context = await browser.newContext();
  // Nothing leaves the machine: every request to Google's hosts is answered here.
  await context.route(/^https:\/\/[^/]*\.googleapis\.com\//, async (route) => {
    const request = route.request();
    // A JSON request to another origin may be preceded by a preflight; answering it here keeps it
    // out of the count.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const url = new URL(request.url());
    // The SDK registers an installation before it fetches and sends the token it got along with
    // the fetch, which the first test checks.
    if (url.hostname === 'firebaseinstallations.googleapis.com') {
      return fulfilJson(route, {
        name: 'installation',
        fid: 'fTestInstallation1',
        refreshToken: 'refresh',
        authToken: { token: 'installation-token', expiresIn: '604800s' },
      });
    }
    if (url.hostname === 'firebaseremoteconfig.googleapis.com') {
      // Recorded before it is answered, so a request left hanging would count too.
      fetches.push({ url: request.url(), body: request.postDataJSON() as Record<string, unknown> });
      return answerFetch(route);
    }
    return route.fulfill({ status: 404, headers: cors, body: '' });
  });
  page = await context.newPage();
  await page.goto(`${origin}/`);
});

afterEach(async () => {
  await context.close();
});

/**
 * The default is evaluated at each call, so it is the current test's page. The functions given to
 * `evaluate` run in the browser and see nothing of this module, hence settings and key are passed
 * as arguments.
 */
const api = (target: Page = page) => ({
  fetchAndActivate: (settings = APP_SETTINGS) =>
    target.evaluate((s) => (window as unknown as { remoteConfigPage: PageApi }).remoteConfigPage.fetchAndActivate(s), settings),
  getString: (key: string) =>
    target.evaluate((k) => (window as unknown as { remoteConfigPage: PageApi }).remoteConfigPage.getString(k), key),
});

describe('Firebase Remote Config in Chromium', () => {
  it('fetches the build\'s project and activates the parameter; others read as ""', async () => {
    expect(await api().fetchAndActivate()).toBe(true);
    expect(await api().getString('rodavel')).toBe('{"frameworkCall":1}');
    expect(await api().getString('outro')).toBe('');
    expect(fetches).toHaveLength(1);
    expect(fetches[0]?.url).toBe(
      `https://firebaseremoteconfig.googleapis.com/v1/projects/${PROJECT.projectId}/namespaces/firebase:fetch?key=${PROJECT.apiKey}`,
    );
    expect(fetches[0]?.body).toMatchObject({ app_id: PROJECT.appId, app_instance_id_token: 'installation-token' });
  });

  it('keeps the values within the minimum interval, after a reload too, without asking again', async () => {
    await api().fetchAndActivate();
    await page.reload();
    expect(await api().getString('rodavel')).toBe('{"frameworkCall":1}');
    // False means nothing new was activated: the stored values are younger than 30 minutes, so no
    // request is made.
    expect(await api().fetchAndActivate()).toBe(false);
    expect(fetches).toHaveLength(1);
    // An interval of 0 forces a second request, but its answer carries the same entity tag as the
    // active values, so again nothing is activated.
    expect(await api().fetchAndActivate({ ...APP_SETTINGS, minimumFetchIntervalMillis: 0 })).toBe(false);
    expect(fetches).toHaveLength(2);
  });

  it('gives up after the fetch time-out, with a Portuguese message, and keeps the values it had', async () => {
    // The SDK's clock runs from the start of the fetch, the installation's set-up included: the
    // installation is made by a first fetch, so the short time-out below is the request's alone.
    await api().fetchAndActivate();
    // This promise never settles, so the request stays open until the SDK's own limit of 300 ms
    // ends it.
    answerFetch = () => new Promise(() => undefined);
    // With the usual 30 minutes the values just fetched would be reused, and no request would be
    // there to time out.
    const settings = { fetchTimeoutMillis: 300, minimumFetchIntervalMillis: 0 };
    expect(await api().fetchAndActivate(settings)).toEqual({
      code: 'timeout',
      message: 'A configuração remota demorou demais para responder.',
    });
    expect(await api().getString('rodavel')).toBe('{"frameworkCall":1}');
  });
});

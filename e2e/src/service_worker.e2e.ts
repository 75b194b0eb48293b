/*
 * Checks what the web build's service worker keeps in its caches and which page loads it answers.
 * Each test begins with `openControlled`, because a worker handles a page's requests only once it
 * controls that page. From there the tests reload without a connection, navigate to paths outside
 * the app's screens, or list the cached files before and after a screen is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goOffline, goOnline, liveBottomBar, tab, withScenario } from './harness';

const scenario = withScenario();

/** Opens the app with its worker allowed and waits until the worker is active and controls a fresh load. */
async function openControlled(): Promise<Awaited<ReturnType<typeof scenario.open>>> {
  const opened = await scenario.open({ serviceWorkers: 'allow' });
  const { page } = opened;
  await liveBottomBar(page).waitFor();
  // A worker registration cannot be passed out of the browser as a value, so it is dropped and
  // only the waiting is kept.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first load began before there was an active worker; loading again lets the worker handle
  // the page from its first request.
  await page.reload();
  await liveBottomBar(page).waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return opened;
}

/** The app's own page carries the stored boxes' read-ahead script. */
const isTheApp = (body: string) => body.includes('__rodavelBoxesPreload');

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

describe('the web build’s service worker', () => {
  it('opens the app on a reload without a connection, with the screens the page fetched while online', async () => {
    const { context, page } = await openControlled();
    // What the page fetches in idle time goes through the worker into its cache.
    await page.waitForLoadState('networkidle');
    expect(await cacheNames(page)).toEqual(expect.arrayContaining(['rodavel-code']));

    await goOffline(context);
    await page.reload();
    await liveBottomBar(page).waitFor();
    await page.getByRole('button', { name: /^FAQ/ }).click();
    await page.locator('[data-route="/faq"]').waitFor();
    await goOnline(context);
  });

  it.each([{ path: 'console/' }, { path: 'redefinir-senha?token=nenhum' }, { path: '_dev/health' }, { path: 'api/v1/Faq' }])(
    'leaves the navigation to /$path to the network',
    async ({ path }) => {
      const { page } = await openControlled();
      const answer = await page.goto(new URL(path, scenario.url).href);
      // A missing answer gives undefined here, which is not false, so it fails the test as well.
      expect(answer?.fromServiceWorker()).toBe(false);
      expect(isTheApp((await answer?.text()) ?? '')).toBe(false);
    },
  );

  it('keeps at install only the first screen’s files; a screen’s code is kept once the page has fetched it', async () => {
    const { page } = await openControlled();
    // Reads the paths from all caches anew on each call, so results taken before and after a step
    // can be compared.
    const kept = async () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        return urls;
      });
    const atInstall = (await kept()).filter((path) => /\/static\/[^/]+\.js$/.test(path));
    expect(atInstall.some((path) => path.includes('/static/faq_page-'))).toBe(false);
    // The largest optional pieces are never kept unless used.
    expect((await kept()).some((path) => /ffmpeg|AgoraRTC|pdf\.worker/i.test(path))).toBe(false);
    await tab(page, 'Conta').click();
    await page.getByRole('button', { name: 'FAZER LOGIN' }).click();
    await page.getByText('Faça seu login.').waitFor();
    // Storing the file may finish after the screen is already visible, hence the polling.
    await expect.poll(async () => (await kept()).some((path) => path.includes('/static/login_page-'))).toBe(true);
  });
});

// The chat's start on a weak mobile signal (DevTools' network emulation: 400 kbit/s each way, 400 ms
// round trip, which Chromium reports as a 3g link): what can wait stays off the link from the
// "Chat" tap until the greeting shows, and comes on once it has.
import { describe, expect, it } from 'vitest';
import { DEMO_USER, signIn, tab, withScenario } from './harness';

const scenario = withScenario({ stack: { realtime: true } });
const SLOW = 120_000;
const WAIT = { timeout: 60_000 };
// Well inside the longest the chat's start may hold the link (20 s): what comes in this time was
// let through by the greeting, not by that bound.
const AFTER_GREETING = { timeout: 12_000 };
const WAITING_FILES = String.raw`/static/call_[a-z_]+_page-[\w-]+\.js$|/media/banners/`;
// The greeting's first messages free the link in the same moment they are drawn: a picture may be
// asked for in the very frame the greeting appears.
const SAME_FRAME_MS = 50;

/** In the page: when the greeting's text first entered the document. */
function watchGreeting() {
  const observer = new MutationObserver(() => {
    if ([...document.querySelectorAll('.tc-text')].some((node) => (node.textContent ?? '').includes('Olá. Como podemos ajudar?'))) {
      (window as unknown as { greetingAt: number }).greetingAt = performance.now();
      observer.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

describe('the chat started on a slow link', () => {
  it(
    "keeps the call screens' background fetch and the banners' pictures off the link until the greeting, then lets them come",
    async () => {
      const { context, page } = await scenario.open();
      await signIn(page, DEMO_USER.email, DEMO_USER.password);
      await tab(page, 'Início').click();
      await page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor(WAIT);

      // A phone whose caches were emptied opens the app again on the weak signal.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(scenario.url).origin, storageTypes: 'cache_storage,service_workers' });
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: 50_000,
        uploadThroughput: 50_000,
      });
      // The banners' list answers only once "Chat" is tapped: the first screen's requests (which the
      // background fetch waits for) and the banners' pictures then fall inside the chat's start.
      let answerBanners: () => void = () => undefined;
      const tapped = new Promise<void>((resolve) => (answerBanners = resolve));
      await page.route(/\/api\/v1\/CommunicationAction\?/, async (route) => {
        await tapped;
        await route.continue().catch(() => undefined);
      });
      await page.addInitScript(watchGreeting);
      await page.goto(scenario.url);
      await page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor(WAIT);
      expect(
        await page.evaluate(() => (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType),
      ).toBe('3g');

      await page.getByRole('button', { name: /^Chat / }).click();
      answerBanners();
      await page.waitForFunction(() => 'greetingAt' in window, undefined, WAIT);
      const waiting = () =>
        page.evaluate((pattern) => {
          const files = new RegExp(pattern);
          const started = performance.getEntriesByType('resource').filter((entry) => files.test(entry.name));
          return {
            greetingAt: (window as unknown as { greetingAt: number }).greetingAt,
            started: started.map((entry) => ({ url: entry.name, at: entry.startTime })),
          };
        }, WAITING_FILES);
      const { greetingAt } = await waiting();
      await expect.poll(async () => (await waiting()).started.some((file) => /call_/.test(file.url)), AFTER_GREETING).toBe(true);
      await expect.poll(async () => (await waiting()).started.some((file) => /banners/.test(file.url)), AFTER_GREETING).toBe(true);
      const { started } = await waiting();
      expect(started.filter((file) => file.at < greetingAt - SAME_FRAME_MS).map((file) => file.url)).toEqual([]);
    },
    SLOW,
  );
});

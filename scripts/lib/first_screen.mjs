// Measures one cold load of a first screen in headless Chromium: the time until the bottom bar is
// painted, the time until the bar the code rendered is there (the page may paint a static frame of
// it first, marked data-first-screen, whose taps are only kept), and the first answer to a tap: the
// tab is tapped in the very frame the bar first reaches the screen, and the answer is the frame in
// which that tab's content (rendered by the code, not the static frame) is shown. Also counts the
// JS and CSS the page fetched until the answer.
/* global document, window, performance, requestAnimationFrame -- the watcher runs inside the page */
import { gzipSync } from 'node:zlib';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_THROTTLING = 4;
export const BAR_NAME = 'Navegação principal';
/** A mid-range phone: a 390×844 touch screen, Brazilian locale and São Paulo time. */
export const PHONE_CONTEXT = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};
export const BAR_ITEMS = ['Início', 'Mapa', 'Conta'];
export const TAPPED_TAB = 'Conta';

// Runs in the page before any of its scripts. Checks once per frame, so the times recorded are the
// frames in which the bar (with its three items, laid out and not hidden) first reached the screen,
// in which a bar outside the static frame did, and in which the tapped tab's content did. The page
// hands them over in promises: polling from outside would take the main thread from the load.
function watchFirstScreen({ name, items, tab, content }) {
  const times = { barAt: null, liveBarAt: null, tapAt: null, answerAt: null };
  let done = () => {};
  window.__firstScreenTimes = new Promise((resolve) => (done = resolve));
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    const shown =
      typeof element.checkVisibility === 'function' ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
    return box.width > 0 && box.height > 0 && shown;
  };
  const check = () => {
    const now = performance.now();
    for (const bar of document.querySelectorAll(`nav[aria-label="${name}"], [role="navigation"][aria-label="${name}"]`)) {
      const text = bar.textContent ?? '';
      if (!visible(bar) || !items.every((item) => text.includes(item))) continue;
      if (times.barAt === null) {
        times.barAt = now;
        // Tapped inside the page, in this frame: a tap from outside would add the harness's own
        // round trip, which costs the page that paints its bar later more.
        const button = [...bar.querySelectorAll('button')].find((candidate) => candidate.textContent?.includes(tab));
        if (button) {
          times.tapAt = performance.now();
          button.click();
        }
      }
      if (times.liveBarAt === null && !bar.closest('[data-first-screen]')) times.liveBarAt = now;
    }
    if (times.tapAt !== null && times.answerAt === null) {
      const answer = [...document.querySelectorAll(content.selector)].find(
        (element) => !element.closest('[data-first-screen]') && visible(element) && (element.textContent ?? '').includes(content.text),
      );
      if (answer) times.answerAt = now;
    }
    if (times.liveBarAt !== null && times.answerAt !== null) done(times);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Opens `url` in a fresh phone context, taps the tab as soon as the bar shows and returns
 * { ms, liveMs, tapMs, answerMs, js, css } for that one load. `content` says what the tapped tab
 * shows: an element matching `selector` whose text includes `text`. With `workerInstalled` the
 * page is opened once first and left once its service worker is active: the load measured is a
 * return visit, answered by the worker.
 */
export async function measureColdLoad(browser, url, { content, timeoutMs = 60_000, workerInstalled = false }) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    if (workerInstalled) {
      await page.goto(url, { timeout: timeoutMs });
      await page.evaluate(() => globalThis.navigator.serviceWorker.ready.then(() => undefined));
      await page.goto('about:blank');
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.addInitScript(watchFirstScreen, { name: BAR_NAME, items: BAR_ITEMS, tab: TAPPED_TAB, content });

    const assets = [];
    let answered = false;
    page.on('response', (response) => {
      if (answered) return;
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') assets.push({ type, url: response.url(), body: response.body().catch(() => null) });
    });

    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the tapped tab did not answer within ${timeoutMs} ms at ${url}`)), timeoutMs);
    });
    const times = await Promise.race([page.evaluate(() => window.__firstScreenTimes), timeout]).finally(() => clearTimeout(timer));
    answered = true;

    const totals = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
    for (const asset of assets) {
      const body = await asset.body;
      if (!body) continue;
      const bucket = asset.type === 'script' ? totals.js : totals.css;
      bucket.raw += body.length;
      bucket.gzip += gzipSync(body, { level: 9 }).length;
      bucket.files += 1;
    }
    return { ms: times.barAt, liveMs: times.liveBarAt, tapMs: times.tapAt, answerMs: times.answerAt, ...totals };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Measures one cold load of a first screen in headless Chromium: the time until the bottom bar
// is painted, the time until the bar the code rendered is there (the page may paint a static frame
// of it first, marked data-first-screen, whose taps are only kept), and the JS and CSS the page
// fetched until the live bar was there.
/* global document, window, performance, requestAnimationFrame -- the bar watcher runs inside the page */
import { gzipSync } from 'node:zlib';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_THROTTLING = 4;
export const BAR_NAME = 'Navegação principal';
/** A mid-range phone: a 390×844 touch screen, Brazilian locale and São Paulo time. */
export const PHONE_CONTEXT = { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' };
export const BAR_ITEMS = ['Início', 'Mapa', 'Conta'];

// Runs in the page before any of its scripts. Checks once per frame, so the times recorded are the
// frames in which the bar (with its three items, laid out and not hidden) first reached the screen,
// and in which a bar outside the static frame did. The page hands both over in one promise: polling
// it from outside would take the page's main thread from the load being measured.
function watchForBar({ name, items }) {
  let barAt = null;
  let done = () => {};
  window.__firstScreenTimes = new Promise((resolve) => (done = resolve));
  const check = () => {
    const bars = document.querySelectorAll(`[role="navigation"][aria-label="${name}"], nav[aria-label="${name}"]`);
    for (const bar of bars) {
      const box = bar.getBoundingClientRect();
      const text = bar.textContent ?? '';
      const shown = typeof bar.checkVisibility === 'function' ? bar.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
      if (box.width > 0 && box.height > 0 && shown && items.every((item) => text.includes(item))) {
        barAt ??= performance.now();
        if (!bar.closest('[data-first-screen]')) {
          done({ barAt, liveBarAt: performance.now() });
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Opens `url` in a fresh phone context; returns { ms, liveMs, js, css } for that one load. */
export async function measureColdLoad(browser, url, { timeoutMs = 60_000 } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.addInitScript(watchForBar, { name: BAR_NAME, items: BAR_ITEMS });

    const assets = [];
    let liveBarShown = false;
    page.on('response', (response) => {
      if (liveBarShown) return;
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') assets.push({ type, url: response.url(), body: response.body().catch(() => null) });
    });

    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the bottom bar did not appear within ${timeoutMs} ms at ${url}`)), timeoutMs);
    });
    const { barAt: ms, liveBarAt: liveMs } = await Promise.race([page.evaluate(() => window.__firstScreenTimes), timeout]).finally(() => clearTimeout(timer));
    liveBarShown = true;

    const totals = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
    for (const asset of assets) {
      const body = await asset.body;
      if (!body) continue;
      const bucket = asset.type === 'script' ? totals.js : totals.css;
      bucket.raw += body.length;
      bucket.gzip += gzipSync(body, { level: 9 }).length;
      bucket.files += 1;
    }
    return { ms, liveMs, ...totals };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

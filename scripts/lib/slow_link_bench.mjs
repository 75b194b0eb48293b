// The app on a weak mobile signal: DevTools' network emulation (400 kbit/s each way, 400 ms round
// trip) through a CDP session, no CPU throttling. For each run, a fresh phone (empty HTTP cache,
// empty storage): the first visit, then the same phone opening the app again (the repeat visit);
// then a signed-in user whose cache was emptied taps "Chat" once the home tab names the concession.
// Times are from the start of each navigation (the tap, for the chat); the requests and bytes are
// the resource timings that ended before the concession was named. DevTools' emulation slows HTTP,
// not WebSocket frames: the realtime database's traffic of the chat is not slowed.
// Results are written, not asserted.
/* global document, window, performance, requestAnimationFrame, navigator, Element -- parts run inside the page */
import { signInDemo } from './app_steps.mjs';
import { BAR_ITEMS, BAR_NAME, PHONE_CONTEXT, median } from './first_screen.mjs';

export const SLOW_LINK = { kbitPerS: 400, latencyMs: 400 };
export const SLOW_LINK_RUNS = 3;
const CONCESSION = 'Rodavel Litoral Paulista';
const GREETING = 'Olá. Como podemos ajudar?';
const SANTOS = { latitude: -23.9608, longitude: -46.3336 };
const TIMEOUT_MS = 120_000;

// Runs in each new document before its scripts: the frames in which the bar (its three items, not
// hidden), the concession's name on the home tab's app bar and the home tab's own pictures (its
// background and icons, not the banners) first reached the screen, and what the network had
// carried by the time the concession was named.
function watchSlowLink({ name, items, concession }) {
  performance.setResourceTimingBufferSize(5000);
  const times = { barAt: null, concessionAt: null, picturesAt: null };
  let done = () => {};
  let named = () => {};
  window.__slowLinkTimes = new Promise((resolve) => (done = resolve));
  // The chat's measure taps "Chat" at this moment, as a user who sees the concession named would.
  window.__slowLinkNamed = new Promise((resolve) => (named = resolve));
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    const now = performance.now();
    if (times.barAt === null) {
      for (const bar of document.querySelectorAll(`nav[aria-label="${name}"]`)) {
        const text = bar.textContent ?? '';
        if (visible(bar) && items.every((item) => text.includes(item))) times.barAt = now;
      }
    }
    const appBar = document.querySelector('.home-app-bar');
    if (times.concessionAt === null && appBar && visible(appBar) && (appBar.textContent ?? '').includes(concession)) {
      times.concessionAt = now;
      const before = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= now);
      times.requests = before.length;
      times.bytes = before.reduce((sum, entry) => sum + entry.transferSize, 0);
      const search = before.find((entry) => entry.name.includes('/RoutePoint/Concessions'));
      times.searchAnsweredAt = search ? search.responseEnd : null;
      // Started before the search answered, other than the page, its start-up code and the
      // first screen's own calls: what competed with the search for the link.
      times.startedBeforeSearch = search
        ? performance.getEntriesByType('resource').filter((entry) => entry.startTime < search.responseEnd).length
        : null;
    }
    if (times.picturesAt === null) {
      const pictures = [...document.querySelectorAll('.home img')].filter((image) => !image.closest('.banner'));
      if (pictures.length > 0 && pictures.every((image) => image.getAttribute('src') && image.complete && image.naturalWidth > 0))
        times.picturesAt = now;
    }
    if (times.barAt !== null && times.concessionAt !== null) named(times);
    if (times.barAt !== null && times.concessionAt !== null && times.picturesAt !== null) done(times);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** In the page: the tap on the "Chat" tile, and the frame the chat's greeting first shows. */
function watchGreeting(greeting) {
  window.__greeting = new Promise((resolve) => {
    let tapAt = null;
    document.addEventListener(
      'click',
      (event) => {
        if (tapAt === null && event.target instanceof Element && event.target.closest('button')?.textContent?.startsWith('Chat'))
          tapAt = performance.now();
      },
      { capture: true },
    );
    const check = () => {
      const shown =
        tapAt !== null && [...document.querySelectorAll('.tc-text')].some((node) => (node.textContent ?? '').includes(greeting));
      if (shown) resolve({ tapAt, greetingAt: performance.now() });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function slowLinkPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const throttle = (on) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: on ? SLOW_LINK.latencyMs : 0,
      downloadThroughput: on ? (SLOW_LINK.kbitPerS * 1000) / 8 : -1,
      uploadThroughput: on ? (SLOW_LINK.kbitPerS * 1000) / 8 : -1,
    });
  await page.addInitScript(watchSlowLink, { name: BAR_NAME, items: BAR_ITEMS, concession: CONCESSION });
  return { page, cdp, throttle };
}

async function timesOf(page, { untilNamed = false } = {}) {
  return untilNamed ? page.evaluate(() => window.__slowLinkNamed) : page.evaluate(() => window.__slowLinkTimes);
}

async function visit(page, appUrl, options) {
  await page.goto(appUrl, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  const times = await timesOf(page, options);
  // What the phone's connection reported to the app, for the record.
  times.connection = await page.evaluate(() => {
    const connection = navigator.connection;
    return connection ? { effectiveType: connection.effectiveType, saveData: connection.saveData } : null;
  });
  return times;
}

/** Chat: signed in on a fast link, then the caches emptied, the link slowed and the app opened again. */
async function measureChat(browser, appUrl) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, geolocation: SANTOS, permissions: ['geolocation', 'microphone', 'camera'] });
  try {
    const { page, cdp, throttle } = await slowLinkPage(context);
    await page.goto(appUrl);
    await timesOf(page);
    await signInDemo(page);
    // Empty means the service worker's caches too (and the worker itself): the next start
    // fetches the app from the network, as on a phone whose storage for the app was cleared of
    // everything but the signed-in state.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(appUrl).origin, storageTypes: 'cache_storage,service_workers' });
    await cdp.send('Network.clearBrowserCache');
    await throttle(true);
    const load = await visit(page, appUrl, { untilNamed: true });
    await page.evaluate(watchGreeting, GREETING);
    await page.getByRole('button', { name: /^Chat / }).click({ timeout: TIMEOUT_MS });
    const { tapAt, greetingAt } = await page.evaluate(() => window.__greeting);
    return { load, tapToGreetingMs: greetingAt - tapAt };
  } finally {
    await context.close();
  }
}

async function measureVisits(browser, appUrl) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, geolocation: SANTOS, permissions: ['geolocation'] });
  try {
    const { page, throttle } = await slowLinkPage(context);
    await throttle(true);
    const first = await visit(page, appUrl);
    // The phone keeps the page a little while, as a user reading the home tab would, then opens it again.
    await page.waitForTimeout(5_000);
    const repeat = await visit(page, appUrl);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

const series = (values) => ({ medianMs: median(values), timesMs: values });

/** Runs the row against the services at `appUrl`; `log` tells progress. */
export async function benchSlowLink(browser, appUrl, log = () => {}) {
  const visits = [];
  const chats = [];
  for (let run = 0; run < SLOW_LINK_RUNS; run += 1) {
    const result = await measureVisits(browser, appUrl);
    visits.push(result);
    log(
      `slow link #${run + 1}: first visit bar ${Math.round(result.first.barAt)} ms, concession ${Math.round(result.first.concessionAt)} ms, pictures ${Math.round(result.first.picturesAt)} ms ` +
        `(${result.first.requests} requests, ${Math.round(result.first.bytes / 1000)} kB); repeat bar ${Math.round(result.repeat.barAt)} ms, concession ${Math.round(result.repeat.concessionAt)} ms`,
    );
    const chat = await measureChat(browser, appUrl);
    chats.push(chat);
    log(`slow link #${run + 1}: "Chat" tapped → greeting ${Math.round(chat.tapToGreetingMs)} ms`);
  }
  const pick = (key, field) => series(visits.map((result) => result[key][field]));
  return {
    date: new Date().toISOString(),
    browser: browser.version(),
    link: SLOW_LINK,
    runs: SLOW_LINK_RUNS,
    connection: visits[0]?.first.connection ?? null,
    first: {
      bar: pick('first', 'barAt'),
      concession: pick('first', 'concessionAt'),
      pictures: pick('first', 'picturesAt'),
      requests: median(visits.map((r) => r.first.requests)),
      bytes: median(visits.map((r) => r.first.bytes)),
      startedBeforeSearch: median(visits.map((r) => r.first.startedBeforeSearch ?? 0)),
    },
    repeat: {
      bar: pick('repeat', 'barAt'),
      concession: pick('repeat', 'concessionAt'),
      pictures: pick('repeat', 'picturesAt'),
      requests: median(visits.map((r) => r.repeat.requests)),
      bytes: median(visits.map((r) => r.repeat.bytes)),
    },
    chat: { tapToGreeting: series(chats.map((chat) => chat.tapToGreetingMs)) },
  };
}

export function slowLinkTable(result) {
  const ms = (value) => `${(value / 1000).toFixed(1)} s`;
  const runs = (values) => values.map((value) => ms(value)).join(', ');
  const row = (name, series, goal) => `| ${name} | ${ms(series.medianMs)} | ${runs(series.timesMs)} | ${goal} |`;
  return [
    `Slow link, headless Chromium ${result.browser}, ${result.link.kbitPerS} kbit/s each way, ${result.link.latencyMs} ms round trip (DevTools' network emulation), median of ${result.runs}`,
    `(the app saw effectiveType ${result.connection?.effectiveType ?? '—'}, saveData ${String(result.connection?.saveData ?? '—')}; DevTools' emulation does not slow WebSocket frames, so the realtime database's part of the chat is not slowed)`,
    '',
    '| measure | median | runs | goal |',
    '|---|---|---|---|',
    row('first visit: bottom bar visible', result.first.bar, '—'),
    row('first visit: the concession named on the home tab', result.first.concession, '≤ 6 s'),
    row("first visit: the home tab's background and icons shown", result.first.pictures, '—'),
    row('repeat visit: bottom bar visible', result.repeat.bar, '—'),
    row('repeat visit: the concession named on the home tab', result.repeat.concession, '≤ 2 s'),
    row("repeat visit: the home tab's background and icons shown", result.repeat.pictures, '—'),
    row('"Chat" tapped → the greeting shown (signed in, empty cache)', result.chat.tapToGreeting, '≤ 5 s'),
    '',
    `Until the concession is named, first visit: ${result.first.requests} requests, ${(result.first.bytes / 1000).toFixed(0)} kB on the wire; ` +
      `${result.first.startedBeforeSearch} requests started before the concession search answered. Repeat visit: ${result.repeat.requests} requests, ${(result.repeat.bytes / 1000).toFixed(0)} kB.`,
    '',
  ].join('\n');
}

// The road map's benchmarks, in headless Chromium at 4x CPU throttling against the local services:
// the map tab from the tap to its pins painted with 500 alerts around the user, the rebuild of those
// 500 pins after a filter change, and the route trace from the tap to its line painted.
/* global document, window, performance, requestAnimationFrame, indexedDB -- the watchers run inside the page */
import { CPU_THROTTLING, PHONE_CONTEXT, VIEWPORT, median } from './first_screen.mjs';

export const MAP_RUNS = 3;
export const GENERATED_ALERTS = 500;
const CONCESSION = { id: '6515f2a8c3b1e40012a00001', name: 'Rodavel Litoral Paulista' };
/** By the Via Anchieta in Santos; the generated alerts lie within 3 km of it. */
const POINT = { latitude: -23.9402, longitude: -46.3572 };
const FUEL_CATEGORY = 'cat-postos';

async function backend(appUrl, path, { method = 'GET', body } = {}) {
  const anonymous = await (await fetch(new URL('api/v1/Profile/GetAnonymousAccess', appUrl))).json();
  const answer = await fetch(new URL(path, appUrl), {
    method,
    headers: { authorization: `Bearer ${anonymous.data.access_token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const envelope = await answer.json();
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${envelope.message ?? ''}`);
  return envelope.data;
}

// In the page: the time of the next tap, and the first frame in which `ready()` holds after it.
// A pin's button is added in the same step that paints its picture, so once every button is there
// the frame before has painted every pin in view (those beyond the edges are painted as they come in).
function watchTapToFrame(kind) {
  const conditions = {
    pins: (count) => document.querySelectorAll('.tv-map-pin').length >= count,
    line: () => document.querySelector('.leaflet-overlay-pane path[stroke="#002D47"]') !== null,
  };
  return (count) =>
    new Promise((resolve) => {
      let tapAt = null;
      let firstPinAt = null;
      document.addEventListener('click', (event) => (tapAt ??= event.timeStamp), { capture: true, once: true });
      const check = () => {
        if (tapAt !== null) {
          if (firstPinAt === null && document.querySelector('.tv-map-pin')) firstPinAt = performance.now();
          if (conditions[kind](count)) {
            const paintedAt = performance.now();
            resolve({ ms: paintedAt - tapAt, firstPinMs: firstPinAt === null ? null : firstPinAt - tapAt });
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

async function armWatcher(page, kind, count) {
  await page.evaluate(
    ({ source, kind, count }) => {
      window.__mapBench = new Function(`return (${source})`)()(kind)(count);
    },
    { source: watchTapToFrame.toString(), kind, count },
  );
}

const watched = (page, timeoutMs) =>
  Promise.race([
    page.evaluate(() => window.__mapBench),
    new Promise((_, reject) => setTimeout(() => reject(new Error(`nothing painted within ${timeoutMs} ms`)), timeoutMs)),
  ]);

async function openApp(browser, appUrl) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, geolocation: POINT, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(appUrl);
  const bar = page.locator(':not([data-first-screen]) > nav[aria-label="Navegação principal"]');
  await bar.waitFor();
  // The home tab chooses the concession of the road the phone is on and keeps it on the device.
  await page.locator('.home-app-bar').getByText(CONCESSION.name, { exact: true }).waitFor();
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('rodavel_boxes', 1);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const read = open.result.transaction('entries', 'readonly').objectStore('entries').get('Concession/concession');
          read.onsuccess = () => resolve(read.result !== undefined);
          read.onerror = () => resolve(false);
        };
      }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page };
}

/** One run of each measure, on a fresh phone. */
async function measureOnce(browser, appUrl, counts, log) {
  const { context, page } = await openApp(browser, appUrl);
  try {
    await armWatcher(page, 'pins', counts.all + 1);
    await page.getByRole('button', { name: 'Mapa', exact: true }).click();
    const tab = await watched(page, 180_000);
    log(`map tab: ${Math.round(tab.ms)} ms (first pin ${Math.round(tab.firstPinMs ?? 0)} ms)`);

    await page.getByRole('button', { name: 'Filtrar por categoria' }).click();
    await page.getByRole('dialog', { name: 'Filtrar por' }).getByRole('button', { name: counts.categoryName }).click();
    await page.waitForFunction((count) => document.querySelectorAll('.tv-map-pin').length === count, counts.inCategory + 1, {
      timeout: 180_000,
    });
    await armWatcher(page, 'pins', counts.all + 1);
    await page.getByRole('button', { name: 'Remover filtro' }).click();
    const rebuild = await watched(page, 180_000);
    log(`rebuild after a filter change: ${Math.round(rebuild.ms)} ms`);

    await page.getByRole('button', { name: 'Traçar rota' }).click();
    for (const [field, typed, chosen] of [
      ['Origem', 'Santos', counts.origin],
      ['Destino', 'São Bernardo', counts.destination],
    ]) {
      await page.getByLabel(field, { exact: true }).fill(typed);
      await page.getByRole('list', { name: 'Sugestões de endereço' }).getByRole('button', { name: chosen, exact: true }).click();
    }
    await page.getByLabel('R$ / litro').fill('589');
    await page.getByLabel('Km / litro').fill('12,5');
    await armWatcher(page, 'line', 0);
    await page.getByRole('button', { name: 'TRAÇAR ROTA' }).click();
    const route = await watched(page, 60_000);
    log(`route trace: ${Math.round(route.ms)} ms`);
    return { tabMs: tab.ms, firstPinMs: tab.firstPinMs, rebuildMs: rebuild.ms, routeMs: route.ms };
  } finally {
    await context.close();
  }
}

/** Adds the alerts, measures `MAP_RUNS` times, removes them again. */
export async function measureMap({ browser, appUrl, log }) {
  await backend(appUrl, '_dev/map/alerts', {
    method: 'POST',
    body: { concessionId: CONCESSION.id, ...POINT, count: GENERATED_ALERTS, radiusKm: 3 },
  });
  try {
    const near = (category) =>
      backend(
        appUrl,
        `api/v1/Alert/Near/${POINT.latitude}/${POINT.longitude}?concessionId=${CONCESSION.id}${category ? `&categoryId=${category}` : ''}`,
      );
    const categories = await backend(appUrl, `api/v1/Category?page=0&dataBlocked=0&concessionId=${CONCESSION.id}`);
    const suggestion = async (input) =>
      (await (await fetch(new URL(`places/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}`, appUrl))).json())
        .predictions[0].description;
    const counts = {
      all: (await near()).length,
      inCategory: (await near(FUEL_CATEGORY)).length,
      categoryName: categories.find((category) => category.id === FUEL_CATEGORY).name,
      origin: await suggestion('Santos'),
      destination: await suggestion('São Bernardo'),
    };
    const runs = [];
    for (let run = 0; run < MAP_RUNS; run += 1) {
      runs.push(await measureOnce(browser, appUrl, counts, (line) => log(`map #${run + 1} ${line}`)));
    }
    const pick = (key) => runs.map((run) => run[key]);
    return {
      cpuThrottlingRate: CPU_THROTTLING,
      runs: MAP_RUNS,
      pins: counts.all,
      tab: { timesMs: pick('tabMs'), medianMs: median(pick('tabMs')), firstPinMedianMs: median(pick('firstPinMs')) },
      rebuild: { timesMs: pick('rebuildMs'), medianMs: median(pick('rebuildMs')) },
      route: { timesMs: pick('routeMs'), medianMs: median(pick('routeMs')) },
    };
  } finally {
    await backend(appUrl, '_dev/map/alerts', { method: 'DELETE' });
  }
}

export function mapTable(results) {
  const row = (name, entry, extra = '') =>
    `| ${name} | ${Math.round(entry.medianMs)} ms | ${entry.timesMs.map((t) => Math.round(t)).join(', ')} |${extra}`;
  return [
    `Road map, headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${results.cpuThrottlingRate}, median of ${results.runs} runs, ${results.pins} pins (every one made anew)`,
    '',
    '| measure | median | runs (ms) |',
    '|---|---|---|',
    row('map tab, tap to every pin painted', results.tab),
    `| map tab, tap to the first pin | ${Math.round(results.tab.firstPinMedianMs)} ms | |`,
    row('rebuild of the pins after a filter change', results.rebuild),
    row('route trace, tap to the line painted', results.route),
    '',
  ].join('\n');
}

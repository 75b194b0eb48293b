import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { encodeValue } from 'tavra_commons/cache/type_adapter';
import { BOX_DATABASE } from 'tavra_commons/ports/browser/indexed_db_store';
import { defineRecord, field } from 'tavra_commons/models/record';
import { anonymousToken } from './rodavel';

/** The seeded concession of the Litoral Paulista roads (see the README's roads of the local services). */
export const LITORAL = { id: '6515f2a8c3b1e40012a00001', name: 'Rodavel Litoral Paulista' } as const;


/**
 * The stored concession as the app keeps it (type id 4, fields id and name), declared here because
 * the scenarios drive the built app from outside and cannot import its records.
 */
class StoredConcession extends defineRecord('Concession', { id: field.text().stored(0), name: field.text().stored(1) }, { typeId: 4 }) {}

/**
 * Stores `concession` as the chosen one, as the home tab does, and reloads the app so it reads it
 * at start. The page must have the app open (its box database exists then).
 */
export async function chooseConcession(page: Page, concession: { id: string; name: string } = LITORAL): Promise<void> {
  const adapter = StoredConcession.adapter();
  const bytes = [...encodeValue(new StoredConcession(concession), { byTypeId: (id) => (id === adapter.typeId ? adapter : undefined), forValue: () => adapter })];
  await page.evaluate(
    async ({ database, bytes }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database.name, database.version);
        request.onupgradeneeded = () => request.result.createObjectStore(database.store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(database.store, 'readwrite');
        tx.objectStore(database.store).put(new Uint8Array(bytes), 'Concession/concession');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { database: BOX_DATABASE, bytes },
  );
  await page.reload();
}

/** The data of a backend answer, asked anonymously (what the app should show is read from the backend itself). */
export async function backendData<T>(baseUrl: string, path: string, init: { body?: unknown } = {}): Promise<T> {
  const answer = await fetch(new URL(path, baseUrl), {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${await anonymousToken(baseUrl)}`, ...(init.body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  const envelope = (await answer.json()) as { data: T; message: string | null };
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${envelope.message ?? ''}`);
  return envelope.data;
}

/**
 * Starts noting whether each text appears on the page at any moment from now on, however briefly
 * (a loading view may be gone before a check could see it). Read with `wasShown`.
 */
export async function watchForTexts(page: Page, texts: string[]): Promise<void> {
  await page.evaluate((wanted) => {
    const seen = new Set<string>();
    (window as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
    const check = () => {
      const body = document.body.innerText;
      for (const text of wanted) if (body.includes(text)) seen.add(text);
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true });
    check();
  }, texts);
}

export function wasShown(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => (window as unknown as { __seenTexts?: Set<string> }).__seenTexts?.has(wanted) ?? false, text);
}

/** A pin of the map by its name (the alert's title, "Sua localização", "Origem"…). */
export const mapPin = (page: Page, name: string): Locator => page.locator('.leaflet-marker-icon').and(page.getByRole('button', { name, exact: true }));

/** The names of the pins on the map, in no order. */
export const pinNames = (page: Page): Promise<string[]> => page.locator('.leaflet-marker-icon').evaluateAll((pins) => pins.map((pin) => (pin as HTMLImageElement).alt));

/** Taps a pin wherever it is, on the screen or beyond its edges (Leaflet listens to its clicks). */
export async function tapPin(page: Page, name: string): Promise<void> {
  await mapPin(page, name).first().dispatchEvent('click');
}

/** Moves the phone: the browser reports the new position to the app's position stream. */
export async function moveTo(context: BrowserContext, point: { latitude: number; longitude: number }): Promise<void> {
  await context.setGeolocation({ ...point, accuracy: 10 });
}

/**
 * Colours the app's look fixes below the contrast guidelines, listed in the README: black at 40 %
 * (the kind of an alert, a CNPJ), the brand green on white (the selected tab) and white on it
 * (buttons), white on the light green "Ok", and the red of the missing location permission.
 */
export const FIXED_LOW_CONTRAST = [
  '.core-tab--selected',
  '.map-state__refused',
  '.map-alert__type',
  '.establishment__cnpj',
  '.tv-button',
  '.map-state__button',
  '.tv-exception__retry',
  '.tv-paged-list__retry-button',
  '.tv-permission-dialog__ok',
];

const seriousOnly = (violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[]) =>
  violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');

/**
 * Fails on a serious or critical accessibility violation of the screen as it is now, or only of the
 * part `within` selects (an open dialog: the screen behind it is dimmed and out of reach). Contrast
 * is checked everywhere but on the colours the app's look fixes.
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const builder = () => (within ? new AxeBuilder({ page }).include(within) : new AxeBuilder({ page }));
  const everything = await builder().disableRules(['color-contrast']).analyze();
  let contrast = builder().withRules(['color-contrast']);
  for (const selector of FIXED_LOW_CONTRAST) contrast = contrast.exclude(selector);
  const serious = [...seriousOnly(everything.violations), ...seriousOnly((await contrast.analyze()).violations)];
  if (serious.length > 0) {
    const detail = serious.map((violation) => `${violation.id} (${violation.impact}): ${violation.help}\n  ${violation.nodes.map((node) => node.target.join(' ')).join('\n  ')}`).join('\n');
    throw new Error(`Accessibility violations:\n${detail}`);
  }
}

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { BOX_DATABASE } from 'tavra_commons/ports/browser/indexed_db_store';
import { anonymousToken } from './rodavel';

/** The seeded concession of the Litoral Paulista roads (see the README's roads of the local services). */
export const LITORAL = { id: '6515f2a8c3b1e40012a00001', name: 'Rodavel Litoral Paulista' } as const;

/**
 * Waits for the home tab to have chosen `concession` (by the phone's position, or from its list) and
 * kept it on the device, where the road screens read it.
 */
export async function concessionChosen(page: Page, concession: { name: string } = LITORAL): Promise<void> {
  await page.locator('.home-app-bar').getByText(concession.name, { exact: true }).waitFor();
  await page.waitForFunction(
    (database) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open(database.name, database.version);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const read = open.result.transaction(database.store, 'readonly').objectStore(database.store).get('Concession/concession');
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result !== undefined);
          };
          read.onerror = () => resolve(false);
        };
      }),
    BOX_DATABASE,
  );
}

/** The data of a backend answer, asked anonymously (what the app should show is read from the backend itself). */
export async function backendData<T>(baseUrl: string, path: string, init: { body?: unknown } = {}): Promise<T> {
  const answer = await fetch(new URL(path, baseUrl), {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${await anonymousToken(baseUrl)}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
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
export const mapPin = (page: Page, name: string): Locator =>
  page.locator('.tv-map-pin').and(page.getByRole('button', { name, exact: true }));

/** The names of the pins on the map, in no order. */
export const pinNames = (page: Page): Promise<string[]> =>
  page.locator('.tv-map-pin').evaluateAll((pins) => pins.map((pin) => pin.getAttribute('aria-label') ?? ''));

/** Taps a pin wherever it is, on the screen or beyond its edges (the map listens to its clicks). */
export async function tapPin(page: Page, name: string): Promise<void> {
  await mapPin(page, name).first().dispatchEvent('click');
}

/** Moves the phone: the browser reports the new position to the app's position stream. */
export async function moveTo(context: BrowserContext, point: { latitude: number; longitude: number }): Promise<void> {
  await context.setGeolocation({ ...point, accuracy: 10 });
}

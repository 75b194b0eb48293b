import type { Page } from 'playwright-core';
import { encodeValue, type TypeAdapter } from 'tavra_commons/cache/type_adapter';
import { BOX_DATABASE } from 'tavra_commons/ports/browser/indexed_db_store';
import { defineRecord, field } from 'tavra_commons/models/record';
import { SEED_DEMO_USER } from 'rodavel_services/backend/seed';

/** The stored form of the app's chosen concession (type 4, fields id and name), as the device keeps it. */
class StoredConcession extends defineRecord('Concession', { id: field.text().stored(0), name: field.text().stored(1) }, { typeId: 4 }) {}

export const DEMO_CONCESSION = { id: SEED_DEMO_USER.concession.id, name: SEED_DEMO_USER.concession.name } as const;

/**
 * Leaves the demo account's concession chosen on the device, as the home tab keeps it, and
 * reloads the app so it starts with it.
 */
export async function rememberConcession(page: Page, concession: { id: string; name: string } = DEMO_CONCESSION): Promise<void> {
  const adapter = StoredConcession.adapter() as TypeAdapter<unknown>;
  const bytes = [...encodeValue(new StoredConcession(concession), { byTypeId: () => adapter, forValue: () => adapter })];
  await page.evaluate(
    ({ value, database: names }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(names.name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const write = database.transaction(names.store, 'readwrite');
          write.objectStore(names.store).put(new Uint8Array(value), 'Concession/concession');
          write.oncomplete = () => {
            database.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    { value: bytes, database: BOX_DATABASE },
  );
  await page.reload();
}

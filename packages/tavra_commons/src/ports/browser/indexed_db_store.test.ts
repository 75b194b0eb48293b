/*
 * Runs the IndexedDB box store against the global `indexedDB`, checking that namespaces stay
 * apart, that data outlives a connection, and that reads can come from a read-ahead. Every test
 * takes a database name from a shared counter, so no test sees another's entries, and a restart is
 * played by opening a second store on the same name. Stores are collected in a shared list, which
 * the hook after each test empties and closes before it resets the cache's global state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from '../../cache/tavra_data_cache';
import { ProfileToken } from '../../models/profile_token';
import { createMemoryPlatform } from '../../testing/memory_ports';
import { installPlatform } from '../platform';
import { BOX_DATABASE, IndexedDbKeyValueStore, type IndexedDbPreload } from './indexed_db_store';

let databaseCount = 0;
const opened: IndexedDbKeyValueStore[] = [];

/** A connection to a database of this test only; a second call with the same name is a "restart". */
function connect(name: string): IndexedDbKeyValueStore {
  const store = new IndexedDbKeyValueStore(name);
  opened.push(store);
  return store;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the stores, so the next test does not close them
  // again. A store the test already closed is harmless here, since `close` does nothing without a
  // connection.
  await Promise.all(opened.splice(0).map((store) => store.close()));
  TavraDataCache.reset();
});

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('IndexedDbKeyValueStore', () => {
  it('keeps namespaces apart, even when one name starts with another', async () => {
    const store = connect(`db${databaseCount++}`);
    await store.put('Profile', 'profile', bytes(1));
    await store.put('ProfileToken', 'profileToken', bytes(2));
    // A key may contain a slash; only a namespace may not. The range for "Profile" runs from
    // "Profile/" up to but excluding "Profile0", so "Profile/a/b" falls inside it and
    // "ProfileToken/profileToken" outside, because "T" sorts after "0".
    await store.put('Profile', 'a/b', bytes(3));

    expect(await store.readAll('Profile')).toEqual(
      new Map([
        ['a/b', bytes(3)],
        ['profile', bytes(1)],
      ]),
    );
    await store.clear('Profile');
    expect((await store.readAll('Profile')).size).toBe(0);
    expect(await store.readAll('ProfileToken')).toEqual(new Map([['profileToken', bytes(2)]]));
  });

  it('gives a new connection what the old one wrote, deleted and overwrote', async () => {
    const name = `db${databaseCount++}`;
    const first = connect(name);
    await first.put('bool', 'isLogged', bytes(2));
    await first.put('bool', 'other', bytes(1));
    await first.put('bool', 'isLogged', bytes(1));
    await first.delete('bool', 'other');
    await first.close();

    expect(await connect(name).readAll('bool')).toEqual(new Map([['isLogged', bytes(1)]]));
  });

  it("does not keep a reference to the caller's bytes", async () => {
    const store = connect(`db${databaseCount++}`);
    const value = bytes(7, 7);
    await store.put('String', 'k', value);
    value[0] = 0;
    expect((await store.readAll('String')).get('k')).toEqual(bytes(7, 7));
  });

  it('refuses a namespace that would overlap another', async () => {
    const store = connect(`db${databaseCount++}`);
    // Namespace "a/b" with key "k" would be stored as "a/b/k", the same entry as namespace "a"
    // with key "b/k".
    await expect(store.put('a/b', 'k', bytes(1))).rejects.toThrow(/namespace/);
  });

  it('carries the encrypted credentials box across a restart of the application', async () => {
    const name = `db${databaseCount++}`;
    const ports = createMemoryPlatform();
    const credentials = new ProfileToken({ email: 'ana@exemplo.com', password: 'S3nha!' });

    installPlatform({ ...ports, keyValueStore: connect(name) });
    TavraDataCache.reset();
    await TavraDataCache.initialize();
    await ProfileToken.save(credentials);
    await TavraDataCache.boolBox().put('isLogged', true);

    // Only the store is replaced; the other ports are the same objects as before, so what they
    // hold carries over. Resetting the cache makes `initialize` load the boxes through the new
    // connection.
    installPlatform({ ...ports, keyValueStore: connect(name) });
    TavraDataCache.reset();
    await TavraDataCache.initialize();
    expect(ProfileToken.fromCache()).toEqual(credentials);
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(true);
  });
});

/** What the page's inline script does before the bundle runs: one read of the whole store. */
function readAhead(name: string): Promise<IndexedDbPreload> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, BOX_DATABASE.version);
    request.onupgradeneeded = () => request.result.createObjectStore(BOX_DATABASE.store);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      // Both requests share one transaction, so no write can fall between them and each key
      // matches the value at its index.
      const tx = db.transaction(BOX_DATABASE.store, 'readonly');
      const keys = tx.objectStore(BOX_DATABASE.store).getAllKeys();
      const values = tx.objectStore(BOX_DATABASE.store).getAll();
      tx.oncomplete = () => {
        resolve({ keys: keys.result, values: values.result });
        db.close();
      };
    };
  });
}

describe('IndexedDbKeyValueStore read ahead', () => {
  it('serves the boxes from the read-ahead, then reads the database once anything was written', async () => {
    const name = `db${databaseCount++}`;
    const earlier = connect(name);
    await earlier.put('bool', 'isLogged', bytes(1));
    await earlier.put('String', 'onesignal', bytes(2));
    await earlier.close();

    // Built without `connect`, which passes no read-ahead, so it is added to the list by hand for
    // closing.
    const store = new IndexedDbKeyValueStore(name, indexedDB, readAhead(name));
    opened.push(store);
    expect(await store.readAll('bool')).toEqual(new Map([['isLogged', bytes(1)]]));
    await store.put('String', 'onesignal', bytes(3));
    // The read-ahead still holds 2 for this key; getting 3 shows that `put` dropped it.
    expect(await store.readAll('String')).toEqual(new Map([['onesignal', bytes(3)]]));
  });

  it('opens the database itself when the read-ahead failed', async () => {
    const name = `db${databaseCount++}`;
    const store = new IndexedDbKeyValueStore(name, indexedDB, Promise.reject(new Error('blocked')));
    opened.push(store);
    await store.put('bool', 'isLogged', bytes(0));
    expect(await store.readAll('bool')).toEqual(new Map([['isLogged', bytes(0)]]));
  });
});

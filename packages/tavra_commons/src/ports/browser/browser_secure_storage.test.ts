/*
 * Checks BrowserSecureStorage from two sides: through its own read, write and delete, and through
 * raw IndexedDB access that shows or alters what is really stored. Each test works in a database
 * name of its own, and instances made by the helper are collected and closed after the test. The
 * raw helpers rely on the object stores being there already, so a test must write through the
 * storage class before it uses them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser_secure_storage';

/**
 * Databases are not deleted between tests; the growing number (secure_test_1, secure_test_2) is
 * what keeps them apart.
 */
let databaseCounter = 0;
const opened: BrowserSecureStorage[] = [];

function freshName(): string {
  databaseCounter += 1;
  return `secure_test_${databaseCounter}`;
}

/**
 * Calling this twice with one name gives two instances with separate connections and separately
 * cached keys, much like two tabs.
 */
function storage(databaseName: string): BrowserSecureStorage {
  const instance = new BrowserSecureStorage({ databaseName });
  opened.push(instance);
  return instance;
}

/**
 * Reads a record as stored, without decrypting; a missing key gives undefined. Opening without a
 * version takes the database as it is. On a name not yet used it would create an empty version 1,
 * and the storage class, which also asks for version 1, would then never get to create its stores.
 */
async function rawRecord(databaseName: string, store: string, key: string): Promise<unknown> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = database.transaction(store).objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    database.close();
  }
}

async function putRaw(databaseName: string, store: string, key: string, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // Waits for the transaction to complete, not just the put, so the value is committed before the
  // test reads it.
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

// `splice(0)` empties the list while handing over its items, so no instance carries over to the
// next test. Closing one that a test already closed does nothing.
afterEach(() => {
  for (const instance of opened.splice(0)) instance.close();
});

describe('BrowserSecureStorage', () => {
  it('round-trips, overwrites and deletes values, and keeps them across instances', async () => {
    const name = freshName();
    const first = storage(name);
    expect(await first.read('login')).toBeNull();
    await first.write('login', 'maria@rodavel.com.br');
    await first.write('password', 'estrada123 çãé 🚗');
    await first.write('login', 'joao@rodavel.com.br');
    expect(await first.read('login')).toBe('joao@rodavel.com.br');
    first.close();

    // This instance starts without a cached key, so it can open the values only with the key kept
    // in the database.
    const second = storage(name);
    expect(await second.read('login')).toBe('joao@rodavel.com.br');
    expect(await second.read('password')).toBe('estrada123 çãé 🚗');
    await second.delete('login');
    expect(await second.read('login')).toBeNull();
    expect(await second.read('password')).toBe('estrada123 çãé 🚗');
  });

  it('stores only ciphertext and a key whose bytes cannot be exported', async () => {
    const name = freshName();
    const secure = storage(name);
    await secure.write('password', 'estrada123');

    const sealed = await rawRecord(name, 'values', 'password');
    // AES-GCM appends a 16-byte tag by default, so the 10 bytes of 'estrada123' are stored as 26.
    const bytes = new Uint8Array((sealed as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('estrada123');

    const key = (await rawRecord(name, 'keys', 'main')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Each case plants a bad entry under 'login' and leaves 'password' intact. The first two have
  // the sealed shape and fail in decrypt, while the plain string is turned away earlier by the
  // shape check.
  it.each([
    ['moved to another name', async (name: string) => putRaw(name, 'values', 'login', await rawRecord(name, 'values', 'password'))],
    [
      'altered',
      async (name: string) => {
        const sealed = (await rawRecord(name, 'values', 'password')) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(sealed.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x3c becomes 0xc3.
        data[0] = (data[0] ?? 0) ^ 0xff;
        await putRaw(name, 'values', 'login', { iv: sealed.iv, data: data.buffer });
      },
    ],
    ['not a sealed value', (name: string) => putRaw(name, 'values', 'login', 'plain text')],
  ])('answers null for an entry %s, and forgets it', async (_case, tamper) => {
    const name = freshName();
    const secure = storage(name);
    await secure.write('password', 'estrada123');
    await tamper(name);

    expect(await secure.read('login')).toBeNull();
    // Null alone could hide an entry still lying there; the raw read proves that it was deleted.
    expect(await rawRecord(name, 'values', 'login')).toBeUndefined();
    expect(await secure.read('password')).toBe('estrada123');
  });

  it('refuses to store anything where Web Crypto is absent, and keeps what was stored', async () => {
    const name = freshName();
    await storage(name).write('password', 'estrada123');
    // An undefined `subtle` means no override, so the class falls back to the global one, which is
    // why the global is replaced below. This instance bypasses the helper and is closed by hand.
    const insecure = new BrowserSecureStorage({ databaseName: name, subtle: undefined });
    // `subtle` is normally an accessor on the prototype, so the own-property lookup finds nothing
    // and the second one supplies the descriptor to restore.
    const original =
      Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle') ??
      Object.getOwnPropertyDescriptor(Object.getPrototypeOf(globalThis.crypto), 'subtle');
    Object.defineProperty(globalThis.crypto, 'subtle', { configurable: true, get: () => undefined });
    try {
      await expect(insecure.write('login', 'maria@rodavel.com.br')).rejects.toThrow('O armazenamento seguro não está disponível');
      // The read finds the sealed entry, then fails on getting `subtle` before its try block.
      // Inside that block, the catch would delete a value that is still good.
      await expect(insecure.read('password')).rejects.toThrow('O armazenamento seguro não está disponível');
    } finally {
      if (original) Object.defineProperty(globalThis.crypto, 'subtle', original);
      insecure.close();
    }
    expect(await rawRecord(name, 'values', 'login')).toBeUndefined();
    expect(await storage(name).read('password')).toBe('estrada123');
  });

  // Both instances may find no key and generate one, but only the first `add` succeeds; the other
  // reads the winner back. The crossed reads prove they share it: with two keys, decrypting the
  // other's value would fail and give null.
  it('creates a single key when first writes overlap', async () => {
    const name = freshName();
    const a = storage(name);
    const b = storage(name);
    await Promise.all([a.write('one', '1'), b.write('two', '2')]);
    expect(await a.read('two')).toBe('2');
    expect(await b.read('one')).toBe('1');
  });
});

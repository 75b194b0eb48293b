import type { SecureStoragePort } from '../secure_storage';

/**
 * Secure storage of the browser build.
 *
 * A browser has no keychain or keystore. The closest it offers is a Web Crypto key created
 * non-extractable: script can use it to encrypt and decrypt but can never read its bytes, and
 * IndexedDB keeps it as an opaque object. Values are sealed with AES-GCM under that key, with the
 * entry's name as additional data so a sealed value cannot be moved to another name. This keeps
 * the values out of plain sight (a copy of the profile folder, a look at the storage panel), but it
 * does not protect them from script running on this origin, which can call decrypt like we do.
 */

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MAIN_KEY = 'main';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface BrowserSecureStorageOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // Tag checks rather than instanceof: values cloned out of IndexedDB may come from another realm.
  return (
    Object.prototype.toString.call(record.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(record.data) === '[object ArrayBuffer]'
  );
}

export class BrowserSecureStorage implements SecureStoragePort {
  private readonly databaseName: string;
  private readonly factory: IDBFactory;
  private readonly subtleOverride: SubtleCrypto | undefined;
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(options: BrowserSecureStorageOptions = {}) {
    this.databaseName = options.databaseName ?? 'rodavel_secure_storage';
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtleOverride = options.subtle;
  }

  /** Web Crypto exists only in secure contexts (HTTPS, or loopback); elsewhere nothing is stored rather than stored in the clear. */
  private get subtle(): SubtleCrypto {
    const subtle = this.subtleOverride ?? globalThis.crypto?.subtle;
    if (!subtle) {
      throw new Error('O armazenamento seguro não está disponível nesta página. Abra o app por um endereço seguro (HTTPS).', {
        cause: new Error('crypto.subtle is absent: the page is not a secure context'),
      });
    }
    return subtle;
  }

  async read(key: string): Promise<string | null> {
    const database = await this.open();
    const stored: unknown = await requestResult(database.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
    if (stored === undefined) return null;
    if (!isSealedValue(stored)) {
      await this.delete(key);
      return null;
    }
    const subtle = this.subtle;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        stored.data,
      );
      return this.decoder.decode(plain);
    } catch {
      // The key was replaced (site data partly cleared) or the entry was altered: the value can never be
      // opened again, so it is as good as absent. Dropping it keeps the next write from tripping on it.
      await this.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    const database = await this.open();
    const transaction = database.transaction(VALUE_STORE, 'readwrite');
    const sealed: SealedValue = { iv, data };
    transaction.objectStore(VALUE_STORE).put(sealed, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await transactionDone(transaction);
  }

  /** Closes the database connection (tests and page teardown). */
  close(): void {
    void this.database?.then((database) => database.close());
    this.database = null;
    this.key = null;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
        if (!database.objectStoreNames.contains(VALUE_STORE)) database.createObjectStore(VALUE_STORE);
      };
      this.database = requestResult(request);
      this.database.catch(() => (this.database = null));
    }
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const existing: unknown = await requestResult(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(MAIN_KEY));
    if (existing instanceof CryptoKey) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // "add" refuses to overwrite: when another tab created the key meanwhile, its key wins and is read back,
    // so both tabs seal with the same key.
    try {
      const transaction = database.transaction(KEY_STORE, 'readwrite');
      transaction.objectStore(KEY_STORE).add(created, MAIN_KEY);
      await transactionDone(transaction);
      return created;
    } catch {
      const winner: unknown = await requestResult(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(MAIN_KEY));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Secure storage key could not be created');
    }
  }
}

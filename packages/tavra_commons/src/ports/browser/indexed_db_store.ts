import type { KeyValueStorePort } from '../key_value_store';

const STORE = 'entries';
// The character after "/" closes the key range of one namespace: every "<namespace>/<key>" sorts below it.
const NAMESPACE_END = String.fromCharCode('/'.charCodeAt(0) + 1);

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction is committed, so a write is durable before its promise settles. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction was aborted'));
  });
}

function toBytes(value: unknown): Uint8Array | null {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  return null;
}

/**
 * The whole store read ahead of the application's code (the page starts it in an inline script, so
 * the read overlaps the download and compilation of the bundle). Same database, version and store.
 */
export interface IndexedDbPreload {
  keys: IDBValidKey[];
  values: unknown[];
}

export const BOX_DATABASE = { name: 'rodavel_boxes', version: 1, store: STORE } as const;

/** The box store's persistence in the browser: one database, one object store, keys "<namespace>/<key>". */
export class IndexedDbKeyValueStore implements KeyValueStorePort {
  private database: Promise<IDBDatabase> | null = null;
  /** Valid until the first write: after that the database is the only truth. */
  private snapshot: Promise<IndexedDbPreload | null> | null;

  constructor(
    private readonly databaseName: string = BOX_DATABASE.name,
    private readonly factory: IDBFactory = globalThis.indexedDB,
    preload?: Promise<IndexedDbPreload>,
  ) {
    // A failed read-ahead is not an error: the store opens the database itself.
    this.snapshot = preload ? preload.catch(() => null) : null;
  }

  private watch(db: IDBDatabase): IDBDatabase {
    // Another tab upgrading the database must not be blocked by this connection.
    db.onversionchange = () => {
      db.close();
      this.database = null;
    };
    return db;
  }

  private async fromSnapshot(namespace: string): Promise<Map<string, Uint8Array> | null> {
    const read = this.snapshot ? await this.snapshot : null;
    if (!read) return null;
    const entries = new Map<string, Uint8Array>();
    const prefix = `${namespace}/`;
    read.keys.forEach((key, index) => {
      const bytes = toBytes(read.values[index]);
      if (typeof key === 'string' && key.startsWith(prefix) && bytes) entries.set(key.slice(prefix.length), bytes);
    });
    return entries;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(this.databaseName, BOX_DATABASE.version);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
        };
        req.onsuccess = () => resolve(this.watch(req.result));
        req.onerror = () => reject(req.error ?? new Error(`Cannot open the database ${this.databaseName}`));
        req.onblocked = () => reject(new Error(`Opening the database ${this.databaseName} is blocked`));
      });
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
    }
    return this.database;
  }

  private static range(namespace: string): IDBKeyRange {
    if (namespace.length === 0 || namespace.includes('/')) {
      throw new Error(`Invalid box namespace "${namespace}"`);
    }
    return IDBKeyRange.bound(`${namespace}/`, `${namespace}${NAMESPACE_END}`, false, true);
  }

  async readAll(namespace: string): Promise<Map<string, Uint8Array>> {
    const range = IndexedDbKeyValueStore.range(namespace);
    const ahead = await this.fromSnapshot(namespace);
    if (ahead) return ahead;
    const db = await this.open();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
    const entries = new Map<string, Uint8Array>();
    const prefix = namespace.length + 1;
    keys.forEach((key, index) => {
      const bytes = toBytes(values[index]);
      if (typeof key === 'string' && bytes) entries.set(key.slice(prefix), bytes);
    });
    return entries;
  }

  async put(namespace: string, key: string, value: Uint8Array): Promise<void> {
    IndexedDbKeyValueStore.range(namespace);
    this.snapshot = null;
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value.slice(), `${namespace}/${key}`);
    await committed(tx);
  }

  async delete(namespace: string, key: string): Promise<void> {
    IndexedDbKeyValueStore.range(namespace);
    this.snapshot = null;
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(`${namespace}/${key}`);
    await committed(tx);
  }

  async clear(namespace: string): Promise<void> {
    const range = IndexedDbKeyValueStore.range(namespace);
    this.snapshot = null;
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(range);
    await committed(tx);
  }

  /** Closes the connection; the next call opens it again. */
  async close(): Promise<void> {
    const database = this.database;
    this.database = null;
    if (database) (await database).close();
  }
}

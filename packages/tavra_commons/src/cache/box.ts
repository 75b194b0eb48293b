import type { KeyValueStorePort } from '../ports/key_value_store';
import type { TavraLogger } from '../utils/tavra_logger';
import type { BoxCipher } from './box_cipher';
import { decodeValue, encodeValue, type AdapterLookup, type StoredValue } from './type_adapter';

/** A named map of values of one type, read from memory and written through to the device. */
export interface Box<T> {
  readonly name: string;
  get(key: string): T | undefined; // synchronous, from memory
  put(key: string, value: T): Promise<void>; // persisted before it resolves
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
}

/**
 * The box over the key-value port. Memory holds each entry's encoded (plain) bytes and every
 * `get` decodes a fresh value, so a caller that edits what it read cannot change the cache
 * behind the store's back, and what `put` stores is the value as it was at the call.
 */
export class StoredBox<T> implements Box<T> {
  private readonly entries = new Map<string, Uint8Array>();
  // Writes run one after another: with encryption in between, two quick puts of one key could
  // otherwise reach the store in the opposite order and leave memory and device disagreeing.
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly store: KeyValueStorePort,
    private readonly adapters: AdapterLookup,
    private readonly cipher: BoxCipher | null,
  ) {}

  /** Reads every entry; one that cannot be decrypted or decoded is left out and logged. */
  static async open<T>(
    name: string,
    store: KeyValueStorePort,
    adapters: AdapterLookup,
    cipher: BoxCipher | null,
    logger: TavraLogger,
  ): Promise<StoredBox<T>> {
    const box = new StoredBox<T>(name, store, adapters, cipher);
    const stored = await store.readAll(name);
    for (const [key, bytes] of stored) {
      try {
        const plain = cipher ? await cipher.open(bytes) : bytes;
        decodeValue(plain, adapters);
        box.entries.set(key, plain);
      } catch (error) {
        // Only the key and the reason: the value may hold a password.
        logger.warning(`Entry "${key}" of box "${name}" is unreadable and is treated as absent`, describeError(error));
      }
    }
    return box;
  }

  get(key: string): T | undefined {
    const bytes = this.entries.get(key);
    if (!bytes) return undefined;
    return decodeValue(bytes, this.adapters) as T;
  }

  put(key: string, value: T): Promise<void> {
    let plain: Uint8Array;
    try {
      plain = encodeValue(value as StoredValue, this.adapters);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.serialised(async () => {
      const bytes = this.cipher ? await this.cipher.seal(plain) : plain;
      await this.store.put(this.name, key, bytes);
      this.entries.set(key, plain);
    });
  }

  delete(key: string): Promise<void> {
    return this.serialised(async () => {
      await this.store.delete(this.name, key);
      this.entries.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.serialised(async () => {
      await this.store.clear(this.name);
      this.entries.clear();
    });
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  private serialised(write: () => Promise<void>): Promise<void> {
    const run = this.pending.then(write);
    this.pending = run.catch(() => undefined);
    return run;
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

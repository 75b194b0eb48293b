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
  /** Told after each write made through this box (the key, or null for a clear); answers the unsubscribe. */
  onWrite(listener: (key: string | null) => void): () => void;
  /** Reads the entries from the device again, when another page of the app wrote them. */
  reload(): Promise<void>;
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
  private readonly listeners = new Set<(key: string | null) => void>();

  private constructor(
    readonly name: string,
    private readonly store: KeyValueStorePort,
    private readonly adapters: AdapterLookup,
    private readonly cipher: BoxCipher | null,
    private readonly logger: TavraLogger,
  ) {}

  /** Reads every entry; one that cannot be decrypted or decoded is left out and logged. */
  static async open<T>(
    name: string,
    store: KeyValueStorePort,
    adapters: AdapterLookup,
    cipher: BoxCipher | null,
    logger: TavraLogger,
  ): Promise<StoredBox<T>> {
    const box = new StoredBox<T>(name, store, adapters, cipher, logger);
    for (const [key, plain] of await box.readStored()) box.entries.set(key, plain);
    return box;
  }

  /** Every readable entry on the device; one that cannot be decrypted or decoded is left out and logged. */
  private async readStored(): Promise<Map<string, Uint8Array>> {
    const readable = new Map<string, Uint8Array>();
    for (const [key, bytes] of await this.store.readAll(this.name)) {
      try {
        const plain = this.cipher ? await this.cipher.open(bytes) : bytes;
        decodeValue(plain, this.adapters);
        readable.set(key, plain);
      } catch (error) {
        // Only the key and the reason: the value may hold a password.
        this.logger.warning(`Entry "${key}" of box "${this.name}" is unreadable and is treated as absent`, describeError(error));
      }
    }
    return readable;
  }

  reload(): Promise<void> {
    // In line with this page's own writes, so a read cannot undo a write still on its way.
    return this.serialised(async () => {
      const stored = await this.readStored();
      this.entries.clear();
      for (const [key, plain] of stored) this.entries.set(key, plain);
    });
  }

  onWrite(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
      this.tell(key);
    });
  }

  delete(key: string): Promise<void> {
    return this.serialised(async () => {
      await this.store.delete(this.name, key);
      this.entries.delete(key);
      this.tell(key);
    });
  }

  clear(): Promise<void> {
    return this.serialised(async () => {
      await this.store.clear(this.name);
      this.entries.clear();
      this.tell(null);
    });
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  private tell(key: string | null): void {
    for (const listener of this.listeners) {
      try {
        listener(key);
      } catch (error) {
        this.logger.warning(`A listener of box "${this.name}" failed`, describeError(error));
      }
    }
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

/** Durable byte storage of the box store: one namespace per box, bytes per key. */
export interface KeyValueStorePort {
  /** Every entry of a namespace, read once when the box opens. */
  readAll(namespace: string): Promise<Map<string, Uint8Array>>;
  put(namespace: string, key: string, value: Uint8Array): Promise<void>;
  delete(namespace: string, key: string): Promise<void>;
  clear(namespace: string): Promise<void>;
}

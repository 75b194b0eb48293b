import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorePort } from '../key_value_store';

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Structural view of the plug-in, so a store can run over another implementation of it. */
export type PreferencesApi = Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * Box storage over the platform's preferences (SharedPreferences, UserDefaults), which keep text only:
 * the bytes are kept in base64. Keys are "box:" + namespace (percent-encoded, so no namespace is a
 * prefix of another's keys) + ":" + key, all in one flat space.
 */
export class NativeKeyValueStore implements KeyValueStorePort {
  private readonly preferences: PreferencesApi;

  constructor(preferences: PreferencesApi = Preferences) {
    this.preferences = preferences;
  }

  async readAll(namespace: string): Promise<Map<string, Uint8Array>> {
    const prefix = this.prefix(namespace);
    const { keys } = await this.preferences.keys();
    const entries = new Map<string, Uint8Array>();
    for (const stored of keys) {
      if (!stored.startsWith(prefix)) continue;
      const { value } = await this.preferences.get({ key: stored });
      if (value === null) continue;
      try {
        entries.set(stored.slice(prefix.length), base64ToBytes(value));
      } catch {
        // Not base64: not written by this store. Skipped rather than failing the whole box.
      }
    }
    return entries;
  }

  async put(namespace: string, key: string, value: Uint8Array): Promise<void> {
    await this.preferences.set({ key: this.prefix(namespace) + key, value: bytesToBase64(value) });
  }

  async delete(namespace: string, key: string): Promise<void> {
    await this.preferences.remove({ key: this.prefix(namespace) + key });
  }

  async clear(namespace: string): Promise<void> {
    const prefix = this.prefix(namespace);
    const { keys } = await this.preferences.keys();
    for (const stored of keys) if (stored.startsWith(prefix)) await this.preferences.remove({ key: stored });
  }

  private prefix(namespace: string): string {
    return `box:${encodeURIComponent(namespace)}:`;
  }
}

/*
 * Hands each read, write and delete straight to the secure storage plug-in under the caller's own
 * key; nothing is cached here, and a plug-in failure rejects to the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from '../secure_storage';

/** The device keychain (iOS) or the keystore-encrypted storage (Android). */
export class NativeSecureStorage implements SecureStoragePort {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

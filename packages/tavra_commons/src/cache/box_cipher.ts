import type { SecureStoragePort } from '../ports/secure_storage';
import type { TavraLogger } from '../utils/tavra_logger';

/** Turns a box entry's plain bytes into what the key-value store keeps, and back. */
export interface BoxCipher {
  seal(plain: Uint8Array): Promise<Uint8Array>;
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/** Where the key of an encrypted box is kept in the platform's secure storage. */
export function boxKeyName(box: string): string {
  return `rodavel.boxKey.${box}`;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function subtle(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available: encrypted boxes need a secure context');
  return subtle;
}

/**
 * AES-GCM with a 256-bit key. Sealed form: one version byte, the 12-byte IV (fresh for every
 * write), then the ciphertext with its 16-byte authentication tag — so a damaged or foreign
 * entry fails to open instead of decoding into garbage.
 */
export class AesGcmBoxCipher implements BoxCipher {
  private constructor(private readonly key: CryptoKey) {}

  /** The cipher of a box, creating and keeping its key at the first start. */
  static async forBox(box: string, secureStorage: SecureStoragePort, logger: TavraLogger): Promise<AesGcmBoxCipher> {
    const keyName = boxKeyName(box);
    const stored = await secureStorage.read(keyName);
    let raw: Uint8Array | null = null;
    if (stored !== null) {
      try {
        raw = fromBase64(stored);
      } catch {
        raw = null;
      }
      if (raw?.length !== KEY_BYTES) {
        logger.warning(`The key of box "${box}" is damaged; a new key is created and old entries are unreadable`);
        raw = null;
      }
    }
    if (!raw) {
      raw = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      await secureStorage.write(keyName, toBase64(raw));
    }
    const key = await subtle().importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    return new AesGcmBoxCipher(key);
  }

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipherText = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, this.key, plain as BufferSource));
    const sealed = new Uint8Array(1 + IV_BYTES + cipherText.length);
    sealed[0] = FORMAT_VERSION;
    sealed.set(iv, 1);
    sealed.set(cipherText, 1 + IV_BYTES);
    return sealed;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT_VERSION) {
      throw new Error('Not a sealed box entry');
    }
    const iv = sealed.slice(1, 1 + IV_BYTES);
    const cipherText = sealed.slice(1 + IV_BYTES);
    return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv }, this.key, cipherText));
  }
}

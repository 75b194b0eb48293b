import { platform } from '../ports/platform';
import { getLogger } from '../utils/tavra_logger';
import type { SecureStoragePort } from '../ports/secure_storage';
import type { TavraLogger } from '../utils/tavra_logger';
import { StoredBox, type Box } from './box';
import type { BoxCipher } from './box_cipher';
import type { AdapterLookup, TypeAdapter } from './type_adapter';

/** The boxes of the application, each named after the type it holds. */
export type BoxName =
  'Profile' | 'Concession' | 'OpenAttendance' | 'AuthToken' | 'EnvironmentUrl' | 'Address' | 'ProfileToken' | 'bool' | 'String';

const logger = getLogger('TavraDataCache');

/**
 * The cipher of a box whose code and key are fetched (or the key created) only when an entry is
 * first sealed or opened: an empty box — every first start — costs start-up neither the cipher's
 * code nor a trip to the secure storage. A failure (secure storage unavailable) is tried again at
 * the next use.
 */
function lazyCipher(box: string, secureStorage: SecureStoragePort, log: TavraLogger): BoxCipher {
  let cipher: Promise<BoxCipher> | null = null;
  const ready = () => {
    if (!cipher) {
      const pending = import('./box_cipher').then(({ AesGcmBoxCipher }) => AesGcmBoxCipher.forBox(box, secureStorage, log));
      cipher = pending;
      pending.catch(() => {
        if (cipher === pending) cipher = null;
      });
    }
    return cipher;
  };
  return {
    seal: async (plain) => (await ready()).seal(plain),
    open: async (sealed) => (await ready()).open(sealed),
  };
}

const adapters = new Map<number, TypeAdapter<unknown>>();
const opening = new Map<BoxName, Promise<Box<unknown>>>();
const opened = new Map<BoxName, Box<unknown>>();

const lookup: AdapterLookup = {
  byTypeId: (typeId) => adapters.get(typeId),
  forValue: (value) => {
    for (const adapter of adapters.values()) if (adapter.matches(value)) return adapter;
    return undefined;
  },
};

/**
 * The state behind `TavraDataCache`, kept apart from it so that the records can reach their
 * boxes without importing the facade that registers their adapters.
 */
export const BoxStore = {
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255) {
      throw new RangeError(`Type id ${typeId} does not fit the stored form (0..255)`);
    }
    const known = adapters.get(typeId);
    if (known) {
      // Starting again in the same process registers the same adapters again; that is harmless.
      // Another type under a taken id would read the old data as the wrong record.
      if (known.equals(adapter as TypeAdapter<unknown>)) return;
      throw new Error(`Type id ${typeId} is already taken by another adapter`);
    }
    adapters.set(typeId, adapter as TypeAdapter<unknown>);
  },

  openBox<T>(name: BoxName, options?: { encrypted?: boolean }): Promise<Box<T>> {
    let pending = opening.get(name);
    if (!pending) {
      pending = (async () => {
        const ports = platform();
        const cipher = options?.encrypted ? lazyCipher(name, ports.secureStorage, logger) : null;
        const box = await StoredBox.open<unknown>(name, ports.keyValueStore, lookup, cipher, logger);
        opened.set(name, box);
        return box;
      })();
      opening.set(name, pending);
      // A failed open may be tried again.
      pending.catch(() => {
        if (opening.get(name) === pending) opening.delete(name);
      });
    }
    return pending as Promise<Box<T>>;
  },

  box<T>(name: BoxName): Box<T> {
    const box = opened.get(name);
    if (!box) throw new Error(`Box "${name}" was used before it was opened`);
    return box as Box<T>;
  },

  isOpen(name: BoxName): boolean {
    return opened.has(name);
  },

  reset(): void {
    adapters.clear();
    opening.clear();
    opened.clear();
  },
};

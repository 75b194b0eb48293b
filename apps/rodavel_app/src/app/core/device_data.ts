import { forgetDeviceTokens } from 'tavra_commons/helpers/rest/device_token';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { forgetKeptAttendance } from './attendance/kept_attendance';
import { forgetServiceWorker } from './service_worker';

const log = getLogger('DeviceData');

/** Forgets one kind of thing the app keeps on this device. */
export type DeviceDataForget = () => Promise<void>;

const forgetters = new Map<string, DeviceDataForget>();

/**
 * Each area that keeps something on the device names how to forget it, once, at load: "Limpar
 * dados do aplicativo" runs them all. A second registration under a name replaces the first.
 */
export function registerDeviceData(name: string, forget: DeviceDataForget): void {
  forgetters.set(name, forget);
}

/** Deletes a browser database; one still held open by this page goes once the page is left. */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => {
      log.warning(`The database ${name} could not be deleted`, request.error);
      resolve();
    };
    request.onblocked = () => setTimeout(resolve, 500);
  });
}

/**
 * What the web build keeps, all in the page's own storage: the boxes, the secure storage and its
 * key, the realtime database's identity, the kept attendance and the device token live in its
 * databases and its local storage; the service worker keeps the app's files.
 */
async function forgetPageStorage(): Promise<void> {
  if (typeof indexedDB !== 'undefined') {
    const known = ['rodavel_boxes', 'rodavel_secure_storage', 'firebaseLocalStorageDb', 'firebase-heartbeat-database'];
    const listed =
      typeof indexedDB.databases === 'function'
        ? (await indexedDB.databases()).flatMap((database) => (database.name ? [database.name] : []))
        : [];
    await Promise.all([...new Set([...known, ...listed])].map(deleteDatabase));
  }
  try {
    localStorage.clear();
  } catch {
    // A page without local storage kept nothing there.
  }
}

registerDeviceData('page storage', forgetPageStorage);
registerDeviceData('service worker', forgetServiceWorker);
// In the shells' secure storage, which the page's storage does not hold.
registerDeviceData('device tokens', forgetDeviceTokens);
registerDeviceData('kept attendance', forgetKeptAttendance);

/** "Limpar dados do aplicativo": everything the app keeps on this device is forgotten; one failure does not stop the rest. */
export async function clearApplicationData(): Promise<void> {
  for (const [name, forget] of forgetters) {
    try {
      await forget();
    } catch (error) {
      log.error(`Forgetting ${name} failed`, error);
    }
  }
}

import { getLogger } from 'tavra_commons/utils/tavra_logger';

const log = getLogger('ServiceWorker');

/** The worker file the web build writes beside index.html. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Registers the web build's service worker, once the first screen is up so it never competes
 * with it. The worker script is always checked with the server (no HTTP cache), so a new version
 * installs on the first start after it was published and is taken at the start after that.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER_FILE, { scope: './', updateViaCache: 'none' });
  } catch (error) {
    // The app works without it, only not offline after a reload.
    log.warning('The service worker could not be registered', error);
  }
}

/** Forgets what the worker keeps (its caches) and the worker itself; the next start registers it again. */
export async function forgetServiceWorker(): Promise<void> {
  if (typeof caches !== 'undefined') {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  }
  if ('serviceWorker' in navigator) {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
  }
}

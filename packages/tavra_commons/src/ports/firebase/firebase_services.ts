import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { RemoteConfig } from 'firebase/remote-config';
import { loadOnce } from '../lazy_ports';
import { isDemoProject, localServicesAddress, type FirebaseSettings, type ResolvedFirebaseSettings } from './firebase_settings';

/** What the local services answer at their announcement (only the parts read here). */
interface LocalServicesAnnouncement {
  firebase?: { databaseUrl?: unknown; authEmulatorUrl?: unknown };
}

/**
 * Fills in what a demo project leaves out from the local services' announcement. Throws when the
 * services do not answer: a demo project has nowhere else to go.
 */
async function resolveFirebaseSettings(settings: FirebaseSettings): Promise<ResolvedFirebaseSettings> {
  const demo = isDemoProject(settings);
  if (!demo || (settings.databaseUrl && settings.authEmulatorUrl)) {
    return { ...settings, databaseUrl: settings.databaseUrl || `https://${settings.projectId}-default-rtdb.firebaseio.com` };
  }
  const address = localServicesAddress(settings, '_dev/realtime');
  const response = await fetch(address, { cache: 'no-store' });
  if (!response.ok) throw new Error(`the local services did not announce the realtime stand-ins (${address}: HTTP ${response.status})`);
  const announced = ((await response.json()) as LocalServicesAnnouncement).firebase ?? {};
  const databaseUrl = settings.databaseUrl || announced.databaseUrl;
  const authEmulatorUrl = settings.authEmulatorUrl || announced.authEmulatorUrl;
  if (typeof databaseUrl !== 'string' || typeof authEmulatorUrl !== 'string')
    throw new Error(`the announcement at ${address} lacks the database or sign-in address`);
  return { ...settings, databaseUrl, authEmulatorUrl };
}

/**
 * The Firebase SDK of one build, loaded piece by piece when a port first needs it: none of it is on
 * the first screen's path. The database is always created after the app's Auth (connected to the
 * emulator where there is one), so it sends the signed-in account's token.
 */
export class FirebaseServices {
  private loadedApp: FirebaseApp | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  private readonly resolvedSettings = loadOnce(() => resolveFirebaseSettings(this.settings));

  readonly app: () => Promise<FirebaseApp> = loadOnce(async () => {
    const [settings, { initializeApp }] = await Promise.all([this.resolvedSettings(), import('firebase/app')]);
    this.loadedApp = initializeApp(
      {
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        databaseURL: settings.databaseUrl,
        ...(settings.appId ? { appId: settings.appId } : {}),
      },
      settings.appName ?? '[DEFAULT]',
    );
    return this.loadedApp;
  });

  readonly auth: () => Promise<Auth> = loadOnce(async () => {
    // Set up by the port's own module: it is fetched with the port anyway, and it names what it
    // takes from the SDK (a dynamic import of the SDK itself would keep all of it).
    const [app, { createAuth }, settings] = await Promise.all([this.app(), import('./firebase_authentication'), this.resolvedSettings()]);
    return createAuth(app, settings.authEmulatorUrl);
  });

  readonly database: () => Promise<Database> = loadOnce(async () => {
    const [app, { createDatabase }] = await Promise.all([this.app(), import('./firebase_realtime_database'), this.auth()]);
    return createDatabase(app);
  });

  readonly remoteConfig: () => Promise<RemoteConfig> = loadOnce(async () => {
    const [app, { getRemoteConfig }] = await Promise.all([this.app(), import('firebase/remote-config')]);
    return getRemoteConfig(app);
  });

  /** Ends the app's connections, if it was ever loaded (tests and restarts). */
  async close(): Promise<void> {
    const app = this.loadedApp;
    if (app === null) return;
    this.loadedApp = null;
    const { deleteApp } = await import('firebase/app');
    await deleteApp(app);
  }
}

import type { KeyValueStorePort } from '../key_value_store';
import { LazyAuthentication, LazyRealtimeDatabase, LazyRemoteConfig, loadOnce } from '../lazy_ports';
import type { PlatformPorts } from '../platform';
import { hasFirebaseRemoteConfig, localServicesAddress, type FirebaseSettings } from './firebase_settings';

/** A demo project: the local services' database, sign-in emulator and remote configuration. */
export const DEMO_FIREBASE_SETTINGS: FirebaseSettings = { projectId: 'demo-rodavel', apiKey: 'demo-api-key' };

export type RealtimePorts = Pick<PlatformPorts, 'realtimeDatabase' | 'authentication' | 'remoteConfig'>;

/**
 * The database, sign-in and remote configuration of a build, the same on every platform (the SDK
 * runs in the browser and in the shells' web views), each loaded with the SDK at its first use.
 * Remote configuration is Firebase's when the build has a Firebase project, the local services'
 * otherwise.
 */
export function createRealtimePorts(settings: FirebaseSettings, keyValueStore: KeyValueStorePort): RealtimePorts {
  const services = loadOnce(async () => new (await import('./firebase_services')).FirebaseServices(settings));
  // The SDK's set-up (the local services' announcement among it) starts as soon as its small module
  // is in, while the port's own module and the SDK part under it still download: on a slow link
  // each waits one round trip less.
  return {
    realtimeDatabase: new LazyRealtimeDatabase(
      loadOnce(async () => {
        const [{ FirebaseRealtimeDatabase }, database] = await Promise.all([
          import('./firebase_realtime_database'),
          services().then((loaded) => loaded.database()),
        ]);
        return new FirebaseRealtimeDatabase(database);
      }),
    ),
    authentication: new LazyAuthentication(
      loadOnce(async () => {
        const [{ FirebaseAuthentication }, auth] = await Promise.all([
          import('./firebase_authentication'),
          services().then((loaded) => loaded.auth()),
        ]);
        return new FirebaseAuthentication(auth);
      }),
    ),
    remoteConfig: new LazyRemoteConfig(
      loadOnce(async () => {
        if (!hasFirebaseRemoteConfig(settings)) {
          const { LocalServicesRemoteConfig } = await import('../local_services/local_services_remote_config');
          return new LocalServicesRemoteConfig({ url: localServicesAddress(settings, '_dev/remote-config'), store: keyValueStore });
        }
        const [{ FirebaseRemoteConfig }, loaded] = await Promise.all([import('./firebase_remote_config'), services()]);
        return new FirebaseRemoteConfig(await loaded.remoteConfig());
      }),
    ),
  };
}

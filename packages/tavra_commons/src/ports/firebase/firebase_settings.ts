/** The Firebase project of a build. */
export interface FirebaseSettings {
  projectId: string;
  apiKey: string;
  /** Needed by Remote Config; without one, remote configuration comes from the local services. */
  appId?: string;
  /** `databaseURL` of the SDK. */
  databaseUrl?: string;
  /** The Auth emulator to sign in with instead of Firebase Authentication. */
  authEmulatorUrl?: string;
  /**
   * Base address of the local services (default: the page's origin). A demo project (its id starts
   * with "demo-", as in Firebase's own emulators) takes the addresses its settings leave out from
   * their announcement, "_dev/realtime".
   */
  localServicesUrl?: string;
  /** Name of the SDK's app; tests run several side by side. */
  appName?: string;
}

/** The settings with every address known. */
export interface ResolvedFirebaseSettings extends FirebaseSettings {
  databaseUrl: string;
}

export function isDemoProject(settings: Pick<FirebaseSettings, 'projectId'>): boolean {
  return settings.projectId.startsWith('demo-');
}

/** Remote Config of Firebase needs a real project and an app id; anything else is served locally. */
export function hasFirebaseRemoteConfig(settings: FirebaseSettings): boolean {
  return !isDemoProject(settings) && (settings.appId ?? '') !== '';
}

/** An address of the local services, which serve the page: beside it, like the backend's relative addresses. */
export function localServicesAddress(settings: FirebaseSettings, path: string): string {
  const base = settings.localServicesUrl ?? new URL('/', globalThis.location?.href ?? 'http://127.0.0.1/').href;
  return new URL(path, base.endsWith('/') ? base : `${base}/`).href;
}

/*
 * Reads remote configuration through the SDK. New settings are only stored at first and reach the
 * SDK's object at the next `fetchAndActivate`, which turns a failed fetch into 'timeout' or
 * 'fetch-failed'. `getString` starts no fetch: it reads what was last activated.
 */
import { ensureInitialized, fetchAndActivate, getString, type RemoteConfig } from 'firebase/remote-config';
import { DEFAULT_REMOTE_CONFIG_SETTINGS, RemoteConfigError, type RemoteConfigPort, type RemoteConfigSettings } from '../remote_config';

function portError(error: unknown): RemoteConfigError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return new RemoteConfigError(code === 'remoteconfig/fetch-timeout' ? 'timeout' : 'fetch-failed', { cause: error });
}

/** Firebase Remote Config over the SDK, once it is loaded; the SDK keeps the values and the fetch times. */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  private settings: RemoteConfigSettings = DEFAULT_REMOTE_CONFIG_SETTINGS;

  constructor(private readonly remoteConfig: RemoteConfig) {}

  setConfigSettings(settings: RemoteConfigSettings): void {
    // The copy keeps later changes to the caller's object out of the next fetch.
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    this.remoteConfig.settings.fetchTimeoutMillis = this.settings.fetchTimeoutMillis;
    this.remoteConfig.settings.minimumFetchIntervalMillis = this.settings.minimumFetchIntervalMillis;
    try {
      return await fetchAndActivate(this.remoteConfig);
    } catch (error) {
      throw portError(error);
    }
  }

  async getString(key: string): Promise<string> {
    // Values activated on an earlier page load come from storage asynchronously; read sooner, they
    // would seem missing.
    await ensureInitialized(this.remoteConfig);
    return getString(this.remoteConfig, key);
  }
}

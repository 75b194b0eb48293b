import type { KeyValueStorePort } from '../key_value_store';
import { DEFAULT_REMOTE_CONFIG_SETTINGS, RemoteConfigError, type RemoteConfigPort, type RemoteConfigSettings } from '../remote_config';

/** What the local services answer, shaped like Firebase's own fetch. */
interface FetchAnswer {
  entries?: Record<string, unknown>;
}

/** The last fetch, kept on the device so the minimum interval holds across restarts, as Firebase's does. */
interface StoredConfig {
  fetchedAt: number;
  values: Record<string, string>;
}

const NAMESPACE = 'remote_config';
const KEY = 'active';

/**
 * Remote configuration served by the local services ("_dev/remote-config"), for builds without a
 * Firebase project. Fetch time-out and minimum interval work as Firebase's.
 */
export class LocalServicesRemoteConfig implements RemoteConfigPort {
  private settings: RemoteConfigSettings = DEFAULT_REMOTE_CONFIG_SETTINGS;
  private stored: Promise<StoredConfig | null> | null = null;

  constructor(private readonly options: { url: string; store: KeyValueStorePort; now?: () => number }) {}

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  private readStored(): Promise<StoredConfig | null> {
    this.stored ??= this.options.store.readAll(NAMESPACE).then(
      (entries) => {
        const bytes = entries.get(KEY);
        if (!bytes) return null;
        try {
          return JSON.parse(new TextDecoder().decode(bytes)) as StoredConfig;
        } catch {
          return null;
        }
      },
      () => null,
    );
    return this.stored;
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = (this.options.now ?? Date.now)();
    const previous = await this.readStored();
    if (previous !== null && now - previous.fetchedAt < this.settings.minimumFetchIntervalMillis) return false;

    let answer: FetchAnswer;
    try {
      const response = await fetch(this.options.url, { cache: 'no-store', signal: AbortSignal.timeout(this.settings.fetchTimeoutMillis) });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      answer = (await response.json()) as FetchAnswer;
    } catch (error) {
      // By name: the runtime's DOMException need not be the page's.
      const timedOut = typeof error === 'object' && error !== null && 'name' in error && error.name === 'TimeoutError';
      throw new RemoteConfigError(timedOut ? 'timeout' : 'fetch-failed', { cause: error });
    }
    const values = Object.fromEntries(
      Object.entries(answer.entries ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    const next: StoredConfig = { fetchedAt: now, values };
    this.stored = Promise.resolve(next);
    // A device that cannot store them still uses the values for this run.
    await this.options.store.put(NAMESPACE, KEY, new TextEncoder().encode(JSON.stringify(next))).catch(() => undefined);
    return JSON.stringify(values) !== JSON.stringify(previous?.values ?? {});
  }

  async getString(key: string): Promise<string> {
    return (await this.readStored())?.values[key] ?? '';
  }
}

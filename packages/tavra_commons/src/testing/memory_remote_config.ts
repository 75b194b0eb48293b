import { RemoteConfigError, type RemoteConfigPort, type RemoteConfigSettings } from '../ports/remote_config';

/** Remote configuration in memory: a test sets what the service would deliver and sees what was asked. */
export class MemoryRemoteConfig implements RemoteConfigPort {
  /** Values the next fetch delivers. */
  readonly remote = new Map<string, string>();
  /** When set, fetches fail with it. */
  failure: RemoteConfigError | null = null;
  settings: RemoteConfigSettings | null = null;
  fetches = 0;
  private active = new Map<string, string>();

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches++;
    if (this.failure !== null) throw this.failure;
    const changed = JSON.stringify([...this.remote]) !== JSON.stringify([...this.active]);
    this.active = new Map(this.remote);
    return changed;
  }

  async getString(key: string): Promise<string> {
    return this.active.get(key) ?? '';
  }
}

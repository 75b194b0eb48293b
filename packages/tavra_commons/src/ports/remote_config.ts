export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails. */
  fetchTimeoutMillis: number;
  /** A fetch sooner than this after the last successful one keeps the values already fetched. */
  minimumFetchIntervalMillis: number;
}

/**
 * Remote configuration: parameters fetched from a service, activated, then read as text. No
 * defaults are registered, so a parameter the service has not delivered reads as "".
 */
export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): void;
  /** Fetches (unless the minimum interval holds it back) and activates; true when the active values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of a parameter; "" when there is none. */
  getString(key: string): Promise<string>;
}

/** The settings until the application gives its own (the platform's defaults). */
export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

export type RemoteConfigErrorCode = 'timeout' | 'fetch-failed';

const MESSAGES: Record<RemoteConfigErrorCode, string> = {
  timeout: 'A configuração remota demorou demais para responder.',
  'fetch-failed': 'Não foi possível obter a configuração remota.',
};

export class RemoteConfigError extends Error {
  constructor(
    readonly code: RemoteConfigErrorCode,
    options: { cause?: unknown } = {},
  ) {
    super(MESSAGES[code], { cause: options.cause });
    this.name = 'RemoteConfigError';
  }
}

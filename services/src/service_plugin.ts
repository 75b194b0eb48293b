import type { FastifyInstance } from 'fastify';
import type { RemoteConfigSettings } from './dev/remote_config';
import type { RealtimeSettings } from './realtime/realtime_settings';
import type { CameraSettings } from './cameras/settings';

/** Settings every service sees, with the defaults already applied. */
export interface ServiceSettings {
  host: string;
  dataDir: string;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  seed: boolean;
  uploadLimitBytes: number;
  demoPassword: string;
  /** The realtime database, sign-in emulator and peer signalling; null when they are not run. */
  realtime: RealtimeSettings | null;
  remoteConfig: RemoteConfigSettings;
  cameras: CameraSettings;
}

export interface ServiceContext {
  /**
   * The shared HTTP server. Routes must be added while `start` runs: the server starts listening
   * only after every plugin has started.
   */
  app: FastifyInstance;
  settings: ServiceSettings;
  /** The clock of the whole process, in milliseconds; tests replace it. */
  now: () => number;
  /** The base URL ("http://host:port/") of the shared server; throws before it listens. */
  publicUrl: () => string;
}

export interface StartedService {
  /** Addresses of its own listeners (label → address), printed at start. */
  addresses?: Record<string, string>;
  /** Origins the app's page connects to (its policy's connect-src) on the service's own ports. */
  connectSources?: readonly string[];
  close(): Promise<void> | void;
}

/** One local service beside the others; `startServices` starts them in order and closes them in reverse. */
export interface ServicePlugin {
  name: string;
  start(context: ServiceContext): Promise<StartedService> | StartedService;
}

import type { FastifyInstance } from 'fastify';
import type { RemoteConfigSettings } from './dev/remote_config';
import type { ConsoleSettings } from './console/console_settings';
import type { RealtimeSettings } from './realtime/realtime_settings';
import type { CameraSettings } from './cameras/settings';
import type { RtcSettings } from './rtc/rtc_settings';

/**
 * Limits against abuse. Every address of the scenarios is 127.0.0.1, so tests set their own; a
 * deployment behind a proxy must also tell the services which proxies to trust (`trustProxy`).
 */
export interface AbuseLimits {
  /** Wrong passwords one account takes before each further one makes it wait. */
  signInFailuresPerAccount: number;
  /** Wrong passwords one address sends, across accounts, before it must wait. */
  signInFailuresPerAddress: number;
  /** First wait after the free failures; each further failure doubles it, up to the longest. */
  failureDelayS: number;
  failureDelayMaxS: number;
  /** Recovery messages one e-mail address or phone number may receive per hour. */
  recoveryPerTargetPerHour: number;
  recoveryPerAddressPerHour: number;
  /** Anonymous access tokens one address may take per minute. */
  anonymousPerAddressPerMinute: number;
  /** Password hashes computed at once; the rest wait, so file and database work keep their threads. */
  passwordHashConcurrency: number;
  /** Uploads received at once; the rest wait for a turn. */
  uploadConcurrency: number;
  /** Hashes that may wait for a turn (devices with a valid token first); beyond it the answer is 429. */
  passwordHashQueue: number;
  /** Refusals of a taken e-mail, phone or CPF one address (or one token) is told per minute. */
  registrationRefusalsPerMinute: number;
  /** Accounts one address may register per hour. */
  signUpsPerAddressPerHour: number;
  /** Bytes one user may upload in 24 hours. */
  uploadQuotaBytesPerDay: number;
  /** Attendances one sign-in (its tokens, renewals included) and one address may log per minute: each log adds a queue row. */
  attendanceLogsPerTokenPerMinute: number;
  attendanceLogsPerAddressPerMinute: number;
  /** Channel grants one sign-in and one address may ask for per minute. */
  channelGrantsPerTokenPerMinute: number;
  channelGrantsPerAddressPerMinute: number;
}

export interface SocialSignInSettings {
  /** The client id that provider tokens must be issued for. */
  audience: string;
  /** PEM file of the stand-in provider's signing key; created on first start when missing. */
  keyFile: string;
}

export interface RecoverySettings {
  /** Lifetime of an unused reset link sent by e-mail. */
  resetLinkTtlS: number;
  /** Lifetime of an unused password sent by SMS. */
  smsPasswordTtlS: number;
}

/** Settings every service sees, with the defaults already applied. */
export interface ServiceSettings {
  host: string;
  dataDir: string;
  /** Demonstration pages (social sign-in, outbox) are served only in development mode. */
  devMode: boolean;
  /** Re-create seeded demonstration accounts that a user removed. */
  reseed: boolean;
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  /**
   * How long a refresh token already exchanged may be exchanged again (calls renewing together);
   * after it, using it again ends its session.
   */
  refreshReuseGraceS: number;
  /** Lifetime of the token a device is handed at a successful sign-in. */
  deviceTokenTtlS: number;
  seed: boolean;
  uploadLimitBytes: number;
  demoPassword: string;
  limits: AbuseLimits;
  socialSignIn: SocialSignInSettings;
  recovery: RecoverySettings;
  /** The realtime database, sign-in emulator and peer signalling; null when they are not run. */
  realtime: RealtimeSettings | null;
  /** The operators' console; null when the realtime services are not run. */
  console: ConsoleSettings | null;
  remoteConfig: RemoteConfigSettings;
  cameras: CameraSettings;
  rtc: RtcSettings;
}

/**
 * Something one service hands to those started after it (the backend's attendance log to the
 * console, the realtime addresses to the console). Typed by its key, so nothing is cast at the use.
 */
export class ServiceLink<T> {
  declare private readonly phantom: T;
  constructor(readonly name: string) {}
}

/** The links of one run of the services. */
export class ServiceLinks {
  private readonly values = new Map<ServiceLink<unknown>, unknown>();

  provide<T>(link: ServiceLink<T>, value: T): void {
    if (this.values.has(link)) throw new Error(`service link "${link.name}" is provided twice`);
    this.values.set(link, value);
  }

  /** The value, or null when the service that provides it does not run (or runs later). */
  find<T>(link: ServiceLink<T>): T | null {
    return this.values.has(link) ? (this.values.get(link) as T) : null;
  }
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
  /**
   * The base URL ("http://host:port/") that addresses given to users are built on: the configured
   * public address, else the listening one (which throws before the server listens).
   */
  publicUrl: () => string;
  /** What earlier services hand to later ones. */
  links: ServiceLinks;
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

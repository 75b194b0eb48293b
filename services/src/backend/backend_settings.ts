import { join } from 'node:path';
import { resolveRtcSettings, type RtcOptions, type RtcSettings } from '../rtc/rtc_settings';
import type { EnvironmentOf } from '../environment';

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

/** The backend's settings, with the defaults already applied. */
export interface BackendSettings {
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
  /** Re-create seeded demonstration accounts that a user removed. */
  reseed: boolean;
  uploadLimitBytes: number;
  demoPassword: string;
  limits: AbuseLimits;
  socialSignIn: SocialSignInSettings;
  recovery: RecoverySettings;
  rtc: RtcSettings;
  /** Lifetime of the signed camera addresses the API hands out (the camera gateway's setting). */
  cameraLinkTtlS: number;
}

export interface BackendOptions {
  accessTokenTtlS?: number;
  refreshTokenTtlS?: number;
  refreshReuseGraceS?: number;
  deviceTokenTtlS?: number;
  seed?: boolean;
  reseed?: boolean;
  uploadLimitBytes?: number;
  /** Password of the seeded demonstration account. */
  demoPassword?: string;
  limits?: Partial<AbuseLimits>;
  socialSignIn?: Partial<SocialSignInSettings>;
  recovery?: Partial<RecoverySettings>;
  rtc?: RtcOptions;
}

export const DEFAULT_DEMO_PASSWORD = 'estrada123';
const THIRTY_DAYS_S = 30 * 24 * 60 * 60;
const TEN_MIB = 10 * 1024 * 1024;

export const DEFAULT_LIMITS: AbuseLimits = {
  signInFailuresPerAccount: 5,
  signInFailuresPerAddress: 20,
  failureDelayS: 1,
  failureDelayMaxS: 15 * 60,
  recoveryPerTargetPerHour: 3,
  recoveryPerAddressPerHour: 10,
  anonymousPerAddressPerMinute: 60,
  passwordHashConcurrency: 2,
  uploadConcurrency: 4,
  passwordHashQueue: 20,
  registrationRefusalsPerMinute: 5,
  signUpsPerAddressPerHour: 10,
  uploadQuotaBytesPerDay: 200 * 1024 * 1024,
  // Phones at a roadside share the concession's Wi-Fi, and so one address.
  attendanceLogsPerTokenPerMinute: 5,
  attendanceLogsPerAddressPerMinute: 60,
  channelGrantsPerTokenPerMinute: 10,
  channelGrantsPerAddressPerMinute: 120,
};

const positive = (value: number | undefined, fallback: number, name: string): number => {
  const result = value ?? fallback;
  if (!Number.isFinite(result) || result <= 0) throw new Error(`${name} must be a positive number, got ${String(value)}`);
  return result;
};

/** The stand-in provider's audience and key, shared by the backend (which checks its tokens) and its page (which signs them). */
export function resolveSocialSignInSettings(options: Partial<SocialSignInSettings> | undefined, dataDir: string): SocialSignInSettings {
  return {
    audience: options?.audience ?? 'rodavel-app',
    keyFile: options?.keyFile ?? join(dataDir, 'social-sign-in-key.pem'),
  };
}

export function resolveBackendSettings(options: BackendOptions, dataDir: string, cameraLinkTtlS: number): BackendSettings {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(limits) as (keyof AbuseLimits)[]) {
    limits[key] = positive(options.limits?.[key], DEFAULT_LIMITS[key], `limits.${key}`);
  }
  return {
    accessTokenTtlS: positive(options.accessTokenTtlS, 3600, 'accessTokenTtlS'),
    refreshTokenTtlS: positive(options.refreshTokenTtlS, THIRTY_DAYS_S, 'refreshTokenTtlS'),
    refreshReuseGraceS: positive(options.refreshReuseGraceS, 10, 'refreshReuseGraceS'),
    deviceTokenTtlS: positive(options.deviceTokenTtlS, 180 * 24 * 60 * 60, 'deviceTokenTtlS'),
    seed: options.seed ?? true,
    reseed: options.reseed ?? false,
    uploadLimitBytes: positive(options.uploadLimitBytes, TEN_MIB, 'uploadLimitBytes'),
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    limits,
    socialSignIn: resolveSocialSignInSettings(options.socialSignIn, dataDir),
    recovery: {
      resetLinkTtlS: positive(options.recovery?.resetLinkTtlS, 60 * 60, 'recovery.resetLinkTtlS'),
      smsPasswordTtlS: positive(options.recovery?.smsPasswordTtlS, 30 * 60, 'recovery.smsPasswordTtlS'),
    },
    rtc: resolveRtcSettings(options.rtc),
    cameraLinkTtlS,
  };
}

/** The environment variable of each abuse limit. */
const LIMIT_VARIABLES = {
  signInFailuresPerAccount: 'SIGN_IN_FAILURES_PER_ACCOUNT',
  signInFailuresPerAddress: 'SIGN_IN_FAILURES_PER_ADDRESS',
  failureDelayS: 'FAILURE_DELAY_S',
  failureDelayMaxS: 'FAILURE_DELAY_MAX_S',
  recoveryPerTargetPerHour: 'RECOVERY_PER_TARGET_PER_HOUR',
  recoveryPerAddressPerHour: 'RECOVERY_PER_ADDRESS_PER_HOUR',
  anonymousPerAddressPerMinute: 'ANONYMOUS_PER_ADDRESS_PER_MINUTE',
  passwordHashConcurrency: 'PASSWORD_HASH_CONCURRENCY',
  uploadConcurrency: 'UPLOAD_CONCURRENCY',
  passwordHashQueue: 'PASSWORD_HASH_QUEUE',
  registrationRefusalsPerMinute: 'REGISTRATION_REFUSALS_PER_MINUTE',
  signUpsPerAddressPerHour: 'SIGN_UPS_PER_ADDRESS_PER_HOUR',
  uploadQuotaBytesPerDay: 'UPLOAD_QUOTA_BYTES_PER_DAY',
  attendanceLogsPerTokenPerMinute: 'ATTENDANCE_LOGS_PER_TOKEN_PER_MINUTE',
  attendanceLogsPerAddressPerMinute: 'ATTENDANCE_LOGS_PER_ADDRESS_PER_MINUTE',
  channelGrantsPerTokenPerMinute: 'CHANNEL_GRANTS_PER_TOKEN_PER_MINUTE',
  channelGrantsPerAddressPerMinute: 'CHANNEL_GRANTS_PER_ADDRESS_PER_MINUTE',
} as const satisfies Record<keyof AbuseLimits, string>;

type LimitVariable = (typeof LIMIT_VARIABLES)[keyof AbuseLimits];

/** The backend's environment variables (the RTC service's are its own, see rtc_settings.ts). */
export const BACKEND_VARIABLES = {
  ACCESS_TOKEN_TTL_S: 'wholeNumber',
  REFRESH_TOKEN_TTL_S: 'wholeNumber',
  REFRESH_REUSE_GRACE_S: 'wholeNumber',
  DEVICE_TOKEN_TTL_S: 'wholeNumber',
  UPLOAD_LIMIT_BYTES: 'wholeNumber',
  DEMO_PASSWORD: 'text',
  SOCIAL_SIGN_IN_AUDIENCE: 'text',
  SOCIAL_SIGN_IN_KEY_FILE: 'text',
  RESET_LINK_TTL_S: 'wholeNumber',
  SMS_PASSWORD_TTL_S: 'wholeNumber',
  ...(Object.fromEntries(Object.values(LIMIT_VARIABLES).map((name) => [name, 'wholeNumber'])) as Record<LimitVariable, 'wholeNumber'>),
} as const;

export function backendOptionsFrom(environment: EnvironmentOf<typeof BACKEND_VARIABLES>): BackendOptions {
  const limits: Partial<AbuseLimits> = {};
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [keyof AbuseLimits, LimitVariable][]) {
    const value = environment[variable];
    if (value !== undefined) limits[key] = value;
  }
  return {
    accessTokenTtlS: environment.ACCESS_TOKEN_TTL_S,
    refreshTokenTtlS: environment.REFRESH_TOKEN_TTL_S,
    refreshReuseGraceS: environment.REFRESH_REUSE_GRACE_S,
    deviceTokenTtlS: environment.DEVICE_TOKEN_TTL_S,
    uploadLimitBytes: environment.UPLOAD_LIMIT_BYTES,
    demoPassword: environment.DEMO_PASSWORD,
    limits,
    socialSignIn: {
      ...(environment.SOCIAL_SIGN_IN_AUDIENCE === undefined ? {} : { audience: environment.SOCIAL_SIGN_IN_AUDIENCE }),
      ...(environment.SOCIAL_SIGN_IN_KEY_FILE === undefined ? {} : { keyFile: environment.SOCIAL_SIGN_IN_KEY_FILE }),
    },
    recovery: { resetLinkTtlS: environment.RESET_LINK_TTL_S, smsPasswordTtlS: environment.SMS_PASSWORD_TTL_S },
  };
}

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { DEFAULT_RTSP_PATH, type CameraSettings } from './cameras/settings';
import { DEFAULT_DEMO_PASSWORD, startServices, type AbuseLimits, type ServicesOptions } from './server';
import { FIXED_PORTS } from './realtime/realtime_settings';
import { DEFAULT_OPERATOR, operatorsFromText } from './console/console_settings';

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

function numberFrom(name: string, fallback?: number): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function flagFrom(name: string): boolean {
  const text = process.env[name]?.trim().toLowerCase() ?? '';
  return text === '1' || text === 'true' || text === 'yes';
}

/** "true", "false", or the addresses and networks of the trusted proxies, comma-separated. */
function trustProxyFrom(name: string): boolean | string | undefined {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  if (text === 'true' || text === 'false') return text === 'true';
  return text;
}

/** The environment variable of each abuse limit. */
const LIMIT_VARIABLES: Record<keyof AbuseLimits, string> = {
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
};

function limitsFromEnvironment(): Partial<AbuseLimits> {
  const limits: Partial<AbuseLimits> = {};
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [keyof AbuseLimits, string][]) {
    const value = numberFrom(variable);
    if (value !== undefined) limits[key] = value;
  }
  return limits;
}

function textFrom(name: string): string | null {
  const text = process.env[name];
  return text === undefined || text.trim() === '' ? null : text.trim();
}

/** Without a camera server of its own, the demo runs one with test patterns. */
function cameraSettings(): Partial<CameraSettings> {
  const host = textFrom('CAMERA_RTSP_HOST');
  return {
    rtsp:
      host === null
        ? null
        : {
            host,
            port: numberFrom('CAMERA_RTSP_PORT', 554) ?? 554,
            user: textFrom('CAMERA_RTSP_USER'),
            // Taken as given: a password may begin or end with spaces.
            password: process.env.CAMERA_RTSP_PASSWORD || null,
            path: textFrom('CAMERA_RTSP_PATH') ?? DEFAULT_RTSP_PATH,
          },
    demo: host === null,
    ffmpegPath: textFrom('FFMPEG_PATH') ?? undefined,
    startTimeoutS: numberFrom('CAMERA_STREAM_TIMEOUT_S'),
    maxStreams: numberFrom('CAMERA_MAX_STREAMS'),
    maxStreamsPerAddress: numberFrom('CAMERA_STREAMS_PER_ADDRESS'),
    idleS: numberFrom('CAMERA_STREAM_IDLE_S'),
    linkTtlS: numberFrom('CAMERA_LINK_TTL_S'),
  };
}

/** The realtime stand-ins and remote configuration, from FIREBASE_*_PORT, FIREBASE_PROJECT_ID, PEER_PORT, FIRE_BASE_NAME and FRAMEWORK_CALL. */
function realtimeOptions(): Pick<ServicesOptions, 'realtime' | 'remoteConfig'> {
  const baseName = textFrom('FIRE_BASE_NAME') ?? undefined;
  return {
    realtime: {
      databasePort: numberFrom('FIREBASE_DATABASE_PORT', FIXED_PORTS.databasePort),
      authPort: numberFrom('FIREBASE_AUTH_PORT', FIXED_PORTS.authPort),
      peerPort: numberFrom('PEER_PORT', FIXED_PORTS.peerPort),
      projectId: textFrom('FIREBASE_PROJECT_ID') ?? undefined,
      baseName,
    },
    remoteConfig: { parameterName: baseName, frameworkCall: numberFrom('FRAMEWORK_CALL') },
  };
}

async function main(): Promise<void> {
  const appDir = process.env.APP_DIR ?? join(repositoryRoot, 'apps/rodavel_app/dist');
  const requestTimeoutS = numberFrom('REQUEST_TIMEOUT_S');
  const options: ServicesOptions = {
    port: numberFrom('PORT', 8100),
    host: process.env.HOST ?? '127.0.0.1',
    dataDir: process.env.DATA_DIR ?? join(repositoryRoot, '.data'),
    appDir: existsSync(join(appDir, 'index.html')) ? appDir : undefined,
    devMode: flagFrom('DEV_MODE'),
    reseed: flagFrom('RESEED') || process.argv.includes('--reseed'),
    ...(process.env.PUBLIC_URL ? { publicUrl: process.env.PUBLIC_URL } : {}),
    ...(requestTimeoutS === undefined ? {} : { requestTimeoutMs: requestTimeoutS * 1000 }),
    trustProxy: trustProxyFrom('TRUST_PROXY'),
    accessTokenTtlS: numberFrom('ACCESS_TOKEN_TTL_S', 3600),
    refreshTokenTtlS: numberFrom('REFRESH_TOKEN_TTL_S'),
    refreshReuseGraceS: numberFrom('REFRESH_REUSE_GRACE_S'),
    deviceTokenTtlS: numberFrom('DEVICE_TOKEN_TTL_S'),
    uploadLimitBytes: numberFrom('UPLOAD_LIMIT_BYTES'),
    demoPassword: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    limits: limitsFromEnvironment(),
    socialSignIn: {
      ...(process.env.SOCIAL_SIGN_IN_AUDIENCE ? { audience: process.env.SOCIAL_SIGN_IN_AUDIENCE } : {}),
      ...(process.env.SOCIAL_SIGN_IN_KEY_FILE ? { keyFile: process.env.SOCIAL_SIGN_IN_KEY_FILE } : {}),
    },
    recovery: { resetLinkTtlS: numberFrom('RESET_LINK_TTL_S'), smsPasswordTtlS: numberFrom('SMS_PASSWORD_TTL_S') },
    cameras: cameraSettings(),
    rtc: { appId: textFrom('AGORA_APP_ID') ?? undefined, appCertificate: process.env.AGORA_APP_CERTIFICATE || undefined },
    logLevel: 'warn',
    ...realtimeOptions(),
    console: {
      operatorEmail: textFrom('CONSOLE_OPERATOR_EMAIL') ?? undefined,
      operatorPassword: process.env.CONSOLE_OPERATOR_PASSWORD || undefined,
      operators: operatorsFromText(process.env.CONSOLE_OPERATORS),
      presenceGraceS: numberFrom('PRESENCE_GRACE_S'),
      messageMaxLength: numberFrom('CHAT_MESSAGE_MAX_LENGTH'),
    },
  };
  if (options.appDir === undefined) console.warn(`No built app at ${appDir}; serving the services only.`);

  const services = await startServices(options);
  console.log(`Rodavel local services: ${services.url} (address service stand-in at ${services.url}address-service/api/v1/)`);
  if (options.devMode) {
    console.log(
      `Development mode is on: demonstration sign-in at ${services.url}_dev/social-sign-in/google|facebook|apple, ` +
        `outbox of e-mails and SMS at ${services.url}_dev/outbox`,
    );
  }
  for (const [label, address] of Object.entries(services.addresses)) console.log(`  ${label}: ${address}`);
  console.log(`Operators' console: ${services.url}console/ (operator ${options.console?.operatorEmail ?? DEFAULT_OPERATOR.email})`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Failed to stop cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Rodavel local services failed to start:', error);
  process.exit(1);
});

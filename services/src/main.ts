/*
 * Starts the services from environment variables and keeps them running until a signal stops them.
 * The variables of the separate services are merged into one table, read in one go, and turned
 * into a single options object by the function that belongs to each service. After the start, the
 * addresses are printed and the signal handlers are set. A failure to start or to stop ends the
 * process with code 1.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { BACKEND_VARIABLES, backendOptionsFrom } from './backend/backend_settings';
import { CAMERA_VARIABLES, cameraOptionsFrom } from './cameras/settings';
import { CONSOLE_VARIABLES, consoleOptionsFrom, DEFAULT_OPERATOR } from './console/console_settings';
import { REMOTE_CONFIG_VARIABLES, remoteConfigOptionsFrom } from './dev/remote_config';
import { isOn, readEnvironment } from './environment';
import { REALTIME_VARIABLES, realtimeOptionsFrom } from './realtime/realtime_settings';
import { RTC_VARIABLES, rtcOptionsFrom } from './rtc/rtc_settings';
import { startServices, type ServicesOptions } from './server';

/**
 * This module sits two directories below the root, in services/src, and the default data and app
 * directories hang from here.
 */
const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Where the services listen and what they serve; each service's own variables are declared beside its settings. */
const SERVER_VARIABLES = {
  PORT: 'wholeNumber',
  HOST: 'text',
  DATA_DIR: 'text',
  APP_DIR: 'text',
  DEV_MODE: 'text',
  RESEED: 'text',
  PUBLIC_URL: 'text',
  REQUEST_TIMEOUT_S: 'wholeNumber',
  TRUST_PROXY: 'text',
} as const;

/**
 * A later spread replaces an earlier key of the same name, so variable names must stay distinct
 * across the services.
 */
const VARIABLES = {
  ...SERVER_VARIABLES,
  ...BACKEND_VARIABLES,
  ...RTC_VARIABLES,
  ...CAMERA_VARIABLES,
  ...REALTIME_VARIABLES,
  ...REMOTE_CONFIG_VARIABLES,
  ...CONSOLE_VARIABLES,
} as const;

/** "true", "false", or the addresses and networks of the trusted proxies, comma-separated. */
function trustProxyFrom(text: string | undefined): boolean | string | undefined {
  // Only the exact words become booleans. Other text is passed on as a list of addresses, and
  // undefined stays undefined when the variable is not set.
  if (text === 'true' || text === 'false') return text === 'true';
  return text;
}

async function main(): Promise<void> {
  const environment = readEnvironment(VARIABLES);
  const appDir = environment.APP_DIR ?? join(repositoryRoot, 'apps/rodavel_app/dist');
  // Given in seconds but passed on in milliseconds: 30 becomes 30000. When it is not set, the key
  // is left out of the options altogether.
  const requestTimeoutS = environment.REQUEST_TIMEOUT_S;
  // Order matters where options are spread: a key returned by backendOptionsFrom replaces one
  // written above it, and is replaced by one written below. Without HOST the services listen on
  // the loopback address, so other machines cannot reach them. appDir is set only if the directory
  // holds an index.html.
  const options: ServicesOptions = {
    port: environment.PORT ?? 8100,
    host: environment.HOST ?? '127.0.0.1',
    dataDir: environment.DATA_DIR ?? join(repositoryRoot, '.data'),
    appDir: existsSync(join(appDir, 'index.html')) ? appDir : undefined,
    devMode: isOn(environment.DEV_MODE),
    ...(environment.PUBLIC_URL === undefined ? {} : { publicUrl: environment.PUBLIC_URL }),
    ...(requestTimeoutS === undefined ? {} : { requestTimeoutMs: requestTimeoutS * 1000 }),
    trustProxy: trustProxyFrom(environment.TRUST_PROXY),
    ...backendOptionsFrom(environment),
    reseed: isOn(environment.RESEED) || process.argv.includes('--reseed'),
    rtc: rtcOptionsFrom(environment),
    cameras: cameraOptionsFrom(environment),
    logLevel: 'warn',
    realtime: realtimeOptionsFrom(environment),
    remoteConfig: remoteConfigOptionsFrom(environment),
    console: consoleOptionsFrom(environment),
  };
  if (options.appDir === undefined) console.warn(`No built app at ${appDir}; serving the services only.`);

  // The lines below need the address of the running services, so nothing is announced before this
  // resolves; a rejection goes to the catch at the end.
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
    // A second signal while closing is ignored, so close is called once even if the user presses
    // Ctrl+C again.
    if (stopping) return;
    stopping = true;
    // The process exits explicitly in both cases; the code tells a supervisor whether the stop
    // succeeded.
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Failed to stop cleanly after ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  // The handlers are set after the start because stop needs running services to close.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Rodavel local services failed to start:', error);
  process.exit(1);
});

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ADDRESS_SERVICE_PREFIX } from './address/address_service';
import { compressAnswers } from './answer_compression';
import { serveApp } from './app_hosting';
import { ApiError, fail, messages, sendEnvelope } from './backend/envelope';
import { RESET_PAGE_PATH } from './backend/recovery';
import { isStorageFailure, storageMessages } from './backend/storage_failure';
import { storageState } from './backend/storage_health';
import { resolveRemoteConfigSettings, type RemoteConfigOptions } from './dev/remote_config';
import { resolveConsoleSettings, type ConsoleOptions } from './console/console_settings';
import { resolveRealtimeSettings, type RealtimeOptions } from './realtime/realtime_settings';
import { resolveCameraSettings, type CameraSettings } from './cameras/settings';
import { resolveRtcSettings, type RtcOptions } from './rtc/rtc_settings';
import { appPagePolicy, environmentOriginsOf, inlineScriptHashes } from './content_security_policy';
import { crossOrigin, ownOriginsOf } from './cross_origin';
import { refuseFraming, securityHeaders } from './security_headers';
import { defaultServicePlugins } from './service_list';
import { ServiceLinks, type AbuseLimits, type RecoverySettings, type ServicePlugin, type ServiceSettings, type SocialSignInSettings, type StartedService } from './service_plugin';

export type { AbuseLimits, ServicePlugin, ServiceContext, ServiceSettings, StartedService } from './service_plugin';

export interface ServicesOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Kept as given; without one a fresh temporary directory is used and removed on close. */
  dataDir?: string;
  /** A built web app served at "/", with index.html for unknown non-API paths. */
  appDir?: string;
  accessTokenTtlS?: number;
  refreshTokenTtlS?: number;
  refreshReuseGraceS?: number;
  deviceTokenTtlS?: number;
  seed?: boolean;
  /** Serve the demonstration pages (social sign-in, outbox); off unless asked for. */
  devMode?: boolean;
  /** Re-create seeded demonstration accounts that a user removed. */
  reseed?: boolean;
  /** Public base address ("https://host/") for addresses given out; the listening one when absent. */
  publicUrl?: string;
  /** Longest a request may take to arrive, body included (408 after it); a connection silent for twice as long is closed. */
  requestTimeoutMs?: number;
  /** Fastify's `trustProxy`: which proxies may tell the client's address (per-address limits). */
  trustProxy?: boolean | string;
  limits?: Partial<AbuseLimits>;
  socialSignIn?: Partial<SocialSignInSettings>;
  recovery?: Partial<RecoverySettings>;
  uploadLimitBytes?: number;
  /** Password of the seeded demonstration account. */
  demoPassword?: string;
  /** Where camera streams come from; without it no camera can be shown. */
  cameras?: Partial<CameraSettings>;
  /** The RTC service's application id and certificate (real tokens); without them, the local engine's grants. */
  rtc?: RtcOptions;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now?: () => number;
  /** Fastify log level; logging is off unless one is given. */
  logLevel?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** The realtime database, sign-in emulator and peer signalling, on ports of their own; not run when absent. */
  realtime?: RealtimeOptions;
  remoteConfig?: RemoteConfigOptions;
  /** The operators' console at "/console/" (run with the realtime services): its operator account. */
  console?: ConsoleOptions;
  /** The services to run; `defaultServicePlugins()` when absent. */
  plugins?: readonly ServicePlugin[];
}

export interface RunningServices {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:8123/". */
  url: string;
  port: number;
  /** Addresses of the services' own listeners (label → address). */
  addresses: Record<string, string>;
  close(): Promise<void>;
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

/** Paths that belong to a service; anything else is the web app's and falls back to index.html. */
export function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return (
    /^\/(?:(?:hml|dev)\/)?(?:api|uploads)(?:\/|$)/.test(path) ||
    path.startsWith(`${ADDRESS_SERVICE_PREFIX}/`) ||
    path.startsWith('/_dev/') ||
    path === '/console' ||
    path.startsWith('/console/') ||
    path === '/_dev' ||
    // The page a reset link leads to belongs to the services, not to the app.
    path === RESET_PAGE_PATH
  );
}

function statusMessage(status: number, code: string | null): string {
  if (status === 404) return messages.notFound;
  if (status === 413) return code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? messages.bodyTooLarge : messages.tooLarge;
  if (status === 415) return messages.unsupportedMedia;
  if (status >= 500) return messages.internal;
  return messages.invalidRequest;
}

function handleError(error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) {
    if (error.cause !== undefined) request.log.warn({ err: error.cause }, error.message);
    if (error.retryAfterS !== undefined) reply.header('retry-after', String(error.retryAfterS));
    return sendEnvelope(reply, fail(error.statusCode, error.message, error.data, error.errors));
  }
  // A full or failing disk is no fault of the request's: said as such, and the developer log has the cause.
  if (isStorageFailure(error)) {
    request.log.error({ err: error }, 'storage failure');
    return sendEnvelope(reply, fail(503, storageMessages.unavailable));
  }
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'unexpected failure');
    return sendEnvelope(reply, fail(500, messages.internal));
  }
  // Framework errors (bad JSON, too large, wrong content type): the code helps the developer, the
  // message the user.
  const code = 'code' in error && typeof error.code === 'string' ? error.code : null;
  return sendEnvelope(reply, fail(status, statusMessage(status, code), null, code === null ? null : [{ code }]));
}

/**
 * Refusals the HTTP layer gives before a route runs (a body that stops arriving, headers too large,
 * a request that cannot be parsed) in the same envelope as every other answer.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, messages.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : [400, messages.invalidRequest];
  const body = JSON.stringify(fail(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function normalisePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    throw new Error(`publicUrl must be an absolute address, got "${text}"`, { cause: error });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`publicUrl must be http or https, got "${text}"`);
  url.search = '';
  url.hash = '';
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function resolveSettings(options: ServicesOptions, dataDir: string): ServiceSettings {
  const positive = (value: number | undefined, fallback: number, name: string): number => {
    const result = value ?? fallback;
    if (!Number.isFinite(result) || result <= 0) throw new Error(`${name} must be a positive number, got ${String(value)}`);
    return result;
  };
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(limits) as (keyof AbuseLimits)[]) {
    limits[key] = positive(options.limits?.[key], DEFAULT_LIMITS[key], `limits.${key}`);
  }
  return {
    host: options.host ?? '127.0.0.1',
    dataDir,
    devMode: options.devMode ?? false,
    reseed: options.reseed ?? false,
    accessTokenTtlS: positive(options.accessTokenTtlS, 3600, 'accessTokenTtlS'),
    refreshTokenTtlS: positive(options.refreshTokenTtlS, THIRTY_DAYS_S, 'refreshTokenTtlS'),
    refreshReuseGraceS: positive(options.refreshReuseGraceS, 10, 'refreshReuseGraceS'),
    deviceTokenTtlS: positive(options.deviceTokenTtlS, 180 * 24 * 60 * 60, 'deviceTokenTtlS'),
    seed: options.seed ?? true,
    uploadLimitBytes: positive(options.uploadLimitBytes, TEN_MIB, 'uploadLimitBytes'),
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    limits,
    socialSignIn: {
      audience: options.socialSignIn?.audience ?? 'rodavel-app',
      keyFile: options.socialSignIn?.keyFile ?? join(dataDir, 'social-sign-in-key.pem'),
    },
    recovery: {
      resetLinkTtlS: positive(options.recovery?.resetLinkTtlS, 60 * 60, 'recovery.resetLinkTtlS'),
      smsPasswordTtlS: positive(options.recovery?.smsPasswordTtlS, 30 * 60, 'recovery.smsPasswordTtlS'),
    },
    ...realtimeAndConsole(options),
    remoteConfig: resolveRemoteConfigSettings(options.remoteConfig),
    cameras: resolveCameraSettings(options.cameras),
    rtc: resolveRtcSettings(options.rtc),
  };
}

/** The console runs beside the realtime services; its operators and its queue keeper are accounts of the sign-in emulator. */
function realtimeAndConsole(options: ServicesOptions): Pick<ServiceSettings, 'realtime' | 'console'> {
  if (options.realtime === undefined) return { realtime: null, console: null };
  const consoleSettings = resolveConsoleSettings(options.console);
  const accounts = [...(options.realtime.accounts ?? []), ...consoleSettings.operators, consoleSettings.queueKeeper];
  return { realtime: resolveRealtimeSettings({ ...options.realtime, accounts }), console: consoleSettings };
}

/** The policy of the app's page allows its inline scripts by hash, so it is built from the page. */
async function appPolicyFor(appDir: string | undefined): Promise<((publicOrigin: string | null, connectSources: readonly string[]) => string) | null> {
  if (appDir === undefined) return null;
  const hashes = inlineScriptHashes(await readFile(join(appDir, 'index.html'), 'utf8'));
  const environmentOrigins = environmentOriginsOf(await readFile(join(appDir, 'environment-origins.json'), 'utf8').catch(() => null));
  return (publicOrigin, connectSources) => appPagePolicy({ inlineScriptHashes: hashes, publicOrigin, connectSources, environmentOrigins });
}

function positiveMs(value: number | undefined, fallback: number): number {
  const result = value ?? fallback;
  if (!Number.isInteger(result) || result <= 0) throw new Error(`requestTimeoutMs must be a positive whole number, got ${String(value)}`);
  return result;
}

export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  const temporaryDir = options.dataDir === undefined ? await mkdtemp(join(tmpdir(), 'rodavel-services-')) : null;
  const dataDir = resolve(options.dataDir ?? temporaryDir ?? '.');
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir);
  const now = options.now ?? Date.now;
  const started: StartedService[] = [];
  let app: FastifyInstance | null = null;

  const cleanUp = async (): Promise<void> => {
    await app?.close();
    for (const service of started.reverse()) await service.close();
    started.length = 0;
    if (temporaryDir !== null) await rm(temporaryDir, { recursive: true, force: true });
  };

  try {
    const settings = resolveSettings(options, dataDir);
    await mkdir(dataDir, { recursive: true });
    if (appDir !== undefined && !existsSync(join(appDir, 'index.html'))) {
      throw new Error(`appDir ${appDir} has no index.html`);
    }

    const level = options.logLevel ?? 'silent';
    const requestTimeoutMs = positiveMs(options.requestTimeoutMs, 30_000);
    app = Fastify({
      // Request logs carry only method, URL and address; the redaction guards against anyone
      // adding headers or bodies to them later.
      logger: level === 'silent' ? false : { level, redact: ['req.headers.authorization', 'req.body', 'body', 'password', 'refreshToken', 'idToken'] },
      // A client that sends its request slowly, or opens a connection and says nothing, must not
      // hold a socket for long: the whole request must arrive within the time-out, and is told so
      // (408). A socket silent for twice as long, a response it does not read included, is closed.
      requestTimeout: requestTimeoutMs,
      connectionTimeout: 2 * requestTimeoutMs,
      keepAliveTimeout: Math.min(10_000, requestTimeoutMs),
      http: {
        headersTimeout: Math.min(10_000, requestTimeoutMs),
        // Checked often enough that a late request hears its 408 well before its socket goes idle.
        connectionsCheckingInterval: Math.min(1_000, Math.ceil(requestTimeoutMs / 4)),
      },
      clientErrorHandler: answerClientError,
      trustProxy: options.trustProxy ?? false,
    });
    const server = app;
    const configuredPublicUrl = options.publicUrl === undefined ? null : normalisePublicUrl(options.publicUrl);
    let listeningUrl: string | null = null;
    const publicUrl = (): string => {
      const url = configuredPublicUrl ?? listeningUrl;
      if (url === null) throw new Error('the services are not listening yet');
      return url;
    };
    const appPolicy = await appPolicyFor(appDir);
    // Filled once the services have started, before the server listens.
    let connectSources: readonly string[] = [];

    await server.register(securityHeaders);
    await server.register(crossOrigin, { ownOrigins: () => ownOriginsOf([configuredPublicUrl, listeningUrl].filter((url): url is string => url !== null)) });
    server.addHook('onSend', async (request, reply, payload) => {
      if (isServicePath(request.url)) {
        // Answers carry profiles and tokens: no cache along the way may keep them.
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      } else if (appPolicy !== null && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        reply.header('content-security-policy', appPolicy(new URL(publicUrl()).origin, connectSources));
        refuseFraming(reply);
      }
      return payload;
    });
    compressAnswers(server, (request) => isServicePath(request.url));
    server.setErrorHandler(handleError);
    // Up, and whether the data folder still takes writes.
    server.get('/_dev/health', async (_request, reply) => {
      const storage = await storageState(dataDir);
      if (storage === 'ok') return { ok: true, storage };
      return reply.code(503).send({ ok: false, storage, message: storageMessages.unavailable });
    });

    if (appDir !== undefined) await serveApp(server, appDir);
    server.setNotFoundHandler(async (request, reply) => {
      if (appDir !== undefined && (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url)) {
        return reply.sendFile('index.html');
      }
      return sendEnvelope(reply, fail(404, messages.notFound));
    });

    const context = { app: server, settings, now, publicUrl, links: new ServiceLinks() };
    for (const plugin of options.plugins ?? defaultServicePlugins()) {
      try {
        started.push(await plugin.start(context));
      } catch (error) {
        throw new Error(`service "${plugin.name}" failed to start`, { cause: error });
      }
    }
    connectSources = started.flatMap((service) => service.connectSources ?? []);

    await server.listen({ port: options.port ?? 0, host: settings.host });
    const address = server.server.address();
    if (address === null || typeof address === 'string') throw new Error('the services are not listening on a TCP port');
    const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    listeningUrl = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${address.port}/`;
    const url = listeningUrl;

    let closing: Promise<void> | null = null;
    return {
      url,
      port: address.port,
      addresses: Object.assign({}, ...started.map((service) => service.addresses ?? {})) as Record<string, string>,
      close: () => (closing ??= cleanUp()),
    };
  } catch (error) {
    await cleanUp().catch(() => undefined);
    throw error;
  }
}

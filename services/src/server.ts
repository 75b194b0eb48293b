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
import { appPagePolicy, environmentOriginsOf, inlineScriptHashes } from './content_security_policy';
import { crossOrigin, ownOriginsOf } from './cross_origin';
import { refuseFraming, securityHeaders } from './security_headers';
import type { ServiceHost, ServiceRegistration } from './service_host';
import { defaultServices, resolveDefaultServicesSettings, type DefaultServicesOptions } from './service_list';

export { DEFAULT_DEMO_PASSWORD, DEFAULT_LIMITS, type AbuseLimits } from './backend/backend_settings';
export type { ServiceHost, ServiceRegistration } from './service_host';

export interface ServicesOptions extends DefaultServicesOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Kept as given; without one a fresh temporary directory is used and removed on close. */
  dataDir?: string;
  /** A built web app served at "/", with index.html for unknown non-API paths. */
  appDir?: string;
  /** Serve the demonstration pages (social sign-in, outbox); off unless asked for. */
  devMode?: boolean;
  /** Public base address ("https://host/") for addresses given out; the listening one when absent. */
  publicUrl?: string;
  /** Longest a request may take to arrive, body included (408 after it); a connection silent for twice as long is closed. */
  requestTimeoutMs?: number;
  /** Fastify's `trustProxy`: which proxies may tell the client's address (per-address limits). */
  trustProxy?: boolean | string;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now?: () => number;
  /** Fastify log level; logging is off unless one is given. */
  logLevel?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** The services to run, or what to make of the default ones (`defaultServices`). */
  plugins?: readonly ServiceRegistration[] | ((defaults: readonly ServiceRegistration[]) => readonly ServiceRegistration[]);
}

export interface RunningServices {
  /** Base URL with a trailing slash, e.g. "http://127.0.0.1:8123/". */
  url: string;
  port: number;
  /** Addresses of the services' own listeners (label → address). */
  addresses: Record<string, string>;
  close(): Promise<void>;
}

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

/** The policy of the app's page allows its inline scripts by hash, so it is built from the page. */
async function appPolicyFor(
  appDir: string | undefined,
): Promise<((publicOrigin: string | null, connectSources: readonly string[]) => string) | null> {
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
  const host = options.host ?? '127.0.0.1';
  let app: FastifyInstance | null = null;

  // Closing the server runs each service's onClose hooks, the last started first.
  const cleanUp = async (): Promise<void> => {
    await app?.close();
    if (temporaryDir !== null) await rm(temporaryDir, { recursive: true, force: true });
  };

  try {
    const settings = resolveDefaultServicesSettings(options, dataDir);
    await mkdir(dataDir, { recursive: true });
    if (appDir !== undefined && !existsSync(join(appDir, 'index.html'))) {
      throw new Error(`appDir ${appDir} has no index.html`);
    }

    const level = options.logLevel ?? 'silent';
    const requestTimeoutMs = positiveMs(options.requestTimeoutMs, 30_000);
    app = Fastify({
      // Request logs carry only method, URL and address; the redaction guards against anyone
      // adding headers or bodies to them later.
      logger:
        level === 'silent'
          ? false
          : { level, redact: ['req.headers.authorization', 'req.body', 'body', 'password', 'refreshToken', 'idToken'] },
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
    // Filled while the services start, before the server listens.
    const connectSources: string[] = [];
    const addresses: Record<string, string> = {};
    const serviceHost: ServiceHost = {
      host,
      dataDir,
      devMode: options.devMode ?? false,
      now,
      publicUrl,
      announce: (more) => void Object.assign(addresses, more),
      allowConnections: (origins) => void connectSources.push(...origins),
    };
    server.decorate('serviceHost', serviceHost);

    await server.register(securityHeaders);
    await server.register(crossOrigin, {
      ownOrigins: () => ownOriginsOf([configuredPublicUrl, listeningUrl].filter((url): url is string => url !== null)),
    });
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

    const defaults = defaultServices(settings);
    const services =
      options.plugins === undefined ? defaults : typeof options.plugins === 'function' ? options.plugins(defaults) : options.plugins;
    for (const service of services) {
      try {
        await service.register(server);
      } catch (error) {
        throw new Error(`service "${service.name}" failed to start`, { cause: error });
      }
    }

    await server.listen({ port: options.port ?? 0, host });
    const address = server.server.address();
    if (address === null || typeof address === 'string') throw new Error('the services are not listening on a TCP port');
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
    listeningUrl = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${address.port}/`;
    const url = listeningUrl;

    let closing: Promise<void> | null = null;
    return {
      url,
      port: address.port,
      addresses,
      close: () => (closing ??= cleanUp()),
    };
  } catch (error) {
    await cleanUp().catch(() => undefined);
    throw error;
  }
}

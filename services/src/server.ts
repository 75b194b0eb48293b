import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ApiError, fail, messages, sendEnvelope } from './backend/envelope';
import { resolveRemoteConfigSettings, type RemoteConfigOptions } from './dev/remote_config';
import { resolveRealtimeSettings, type RealtimeOptions } from './realtime/realtime_settings';
import { resolveCameraSettings, type CameraSettings } from './cameras/settings';
import { defaultServicePlugins } from './service_list';
import type { ServicePlugin, ServiceSettings, StartedService } from './service_plugin';

export type { ServicePlugin, ServiceContext, ServiceSettings, StartedService } from './service_plugin';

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
  seed?: boolean;
  uploadLimitBytes?: number;
  /** Password of the seeded demonstration account. */
  demoPassword?: string;
  /** Where camera streams come from; without it no camera can be shown. */
  cameras?: Partial<CameraSettings>;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now?: () => number;
  /** Fastify log level; logging is off unless one is given. */
  logLevel?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** The realtime database, sign-in emulator and peer signalling, on ports of their own; not run when absent. */
  realtime?: RealtimeOptions;
  remoteConfig?: RemoteConfigOptions;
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

/** Paths that belong to a service; anything else is the web app's and falls back to index.html. */
function isServicePath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return /^\/(?:(?:hml|dev)\/)?(?:api|uploads)(?:\/|$)/.test(path) || path.startsWith('/_dev/') || path === '/_dev';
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
    return sendEnvelope(reply, fail(error.statusCode, error.message, error.data, error.errors));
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

// Bearer tokens, not cookies, carry the session, so any origin may call: the native shells and the
// development server of the app run on origins of their own.
function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin === undefined) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'content-type, content-length');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? 'authorization, content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}

function resolveSettings(options: ServicesOptions, dataDir: string): ServiceSettings {
  const positive = (value: number | undefined, fallback: number, name: string): number => {
    const result = value ?? fallback;
    if (!Number.isFinite(result) || result <= 0) throw new Error(`${name} must be a positive number, got ${String(value)}`);
    return result;
  };
  return {
    host: options.host ?? '127.0.0.1',
    dataDir,
    accessTokenTtlS: positive(options.accessTokenTtlS, 3600, 'accessTokenTtlS'),
    refreshTokenTtlS: positive(options.refreshTokenTtlS, THIRTY_DAYS_S, 'refreshTokenTtlS'),
    seed: options.seed ?? true,
    uploadLimitBytes: positive(options.uploadLimitBytes, TEN_MIB, 'uploadLimitBytes'),
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    realtime: options.realtime === undefined ? null : resolveRealtimeSettings(options.realtime),
    remoteConfig: resolveRemoteConfigSettings(options.remoteConfig),
    cameras: resolveCameraSettings(options.cameras),
  };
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
    app = Fastify({
      // Request logs carry only method, URL and address; the redaction guards against anyone
      // adding headers or bodies to them later.
      logger: level === 'silent' ? false : { level, redact: ['req.headers.authorization', 'req.body', 'body', 'password', 'refreshToken'] },
    });
    const server = app;
    let publicUrl: string | null = null;

    allowCrossOrigin(server);
    server.setErrorHandler(handleError);
    server.get('/_dev/health', async () => ({ ok: true }));

    if (appDir !== undefined) {
      await server.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, index: ['index.html'] });
    }
    server.setNotFoundHandler(async (request, reply) => {
      if (appDir !== undefined && (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return sendEnvelope(reply, fail(404, messages.notFound));
    });

    const context = {
      app: server,
      settings,
      now,
      publicUrl: () => {
        if (publicUrl === null) throw new Error('the services are not listening yet');
        return publicUrl;
      },
    };
    for (const plugin of options.plugins ?? defaultServicePlugins()) {
      try {
        started.push(await plugin.start(context));
      } catch (error) {
        throw new Error(`service "${plugin.name}" failed to start`, { cause: error });
      }
    }

    await server.listen({ port: options.port ?? 0, host: settings.host });
    const address = server.server.address();
    if (address === null || typeof address === 'string') throw new Error('the services are not listening on a TCP port');
    const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    publicUrl = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${address.port}/`;
    const url = publicUrl;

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

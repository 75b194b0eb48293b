import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { fail, sendEnvelope } from './backend/envelope';

/** The development pages and their APIs: they show reset links and SMS passwords, and push notifications. */
const DEVELOPMENT_PAGES = /^\/_dev\/(?:outbox|social-sign-in|assets|map|notifications)(?:\/|$)/;
/** Development APIs that act for a user: only the services' own pages (the console) may call them. */
const OWN_PAGES_ONLY = /^\/_dev\/notifications(?:\/|$)/;

export const originMessages = { foreign: 'Origem não permitida.' } as const;

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** The origins the services' own pages are served from: the public address, the listening one and its loopback names. */
export function ownOriginsOf(urls: readonly string[]): Set<string> {
  const origins = new Set<string>();
  for (const url of urls) {
    const parsed = new URL(url);
    origins.add(parsed.origin);
    if (LOOPBACK_HOSTS.includes(parsed.hostname)) {
      for (const host of LOOPBACK_HOSTS) origins.add(`${parsed.protocol}//${host}${parsed.port === '' ? '' : `:${parsed.port}`}`);
    }
  }
  return origins;
}

const isDevelopmentPage = (request: FastifyRequest): boolean => DEVELOPMENT_PAGES.test(request.url.split('?')[0] ?? '');

/**
 * The development pages answer only pages of their own origin, never "*": any other page open in
 * the same browser could otherwise read the outbox's reset links and SMS passwords. A request
 * without an Origin (a script, a test) is no page's and goes through, except to the APIs that act
 * for a user, which need the services' own pages.
 */
function refuseForeignPages(ownOrigins: () => ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (!isDevelopmentPage(request)) return undefined;
    const origin = request.headers.origin;
    const path = request.url.split('?')[0] ?? '';
    if (origin === undefined ? OWN_PAGES_ONLY.test(path) : !ownOrigins().has(origin))
      return sendEnvelope(reply, fail(403, originMessages.foreign));
    return undefined;
  };
}

const NO_CROSS_ORIGIN: FastifyCorsOptions = { origin: false };

/** Only the services' own pages reach here with an Origin: the refusal above answered every other. */
const DEVELOPMENT_PAGE_ACCESS: FastifyCorsOptions = {
  origin: true,
  methods: 'GET, POST, DELETE, OPTIONS',
  allowedHeaders: 'content-type',
  maxAge: 600,
};

/**
 * Bearer tokens, not cookies, carry the session, so any origin may call: the native shells and the
 * development server of the app run on origins of their own.
 */
function anyOriginAccess(request: FastifyRequest): FastifyCorsOptions {
  return {
    origin: '*',
    methods: 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    allowedHeaders: request.headers['access-control-request-headers'] ?? 'authorization, content-type',
    exposedHeaders: 'content-type, content-length',
    maxAge: 600,
  };
}

function accessFor(request: FastifyRequest): FastifyCorsOptions {
  if (request.headers.origin === undefined) return NO_CROSS_ORIGIN;
  const options = isDevelopmentPage(request) ? DEVELOPMENT_PAGE_ACCESS : anyOriginAccess(request);
  // An OPTIONS that asks for no method is no preflight: it is routed like any request (a 404).
  return { ...options, preflight: request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined };
}

export interface CrossOriginOptions {
  /** Read at each request: the listening address is known only once the server listens. */
  ownOrigins: () => ReadonlySet<string>;
}

/** Who may call the services from another page, and what such a caller is told. */
const crossOriginPlugin: FastifyPluginAsync<CrossOriginOptions> = async (app, { ownOrigins }) => {
  // Before the access headers, so a refused page is told nothing about them.
  app.addHook('onRequest', refuseForeignPages(ownOrigins));
  await app.register(cors, { delegator: (request, callback) => callback(null, accessFor(request)) });
};

export const crossOrigin = fp(crossOriginPlugin, { name: 'cross-origin' });

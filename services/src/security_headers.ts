import helmet from '@fastify/helmet';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Every answer says its type is to be believed (`nosniff`), and nothing more: helmet's other
 * defaults do not fit here. `Cross-Origin-Resource-Policy: same-origin` would keep the native
 * shells, which run on origins of their own, from showing uploaded pictures and playing voice
 * messages; `SAMEORIGIN` framing is looser than the pages' own `DENY`; the policies are the
 * pages' own (built from the page they serve, see content_security_policy.ts); and the rest
 * (HSTS, COOP, Origin-Agent-Cluster, ...) belong to the proxy a deployment puts in front.
 */
const ONLY_NOSNIFF = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
} as const;

/** A page the services serve is framed by no other page. */
export function refuseFraming(reply: FastifyReply): void {
  void reply.helmet({ xFrameOptions: { action: 'deny' } });
}

/** Registered before anything that answers early (the preflights, the origin refusals), so those answers carry them too. */
const securityHeadersPlugin: FastifyPluginAsync = async (app) => {
  await app.register(helmet, ONLY_NOSNIFF);
};

export const securityHeaders = fp(securityHeadersPlugin, { name: 'security-headers' });

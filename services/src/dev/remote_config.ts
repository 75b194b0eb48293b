import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { EnvironmentOf } from '../environment';

export interface RemoteConfigOptions {
  /** Name of the parameter the application reads (its "FIRE_BASE_NAME"). */
  parameterName?: string;
  /** Call technology: 0 calls over the RTC service, 1 peer calls. */
  frameworkCall?: number;
}

export interface RemoteConfigSettings {
  parameterName: string;
  frameworkCall: number;
}

export const REMOTE_CONFIG_PATH = '/_dev/remote-config';

export function resolveRemoteConfigSettings(options: RemoteConfigOptions = {}): RemoteConfigSettings {
  const frameworkCall = options.frameworkCall ?? 1;
  if (!Number.isInteger(frameworkCall)) throw new Error(`frameworkCall must be a whole number, got ${String(options.frameworkCall)}`);
  const parameterName = options.parameterName ?? 'rodavel';
  if (parameterName.trim() === '') throw new Error('parameterName must not be empty');
  return { parameterName, frameworkCall };
}

/**
 * Remote configuration for builds without a Firebase project: the active values, shaped like the
 * answer of Firebase's own fetch (each value a text).
 */
const remoteConfigPlugin: FastifyPluginAsync<RemoteConfigSettings> = async (app, { parameterName, frameworkCall }) => {
  app.get(REMOTE_CONFIG_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { state: 'UPDATE', entries: { [parameterName]: JSON.stringify({ frameworkCall }) } };
  });
};

export const remoteConfigService = fp(remoteConfigPlugin, { name: 'remote-config' });

/** FIRE_BASE_NAME is the realtime database's branch too (see realtime_settings.ts). */
export const REMOTE_CONFIG_VARIABLES = { FIRE_BASE_NAME: 'text', FRAMEWORK_CALL: 'wholeNumber' } as const;

export function remoteConfigOptionsFrom(environment: EnvironmentOf<typeof REMOTE_CONFIG_VARIABLES>): RemoteConfigOptions {
  return { parameterName: environment.FIRE_BASE_NAME, frameworkCall: environment.FRAMEWORK_CALL };
}

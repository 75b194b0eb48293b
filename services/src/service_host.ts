import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

/**
 * What the process gives every service, decorated on the shared server as `serviceHost`. A
 * service's own settings come with its plugin's options; this holds only what all of them share.
 */
export interface ServiceHost {
  host: string;
  dataDir: string;
  /** Demonstration pages (social sign-in, outbox) are served only in development mode. */
  devMode: boolean;
  /** The clock of the whole process, in milliseconds; tests replace it. */
  now: () => number;
  /**
   * The base URL ("http://host:port/") that addresses given to users are built on: the configured
   * public address, else the listening one (which throws before the server listens).
   */
  publicUrl: () => string;
  /** A service's own listeners (label → address), printed at start. */
  announce(addresses: Readonly<Record<string, string>>): void;
  /** Origins the app's page connects to (its policy's connect-src) on a service's own ports. */
  allowConnections(origins: readonly string[]): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    serviceHost: ServiceHost;
  }
}

/**
 * One local service beside the others, registered on the shared server in list order. Routes are
 * added while it registers (the server listens only after every service has); what it must stop
 * goes in an `onClose` hook, which Fastify runs in the reverse order.
 */
export interface ServiceRegistration {
  name: string;
  register(app: FastifyInstance): Promise<void>;
}

/** A service from its Fastify plugin and the plugin's own options. */
export function service<Options extends object>(name: string, plugin: FastifyPluginAsync<Options>, options: Options): ServiceRegistration {
  return {
    name,
    register: async (app) => {
      await app.register(plugin, options);
    },
  };
}

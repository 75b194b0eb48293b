import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { startAuthEmulator } from './auth_emulator';
import { attendanceRules } from './database_rules';
import { startPeerSignalling } from './peer_signalling';
import { startRealtimeDatabase } from './realtime_database';
import type { RealtimeSettings } from './realtime_settings';
import { emulatorTokenVerifier } from './token_verifier';

export const REALTIME_PATH = '/_dev/realtime';

/** Where the realtime stand-ins listen, as `GET /_dev/realtime` announces it to pages and tests. */
export interface RealtimeAnnouncement {
  firebase: {
    projectId: string;
    /** `databaseURL` of the SDK. */
    databaseUrl: string;
    /** The address `connectAuthEmulator` takes. */
    authEmulatorUrl: string;
  };
  peer: { host: string; port: number; path: '/'; key: string; secure: false };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the realtime stand-ins listen, for the services after them; null when they are not run. */
    realtimeAnnouncement: RealtimeAnnouncement | null;
  }
}

/** What a stand-in gives back once it listens: its own way to stop. */
interface Closable {
  close(): Promise<void> | void;
}

const realtimePlugin: FastifyPluginAsync<{ settings: RealtimeSettings | null }> = async (app, { settings: realtime }) => {
  if (realtime === null) {
    app.decorate('realtimeAnnouncement', null);
    return;
  }
  const { host } = app.serviceHost;
  const authStarting = startAuthEmulator({ host, port: realtime.authPort, projectId: realtime.projectId, accounts: realtime.accounts });
  // The database asks the emulator who each connection's token names.
  const verifyAuth = emulatorTokenVerifier({ projectId: realtime.projectId, lookup: async (uid) => (await authStarting).lookup(uid) });

  const starting = [
    startRealtimeDatabase({
      host,
      port: realtime.databasePort,
      rules: attendanceRules(realtime, realtime.rulesFile ?? undefined),
      verifyAuth,
    }),
    authStarting,
    startPeerSignalling({ host, port: realtime.peerPort, log: (message) => app.log.warn(`peer signalling: ${message}`) }),
  ] as const;
  const outcomes = await Promise.allSettled(starting);
  const started = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value as Closable] : []));
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) {
    await Promise.all(started.map((service) => service.close()));
    throw failure.reason;
  }
  const [database, auth, peer] = await Promise.all(starting);
  app.addHook('onClose', async () => {
    await Promise.all([database.close(), auth.close(), peer.close()]);
  });

  const announcement: RealtimeAnnouncement = {
    firebase: { projectId: realtime.projectId, databaseUrl: database.databaseUrl(realtime.projectId), authEmulatorUrl: auth.url },
    peer: { host: peer.host, port: peer.port, path: '/', key: peer.key, secure: false },
  };
  app.decorate('realtimeAnnouncement', announcement);
  app.get(REALTIME_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return announcement;
  });
  const databaseOrigin = `ws://${database.host}:${database.port}`;
  const peerOrigin = `ws://${peer.host}:${peer.port}`;
  // The SDK's socket to the database, its sign-in requests, the signalling socket: nothing wider.
  app.serviceHost.allowConnections([databaseOrigin, auth.url, peerOrigin]);
  app.serviceHost.announce({
    'Banco de dados em tempo real': databaseOrigin,
    'Emulador de autenticação': auth.url,
    'Sinalização de chamadas': `${peerOrigin}/peerjs`,
  });
};

/**
 * The realtime database, its sign-in emulator and the peer signalling server, each on a port of its
 * own, started and stopped together. Off unless the settings ask for them.
 */
export const realtimeService = fp(realtimePlugin, { name: 'realtime', decorators: { fastify: ['serviceHost'] } });

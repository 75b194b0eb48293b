import { once } from 'node:events';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import type { DatabaseRules } from './database_rules';
import type { DatabaseAuth } from './token_verifier';
import { connectableHost } from './connectable_host';

/** The parts of firebase-server (as patched in patches/) that the services use. */
interface FirebaseServerInstance {
  /** Sent to each client in the handshake; the client reconnects to it later, so it must be this server's own address. */
  name: string;
  wss: { once(event: 'listening' | 'error', listener: (error?: Error) => void): void; address(): AddressInfo | string | null };
  app: { delete(): Promise<void> };
  setRules(rules: DatabaseRules): void;
  setAuthVerifier(verifier: (token: string) => Promise<DatabaseAuth | null>): void;
  getValue(): Promise<unknown>;
  close(): Promise<void>;
}
type FirebaseServerConstructor = new (
  options: { port: number; address: string; idleTimeoutMs?: number },
  name?: string,
  data?: unknown,
) => FirebaseServerInstance;

const require = createRequire(import.meta.url);

export interface RealtimeDatabase {
  host: string;
  port: number;
  /** The address clients give the SDK as `databaseURL`, with the namespace they ask for. */
  databaseUrl(namespace: string): string;
  /** Everything the database holds, for tests and diagnostics. */
  value(): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The realtime database over the real wire protocol of the Firebase SDK (firebase-server). It
 * keeps its data in memory only. Disconnect writes (`onDisconnect`) are checked against the rules
 * when armed and run when the client's socket closes; a socket silent for `idleTimeoutMs` (default
 * 60 s, past the SDK's 45 s keep-alive) is closed as gone.
 */
export async function startRealtimeDatabase(options: {
  host: string;
  port: number;
  rules: DatabaseRules;
  /** Who a connection's token names, with which claims; null refuses the token. */
  verifyAuth: (token: string) => Promise<DatabaseAuth | null>;
  /** How long a socket may stay silent before it counts as gone (default 60 s, past the SDK's 45 s keep-alive). */
  idleTimeoutMs?: number;
}): Promise<RealtimeDatabase> {
  const FirebaseServer = require('firebase-server') as FirebaseServerConstructor;
  const server = new FirebaseServer({ port: options.port, address: options.host, idleTimeoutMs: options.idleTimeoutMs });
  const listening = once(server.wss as unknown as NodeJS.EventEmitter, 'listening');
  try {
    await listening;
  } catch (error) {
    await server.app.delete().catch(() => undefined);
    throw error;
  }
  const address = server.wss.address();
  if (address === null || typeof address === 'string') throw new Error('the realtime database is not listening on a TCP port');
  const host = connectableHost(options.host);
  server.name = `${host}:${address.port}`;
  server.setRules(options.rules);
  server.setAuthVerifier(options.verifyAuth);

  let closing: Promise<void> | null = null;
  return {
    host,
    port: address.port,
    databaseUrl: (namespace) => `http://${host}:${address.port}?ns=${encodeURIComponent(namespace)}`,
    value: () => server.getValue(),
    close: () =>
      (closing ??= (async () => {
        await server.close();
        await server.app.delete();
      })()),
  };
}

import { once } from 'node:events';
import { createServer, type RequestListener } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { connectableHost } from './connectable_host';
import type { DatabaseAccount } from './realtime_settings';

/** The Auth emulator's HTTP application from firebase-tools (its CLI is not used; see below). */
type CreateAuthApp = (projectId: string) => Promise<RequestListener>;

const require = createRequire(import.meta.url);

export interface AuthEmulator {
  /** What the SDK's `connectAuthEmulator` takes, e.g. "http://127.0.0.1:9099". */
  url: string;
  port: number;
  projectId: string;
  close(): Promise<void>;
}

/**
 * The Auth emulator of firebase-tools, run inside this process rather than through its CLI: the CLI
 * checks the registry for updates, may send usage statistics, and starts a hub and a UI besides.
 * Its HTTP application alone reaches nothing outside this machine. Accounts live in memory and are
 * created anew at every start.
 */
export async function startAuthEmulator(options: { host: string; port: number; projectId: string; accounts: readonly DatabaseAccount[] }): Promise<AuthEmulator> {
  const { createApp } = require('firebase-tools/lib/emulator/auth/server') as { createApp: CreateAuthApp };
  const server = createServer(await createApp(options.projectId));
  server.listen(options.port, options.host);
  await once(server, 'listening');
  const close = async (): Promise<void> => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  const { port } = server.address() as AddressInfo;
  const url = `http://${connectableHost(options.host)}:${port}`;
  try {
    const seen = new Set<string>();
    for (const account of options.accounts) {
      if (seen.has(account.email)) continue;
      seen.add(account.email);
      await createAccount(url, account);
    }
  } catch (error) {
    await close();
    throw error;
  }
  let closing: Promise<void> | null = null;
  return { url, port, projectId: options.projectId, close: () => (closing ??= close()) };
}

async function createAccount(emulatorUrl: string, account: DatabaseAccount): Promise<void> {
  // The emulator takes any API key and maps it to its own project.
  const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-services`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: false }),
  });
  if (!response.ok) throw new Error(`the sign-in emulator refused the account ${account.email}: ${response.status} ${await response.text()}`);
}

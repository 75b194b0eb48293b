import { once } from 'node:events';
import { createServer, type RequestListener } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { connectableHost } from './connectable_host';
import type { DatabaseAccount } from './realtime_settings';
import type { EmulatorAccount } from './token_verifier';

/** The Auth emulator's HTTP application from firebase-tools (its CLI is not used; see below). */
type CreateAuthApp = (projectId: string) => Promise<RequestListener>;

const require = createRequire(import.meta.url);

export interface AuthEmulator {
  /** What the SDK's `connectAuthEmulator` takes, e.g. "http://127.0.0.1:9099". */
  url: string;
  port: number;
  projectId: string;
  /** The emulator's record of an account, through its admin interface; null when it has none. */
  lookup(uid: string): Promise<EmulatorAccount | null>;
  /** Creates an e-mail/password account with its custom claims (an operator's, the queue keeper's). */
  addAccount(account: DatabaseAccount): Promise<void>;
  close(): Promise<void>;
}

/**
 * The Auth emulator of firebase-tools, run inside this process rather than through its CLI: the CLI
 * checks the registry for updates, may send usage statistics, and starts a hub and a UI besides.
 * Its HTTP application alone reaches nothing outside this machine. Accounts live in memory and are
 * created anew at every start; anonymous sign-in is on, as each phone signs in so.
 */
export async function startAuthEmulator(options: {
  host: string;
  port: number;
  projectId: string;
  accounts: readonly DatabaseAccount[];
}): Promise<AuthEmulator> {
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
  const admin = new EmulatorAdmin(url, options.projectId);
  const seen = new Set<string>();
  const addAccount = async (account: DatabaseAccount): Promise<void> => {
    if (seen.has(account.email)) return;
    seen.add(account.email);
    await admin.createAccount(account);
  };
  try {
    for (const account of options.accounts) await addAccount(account);
  } catch (error) {
    await close();
    throw error;
  }
  let closing: Promise<void> | null = null;
  return { url, port, projectId: options.projectId, lookup: (uid) => admin.lookup(uid), addAccount, close: () => (closing ??= close()) };
}

/** The emulator's admin interface: it takes the bearer "owner" as the project's administrator. */
class EmulatorAdmin {
  constructor(
    private readonly url: string,
    private readonly projectId: string,
  ) {}

  private async call<T>(path: string, body: unknown, admin: boolean): Promise<T> {
    // The emulator takes any API key and maps it to its own project.
    const address = admin
      ? `${this.url}/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/${path}`
      : `${this.url}/identitytoolkit.googleapis.com/v1/${path}?key=local-services`;
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(admin ? { authorization: 'Bearer owner' } : {}) },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`the sign-in emulator refused ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  async createAccount(account: DatabaseAccount): Promise<void> {
    const { localId } = await this.call<{ localId: string }>(
      'accounts:signUp',
      { email: account.email, password: account.password, returnSecureToken: false },
      false,
    );
    if (account.claims && Object.keys(account.claims).length > 0) {
      await this.call('accounts:update', { localId, customAttributes: JSON.stringify(account.claims) }, true);
    }
  }

  async lookup(uid: string): Promise<EmulatorAccount | null> {
    const { users } = await this.call<{ users?: EmulatorAccount[] }>('accounts:lookup', { localId: [uid] }, true);
    return users?.find((user) => user.localId === uid) ?? null;
  }
}

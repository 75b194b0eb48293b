/** An e-mail/password account of the sign-in emulator that the database admits. */
export interface DatabaseAccount {
  email: string;
  password: string;
}

/** How the realtime stand-ins run; every field has a default. */
export interface RealtimeOptions {
  /** Realtime database; 0 picks a free port. */
  databasePort?: number;
  /** Sign-in emulator; 0 picks a free port. */
  authPort?: number;
  /** Peer signalling server; 0 picks a free port. */
  peerPort?: number;
  /** The project the sign-in emulator issues tokens for; "demo-" projects never reach Firebase. */
  projectId?: string;
  /** Root branch of the application's records (the app's "FIRE_BASE_NAME"). */
  baseName?: string;
  /** The account the application signs in with before it touches the database. */
  serviceAccount?: DatabaseAccount;
  /** Further accounts the database admits (the operators' side, for instance). */
  extraAccounts?: readonly DatabaseAccount[];
}

export interface RealtimeSettings {
  databasePort: number;
  authPort: number;
  peerPort: number;
  projectId: string;
  baseName: string;
  serviceAccount: DatabaseAccount;
  extraAccounts: readonly DatabaseAccount[];
}

export const DEFAULT_PROJECT_ID = 'demo-rodavel';
export const DEFAULT_BASE_NAME = 'rodavel';
export const DEFAULT_SERVICE_ACCOUNT: DatabaseAccount = { email: 'servico.app@rodavel.com.br', password: 'servico123' };

/** The ports `npm start` uses when none are set; tests take free ones. */
export const FIXED_PORTS = { databasePort: 9001, authPort: 9099, peerPort: 9000 } as const;

// The rules of the database quote these inside their expressions: anything that could close the
// quote or change the expression is refused here rather than escaped.
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const DATABASE_KEY = /^[^./#$[\]\s]+$/;

function port(value: number | undefined, name: string): number {
  const result = value ?? 0;
  if (!Number.isInteger(result) || result < 0 || result > 65_535) throw new Error(`${name} must be a port number, got ${String(value)}`);
  return result;
}

function account(value: DatabaseAccount, name: string): DatabaseAccount {
  if (!EMAIL.test(value.email)) throw new Error(`${name} needs a plain e-mail address, got "${value.email}"`);
  if (value.password.length < 6) throw new Error(`${name} needs a password of at least 6 characters`);
  // The emulator keeps addresses in lower case, and its tokens carry them so.
  return { email: value.email.toLowerCase(), password: value.password };
}

export function resolveRealtimeSettings(options: RealtimeOptions): RealtimeSettings {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  if (!PROJECT_ID.test(projectId)) throw new Error(`projectId must be a Firebase project id, got "${projectId}"`);
  const baseName = options.baseName ?? DEFAULT_BASE_NAME;
  if (!DATABASE_KEY.test(baseName)) throw new Error(`baseName must be a database key, got "${baseName}"`);
  return {
    databasePort: port(options.databasePort, 'databasePort'),
    authPort: port(options.authPort, 'authPort'),
    peerPort: port(options.peerPort, 'peerPort'),
    projectId,
    baseName,
    serviceAccount: account(options.serviceAccount ?? DEFAULT_SERVICE_ACCOUNT, 'serviceAccount'),
    extraAccounts: (options.extraAccounts ?? []).map((extra, index) => account(extra, `extraAccounts[${index}]`)),
  };
}

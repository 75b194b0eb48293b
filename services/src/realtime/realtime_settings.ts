import type { EnvironmentOf } from '../environment';
/** An e-mail/password account of the sign-in emulator, with the custom claims the rules read. */
export interface DatabaseAccount {
  email: string;
  password: string;
  /** Set through the emulator's admin interface, e.g. `{ operator: true }`. */
  claims?: Readonly<Record<string, boolean>>;
}

/** The claims the rules file knows: the operators' and the services' queue keeper's. */
export const OPERATOR_CLAIMS = { operator: true } as const;
export const QUEUE_KEEPER_CLAIMS = { queueKeeper: true } as const;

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
  /** E-mail/password accounts the sign-in emulator holds from the start (operators, the queue keeper); phones sign in anonymously. */
  accounts?: readonly DatabaseAccount[];
  /** The rules the database evaluates; the repository's rules file when unset (tests of other rules give their own). */
  rulesFile?: string;
}

export interface RealtimeSettings {
  databasePort: number;
  authPort: number;
  peerPort: number;
  projectId: string;
  baseName: string;
  accounts: readonly DatabaseAccount[];
  rulesFile: string | null;
}

export const DEFAULT_PROJECT_ID = 'demo-rodavel';
export const DEFAULT_BASE_NAME = 'rodavel';

/** The ports `npm start` uses when none are set; tests take free ones. */
export const FIXED_PORTS = { databasePort: 9001, authPort: 9099, peerPort: 9000 } as const;

// Plain values only: the e-mail is an account of the emulator, the project id goes into addresses
// and token checks, the branch name is a key of the database.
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
  return { email: value.email.toLowerCase(), password: value.password, ...(value.claims ? { claims: { ...value.claims } } : {}) };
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
    accounts: (options.accounts ?? []).map((extra, index) => account(extra, `accounts[${index}]`)),
    rulesFile: options.rulesFile ?? null,
  };
}

export const REALTIME_VARIABLES = {
  FIREBASE_DATABASE_PORT: 'wholeNumber',
  FIREBASE_AUTH_PORT: 'wholeNumber',
  PEER_PORT: 'wholeNumber',
  FIREBASE_PROJECT_ID: 'text',
  FIRE_BASE_NAME: 'text',
} as const;

/** Run from the command line, the realtime services listen on fixed ports, which the app's build names. */
export function realtimeOptionsFrom(environment: EnvironmentOf<typeof REALTIME_VARIABLES>): RealtimeOptions {
  return {
    databasePort: environment.FIREBASE_DATABASE_PORT ?? FIXED_PORTS.databasePort,
    authPort: environment.FIREBASE_AUTH_PORT ?? FIXED_PORTS.authPort,
    peerPort: environment.PEER_PORT ?? FIXED_PORTS.peerPort,
    projectId: environment.FIREBASE_PROJECT_ID,
    baseName: environment.FIRE_BASE_NAME,
  };
}

/** One node of the realtime database as a plain value: its key and what it holds (null when it does not exist). */
export interface DatabaseSnapshot {
  key: string | null;
  value: unknown;
}

export type Unsubscribe = () => void;

/**
 * A node of the database, named by its path ("" is the root). Writes resolve once the server has
 * taken them; while the connection is down they wait, and the node's own streams already show them.
 * Disconnect writes (`onDisconnectUpdate`) are kept by the server and run when this client's
 * connection goes away (tab closed, app killed, network lost); they are armed once per connection.
 */
export interface DatabaseReference {
  /** Segments joined by "/", without leading or trailing slash. */
  readonly path: string;
  /** The last segment; null for the root. */
  readonly key: string | null;
  child(path: string): DatabaseReference;
  /** A new child with a unique key that sorts after every key pushed before it; nothing is written. */
  push(): Promise<DatabaseReference>;
  /** Replaces the whole node; null removes it. */
  set(value: unknown): Promise<void>;
  /** Writes the given keys (or relative paths) of the node and keeps the others; a null value removes its key. */
  update(values: Record<string, unknown>): Promise<void>;
  get(): Promise<DatabaseSnapshot>;
  /** The node's value at once, then after each change. */
  onValue(listener: (snapshot: DatabaseSnapshot) => void, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe;
  /** Each existing child in key order, then each new child, one event each. */
  onChildAdded(listener: (snapshot: DatabaseSnapshot) => void, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe;
  /**
   * Arms an update the server runs on this node when the connection goes away (server timestamps
   * are read then). Resolves once the server has it; a reconnect needs it armed again.
   */
  onDisconnectUpdate(values: Record<string, unknown>): Promise<void>;
  /** Drops the disconnect writes armed on this node. */
  cancelOnDisconnect(): Promise<void>;
}

export interface RealtimeDatabasePort {
  ref(path?: string): DatabaseReference;
  /** Whether the connection to the server is up: at once, then at each change. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe;
  /**
   * Gets ready for the first read or write ahead of it: loads the code where it loads on first
   * use, and opens the connection, which carries the rights of an account signed in later (before
   * that the rules refuse it everything). Never fails: a failure is left to that first use to
   * report, and the next use tries again.
   */
  prepare(): Promise<void>;
}

/** Written in place of a value, it becomes the server's clock in milliseconds. */
export const SERVER_TIMESTAMP: Readonly<Record<string, string>> = Object.freeze({ '.sv': 'timestamp' });

export type RealtimeDatabaseErrorCode = 'permission-denied' | 'invalid-argument' | 'unavailable' | 'unknown';

const MESSAGES: Record<RealtimeDatabaseErrorCode, string> = {
  'permission-denied': 'Acesso negado ao serviço de atendimento.',
  'invalid-argument': 'Não foi possível registrar os dados do atendimento.',
  unavailable: 'Não foi possível conectar ao serviço de atendimento. Verifique sua conexão com a internet.',
  unknown: 'Não foi possível acessar o serviço de atendimento.',
};

/** A failure of the database, with the Portuguese message for the user and the cause for the developer. */
export class RealtimeDatabaseError extends Error {
  /** What went wrong, for the developer log. */
  readonly detail: string | undefined;

  constructor(
    readonly code: RealtimeDatabaseErrorCode,
    options: { cause?: unknown; detail?: string } = {},
  ) {
    super(MESSAGES[code], { cause: options.cause });
    this.name = 'RealtimeDatabaseError';
    this.detail = options.detail;
  }
}

// Keys the database refuses: ".", "#", "$", "[", "]", "/" (a separator), control characters.
// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

export function invalid(detail: string): RealtimeDatabaseError {
  return new RealtimeDatabaseError('invalid-argument', { detail });
}

export function assertKey(key: string, where: string): void {
  if (key === '' || INVALID_KEY.test(key) || new TextEncoder().encode(key).length > MAX_KEY_BYTES) {
    throw invalid(`invalid key "${key}" in ${where}`);
  }
}

/** The path's segments, checked; "" and "/" are the root. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) assertKey(segment, `path "${path}"`);
  return segments;
}

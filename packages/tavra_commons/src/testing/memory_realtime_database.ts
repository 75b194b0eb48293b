import type { AuthenticationPort } from '../ports/authentication';
import {
  pathSegments,
  RealtimeDatabaseError,
  type DatabaseReference,
  type DatabaseSnapshot,
  type RealtimeDatabasePort,
  type Unsubscribe,
} from '../ports/realtime_database';
import { assertStorable, assertUpdate } from '../ports/realtime_database_values';

/** A stored node: what the database keeps (no nulls, no empty objects, arrays as objects keyed by index). */
type Stored = string | number | boolean | { [key: string]: Stored };
type Tree = { [key: string]: Stored };

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const INTEGER_KEY = /^-?\d{1,10}$/;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2_147_483_648 && value <= 2_147_483_647 ? value : null;
}

/** The database's order of keys: 32-bit integers first by value, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const [x, y] = [integerKey(a), integerKey(b)];
  if (x !== null && y !== null) return x - y || (a < b ? -1 : 1);
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

function isTree(value: Stored | null | undefined): value is Tree {
  return typeof value === 'object' && value !== null;
}

function isServerTimestamp(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const entries = Object.entries(value);
  return entries.length === 1 && entries[0]?.[0] === '.sv' && entries[0][1] === 'timestamp';
}

/** The value as the database keeps it; null when nothing would be stored. */
function normalize(value: unknown, now: number): Stored | null {
  if (value === null || value === undefined) return null;
  if (isServerTimestamp(value)) return now;
  if (typeof value !== 'object') return value as string | number | boolean;
  const tree: Tree = {};
  for (const [key, item] of Object.entries(value)) {
    const stored = normalize(item, now);
    if (stored !== null) tree[key] = stored;
  }
  return Object.keys(tree).length === 0 ? null : tree;
}

/** The value as the SDK reads it back: objects keyed mostly by 0…n become arrays again. */
function readBack(value: Stored | null): unknown {
  if (!isTree(value)) return value;
  const keys = Object.keys(value);
  const indexes = keys.map(integerKey);
  if (indexes.every((index): index is number => index !== null && index >= 0) && Math.max(...indexes) < 2 * keys.length) {
    const array: unknown[] = [];
    for (const key of keys) array[Number(key)] = readBack(value[key] ?? null);
    return array;
  }
  return Object.fromEntries(keys.map((key) => [key, readBack(value[key] ?? null)]));
}

/** A text that is equal for equal values, whatever the order of their keys. */
function fingerprint(value: Stored | null): string {
  if (!isTree(value)) return JSON.stringify(value);
  return `{${Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${fingerprint(value[key] ?? null)}`)
    .join(',')}}`;
}

interface Listener {
  segments: string[];
  kind: 'value' | 'child';
  deliver: (snapshot: DatabaseSnapshot) => void;
  /** Null until the first delivery. */
  last: string | null;
  seen: Set<string>;
}

/**
 * The realtime database in memory, behaving as the SDK does against the server: a write shows in
 * the streams at once and its promise resolves when the "server" has it (at once, or after
 * `goOnline()` while offline); streams start with the current value; push keys sort in creation
 * order. Given an authentication port, it refuses everything while nobody is signed in, as the local
 * server's rules do.
 */
export class MemoryRealtimeDatabase implements RealtimeDatabasePort {
  private root: Stored | null = null;
  private readonly listeners = new Set<Listener>();
  private online = true;
  private readonly waitingWrites: (() => void)[] = [];
  private lastPushTime = 0;
  private lastRandom: number[] = [];
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  /** Disconnect writes armed by this client, in the order armed. */
  private disconnectWrites: { segments: string[]; values: Record<string, unknown> }[] = [];

  constructor(private readonly options: { authentication?: AuthenticationPort; now?: () => number } = {}) {}

  ref(path = ''): DatabaseReference {
    return new MemoryReference(this, pathSegments(path));
  }

  /** Nothing to load in memory. */
  async prepare(): Promise<void> {}

  /**
   * The connection drops: writes still show locally, their promises wait. The "server" runs the
   * disconnect writes armed so far (they are then gone, as on the real server).
   */
  goOffline(): void {
    if (!this.online) return;
    this.online = false;
    const armed = this.disconnectWrites.splice(0);
    const now = this.now();
    for (const { segments, values } of armed) {
      for (const [path, value] of Object.entries(values))
        this.root = placed(this.root, [...segments, ...pathSegments(path)], normalize(value, now));
    }
    if (armed.length > 0) this.notify();
    for (const listener of [...this.connectionListeners]) listener(false);
  }

  goOnline(): void {
    if (this.online) return;
    this.online = true;
    for (const resolve of this.waitingWrites.splice(0)) resolve();
    for (const listener of [...this.connectionListeners]) listener(true);
  }

  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    listener(this.online);
    return () => this.connectionListeners.delete(listener);
  }

  /** What would run on a disconnect now (for tests). */
  armedDisconnectWrites(): readonly { path: string; values: Record<string, unknown> }[] {
    return this.disconnectWrites.map(({ segments, values }) => ({ path: segments.join('/'), values }));
  }

  /** @internal */ armDisconnect(segments: string[], values: Record<string, unknown> | null): void {
    if (values === null) this.disconnectWrites = this.disconnectWrites.filter((armed) => armed.segments.join('/') !== segments.join('/'));
    else this.disconnectWrites.push({ segments, values });
  }

  /** Everything stored at a path, as the SDK would read it. */
  valueAt(path = ''): unknown {
    return readBack(this.nodeAt(pathSegments(path)));
  }

  /** @internal */ now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** @internal */ async checkAccess(): Promise<void> {
    if (this.options.authentication && (await this.options.authentication.currentUser()) === null) {
      throw new RealtimeDatabaseError('permission-denied', { detail: 'nobody is signed in' });
    }
  }

  /** @internal */ nodeAt(segments: readonly string[]): Stored | null {
    let node: Stored | null = this.root;
    for (const segment of segments) node = isTree(node) ? (node[segment] ?? null) : null;
    return node;
  }

  /** @internal */ write(changes: readonly { segments: string[]; value: unknown }[]): Promise<void> {
    const now = this.now();
    for (const { segments, value } of changes) this.root = placed(this.root, segments, normalize(value, now));
    this.notify();
    if (this.online) return Promise.resolve();
    return new Promise((resolve) => this.waitingWrites.push(resolve));
  }

  /** @internal */ pushKey(): string {
    // A time part that sorts by creation, and a random part that goes up by one within the same millisecond.
    let now = this.now();
    if (now <= this.lastPushTime) {
      now = this.lastPushTime;
      let index = 11;
      while (index >= 0 && this.lastRandom[index] === 63) this.lastRandom[index--] = 0;
      if (index >= 0) this.lastRandom[index] = (this.lastRandom[index] ?? 0) + 1;
    } else {
      this.lastRandom = Array.from({ length: 12 }, () => Math.floor(Math.random() * 64));
    }
    this.lastPushTime = now;
    let time = '';
    for (let i = 0, rest = now; i < 8; i++, rest = Math.floor(rest / 64)) time = PUSH_CHARS.charAt(rest % 64) + time;
    return time + this.lastRandom.map((digit) => PUSH_CHARS.charAt(digit)).join('');
  }

  /** @internal */ listen(listener: Listener, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe {
    let stopped = false;
    this.checkAccess().then(
      () => {
        if (stopped) return;
        this.listeners.add(listener);
        this.deliver(listener);
      },
      (error: RealtimeDatabaseError) => {
        if (!stopped) onError?.(error);
      },
    );
    return () => {
      stopped = true;
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) if (listener.last !== null) this.deliver(listener);
  }

  private deliver(listener: Listener): void {
    const node = this.nodeAt(listener.segments);
    const key = listener.segments.at(-1) ?? null;
    if (listener.kind === 'value') {
      const current = fingerprint(node);
      if (current === listener.last) return;
      listener.last = current;
      listener.deliver({ key, value: readBack(node) });
      return;
    }
    listener.last = 'primed';
    const children = isTree(node) ? Object.keys(node).sort(compareKeys) : [];
    for (const gone of [...listener.seen]) if (!children.includes(gone)) listener.seen.delete(gone);
    for (const child of children) {
      if (listener.seen.has(child) || !isTree(node)) continue;
      listener.seen.add(child);
      listener.deliver({ key: child, value: readBack(node[child] ?? null) });
    }
  }
}

/** A copy of `node` with `value` placed at `segments` (null removes it, and parents left empty go too). */
function placed(node: Stored | null, segments: readonly string[], value: Stored | null): Stored | null {
  const [head, ...rest] = segments;
  if (head === undefined) return value;
  const tree: Tree = isTree(node) ? { ...node } : {};
  const child = placed(tree[head] ?? null, rest, value);
  if (child === null) delete tree[head];
  else tree[head] = child;
  return Object.keys(tree).length === 0 ? null : tree;
}

class MemoryReference implements DatabaseReference {
  readonly path: string;
  readonly key: string | null;

  constructor(
    private readonly database: MemoryRealtimeDatabase,
    private readonly segments: string[],
  ) {
    this.path = segments.join('/');
    this.key = segments.at(-1) ?? null;
  }

  child(path: string): DatabaseReference {
    return new MemoryReference(this.database, [...this.segments, ...pathSegments(path)]);
  }

  async push(): Promise<DatabaseReference> {
    return this.child(this.database.pushKey());
  }

  async set(value: unknown): Promise<void> {
    assertStorable(value, this.path || '/');
    await this.database.checkAccess();
    await this.database.write([{ segments: this.segments, value }]);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    assertUpdate(values, this.path || '/');
    await this.database.checkAccess();
    await this.database.write(
      Object.entries(values).map(([path, value]) => ({ segments: [...this.segments, ...pathSegments(path)], value })),
    );
  }

  async get(): Promise<DatabaseSnapshot> {
    await this.database.checkAccess();
    return { key: this.key, value: readBack(this.database.nodeAt(this.segments)) };
  }

  onValue(listener: (snapshot: DatabaseSnapshot) => void, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe {
    return this.database.listen({ segments: this.segments, kind: 'value', deliver: listener, last: null, seen: new Set() }, onError);
  }

  onChildAdded(listener: (snapshot: DatabaseSnapshot) => void, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe {
    return this.database.listen({ segments: this.segments, kind: 'child', deliver: listener, last: null, seen: new Set() }, onError);
  }

  async onDisconnectUpdate(values: Record<string, unknown>): Promise<void> {
    assertUpdate(values, this.path || '/');
    await this.database.checkAccess();
    this.database.armDisconnect(this.segments, values);
  }

  async cancelOnDisconnect(): Promise<void> {
    this.database.armDisconnect(this.segments, null);
  }
}

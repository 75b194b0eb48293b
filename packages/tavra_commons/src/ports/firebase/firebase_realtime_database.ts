import type { FirebaseApp } from 'firebase/app';
import {
  child,
  forceWebSockets,
  get,
  getDatabase,
  onChildAdded,
  onDisconnect,
  onValue,
  push,
  ref,
  set,
  update,
  type DataSnapshot,
  type Database,
  type DatabaseReference as SdkReference,
} from 'firebase/database';
import {
  pathSegments,
  RealtimeDatabaseError,
  type DatabaseReference,
  type DatabaseSnapshot,
  type RealtimeDatabasePort,
  type Unsubscribe,
} from '../realtime_database';
import { assertStorable, assertUpdate } from '../realtime_database_values';

/** The app's database; created after its Auth, so it sends the signed-in account's token. */
export function createDatabase(app: FirebaseApp): Database {
  // After a dropped connection the SDK may fall back to long polling, which loads scripts from the
  // database's address: the page's policy refuses them (and the local server has no such transport).
  // Every browser and web view has WebSockets, so the SDK keeps reconnecting over them.
  forceWebSockets();
  return getDatabase(app);
}

/** The SDK's failures read by their text: it gives no codes ("permission_denied at /…", "PERMISSION_DENIED: …"). */
function portError(error: unknown): RealtimeDatabaseError {
  if (error instanceof RealtimeDatabaseError) return error;
  const text = error instanceof Error ? error.message : String(error);
  const code = /permission.denied/i.test(text)
    ? 'permission-denied'
    : /disconnect|network|unavailable|offline/i.test(text)
      ? 'unavailable'
      : 'unknown';
  return new RealtimeDatabaseError(code, { cause: error, detail: text });
}

const snapshotOf = (snapshot: DataSnapshot): DatabaseSnapshot => ({ key: snapshot.key, value: snapshot.val() as unknown });

class FirebaseReference implements DatabaseReference {
  readonly key: string | null;

  constructor(
    private readonly node: SdkReference,
    readonly path: string,
  ) {
    this.key = node.key;
  }

  child(path: string): DatabaseReference {
    const relative = pathSegments(path).join('/');
    // Empty parts are dropped, so a child of the root gets the path 'chats' and not '/chats'.
    return new FirebaseReference(child(this.node, relative), [this.path, relative].filter(Boolean).join('/'));
  }

  async push(): Promise<DatabaseReference> {
    // The SDK makes the key from the server's clock as it knows it, so keys of several clients sort together.
    const pushed = push(this.node);
    // So far there is only a key: nothing is written until `set` is called on the returned
    // reference.
    return new FirebaseReference(pushed, [this.path, pushed.key].filter(Boolean).join('/'));
  }

  async set(value: unknown): Promise<void> {
    // As the method is async, a refused value rejects the promise rather than throwing at the
    // call.
    assertStorable(value, this.path || '/');
    await set(this.node, value).catch((error: unknown) => Promise.reject(portError(error)));
  }

  async update(values: Record<string, unknown>): Promise<void> {
    assertUpdate(values, this.path || '/');
    await update(this.node, values).catch((error: unknown) => Promise.reject(portError(error)));
  }

  async get(): Promise<DatabaseSnapshot> {
    return snapshotOf(await get(this.node).catch((error: unknown) => Promise.reject(portError(error))));
  }

  onValue(listener: (snapshot: DatabaseSnapshot) => void, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe {
    return onValue(
      this.node,
      (snapshot) => listener(snapshotOf(snapshot)),
      (error) => onError?.(portError(error)),
    );
  }

  onChildAdded(listener: (snapshot: DatabaseSnapshot) => void, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe {
    return onChildAdded(
      this.node,
      (snapshot) => listener(snapshotOf(snapshot)),
      (error) => onError?.(portError(error)),
    );
  }

  async onDisconnectUpdate(values: Record<string, unknown>): Promise<void> {
    assertUpdate(values, this.path || '/');
    await onDisconnect(this.node)
      .update(values)
      .catch((error: unknown) => Promise.reject(portError(error)));
  }

  async cancelOnDisconnect(): Promise<void> {
    await onDisconnect(this.node)
      .cancel()
      .catch((error: unknown) => Promise.reject(portError(error)));
  }
}

/** The realtime database over the Firebase SDK, once the SDK and its app are loaded. */
export class FirebaseRealtimeDatabase implements RealtimeDatabasePort {
  constructor(private readonly database: Database) {}

  ref(path = ''): DatabaseReference {
    const normalized = pathSegments(path).join('/');
    return new FirebaseReference(ref(this.database, normalized), normalized);
  }

  /** The SDK connects as a first reference is made; on a slow link its handshake is a round trip saved. */
  async prepare(): Promise<void> {
    ref(this.database);
  }

  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    return onValue(ref(this.database, '.info/connected'), (snapshot) => listener(snapshot.val() === true));
  }
}

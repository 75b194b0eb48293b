/*
 * Database, authentication and remote configuration ports that forward each operation to an
 * implementation obtained from a `load` function. Every operation calls `load` again, so `load` is
 * expected to remember its result, as the functions made by `loadOnce` do. References and paths
 * are built at once without loading anything, and subscriptions return their unsubscribe
 * immediately and attach once the load is done. A failed load reaches the caller as the port's own
 * error type, except in `prepare` and `onConnectionChange`, which let it pass silently.
 */
import { AuthenticationError, type AuthenticationPort, type AuthUser } from './authentication';
import {
  pathSegments,
  RealtimeDatabaseError,
  type DatabaseReference,
  type DatabaseSnapshot,
  type RealtimeDatabasePort,
  type Unsubscribe,
} from './realtime_database';
import { DEFAULT_REMOTE_CONFIG_SETTINGS, RemoteConfigError, type RemoteConfigPort, type RemoteConfigSettings } from './remote_config';

/** A load done once; a failed one (no connection for the code, services down) is tried again at the next use. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // Calls made while a load runs share its promise, and so its failure too. The reset comes
    // before the error is passed on, so a caller who retries on that error starts a new load.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

// The ports below stand in for implementations whose code (and the SDK under it) loads at their
// first use, so none of it is on the first screen's path. A failure to load is the port's own
// "unreachable" error.

const unreachableDatabase = (error: unknown) =>
  error instanceof RealtimeDatabaseError ? error : new RealtimeDatabaseError('unavailable', { cause: error, detail: String(error) });

class LazyReference implements DatabaseReference {
  readonly key: string | null;

  constructor(
    private readonly load: () => Promise<RealtimeDatabasePort>,
    readonly path: string,
  ) {
    // The last segment is the key: `chats/1` gives `1`. The root needs its own check, since
    // splitting an empty string gives one empty segment and not none.
    this.key = path === '' ? null : (path.split('/').at(-1) ?? null);
  }

  /**
   * The error handler is the second argument of `then`, so it converts only load failures; an
   * error thrown by `ref` passes through unchanged.
   */
  private target(): Promise<DatabaseReference> {
    return this.load().then(
      (database) => database.ref(this.path),
      (error: unknown) => Promise.reject(unreachableDatabase(error)),
    );
  }

  child(path: string): DatabaseReference {
    // The path is split here and not after the load, so an invalid one throws at the call.
    return new LazyReference(this.load, [...pathSegments(this.path), ...pathSegments(path)].join('/'));
  }

  /**
   * The result is the loaded implementation's own reference, not another lazy one.
   */
  push(): Promise<DatabaseReference> {
    return this.target().then((node) => node.push());
  }

  set(value: unknown): Promise<void> {
    return this.target().then((node) => node.set(value));
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.target().then((node) => node.update(values));
  }

  get(): Promise<DatabaseSnapshot> {
    return this.target().then((node) => node.get());
  }

  onValue(listener: (snapshot: DatabaseSnapshot) => void, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe {
    // `onError` goes to both places: the implementation uses it once subscribed, and `subscribe`
    // uses it when the load fails.
    return this.subscribe((node) => node.onValue(listener, onError), onError);
  }

  onChildAdded(listener: (snapshot: DatabaseSnapshot) => void, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe {
    return this.subscribe((node) => node.onChildAdded(listener, onError), onError);
  }

  onDisconnectUpdate(values: Record<string, unknown>): Promise<void> {
    return this.target().then((node) => node.onDisconnectUpdate(values));
  }

  cancelOnDisconnect(): Promise<void> {
    return this.target().then((node) => node.cancelOnDisconnect());
  }

  /** An unsubscribe that comes before the code has loaded means it never subscribes. */
  private subscribe(start: (node: DatabaseReference) => Unsubscribe, onError?: (error: RealtimeDatabaseError) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    // A failed load ends this subscription for good. Nothing here calls `load` again, so the
    // caller has to subscribe anew after `onError`.
    this.target().then(
      (node) => {
        if (!stopped) stop = start(node);
      },
      (error: RealtimeDatabaseError) => {
        if (!stopped) onError?.(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

export class LazyRealtimeDatabase implements RealtimeDatabasePort {
  constructor(private readonly load: () => Promise<RealtimeDatabasePort>) {}

  ref(path = ''): DatabaseReference {
    return new LazyReference(this.load, pathSegments(path).join('/'));
  }

  prepare(): Promise<void> {
    // Only a load failure is swallowed, as the next use will report it; a rejection from the
    // implementation's own `prepare` still reaches the caller.
    return this.load().then(
      (database) => database.prepare(),
      () => undefined,
    );
  }

  /** Nothing is told until the code has loaded and the SDK knows. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    // With no error callback to call, a failed load leaves the listener silent.
    this.load().then(
      (database) => {
        if (!stopped) stop = database.onConnectionChange(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

export class LazyAuthentication implements AuthenticationPort {
  constructor(private readonly load: () => Promise<AuthenticationPort>) {}

  private port(): Promise<AuthenticationPort> {
    // An `AuthenticationError` keeps its code; anything else becomes 'network' with the original
    // as its cause.
    return this.load().catch((error: unknown) =>
      Promise.reject(error instanceof AuthenticationError ? error : new AuthenticationError('network', { cause: error })),
    );
  }

  signInAnonymously(): Promise<AuthUser> {
    return this.port().then((port) => port.signInAnonymously());
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.port().then((port) => port.signInWithEmailAndPassword(email, password));
  }

  signOut(): Promise<void> {
    return this.port().then((port) => port.signOut());
  }

  currentUser(): Promise<AuthUser | null> {
    return this.port().then((port) => port.currentUser());
  }

  prepare(): Promise<void> {
    return this.load().then(
      (port) => port.prepare(),
      () => undefined,
    );
  }
}

export class LazyRemoteConfig implements RemoteConfigPort {
  private settings: RemoteConfigSettings = DEFAULT_REMOTE_CONFIG_SETTINGS;

  constructor(private readonly load: () => Promise<RemoteConfigPort>) {}

  private port(): Promise<RemoteConfigPort> {
    // The settings are read when the load resolves and applied before each forwarded call, so a
    // change made during the load, or between two calls, still takes effect.
    return this.load().then(
      (port) => (port.setConfigSettings(this.settings), port),
      (error: unknown) =>
        Promise.reject(error instanceof RemoteConfigError ? error : new RemoteConfigError('fetch-failed', { cause: error })),
    );
  }

  setConfigSettings(settings: RemoteConfigSettings): void {
    // The copy keeps later changes to the caller's object out of the stored settings.
    this.settings = { ...settings };
  }

  fetchAndActivate(): Promise<boolean> {
    return this.port().then((port) => port.fetchAndActivate());
  }

  getString(key: string): Promise<string> {
    return this.port().then((port) => port.getString(key));
  }
}

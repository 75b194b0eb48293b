import { callOnClose, callOnInit } from './lifecycle';

// Classes are the keys; abstract ones too, so a port-like base class can be registered.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance?: T;
  factory?: () => T;
  permanent: boolean;
  /** The route whose bindings registered it; disposal follows that route. */
  owner: string | null;
}

/**
 * Dependency registry keyed by type. `lazyPut` builds at first `find`, `put` builds at once;
 * `onInit` runs when an object is first built, `onClose` when it is deleted.
 */
export class Registry {
  private readonly entries = new Map<TypeKey<unknown>, Entry<unknown>>();
  private currentOwner: string | null = null;

  /** Registers a built instance; a second put of the same type replaces (and closes) the first. */
  put<T>(type: TypeKey<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const previous = this.entries.get(type);
    if (previous?.instance !== undefined && previous.instance !== instance) callOnClose(previous.instance);
    this.entries.set(type, { instance, permanent: options.permanent ?? false, owner: this.currentOwner });
    callOnInit(instance);
    return instance;
  }

  /** Registers a factory; a type already registered keeps its first registration. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, permanent: options.permanent ?? false, owner: this.currentOwner });
  }

  find<T>(type: TypeKey<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered.`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} has no factory.`);
      entry.instance = entry.factory();
      callOnInit(entry.instance);
    }
    return entry.instance;
  }

  isRegistered<T>(type: TypeKey<T>): boolean {
    return this.entries.has(type);
  }

  /** Removes a registration and closes its instance; permanent ones only when forced. */
  delete<T>(type: TypeKey<T>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.delete(type);
    if (entry.instance !== undefined) callOnClose(entry.instance);
    return true;
  }

  /** Runs route bindings so that what they register belongs to that route. */
  runAsOwner(owner: string, register: () => void): void {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      register();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** Disposes of everything a route registered, except permanent services. */
  disposeOwner(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner && !entry.permanent) this.delete(type);
    }
  }

  /** Forgets everything, permanent services included (tests, application restart). */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type, { force: true });
  }
}

/** The application's registry. */
export const Get = new Registry();

import { callOnClose, callOnInit } from './lifecycle';

// Classes are the keys; abstract ones too, so a port-like base class can be registered.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance?: T;
  factory?: () => T;
  permanent: boolean;
}

export interface RegisterOptions {
  /** Kept for the life of the application, whichever page registered it. */
  permanent?: boolean;
}

/**
 * A set of registrations keyed by type, with the scope below it as fallback: a type this scope
 * does not hold is looked up below, down to the application's permanent services. `lazyPut`
 * builds at the first `find`, `put` builds at once; `onInit` runs when an object is built,
 * `onClose` when it is deleted or its scope is disposed.
 */
export class Scope {
  private readonly entries = new Map<TypeKey<unknown>, Entry<unknown>>();
  private disposed = false;

  constructor(
    readonly name: string,
    private readonly below: Scope | null,
    private readonly root: Registry | null,
  ) {}

  /** The registry this scope ends in. */
  protected get registry(): Registry {
    return this.root ?? (this as unknown as Registry);
  }

  /** Registers a built instance here; a second put of the same type replaces (and closes) the first. */
  put<T>(type: TypeKey<T>, instance: T, options: RegisterOptions = {}): T {
    if (options.permanent && this.root) return this.root.put(type, instance, options);
    const previous = this.entries.get(type);
    if (previous?.instance !== undefined && previous.instance !== instance) callOnClose(previous.instance);
    this.entries.set(type, { instance, permanent: options.permanent ?? false });
    callOnInit(instance);
    return instance;
  }

  /**
   * Registers a factory. A type that this scope or one below already holds is not registered
   * again: the page finds the instance of the page below it (a list and its detail share one
   * controller).
   */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: RegisterOptions = {}): void {
    if (options.permanent && this.root) return this.root.lazyPut(type, factory, options);
    if (this.holder(type)) return;
    this.entries.set(type, { factory, permanent: options.permanent ?? false });
  }

  find<T>(type: TypeKey<T>): T {
    const holder = this.holder(type);
    const entry = holder?.entries.get(type) as Entry<T> | undefined;
    if (!holder || !entry) throw new Error(`${type.name} is not registered.`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${type.name} has no factory.`);
      // What the factory looks up through `Get` is found from the scope that builds it.
      entry.instance = this.registry.building(holder, entry.factory);
      callOnInit(entry.instance);
    }
    return entry.instance;
  }

  isRegistered<T>(type: TypeKey<T>): boolean {
    return this.holder(type) !== null;
  }

  /** Removes a registration and closes its instance; permanent ones only when forced. */
  delete<T>(type: TypeKey<T>, options: { force?: boolean } = {}): boolean {
    const holder = this.holder(type);
    const entry = holder?.entries.get(type);
    if (!holder || !entry || (entry.permanent && !options.force)) return false;
    holder.entries.delete(type);
    if (entry.instance !== undefined) callOnClose(entry.instance);
    return true;
  }

  /** Whether `instance` was registered in this scope itself (not one below). */
  holds(instance: unknown): boolean {
    for (const entry of this.entries.values()) if (entry.instance === instance) return true;
    return false;
  }

  /** Closes everything registered here. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }

  protected clear(): void {
    for (const [type, entry] of [...this.entries]) {
      this.entries.delete(type);
      if (entry.instance !== undefined) callOnClose(entry.instance);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private holder(type: TypeKey<unknown>): Scope | null {
    if (this.entries.has(type)) return this;
    return this.below ? this.below.holder(type) : null;
  }
}

/**
 * The application's registry: the permanent services, and the scopes of the pages. Lookups made
 * through it (`Get.find`) start from the scope being built, else from the top page's scope.
 */
export class Registry extends Scope {
  private active: Scope = this;
  private current: Scope | null = null;
  private readonly scopes = new Set<Scope>();

  constructor() {
    super('application', null, null);
  }

  /** A page's scope over the scope of the page below it (or over the permanent services). */
  createScope(name: string, below: Scope | null): Scope {
    const scope = new Scope(name, below ?? this, this);
    this.scopes.add(scope);
    return scope;
  }

  /** Runs `work` with `scope` as the one global lookups and registrations go to. */
  building<T>(scope: Scope, work: () => T): T {
    const previous = this.current;
    this.current = scope;
    try {
      return work();
    } finally {
      this.current = previous;
    }
  }

  /** The navigator names the top page's scope after every change of the stack. */
  activate(scope: Scope | null): void {
    this.active = scope && !scope.isDisposed ? scope : this;
  }

  /** Disposes a page's scope (after its page has finished leaving). */
  disposeScope(scope: Scope): void {
    this.scopes.delete(scope);
    if (this.active === scope) this.active = this;
    scope.dispose();
  }

  override put<T>(type: TypeKey<T>, instance: T, options: RegisterOptions = {}): T {
    const target = this.target();
    return target === this || options.permanent ? super.put(type, instance, options) : target.put(type, instance, options);
  }

  override lazyPut<T>(type: TypeKey<T>, factory: () => T, options: RegisterOptions = {}): void {
    const target = this.target();
    if (target === this || options.permanent) super.lazyPut(type, factory, options);
    else target.lazyPut(type, factory, options);
  }

  override find<T>(type: TypeKey<T>): T {
    const from = this.lookupStart();
    return from === this ? super.find(type) : from.find(type);
  }

  override isRegistered<T>(type: TypeKey<T>): boolean {
    const from = this.lookupStart();
    return from === this ? super.isRegistered(type) : from.isRegistered(type);
  }

  override delete<T>(type: TypeKey<T>, options: { force?: boolean } = {}): boolean {
    const from = this.lookupStart();
    return from === this ? super.delete(type, options) : from.delete(type, options);
  }

  /** Forgets everything, permanent services included (tests, application restart). */
  reset(): void {
    for (const scope of [...this.scopes]) this.disposeScope(scope);
    this.active = this;
    this.current = null;
    this.clear();
  }

  /** Registrations outside a page's bindings belong to the application. */
  private target(): Scope {
    return this.current ?? this;
  }

  private lookupStart(): Scope {
    return this.current ?? this.active;
  }
}

/** The application's registry. */
export const Get = new Registry();

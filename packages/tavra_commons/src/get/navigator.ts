import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import type { Bindings } from './binding';
import { Get, type Registry, type Scope, type TypeKey } from './registry';

/** Right-to-left with fade on the ease curve, or the application's default (fade and rise). */
export type PageTransition = 'rightToLeftWithFade' | 'default' | 'none';

/**
 * What a page's view is given: the controller built for the page when the page was created, and
 * the argument it was opened with (a view that does not read it takes any).
 */
export interface PageProps<C, A = unknown> {
  controller: C;
  argument?: A;
}

/**
 * A screen module that can be opened with an argument of type `A`: its bindings and its view take
 * one. A module that takes more (`OpenAttendance | undefined`) serves a route that gives less.
 */
export interface RouteModule<A = never> {
  /** The controller's and the argument's types are tied to the view by `definePage`. */
  view: ComponentType<PageProps<never, never>> | ComponentType;
  bindings?: readonly Bindings<A>[];
  /** Never set: it carries the argument the view reads, for the route table's check. */
  readonly takes?: (argument: A) => void;
  /** Looked up in the page's scope when the page is created, and handed to the view. */
  controller?: TypeKey<unknown>;
}

/** A screen module: its view, the bindings of its route and the controller its view is handed. */
export function definePage<C, A = unknown>(module: {
  view: ComponentType<PageProps<C, A>>;
  controller: TypeKey<C>;
  bindings?: readonly Bindings<A>[];
}): RouteModule<A>;
export function definePage<A = unknown>(module: {
  view: ComponentType<PageProps<undefined, A>> | ComponentType;
  bindings?: readonly Bindings<A>[];
}): RouteModule<A>;
export function definePage(module: { view: unknown; controller?: TypeKey<unknown>; bindings?: readonly Bindings<never>[] }): RouteModule {
  return module as RouteModule;
}

export interface RouteDefinition {
  name: string;
  /**
   * Loads the screen's code on entry, so every screen is its own chunk. The table is typed loosely
   * here; an application's table ties each name to the argument its module takes (`typed_routes`).
   */
  load: () => Promise<RouteModule>;
  transition?: PageTransition;
}

interface EntryBase {
  key: string;
  complete: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
  name: string;
  arguments: unknown;
  module: RouteModule;
  transition: PageTransition;
  /** What the route's bindings registered; disposed once the page has finished leaving. */
  scope: Scope;
  /** The instance of `module.controller`, fixed for the life of the page. */
  controller: unknown;
}

export interface PopupOptions {
  /** A tap on the barrier or the system back closes it. */
  barrierDismissible?: boolean;
  /** Shown behind the popup; sheets and dialogs dim the screen, toasts do not. */
  barrierColor?: string;
  /** Label for accessibility tools. */
  label?: string;
}

export interface PopupEntry extends EntryBase {
  kind: 'popup';
  render: (close: (result?: unknown) => void) => ReactNode;
  options: Required<Omit<PopupOptions, 'label'>> & { label?: string };
}

export type NavEntry = PageEntry | PopupEntry;

/** A screen may refuse the system back action; answer false to stay. */
export type WillPopGuard = () => boolean | Promise<boolean>;

type Operation = 'push' | 'replace' | 'pushUntil' | 'reset';

/** A navigation whose screen code is still loading. */
interface Pending {
  operation: Operation;
  name: string;
  arguments: unknown;
  cancelled: boolean;
}

interface Placement {
  next: NavEntry[];
  removed: NavEntry[];
}

/** How long a leaving page plays its exit (the page transitions' own length). */
export const EXIT_TRANSITION_MS = 280;

let nextKey = 0;
const newKey = (prefix: string) => `${prefix}#${++nextKey}`;

/**
 * The navigation stack: named pages pushed with one argument and an awaited result, and popups
 * (dialogs, sheets, toasts) that sit above them and are closed by the same `back`.
 *
 * Page navigations run one at a time, in the order asked: each waits for its screen's code and
 * for the navigations asked before it. A push identical to one still loading is dropped, and the
 * system back cancels the pushes and replacements still loading instead of closing a page.
 */
export class TavraNavigator {
  stack: NavEntry[] = [];
  /** Pages taken off the stack, kept a moment so their exit transition can play. */
  leaving: PageEntry[] = [];
  private routes = new Map<string, RouteDefinition>();
  private guards = new Map<string, WillPopGuard>();
  private registry: Registry = Get;
  private onExit: () => void = () => {};
  private onLoadError: (name: string, error: unknown) => void = () => {};
  private pending: Pending[] = [];
  private queue: Promise<void> = Promise.resolve();
  exitTransitionMs = EXIT_TRANSITION_MS;

  constructor() {
    makeObservable<TavraNavigator, 'commit'>(this, {
      stack: observableRef,
      leaving: observableRef,
      commit: action,
    });
  }

  /** Sets the route table; the first definition of a repeated name wins. */
  configure(
    routes: RouteDefinition[],
    options: { registry?: Registry; onExit?: () => void; onLoadError?: (name: string, error: unknown) => void } = {},
  ): void {
    this.routes = new Map();
    for (const route of routes) if (!this.routes.has(route.name)) this.routes.set(route.name, route);
    if (options.registry) this.registry = options.registry;
    if (options.onExit) this.onExit = options.onExit;
    if (options.onLoadError) this.onLoadError = options.onLoadError;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get currentPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  /** Name of the topmost page (popups have none). */
  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether a page navigation is still waiting for its screen's code. */
  get isNavigating(): boolean {
    return this.pending.length > 0;
  }

  /**
   * Opens a route over the current one and resolves with what it returns when closed. A push of
   * the same route with the same argument while one is still loading is dropped: it resolves at
   * once with nothing (a double tap opens one page).
   */
  async toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const duplicate = this.pending.some((p) => !p.cancelled && p.operation === 'push' && p.name === name && Object.is(p.arguments, args));
    if (duplicate) return undefined;
    // The page it was asked from, once the navigations before it have landed.
    let origin: NavEntry | undefined;
    return this.navigate<T>(
      'push',
      name,
      args,
      () => {
        origin = this.currentPage;
      },
      (entry) => {
        // A page that closed while the screen loaded takes what it asked for with it.
        if (origin && !this.isOnStack(origin.key)) return null;
        return { next: [...this.stack, entry], removed: [] };
      },
    );
  }

  /** Replaces the current page by another. */
  async offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let replaced: PageEntry | undefined;
    return this.navigate<T>(
      'replace',
      name,
      args,
      () => {
        replaced = this.currentPage;
      },
      (entry) => {
        if (!replaced) return { next: [...this.stack, entry], removed: [] };
        const index = this.stack.indexOf(replaced);
        if (index < 0) return null;
        // Popups shown over the replaced page leave with it.
        const removed = this.stack.slice(index).filter((candidate) => candidate === replaced || candidate.kind === 'popup');
        const kept = this.stack.filter((candidate) => !removed.includes(candidate));
        return { next: [...kept.slice(0, index), entry, ...kept.slice(index)], removed };
      },
    );
  }

  /** Removes every route and opens one. */
  async offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.navigate<T>(
      'reset',
      name,
      args,
      () => {},
      (entry) => ({ next: [entry], removed: [...this.stack] }),
    );
  }

  /** Opens a route and removes the routes below it until `keep` holds for a page. */
  async offNamedUntil<T = unknown>(name: string, keep: (page: PageEntry) => boolean, args?: unknown): Promise<T | undefined> {
    return this.navigate<T>(
      'pushUntil',
      name,
      args,
      () => {},
      (entry) => {
        let cut = this.stack.length;
        while (cut > 0) {
          const candidate = this.stack[cut - 1];
          if (candidate?.kind === 'page' && keep(candidate)) break;
          cut--;
        }
        return { next: [...this.stack.slice(0, cut), entry], removed: this.stack.slice(cut) };
      },
    );
  }

  /** Closes the top entry (popup or page), completing it with `result`. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'page' && this.stack.length === 1) return; // the first route stays
    this.commit(this.stack.slice(0, -1), [top], result);
  }

  /**
   * Closes the page with this key and whatever was opened over it, completing the page with
   * `result`. A page that has already left is not closed twice, and nothing else is closed.
   */
  closePage(key: string, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.key === key && entry.kind === 'page');
    if (index <= 0) return false; // not on the stack, or the first route, which stays
    const removed = this.stack.slice(index);
    this.commit(this.stack.slice(0, index), removed, result, removed[0]);
    return true;
  }

  /**
   * Closes the page whose bindings registered `owner` (a controller closing its own screen),
   * with whatever was opened over it. Nothing happens when that page has already left.
   */
  close(owner: object, result?: unknown): boolean {
    const page = this.stack.find((entry): entry is PageEntry => entry.kind === 'page' && entry.scope.holds(owner));
    return page ? this.closePage(page.key, result) : false;
  }

  /** Closes entries until `stop` holds for the top page. */
  until(stop: (page: PageEntry) => boolean): void {
    let cut = this.stack.length;
    while (cut > 1) {
      const candidate = this.stack[cut - 1];
      if (candidate?.kind === 'page' && stop(candidate)) break;
      cut--;
    }
    this.commit(this.stack.slice(0, cut), this.stack.slice(cut));
  }

  /** Closes everything above the first route of the stack. */
  untilFirst(): void {
    this.commit(this.stack.slice(0, 1), this.stack.slice(1));
  }

  /** Closes the entry with this key only (a popup dismissed from outside, a toast ending). */
  remove(key: string, result?: unknown): void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (!entry) return;
    this.commit(
      this.stack.filter((candidate) => candidate !== entry),
      [entry],
      result,
    );
  }

  isOnStack(key: string): boolean {
    return this.stack.some((entry) => entry.key === key);
  }

  /** Shows a dialog, sheet or toast above the current page; resolves when it closes. */
  showPopup<T = unknown>(render: PopupEntry['render'], options: PopupOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = newKey('popup');
      const entry: PopupEntry = {
        kind: 'popup',
        key,
        render,
        options: {
          barrierDismissible: options.barrierDismissible ?? true,
          barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.5)',
          label: options.label,
        },
        complete: (value) => resolve(value as T | undefined),
      };
      this.commit([...this.stack, entry], []);
    });
  }

  /** A page registers the guard that may refuse the system back action. */
  setWillPopGuard(pageKey: string, guard: WillPopGuard | null): void {
    if (guard) this.guards.set(pageKey, guard);
    else this.guards.delete(pageKey);
  }

  /**
   * The one place the system back action (Android button, browser back, iOS swipe) arrives. While
   * a push or a replacement is loading, the back cancels it and the user stays where he is.
   */
  async systemBack(): Promise<void> {
    const cancellable = this.pending.filter((p) => !p.cancelled && p.operation !== 'reset');
    if (cancellable.length > 0) {
      for (const pending of cancellable) pending.cancelled = true;
      return;
    }
    const top = this.top;
    if (!top) return;
    if (top.kind === 'popup') {
      if (top.options.barrierDismissible) this.remove(top.key);
      return;
    }
    const guard = this.guards.get(top.key);
    if (guard && !(await guard())) return;
    if (this.stack.length === 1) {
      this.onExit();
      return;
    }
    if (this.top === top) this.back();
  }

  /**
   * Starts loading a screen's code ahead of a navigation to it (a tap whose checks still run), so
   * on a slow link the two overlap; nothing changes on screen. A failure is the navigation's to
   * report, and a name not in the table loads nothing.
   */
  preload(name: string): void {
    this.routes
      .get(name)
      ?.load()
      .catch(() => undefined);
  }

  /**
   * Runs one page navigation in its turn: `begin` once the navigations asked before it have
   * landed (at once when there are none); then, when the screen's code is there, the page is
   * created over the pages `place` keeps and the stack changes at once. `place` answers null when
   * the navigation no longer applies.
   */
  private async navigate<T>(
    operation: Operation,
    name: string,
    args: unknown,
    begin: () => void,
    place: (entry: PageEntry) => Placement | null,
  ): Promise<T | undefined> {
    const route = this.routes.get(name);
    if (!route) throw new Error(`Unknown route ${name}`);
    const pending: Pending = { operation, name, arguments: args, cancelled: false };
    // With nothing before it, the navigation starts from the stack as the caller sees it.
    const idle = this.pending.length === 0;
    if (idle) begin();
    this.pending.push(pending);
    // The code starts loading at once, alongside the navigations before it.
    const loading = route.load();
    loading.catch(() => undefined);
    const turn = this.queue.then(async () => {
      if (!idle) begin();
      let module: RouteModule;
      try {
        module = await loading;
      } catch (error) {
        // A screen's code that cannot be fetched (no connection) leaves the user where he was, told why.
        if (!pending.cancelled) this.onLoadError(name, error);
        throw error;
      } finally {
        this.pending = this.pending.filter((candidate) => candidate !== pending);
      }
      if (pending.cancelled) return null;
      return this.land<T>(route, module, args, place);
    });
    this.queue = turn.then(
      () => undefined,
      () => undefined,
    );
    const landed = await turn.catch((error: unknown) => {
      if (pending.cancelled) return null;
      throw error;
    });
    // Wrapped so the queue does not wait for the page to close.
    return landed ? landed.result : undefined;
  }

  /** Creates the page over the pages it is placed on and puts it on the stack. */
  private land<T>(
    route: RouteDefinition,
    module: RouteModule,
    args: unknown,
    place: (entry: PageEntry) => Placement | null,
  ): { result: Promise<T | undefined> } | null {
    const key = newKey(route.name);
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    // The scope is chained when the placement is known; until then the entry only carries its key.
    const entry = {
      kind: 'page',
      key,
      name: route.name,
      arguments: args,
      module,
      transition: route.transition ?? 'default',
      complete,
    } as PageEntry;
    const placement = place(entry);
    if (!placement) return null;
    const below = placement.next
      .slice(0, placement.next.indexOf(entry))
      .reverse()
      .find((candidate): candidate is PageEntry => candidate.kind === 'page');
    entry.scope = this.registry.createScope(key, below?.scope ?? null);
    try {
      this.registry.building(entry.scope, () => {
        // The route table tied this module to the name it was pushed under, and the push to its argument type.
        for (const binding of module.bindings ?? []) binding.dependencies(entry.scope, args as never);
        entry.controller = module.controller ? entry.scope.find(module.controller) : undefined;
      });
    } catch (error) {
      this.registry.disposeScope(entry.scope);
      throw error;
    }
    this.commit(placement.next, placement.removed);
    return { result };
  }

  private commit(
    next: NavEntry[],
    removed: NavEntry[],
    result?: unknown,
    resultFor: NavEntry | undefined = removed[removed.length - 1],
  ): void {
    this.stack = next;
    const leavingPages: PageEntry[] = [];
    // Entries removed together are closed from the top down, each completing its opener.
    for (const entry of [...removed].reverse()) {
      this.guards.delete(entry.key);
      if (entry.kind === 'page') leavingPages.push(entry);
      entry.complete(entry === resultFor ? result : undefined);
    }
    const top = this.currentPage;
    this.registry.activate(top ? top.scope : null);
    if (leavingPages.length === 0) return;
    if (this.exitTransitionMs <= 0) {
      this.disposePages(leavingPages);
      return;
    }
    // A leaving page still renders with its controller; its scope goes when the exit has ended.
    this.leaving = [...this.leaving, ...leavingPages];
    setTimeout(() => this.dropLeaving(leavingPages), this.exitTransitionMs);
  }

  private dropLeaving(pages: PageEntry[]): void {
    runInAction(() => {
      this.leaving = this.leaving.filter((page) => !pages.includes(page));
    });
    this.disposePages(pages);
  }

  private disposePages(pages: PageEntry[]): void {
    for (const page of pages) this.registry.disposeScope(page.scope);
  }
}

/** The application's navigator. */
export const Nav = new TavraNavigator();

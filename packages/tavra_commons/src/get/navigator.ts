import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import type { Bindings } from './binding';
import { Get, type Registry } from './registry';

/** E: right-to-left with fade, ease curve. D: the application's default (fade and rise). */
export type PageTransition = 'rightToLeftWithFade' | 'default' | 'none';

export interface RouteModule {
  view: ComponentType;
  bindings?: Bindings[];
}

export interface RouteDefinition {
  name: string;
  /** Loads the screen's code on entry, so every screen is its own chunk. */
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

let nextKey = 0;
const newKey = (prefix: string) => `${prefix}#${++nextKey}`;

/**
 * The navigation stack: named pages pushed with one argument and an awaited result, and popups
 * (dialogs, sheets, toasts) that sit above them and are closed by the same `back`.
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
  exitTransitionMs = 280;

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

  /** Opens a route over the current one and resolves with what it returns when closed. */
  async toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, result } = await this.createPage<T>(name, args);
    this.commit([...this.stack, entry], []);
    return result;
  }

  /** Replaces the current page by another. */
  async offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, result } = await this.createPage<T>(name, args);
    const index = this.indexOfTopPage();
    const removed = index >= 0 ? this.stack.slice(index) : [];
    const kept = index >= 0 ? this.stack.slice(0, index) : [...this.stack];
    this.commit([...kept, entry], removed);
    return result;
  }

  /** Removes every route and opens one. */
  async offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, result } = await this.createPage<T>(name, args);
    this.commit([entry], [...this.stack]);
    return result;
  }

  /** Opens a route and removes the routes below it until `keep` holds for a page. */
  async offNamedUntil<T = unknown>(name: string, keep: (page: PageEntry) => boolean, args?: unknown): Promise<T | undefined> {
    const { entry, result } = await this.createPage<T>(name, args);
    let cut = this.stack.length;
    while (cut > 0) {
      const candidate = this.stack[cut - 1];
      if (candidate?.kind === 'page' && keep(candidate)) break;
      cut--;
    }
    this.commit([...this.stack.slice(0, cut), entry], this.stack.slice(cut));
    return result;
  }

  /** Closes the top entry (popup or page), completing it with `result`. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'page' && this.stack.length === 1) return; // the first route stays
    this.commit(this.stack.slice(0, -1), [top], result);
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
    this.commit(this.stack.filter((candidate) => candidate !== entry), [entry], result);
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

  /** The one place the system back action (Android button, browser back, iOS swipe) arrives. */
  async systemBack(): Promise<void> {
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

  private indexOfTopPage(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]?.kind === 'page') return i;
    return -1;
  }

  private async createPage<T>(name: string, args: unknown): Promise<{ entry: PageEntry; result: Promise<T | undefined> }> {
    const route = this.routes.get(name);
    if (!route) throw new Error(`Unknown route ${name}`);
    let module: RouteModule;
    try {
      module = await route.load();
    } catch (error) {
      // A screen's code that cannot be fetched (no connection) leaves the user where he was, told why.
      this.onLoadError(name, error);
      throw error;
    }
    const key = newKey(name);
    this.registry.runAsOwner(key, () => {
      for (const binding of module.bindings ?? []) binding.dependencies(this.registry);
    });
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    const entry: PageEntry = {
      kind: 'page',
      key,
      name,
      arguments: args,
      module,
      transition: route.transition ?? 'default',
      complete,
    };
    return { entry, result };
  }

  private commit(next: NavEntry[], removed: NavEntry[], result?: unknown): void {
    this.stack = next;
    const leavingPages: PageEntry[] = [];
    // Entries removed together are closed from the top down, each completing its opener.
    for (const entry of [...removed].reverse()) {
      const isTop = entry === removed[removed.length - 1];
      this.guards.delete(entry.key);
      if (entry.kind === 'page') {
        this.registry.disposeOwner(entry.key);
        leavingPages.push(entry);
      }
      entry.complete(isTop ? result : undefined);
    }
    if (leavingPages.length > 0 && this.exitTransitionMs > 0) {
      this.leaving = [...this.leaving, ...leavingPages];
      setTimeout(() => this.dropLeaving(leavingPages), this.exitTransitionMs);
    }
  }

  private dropLeaving(pages: PageEntry[]): void {
    runInAction(() => {
      this.leaving = this.leaving.filter((page) => !pages.includes(page));
    });
  }
}

/** The application's navigator. */
export const Nav = new TavraNavigator();

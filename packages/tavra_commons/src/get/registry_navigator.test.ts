import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Bindings } from './binding';
import { TavraNavigator, type RouteDefinition } from './navigator';
import { Registry } from './registry';
import { Rx } from './rx';

class Tracked {
  static log: string[] = [];
  constructor(readonly label: string) {}
  onInit() {
    Tracked.log.push(`init ${this.label}`);
  }
  onClose() {
    Tracked.log.push(`close ${this.label}`);
  }
}
class RefundController extends Tracked {}
class ProfileService extends Tracked {}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const bindingOf = (register: (registry: Registry) => void): Bindings => ({ dependencies: register });

function routes(registry: Registry): RouteDefinition[] {
  const refundBinding = bindingOf((r) => r.lazyPut(RefundController, () => new RefundController('refund')));
  const page = (bindings: Bindings[] = []) => async () => ({ view: () => null, bindings });
  return [
    { name: '/core', load: page() },
    { name: '/refund', load: page([refundBinding]) },
    { name: '/refund-detail', load: page([refundBinding]) },
    { name: '/login', load: page() },
    { name: '/chat', load: page([bindingOf((r) => r.lazyPut(ProfileService, () => new ProfileService('first')))]) },
    { name: '/chat', load: page([bindingOf((r) => r.lazyPut(ProfileService, () => new ProfileService('second')))]) },
    { name: '/unused', load: page([bindingOf(() => registry.put(ProfileService, new ProfileService('never')))]) },
  ];
}

describe('registry', () => {
  it('builds lazily at first lookup, keeps the first registration of a type and closes on delete', async () => {
    const registry = new Registry();
    Tracked.log = [];
    registry.lazyPut(ProfileService, () => new ProfileService('a'));
    registry.lazyPut(ProfileService, () => new ProfileService('b'));
    expect(Tracked.log).toEqual([]);
    expect(registry.find(ProfileService).label).toBe('a');
    await flush();
    expect(registry.delete(ProfileService)).toBe(true);
    expect(Tracked.log).toEqual(['init a', 'close a']);
    expect(() => registry.find(ProfileService)).toThrow(/not registered/);
  });

  it('keeps permanent services when the route that registered them is disposed', () => {
    const registry = new Registry();
    registry.runAsOwner('route#1', () => {
      registry.put(ProfileService, new ProfileService('permanent'), { permanent: true });
      registry.lazyPut(RefundController, () => new RefundController('scoped'));
    });
    registry.disposeOwner('route#1');
    expect(registry.isRegistered(ProfileService)).toBe(true);
    expect(registry.isRegistered(RefundController)).toBe(false);
  });
});

describe('navigator', () => {
  let registry: Registry;
  let nav: TavraNavigator;

  beforeEach(async () => {
    Tracked.log = [];
    registry = new Registry();
    nav = new TavraNavigator();
    nav.exitTransitionMs = 0;
    nav.configure(routes(registry), { registry });
    // A push resolves when its route is closed; the page itself is on the stack once its code has loaded.
    void nav.offAllNamed('/core');
    await flush();
  });

  afterEach(() => registry.reset());

  it('resolves a push with the value the route is closed with', async () => {
    const result = nav.toNamed<boolean>('/login');
    await flush();
    expect(nav.currentRoute).toBe('/login');
    nav.back(true);
    await expect(result).resolves.toBe(true);
    expect(nav.currentRoute).toBe('/core');
  });

  it('shares a binding between two routes and disposes it only when the lower one leaves', async () => {
    void nav.toNamed('/refund');
    await flush();
    const lower = registry.find(RefundController);
    void nav.toNamed('/refund-detail');
    await flush();
    expect(registry.find(RefundController)).toBe(lower);
    nav.back();
    expect(registry.isRegistered(RefundController)).toBe(true);
    nav.back();
    expect(registry.isRegistered(RefundController)).toBe(false);
    expect(Tracked.log).toEqual(['init refund', 'close refund']);
  });

  it('resolves a name listed twice with its first entry', async () => {
    void nav.toNamed('/chat');
    await flush();
    expect(registry.find(ProfileService).label).toBe('first');
  });

  it('reports a screen whose code cannot be loaded and stays where it was', async () => {
    const failures: string[] = [];
    nav.configure([...routes(registry), { name: '/offline', load: () => Promise.reject(new Error('fetch failed')) }], {
      registry,
      onLoadError: (name) => failures.push(name),
    });
    await expect(nav.toNamed('/offline')).rejects.toThrow('fetch failed');
    expect(failures).toEqual(['/offline']);
    expect(nav.currentRoute).toBe('/core');
  });

  it('refuses a name that is not in the table', async () => {
    await expect(nav.toNamed('/nowhere')).rejects.toThrow(/Unknown route/);
  });

  it.each([
    ['replace', (n: TavraNavigator) => void n.offNamed('/login'), ['/core', '/refund', '/login']],
    ['remove all and push', (n: TavraNavigator) => void n.offAllNamed('/login'), ['/login']],
    ['push and remove until the first route', (n: TavraNavigator) => void n.offNamedUntil('/login', (p) => p.name === '/core'), ['/core', '/login']],
    ['close until the first route', (n: TavraNavigator) => n.untilFirst(), ['/core']],
  ])('%s', async (_name, operation, expected) => {
    void nav.toNamed('/refund');
    await flush();
    void nav.toNamed('/refund-detail');
    await flush();
    operation(nav);
    await flush();
    expect(nav.stack.map((entry) => (entry.kind === 'page' ? entry.name : 'popup'))).toEqual(expected);
  });

  it('closes a popup before the page under it, and completes the popup with its result', async () => {
    void nav.toNamed('/login');
    await flush();
    const dialog = nav.showPopup<string>(() => null);
    expect(nav.currentRoute).toBe('/login');
    nav.back('Sim');
    await expect(dialog).resolves.toBe('Sim');
    expect(nav.currentRoute).toBe('/login');
  });

  it('lets a page refuse the system back action, and never pops the first route', async () => {
    const exits: number[] = [];
    nav.configure(routes(registry), { registry, onExit: () => exits.push(1) });
    void nav.toNamed('/login');
    await flush();
    let allow = false;
    nav.setWillPopGuard(nav.currentPage!.key, () => allow);
    await nav.systemBack();
    expect(nav.currentRoute).toBe('/login');
    allow = true;
    await nav.systemBack();
    expect(nav.currentRoute).toBe('/core');
    await nav.systemBack();
    expect(nav.stack).toHaveLength(1);
    expect(exits).toEqual([1]);
  });

  it('keeps a popup that is not dismissible open on system back', async () => {
    void nav.showPopup(() => null, { barrierDismissible: false });
    await nav.systemBack();
    expect(nav.top?.kind).toBe('popup');
  });
});

describe('observable value', () => {
  it('notifies on its first assignment even when equal, then only on changes', () => {
    const granted = new Rx(false);
    const seen: boolean[] = [];
    const stop = granted.listen((value) => seen.push(value));
    granted.value = false;
    granted.value = false;
    granted.value = true;
    stop();
    expect(seen).toEqual([false, true]);
  });
});

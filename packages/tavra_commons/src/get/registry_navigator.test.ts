/*
 * Exercises the registry and the navigator together, against real instances of both and with no
 * rendering. Small classes write their init and close calls to one shared static log, which shows
 * when an object is built and when its scope lets it go. A route table made afresh for each setup
 * supplies screens whose code loads at once, while a held screen loads only when released, which
 * opens the gap the race tests need. Navigation calls are mostly left unawaited, because their
 * promises settle when the route closes, so the tests wait one timer turn and then read the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Bindings } from './binding';
import { TavraNavigator, type RouteDefinition, type RouteModule } from './navigator';
import { Registry } from './registry';

/**
 * Stands in for a controller or service. The log is static, so it spans all subclasses and must be
 * emptied before a test compares it whole; instances are told apart there only by their label.
 */
class Tracked {
  static log: string[] = [];
  static built = 0;
  readonly id = ++Tracked.built;
  constructor(readonly label: string) {}
  onInit() {
    Tracked.log.push(`init ${this.label}`);
  }
  onClose() {
    Tracked.log.push(`close ${this.label}`);
  }
}
/**
 * The subclasses add nothing because only their identity matters: the registry keys its map by
 * constructor, so each one is a separate registration even though their shapes are equal.
 */
class RefundController extends Tracked {}
class ProfileService extends Tracked {}
class RecoveryController extends Tracked {}

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so chains of async loads that wait on nothing else have settled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const bindingOf = (register: Bindings['dependencies']): Bindings => ({ dependencies: register });

/** A screen whose code arrives when the test says so. */
function heldScreen(module: RouteModule = { view: () => null }) {
  // The empty function only satisfies the compiler. A promise runs its executor synchronously, so
  // the real resolver has replaced it before the object below is returned.
  let release: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  // Every load waits on the same promise, so after one release later loads of this screen go
  // through without being held again.
  return { load: () => arrived.then(() => module), release };
}

function routes(): RouteDefinition[] {
  // Two routes use this same binding. When one is opened over the other, the second lazyPut finds
  // the type in the scope below and registers nothing.
  const refundBinding = bindingOf((scope) => scope.lazyPut(RefundController, () => new RefundController('refund')));
  const recoveryBinding = bindingOf((scope) => scope.lazyPut(RecoveryController, () => new RecoveryController('recovery')));
  // Makes a loader that is already resolved when called, so one flush is enough for it. The
  // controller key is left out altogether when none is given.
  const page =
    (bindings: Bindings[] = [], controller?: RouteModule['controller']) =>
    async (): Promise<RouteModule> => ({
      view: () => null,
      bindings,
      ...(controller ? { controller } : {}),
    });
  // The two chat entries differ only in the label their factory gives, which is how a test can
  // tell which entry was used.
  return [
    { name: '/core', load: page() },
    { name: '/refund', load: page([refundBinding], RefundController) },
    { name: '/refund-detail', load: page([refundBinding], RefundController) },
    { name: '/forgot-password', load: page([recoveryBinding], RecoveryController) },
    { name: '/forgot-password-sms', load: page([recoveryBinding], RecoveryController) },
    { name: '/login', load: page() },
    { name: '/chat', load: page([bindingOf((scope) => scope.lazyPut(ProfileService, () => new ProfileService('first')))]) },
    { name: '/chat', load: page([bindingOf((scope) => scope.lazyPut(ProfileService, () => new ProfileService('second')))]) },
  ];
}

describe('registry', () => {
  it('builds lazily at first lookup, keeps the first registration of a type and closes on delete', async () => {
    const registry = new Registry();
    Tracked.log = [];
    registry.lazyPut(ProfileService, () => new ProfileService('a'));
    // Ignored, because lazyPut returns as soon as the type is held: factory b is dropped and never
    // runs.
    registry.lazyPut(ProfileService, () => new ProfileService('b'));
    expect(Tracked.log).toEqual([]);
    expect(registry.find(ProfileService).label).toBe('a');
    await flush();
    expect(registry.delete(ProfileService)).toBe(true);
    expect(Tracked.log).toEqual(['init a', 'close a']);
    // Deleting removes the whole entry, factory included, so a later find cannot rebuild the
    // object and throws instead.
    expect(() => registry.find(ProfileService)).toThrow(/not registered/);
  });

  it('disposes a page scope without the permanent services it registered, and finds through it what lies below', async () => {
    const registry = new Registry();
    registry.put(RestLike, new RestLike('rest'), { permanent: true });
    // With null below, the new scope rests directly on the registry, which is how it reaches the
    // permanent services.
    const scope = registry.createScope('route#1', null);
    registry.building(scope, () => {
      // A permanent put on a page scope is handed to the registry, which stores it in its own
      // entries although this scope is the current one. Sending it back to the current scope would
      // make the two call each other without end.
      scope.put(ProfileService, new ProfileService('permanent'), { permanent: true });
      scope.lazyPut(RefundController, () => new RefundController(registry.find(RestLike).label));
    });
    // The factory runs here, after the building call above has ended. It still resolves its
    // dependency because find makes the holding scope current again around the factory.
    expect(scope.find(RefundController).label).toBe('rest');
    registry.disposeScope(scope);
    expect(registry.isRegistered(ProfileService)).toBe(true);
    expect(registry.isRegistered(RefundController)).toBe(false);
    // A disposed scope can still be asked: its own entries are gone, so the lookup falls through
    // to the registry, which does not hold the type either.
    expect(scope.isRegistered(RefundController)).toBe(false);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
class RestLike extends Tracked {}

/** A navigator over its own registry, on "/core". */
async function startOn(table: RouteDefinition[]): Promise<{ registry: Registry; nav: TavraNavigator }> {
  // Emptied before anything is built, so a test can compare the full log with what its own pages
  // caused.
  Tracked.log = [];
  const registry = new Registry();
  const nav = new TavraNavigator();
  // No exit time, so tests can expect a closed page's controller to be gone straight after back,
  // without waiting.
  nav.exitTransitionMs = 0;
  nav.configure(table, { registry });
  // A push resolves when its route is closed; the page itself is on the stack once its code has loaded.
  void nav.offAllNamed('/core');
  await flush();
  return { registry, nav };
}

describe('navigator', () => {
  let registry: Registry;
  let nav: TavraNavigator;
  const names = () => nav.stack.map((entry) => (entry.kind === 'page' ? entry.name : 'popup'));

  beforeEach(async () => {
    ({ registry, nav } = await startOn(routes()));
  });

  // Disposes the scopes of pages still open, which closes their controllers before the next test
  // starts.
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
    const lower = nav.currentPage?.controller;
    void nav.toNamed('/refund-detail');
    await flush();
    expect(nav.currentPage?.controller).toBe(lower);
    expect(registry.find(RefundController)).toBe(lower);
    // The upper scope holds no entry for the shared type, so disposing it closes nothing and the
    // controller stays with the lower page.
    nav.back();
    expect(registry.find(RefundController)).toBe(lower);
    nav.back();
    expect(registry.isRegistered(RefundController)).toBe(false);
    expect(Tracked.log).toEqual(['init refund', 'close refund']);
  });

  it.each([
    ['by itself', '/forgot-password'],
    ['by another route of the same binding', '/forgot-password-sms'],
  ])('gives a page replaced %s fresh instances and closes the old ones', async (_case, replacement) => {
    void nav.toNamed('/forgot-password');
    await flush();
    const old = nav.currentPage?.controller as RecoveryController;
    void nav.offNamed(replacement);
    await flush();
    const fresh = nav.currentPage?.controller as RecoveryController;
    expect(names()).toEqual(['/core', replacement]);
    expect(fresh).toBeInstanceOf(RecoveryController);
    expect(fresh).not.toBe(old);
    expect(registry.find(RecoveryController)).toBe(fresh);
    await flush();
    // Sorted because the test fixes how many inits and closes happen, not whether the old instance
    // closes before the new one starts.
    expect([...Tracked.log].sort()).toEqual(['close recovery', 'init recovery', 'init recovery']);
  });

  it("keeps a leaving page's controller until its exit transition has ended", async () => {
    // Gives the page a leaving phase that can be observed; the 40 ms wait further down outlasts
    // these 20 ms.
    nav.exitTransitionMs = 20;
    void nav.toNamed('/refund');
    await flush();
    const controller = nav.currentPage?.controller;
    nav.back();
    expect(nav.leaving.map((page) => page.controller)).toEqual([controller]);
    expect(Tracked.log).toEqual(['init refund']);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(nav.leaving).toEqual([]);
    expect(Tracked.log).toEqual(['init refund', 'close refund']);
  });

  it('resolves a name listed twice with its first entry', async () => {
    void nav.toNamed('/chat');
    await flush();
    expect(registry.find(ProfileService).label).toBe('first');
  });

  it('reports a screen whose code cannot be loaded and stays where it was', async () => {
    const failures: string[] = [];
    nav.configure([...routes(), { name: '/offline', load: () => Promise.reject(new Error('fetch failed')) }], {
      registry,
      onLoadError: (name) => failures.push(name),
    });
    await expect(nav.toNamed('/offline')).rejects.toThrow('fetch failed');
    expect(failures).toEqual(['/offline']);
    expect(nav.currentRoute).toBe('/core');
  });

  it("loads a screen's code ahead without opening it, and the navigation after it still reports a failed load", async () => {
    const loads: string[] = [];
    const failures: string[] = [];
    nav.configure(
      [
        ...routes().map((route) => ({ ...route, load: () => (loads.push(route.name), route.load()) })),
        { name: '/offline', load: () => (loads.push('/offline'), Promise.reject(new Error('fetch failed'))) },
      ],
      { registry, onLoadError: (name) => failures.push(name) },
    );
    nav.preload('/refund');
    nav.preload('/offline');
    // An unknown name is passed over silently here, whereas toNamed rejects for it.
    nav.preload('/nowhere');
    await flush();
    expect(loads).toEqual(['/refund', '/offline']);
    expect(names()).toEqual(['/core']);
    expect(failures).toEqual([]);

    await expect(nav.toNamed('/offline')).rejects.toThrow('fetch failed');
    expect(failures).toEqual(['/offline']);
    // The second offline load shows that a failed preload is not remembered: the navigation asks
    // for the code again.
    expect(loads).toEqual(['/refund', '/offline', '/offline']);
  });

  it('refuses a name that is not in the table', async () => {
    await expect(nav.toNamed('/nowhere')).rejects.toThrow(/Unknown route/);
  });

  // Each operation starts from core, refund, refund-detail. Replacing swaps only the last entry,
  // giving core, refund, login, while the predicate form drops pages down to the one it accepts
  // and keeps that one.
  it.each([
    ['replace', (n: TavraNavigator) => void n.offNamed('/login'), ['/core', '/refund', '/login']],
    ['remove all and push', (n: TavraNavigator) => void n.offAllNamed('/login'), ['/login']],
    [
      'push and remove until the first route',
      (n: TavraNavigator) => void n.offNamedUntil('/login', (p) => p.name === '/core'),
      ['/core', '/login'],
    ],
    ['close until the first route', (n: TavraNavigator) => n.untilFirst(), ['/core']],
  ])('%s', async (_name, operation, expected) => {
    void nav.toNamed('/refund');
    await flush();
    void nav.toNamed('/refund-detail');
    await flush();
    operation(nav);
    await flush();
    expect(names()).toEqual(expected);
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
    nav.configure(routes(), { registry, onExit: () => exits.push(1) });
    void nav.toNamed('/login');
    await flush();
    let allow = false;
    // The guard reads the variable when asked, so changing it later takes effect without setting
    // the guard again.
    nav.setWillPopGuard(nav.currentPage!.key, () => allow);
    await nav.systemBack();
    expect(nav.currentRoute).toBe('/login');
    allow = true;
    await nav.systemBack();
    expect(nav.currentRoute).toBe('/core');
    // Only the first route is left, so this call reports an exit and leaves the stack at one
    // entry.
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

describe('navigation races', () => {
  let registry: Registry;
  let nav: TavraNavigator;
  let login: ReturnType<typeof heldScreen>;
  const names = () => nav.stack.map((entry) => (entry.kind === 'page' ? entry.name : 'popup'));

  beforeEach(async () => {
    login = heldScreen();
    // The ready-made login route is filtered out first, since the first entry of a name wins and
    // would hide the held one.
    ({ registry, nav } = await startOn([...routes().filter((route) => route.name !== '/login'), { name: '/login', load: login.load }]));
  });

  afterEach(() => registry.reset());

  it('drops a push identical to one still loading: a double tap opens one page', async () => {
    const first = nav.toNamed<boolean>('/login');
    const second = nav.toNamed<boolean>('/login');
    // Settles while the screen is still held, so the dropped push does not wait for the page that
    // the first one opens.
    await expect(second).resolves.toBeUndefined();
    login.release();
    await flush();
    expect(names()).toEqual(['/core', '/login']);
    nav.back(true);
    await expect(first).resolves.toBe(true);
  });

  it('keeps pushes of other routes or other arguments, in the order asked', async () => {
    void nav.toNamed('/login');
    void nav.toNamed('/refund');
    void nav.toNamed('/refund-detail', 1);
    void nav.toNamed('/refund-detail', 2);
    await flush();
    // The refund screens load at once, yet none has landed: a push waits for those asked before
    // it.
    expect(names()).toEqual(['/core']);
    login.release();
    await flush();
    expect(names()).toEqual(['/core', '/login', '/refund', '/refund-detail', '/refund-detail']);
  });

  it('cancels a push still loading on system back, and leaves the page under it open', async () => {
    const push = nav.toNamed('/login');
    await nav.systemBack();
    // Released only after the cancel, so the code does arrive and must still not open the page.
    login.release();
    await expect(push).resolves.toBeUndefined();
    await flush();
    expect(names()).toEqual(['/core']);
    // The next push of the same route is a new one.
    void nav.toNamed('/login');
    await flush();
    expect(names()).toEqual(['/core', '/login']);
  });

  it('does not land a push asked from a page that closed while the screen loaded', async () => {
    void nav.toNamed('/refund');
    await flush();
    const push = nav.toNamed('/login');
    // Closes the refund page, from which the login push was asked, while login is still loading.
    nav.back();
    login.release();
    await expect(push).resolves.toBeUndefined();
    expect(names()).toEqual(['/core']);
  });

  it('lets a controller close its own page only, once, even under a popup', async () => {
    void nav.toNamed('/refund');
    await flush();
    const refund = nav.toNamed<boolean>('/refund-detail');
    await flush();
    void nav.toNamed('/forgot-password');
    await flush();
    const controller = nav.currentPage?.controller as RecoveryController;
    const popup = nav.showPopup(() => null);

    // The controller identifies its page, so the popup above goes too. The popup resolves with
    // undefined because the result belongs to the page.
    expect(nav.close(controller, true)).toBe(true);
    await expect(popup).resolves.toBeUndefined();
    expect(names()).toEqual(['/core', '/refund', '/refund-detail']);
    // A second success of the same controller (biometrics and the button) closes nothing more.
    expect(nav.close(controller, true)).toBe(false);
    expect(names()).toEqual(['/core', '/refund', '/refund-detail']);
    nav.back(false);
    await expect(refund).resolves.toBe(false);
  });

  it("answers lookups made through the registry while a page is built from that page's scope", async () => {
    const global = new Registry();
    class Lister extends Tracked {}
    class Detail extends Tracked {}
    const listBinding = bindingOf((scope) => scope.lazyPut(Lister, () => new Lister('list')));
    // The factory looks up through the registry rather than its scope. It finds the list's object
    // because the detail scope is current during the build and rests on the list's scope.
    const detailBinding = bindingOf((scope) => scope.lazyPut(Detail, () => new Detail(global.find(Lister).label)));
    nav.configure(
      [
        { name: '/core', load: async () => ({ view: () => null }) },
        { name: '/list', load: async () => ({ view: () => null, bindings: [listBinding], controller: Lister }) },
        { name: '/detail', load: async () => ({ view: () => null, bindings: [detailBinding], controller: Detail }) },
      ],
      { registry: global },
    );
    void nav.offAllNamed('/core');
    void nav.toNamed('/list');
    void nav.toNamed('/detail');
    await flush();
    expect((nav.currentPage?.controller as Detail).label).toBe('list');
    // The afterEach hook resets only the shared registry, so a test with its own has to reset it.
    global.reset();
  });

  it("gives a controller built by its page's bindings the argument of that page", async () => {
    const global = new Registry();
    class Action extends Tracked {}
    const actionBinding = bindingOf((scope, argument) => scope.lazyPut(Action, () => new Action(String(argument))));
    nav.configure(
      [
        { name: '/core', load: async () => ({ view: () => null }) },
        { name: '/action', load: async () => ({ view: () => null, bindings: [actionBinding], controller: Action }) },
      ],
      { registry: global },
    );
    void nav.offAllNamed('/core');
    void nav.toNamed('/action', 'ca-1');
    await flush();
    expect((nav.currentPage?.controller as Action).label).toBe('ca-1');
    nav.back();
    void nav.toNamed('/action', 'ca-2');
    await flush();
    // The first page's scope went with it, so the second push registers its own factory, bound to
    // ca-2, instead of reusing the earlier instance.
    expect((nav.currentPage?.controller as Action).label).toBe('ca-2');
    expect(nav.currentPage?.arguments).toBe('ca-2');
    global.reset();
  });
});

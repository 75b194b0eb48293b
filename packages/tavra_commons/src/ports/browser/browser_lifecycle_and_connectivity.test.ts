/*
 * Exercises the back guard and the connectivity port against the test environment's own window,
 * history and navigator. The back tests register listeners, move through the session history and
 * compare the listener calls with the guard state left on the current entry. The connectivity
 * tests override the onLine flag and dispatch events by hand, because setting the flag alone
 * announces nothing. Both objects listen on the shared window, so a subscription left behind could
 * react in a later test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppLifecycle } from './browser_app_lifecycle';
import { BrowserConnectivity } from './browser_connectivity';

/**
 * Create this promise before calling history.back(): the traversal finishes asynchronously, and a
 * listener added after the event would wait forever.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/**
 * Tests push their undo functions here; splice(0) empties the list as it hands them over, so each
 * runs once, even after a failed assertion.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('BrowserAppLifecycle back guard', () => {
  it('turns each browser back into one system back and keeps the page', async () => {
    const lifecycle = new BrowserAppLifecycle(window);
    const before = history.length;
    let backs = 0;
    const unsubscribe = lifecycle.onSystemBack(() => backs++);
    cleanups.push(unsubscribe);
    expect(history.length).toBe(before + 1);

    for (let press = 1; press <= 2; press++) {
      const popped = nextPopState();
      history.back();
      await popped;
      expect(backs).toBe(press);
      // The guard is in place again, so the next back is caught too.
      expect(history.state).toEqual({ rodavelBackGuard: true });
    }
  });

  it('adds one guard for any number of listeners and tells every one', async () => {
    const lifecycle = new BrowserAppLifecycle(window);
    const heard: string[] = [];
    const offA = lifecycle.onSystemBack(() => heard.push('a'));
    const guarded = history.length;
    const offB = lifecycle.onSystemBack(() => heard.push('b'));
    cleanups.push(offA, offB);
    expect(history.length).toBe(guarded);

    const popped = nextPopState();
    history.back();
    await popped;
    expect(heard).toEqual(['a', 'b']);
  });

  // pushState fires no popstate, so the test dispatches the event itself, with the null state of
  // an entry that is not a guard.
  it('takes a new address of the page for no back, and the back from it for one', async () => {
    const lifecycle = new BrowserAppLifecycle(window);
    let backs = 0;
    cleanups.push(lifecycle.onSystemBack(() => backs++));
    const guards = history.length;

    // The browser's own entry for an address typed over the guard, as a fragment navigation makes it.
    history.pushState(null, '', '#/cameras');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(backs).toBe(0);

    const popped = nextPopState();
    history.back();
    await popped;
    expect(backs).toBe(1);
    // It landed on the guard: nothing more is pushed, the next back is caught by that guard.
    expect(history.state).toEqual({ rodavelBackGuard: true });
    // Going back does not delete the typed address; it stays as a forward entry, hence one more
    // than the length counted with the guard.
    expect(history.length).toBe(guards + 1);
  });

  it('stops reporting once the last listener leaves', async () => {
    const lifecycle = new BrowserAppLifecycle(window);
    let backs = 0;
    // The trailing call unsubscribes at once, so the listener is gone before the back.
    lifecycle.onSystemBack(() => backs++)();
    const popped = nextPopState();
    history.back();
    await popped;
    expect(backs).toBe(0);
  });
});

describe('BrowserConnectivity', () => {
  // An own property shadows the inherited onLine; it must be configurable to be redefined within a
  // test and deleted afterwards.
  function setOnLine(value: boolean) {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
  }
  afterEach(() => {
    delete (window.navigator as { onLine?: boolean }).onLine;
  });

  it('answers disconnected while the browser is offline and follows its events', async () => {
    setOnLine(true);
    const connectivity = new BrowserConnectivity(window);
    cleanups.push(() => connectivity.dispose());
    const changes: boolean[] = [];
    connectivity.onChange((connected) => changes.push(connected));
    expect(await connectivity.isConnected()).toBe(true);

    setOnLine(false);
    window.dispatchEvent(new Event('offline'));
    expect(await connectivity.isConnected()).toBe(false);

    setOnLine(true);
    window.dispatchEvent(new Event('online'));
    // A repeated online event is no change: three events give only [false, true].
    window.dispatchEvent(new Event('online'));
    expect(await connectivity.isConnected()).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('reads the flag again when an event was missed', async () => {
    setOnLine(true);
    const connectivity = new BrowserConnectivity(window);
    cleanups.push(() => connectivity.dispose());
    // No offline event is dispatched here, so only a fresh read can answer false.
    setOnLine(false);
    expect(await connectivity.isConnected()).toBe(false);
  });
});

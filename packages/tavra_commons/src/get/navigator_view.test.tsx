/*
 * Runs NavigatorView on a real TavraNavigator whose screens are small stub components, then checks
 * the DOM, the promises the navigator hands back and the errors the memory platform collects. A
 * fresh navigator and registry are built before each test and shared through `nav`, so page stacks
 * do not leak from one test to the next. Tests put the first page on the stack with `start`,
 * render the view, then change the stack inside `act` so React has drawn the result before the
 * assertions run. Exits hang on a timer, so the tests that look at a leaving page switch to fake
 * timers before they navigate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_ports';
import { definePage, TavraNavigator, type PageProps, type PageTransition, type RouteModule } from './navigator';
import { NavigatorView, useRoute, useWillPop } from './navigator_view';
import { Registry } from './registry';

/** A controller whose work may end after its page has been closed (a sign-in that closes its screen). */
class SavingController {
  saving = true;
  /**
   * Plain field, not observable: tests read it directly to learn whether the page's scope has been
   * disposed.
   */
  closed = false;
  constructor() {
    makeObservable(this, { saving: observable, done: action });
  }
  done() {
    this.saving = false;
  }
  onClose() {
    this.closed = true;
  }
}

/**
 * The observer wrapper is what redraws the text when `done` flips `saving`; no prop changes at
 * that moment.
 */
const Saving = observer(function Saving({ controller }: PageProps<SavingController>) {
  return <p>{controller.saving ? 'salvando' : 'salvo'}</p>;
});

/**
 * The count lives only in component state, so it survives exactly as long as the component stays
 * mounted. That makes it a probe for covered pages being kept.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Home() {
  return <Counter label="início" />;
}

function Details() {
  const route = useRoute();
  return <p>detalhe de {String(route.arguments)}</p>;
}

/**
 * Refuses the system back until its button is pressed, since `allow` starts false and the guard
 * answers with its current value.
 */
function Guarded() {
  const [allow, setAllow] = useState(false);
  useWillPop(() => allow);
  return (
    <button type="button" onClick={() => setAllow(true)}>
      liberar
    </button>
  );
}

function Broken(): never {
  throw new Error('page failed');
}

/** Fails while `healed` is false: a part whose trouble (a fetch, a missing record) passes. */
let healed = false;
/**
 * Reads a module variable rather than its own state, because React discards the state of a
 * component that throws on its first render.
 */
function FailsOnce() {
  if (!healed) throw new Error('not yet');
  return <p>de volta</p>;
}

let ports: MemoryPlatform;
let nav: TavraNavigator;

/**
 * `module` wins over `view` when both are given, and a route with neither draws `Home`.
 */
interface TestRoute {
  name: string;
  view?: ComponentType;
  module?: RouteModule;
  transition?: PageTransition;
}

/**
 * The two base routes come first, and `configure` keeps the first definition of a repeated name,
 * so `extra` can add routes but not override these.
 */
function setUp(extra: TestRoute[] = []) {
  nav = new TavraNavigator();
  const routes: TestRoute[] = [
    { name: '/core', view: Home, transition: 'default' as const },
    { name: '/details', view: Details, transition: 'rightToLeftWithFade' as const },
    ...extra,
  ];
  nav.configure(
    routes.map((route) => ({
      name: route.name,
      transition: route.transition,
      // Resolves through promise jobs alone, which lets `open` wait for the page even while timers
      // are faked.
      load: async () => route.module ?? { view: route.view ?? Home },
    })),
    { registry: new Registry() },
  );
}

/** Pushes a route and waits (without timers) until its page is on the stack. */
async function open(name: string, args?: unknown, how: 'toNamed' | 'offAllNamed' = 'toNamed') {
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Not awaited, because this promise settles only when the page closes and the helper would
    // hang here.
    result = nav[how](name, args);
    // Gives the navigation's promise chain up to 50 turns to land and stops as soon as the route
    // is on top. The cap keeps a navigation that never lands from looping forever.
    for (let i = 0; i < 50 && nav.currentRoute !== name; i++) await Promise.resolve();
  });
  // Wrapped: returning the bare promise would make the caller wait until the page closes.
  return { result };
}

const start = () => open('/core', undefined, 'offAllNamed');

beforeEach(() => {
  ports = installMemoryPlatform();
  // The `/saving` binding registers its controller in the page's own scope. The navigator runs the
  // bindings before looking the controller up, and closes it when that scope is disposed.
  setUp([
    { name: '/guarded', view: Guarded },
    { name: '/broken', view: Broken },
    { name: '/fails-once', view: FailsOnce },
    {
      name: '/saving',
      transition: 'rightToLeftWithFade',
      module: definePage({
        view: Saving,
        controller: SavingController,
        bindings: [{ dependencies: (scope) => scope.lazyPut(SavingController, () => new SavingController()) }],
      }),
    },
  ]);
});

// Keeps faked timers from reaching the next test, where `userEvent` waits on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorView pages', () => {
  it('keeps covered pages mounted but out of reach, and restores them on back', async () => {
    await start();
    render(<NavigatorView navigator={nav} />);
    await userEvent.click(screen.getByRole('button', { name: 'início 0' }));

    const { result } = await open('/details', 'praça 3');
    expect(screen.getByText('detalhe de praça 3')).toBeTruthy();
    // The page below is still in the document with its state, but hidden and inert.
    expect(screen.queryByRole('button', { name: /início/ })).toBeNull();
    // Role queries skip hidden elements, so the null above would also fit an unmounted page;
    // finding the node by attribute proves it is still there.
    const covered = document.querySelector('[data-route="/core"]');
    expect(covered?.getAttribute('aria-hidden')).toBe('true');
    expect(covered?.hasAttribute('inert')).toBe(true);

    act(() => nav.back('feito'));
    await expect(result).resolves.toBe('feito');
    // The single click before the push took the count from 0 to 1; a remounted page would show 0
    // again.
    expect(screen.getByRole('button', { name: 'início 1' })).toBeTruthy();
  });

  it('plays the enter and exit transition of the route and drops the leaving page afterwards', async () => {
    vi.useFakeTimers();
    await start();
    render(<NavigatorView navigator={nav} />);
    expect(document.querySelector('[data-route="/core"]')?.className).not.toMatch(/enter/);

    await open('/details', 1);
    const page = document.querySelector('[data-route="/details"]');
    expect(page?.className).toContain('tv-page--enter-slide');

    act(() => nav.back());
    const leaving = document.querySelector('[data-route="/details"]');
    expect(leaving).toBe(page); // the same element animates out
    expect(leaving?.className).toContain('tv-page--exit-slide');
    expect(leaving?.hasAttribute('inert')).toBe(true);

    // The navigator's exit timer is set to this same length (280 ms by default), so advancing by
    // exactly that much fires it.
    act(() => vi.advanceTimersByTime(nav.exitTransitionMs));
    expect(document.querySelector('[data-route="/details"]')).toBeNull();
  });

  it('keeps rendering a leaving page with its own controller until its exit has ended, then disposes it', async () => {
    vi.useFakeTimers();
    await start();
    render(<NavigatorView navigator={nav} errorFallback={<p>Opppss!</p>} />);
    await open('/saving');
    const controller = nav.currentPage?.controller as SavingController;
    expect(screen.getByText('salvando')).toBeTruthy();

    // The work that closed the page ends while the page slides away, and renders it once more.
    act(() => {
      // Closing comes first, so the page is already leaving when `saving` changes and the redraw
      // happens during its exit.
      nav.back(true);
      controller.done();
    });
    expect(screen.getByText('salvo')).toBeTruthy();
    expect(screen.queryByText('Opppss!')).toBeNull();
    expect(ports.crashReporting.errors).toEqual([]);
    // Disposal waits for the exit timer, which has not fired yet under fake time.
    expect(controller.closed).toBe(false);

    act(() => vi.advanceTimersByTime(nav.exitTransitionMs));
    expect(screen.queryByText('salvo')).toBeNull();
    expect(controller.closed).toBe(true);
  });

  it('asks the page guard before the system back closes it', async () => {
    await start();
    render(<NavigatorView navigator={nav} />);
    await open('/guarded');

    // The guard answers false, so `systemBack` returns before touching the stack.
    await act(() => nav.systemBack());
    expect(nav.currentRoute).toBe('/guarded');

    await userEvent.click(screen.getByRole('button', { name: 'liberar' }));
    await act(() => nav.systemBack());
    expect(nav.currentRoute).toBe('/core');
  });

  it('shows the fallback for a page that fails to render and reports the failure', async () => {
    // React logs caught render errors to the console; muting it keeps the expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    render(<NavigatorView navigator={nav} errorFallback={<p>Opppss!</p>} />);
    await open('/broken');

    expect(screen.getByText('Opppss!')).toBeTruthy();
    expect(ports.crashReporting.errors).toHaveLength(1);
    expect((ports.crashReporting.errors[0] as Error).message).toBe('page failed');
    vi.mocked(console.error).mockRestore();
  });

  it('draws a failed page again, without a reload, when its fallback retries', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    healed = false;
    await start();
    render(
      <NavigatorView
        navigator={nav}
        errorFallback={(retry) => (
          <button type="button" onClick={retry}>
            Tentar novamente
          </button>
        )}
      />,
    );
    await open('/fails-once');
    // Still failing: the fallback comes back.
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    // Set before the second retry; the first one ran with it still false and threw again.
    healed = true;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('de volta')).toBeTruthy();
    vi.mocked(console.error).mockRestore();
  });
});

describe('NavigatorView popups', () => {
  // Runs after the outer setup, so it starts from that test's new navigator.
  beforeEach(async () => {
    await start();
    render(<NavigatorView navigator={nav} />);
  });

  it.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
  ])('a barrier tap closes the popup only when dismissible ($barrierDismissible)', async ({ barrierDismissible, closed }) => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showPopup(
        () => (
          <div role="dialog" aria-label="Aviso">
            Aviso
          </div>
        ),
        { barrierDismissible },
      );
    });
    expect(screen.getByRole('dialog', { name: 'Aviso' })).toBeTruthy();
    // The page under a popup does not take input.
    expect(document.querySelector('[data-route="/core"]')?.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByTestId('tv-popup-barrier'));
    expect(screen.queryByRole('dialog') === null).toBe(closed);
    // Awaited only in the dismissible case, as a popup left open never settles its promise. A
    // barrier tap passes no value, hence undefined.
    if (closed) await expect(result).resolves.toBeUndefined();
  });

  it.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
  ])('Escape closes the top popup only when a tap outside would ($barrierDismissible)', async ({ barrierDismissible, closed }) => {
    act(() => {
      void nav.showPopup(
        () => (
          <div role="dialog" aria-label="Aviso">
            Aviso
          </div>
        ),
        { barrierDismissible },
      );
      void nav.showPopup(
        () => (
          <div role="dialog" aria-label="Por cima">
            Por cima
          </div>
        ),
        { barrierDismissible },
      );
    });
    await userEvent.keyboard('{Escape}');
    // `hidden: true` makes null mean the popup is gone, not merely covered.
    expect(screen.queryByRole('dialog', { name: 'Por cima', hidden: true }) === null).toBe(closed);
    // One press, one popup: the one below stays.
    expect(screen.queryByRole('dialog', { name: 'Aviso', hidden: true })).not.toBeNull();
  });

  it('resolves with the value given to close and makes the page interactive again', async () => {
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showPopup((close) => (
        <button type="button" onClick={() => close('sim')}>
          Sim
        </button>
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Sim' }));
    await expect(result).resolves.toBe('sim');
    expect(document.querySelector('[data-route="/core"]')?.hasAttribute('inert')).toBe(false);
  });

  it('only the top popup takes input', () => {
    act(() => {
      void nav.showPopup(() => <button type="button">primeiro</button>);
      void nav.showPopup(() => <button type="button">segundo</button>);
    });
    // The first popup is still on the stack; the query misses it because covered entries are
    // hidden from role lookups.
    expect(screen.queryByRole('button', { name: 'primeiro' })).toBeNull();
    expect(screen.getByRole('button', { name: 'segundo' })).toBeTruthy();
  });
});

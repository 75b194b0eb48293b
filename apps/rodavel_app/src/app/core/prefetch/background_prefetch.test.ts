/*
 * Tests which files the background prefetch asks for, in what order and how many at once, and how
 * holds on the link delay it. No file is loaded: HeldSteps records each request and keeps it
 * pending until drain ends it, so a test can stop between two fetches and look. Most link tests
 * create their own LinkHold, while the chat's start keeps its current hold in module state that
 * has to be ended after each test. The last test imports its modules afresh, because the first
 * screen takes its hold while its module loads.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHAT_START_HOLD_MS, chatStartOver, holdLinkForChatStart } from './attendance_ports';
import { prefetchInBackground, type PrefetchSteps } from './background_prefetch';
import { firstScreenHoldsTheLink } from './first_screen_requests';
import { LinkHold } from './link_hold';
import { prefetchScope, type ConnectionHints } from './prefetch_rule';
import type { ScreenCodeList } from './screen_code_list';

const LIST: ScreenCodeList = {
  next: ['static/chat_page-a.js', 'static/chat_page-a.css', 'static/call_screen-b.js'],
  rest: ['static/faq_page-c.js', 'static/map_page-d.js', 'static/map_page-d.css', 'static/toll_page-e.js'],
  ports: ['static/firebase_authentication-f.js', 'static/firebase_realtime_database-g.js'],
};

/** Steps that fetch nothing: they note each fetch, and hold it until the test lets it end. */
class HeldSteps implements PrefetchSteps {
  readonly fetched: string[] = [];
  inFlight = 0;
  mostInFlight = 0;
  /**
   * Resolvers of the fetches still pending, in the order they started; drain takes them from here.
   */
  private readonly waiting: (() => void)[] = [];

  /**
   * A null list plays a build without one, and an Error makes screenCode reject, as a failed
   * request would.
   */
  constructor(private readonly list: ScreenCodeList | null | Error = LIST) {}

  screenCode(): Promise<ScreenCodeList | null> {
    // Noted but not held, so the list's own request does not count in inFlight or mostInFlight.
    this.fetched.push('screen-code.json');
    return this.list instanceof Error ? Promise.reject(this.list) : Promise.resolve(this.list);
  }

  file(path: string): Promise<void> {
    return this.held(path);
  }

  screenAssets(): Promise<readonly (() => Promise<void>)[]> {
    // Hands out functions, not running fetches: an asset is noted only when the prefetch calls its
    // function, which keeps these under the same limit as the files.
    return Promise.resolve(['font:400', 'assets/icons/ic_chat.png'].map((asset) => () => this.held(asset)));
  }

  deferredPorts(): Promise<void> {
    this.fetched.push('deferred ports');
    return Promise.resolve();
  }

  /** Lets every fetch in flight end, until the prefetch has nothing more to start. */
  async drain(): Promise<void> {
    // A fixed number of rounds, so it also returns when the prefetch is shut out and starts
    // nothing. With one fetch at a time each round ends one file, so 50 is ample for the lists
    // here.
    for (let round = 0; round < 50; round += 1) {
      // A zero-delay timer fires after the pending promise callbacks, so the prefetch has started
      // whatever it may before this round ends the fetches.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The array is emptied before the resolvers run; fetches started as a result wait for the
      // next round.
      this.waiting.splice(0).forEach((done) => done());
    }
  }

  private held(name: string): Promise<void> {
    this.fetched.push(name);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.inFlight -= 1;
        resolve();
      }),
    );
  }
}

function gate() {
  let open: () => void = () => undefined;
  // The promise runs its callback at once, so open already holds the resolver when gate returns.
  const ready = new Promise<void>((resolve) => (open = resolve));
  return { ready, open };
}

describe('the prefetch rule', () => {
  it.each<[string, ConnectionHints | undefined, 'everything' | 'next-screens']>([
    ['a browser that does not tell', undefined, 'everything'],
    ['a 4g link', { effectiveType: '4g', saveData: false }, 'everything'],
    ['a 3g link', { effectiveType: '3g' }, 'next-screens'],
    ['a 2g link', { effectiveType: '2g' }, 'next-screens'],
    ['a slow 2g link', { effectiveType: 'slow-2g' }, 'next-screens'],
    ['a 4g link where the user saves data', { effectiveType: '4g', saveData: true }, 'next-screens'],
  ])('on %s fetches %s', (_case, connection, scope) => {
    expect(prefetchScope(connection)).toBe(scope);
  });
});

describe('the background prefetch', () => {
  it('fetches nothing until the first screen has its answers, then every screen, a few at a time, the next ones first', async () => {
    const steps = new HeldSteps();
    const { ready, open } = gate();
    const done = prefetchInBackground(steps, { ready, connection: () => ({ effectiveType: '4g' }), concurrency: 2 });
    // Drained with the gate still shut: not even the list may be requested before the first screen
    // has its answers.
    await steps.drain();
    expect(steps.fetched).toEqual([]);

    open();
    await steps.drain();
    expect(await done).toBe('everything');
    expect(steps.fetched).toEqual([
      'screen-code.json',
      ...LIST.next,
      ...LIST.rest,
      'font:400',
      'assets/icons/ic_chat.png',
      'deferred ports',
    ]);
    // Exactly 2, not just at most 2: the limit is kept and both places are used.
    expect(steps.mostInFlight).toBe(2);
  });

  it.each<[string, ConnectionHints]>([
    ['saves data', { effectiveType: '4g', saveData: true }],
    ['is on a 3g link', { effectiveType: '3g', saveData: false }],
  ])(
    "fetches only the screens the home tab opens next, then the ports' code they wait for, when the user %s",
    async (_case, connection) => {
      const steps = new HeldSteps();
      const { ready, open } = gate();
      open();
      // No concurrency is given, so the default limit applies, checked below as at most 3.
      const done = prefetchInBackground(steps, { ready, connection: () => connection });
      await steps.drain();
      expect(await done).toBe('next-screens');
      // Neither the rest of the screens nor the images appear, and the ports' code comes as plain
      // files from the list instead of through the deferred ports step.
      expect(steps.fetched).toEqual(['screen-code.json', ...LIST.next, ...LIST.ports]);
      expect(steps.mostInFlight).toBeLessThanOrEqual(3);
    },
  );

  it.each([
    ['there is no list (a development server)', null],
    ['the list cannot be had', new Error('offline')],
  ])('still fetches the images, font faces and ports when %s', async (_case, list) => {
    // A rejected list is turned into null, which leaves no files to fetch; the unknown connection
    // still counts as a good link, so the later steps run.
    const steps = new HeldSteps(list);
    const done = prefetchInBackground(steps, { ready: Promise.resolve(), connection: () => undefined });
    await steps.drain();
    expect(await done).toBe('everything');
    expect(steps.fetched).toEqual(['screen-code.json', 'font:400', 'assets/icons/ic_chat.png', 'deferred ports']);
  });
});

describe('the link held for what the user waits on', () => {
  afterEach(() => {
    // The hold's end is kept in a module variable, so a start left open here would be carried into
    // the next test.
    chatStartOver();
    vi.useRealTimers();
  });

  it('the background fetch starts nothing while it is held, lets what is on its way end, and goes on once it is free', async () => {
    const link = new LinkHold();
    const steps = new HeldSteps();
    const done = prefetchInBackground(steps, {
      ready: Promise.resolve(),
      connection: () => ({ effectiveType: '3g' }),
      concurrency: 1,
      // Asked before the list and before each file, so a hold taken midway stops the next file and
      // not the current one.
      linkFree: () => link.whenFree(),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps.fetched).toEqual(['screen-code.json', LIST.next[0]]);

    const release = link.hold(60_000);
    await steps.drain();
    // The file on its way when the hold began ends; the next one waits.
    expect(steps.fetched).toEqual(['screen-code.json', LIST.next[0]]);
    // Shows the first file did end during the hold, so the second is waiting for the link and not
    // for a free place.
    expect(steps.inFlight).toBe(0);

    release();
    // Releasing twice must do no harm.
    release();
    await steps.drain();
    expect(await done).toBe('next-screens');
    expect(steps.fetched).toEqual(['screen-code.json', ...LIST.next, ...LIST.ports]);
  });

  it('a hold that is never released frees the link after its longest wait', async () => {
    vi.useFakeTimers();
    const link = new LinkHold();
    link.hold(1_000);
    let free = false;
    void link.whenFree().then(() => (free = true));
    // The async form also lets promise callbacks run between timers, so the flag set by whenFree
    // is up to date: still held at 999 ms, free at 1,000.
    await vi.advanceTimersByTimeAsync(999);
    expect([link.held, free]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([link.held, free]).toEqual([false, true]);
  });

  it.each<[string, boolean, ConnectionHints | undefined]>([
    ['a 3g link', true, { effectiveType: '3g' }],
    ['a link where the user saves data', true, { effectiveType: '4g', saveData: true }],
    ['a 4g link', false, { effectiveType: '4g' }],
    ['a browser that does not tell', false, undefined],
  ])("the chat's start on %s holds the link: %s", (_case, held, connection) => {
    const link = new LinkHold();
    holdLinkForChatStart(connection, link);
    expect(link.held).toBe(held);
    // On a good link no hold was taken, and ending the start must then change nothing.
    chatStartOver();
    expect(link.held).toBe(false);
  });

  it('a second start of the chat takes the place of the first without the link ever looking free, and is ended once', () => {
    vi.useFakeTimers();
    const link = new LinkHold();
    const seen: boolean[] = [];
    const stop = reaction(
      () => link.held,
      (held) => seen.push(held),
    );
    holdLinkForChatStart({ effectiveType: '3g' }, link);
    holdLinkForChatStart({ effectiveType: '3g' }, link);
    // The reaction notes changes only, so a gap between the two starts would show here as true,
    // false, true.
    expect(seen).toEqual([true]);
    chatStartOver();
    expect(seen).toEqual([true, false]);
    // The first start's longest wait, passing later, does not take a later hold away.
    const later = link.hold(60_000);
    // Moves past the 20 seconds of both chat starts but not the 60 of the later hold, so only a
    // leftover timer could free the link.
    vi.advanceTimersByTime(CHAT_START_HOLD_MS);
    expect(link.held).toBe(true);
    later();
    stop();
  });
});

describe("the first screen's requests on the link", () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'connection');
    // Makes the next import run the modules again, with the connection as it is by then.
    vi.resetModules();
  });

  it.each<[string, boolean, ConnectionHints | undefined, boolean]>([
    ['a 3g link, the files from the network', true, { effectiveType: '3g' }, true],
    ['a link where the user saves data, the files from the network', true, { effectiveType: '4g', saveData: true }, true],
    ["a 3g link, the files from the service worker's caches or the device", false, { effectiveType: '3g' }, false],
    ['a 4g link', false, { effectiveType: '4g' }, true],
    ['a browser that does not tell', false, undefined, true],
  ])('on %s hold it: %s', (_case, held, connection, filesFromTheLink) => {
    // The third row is a slow link too, but its files do not come over it, so there is nothing to
    // hold back.
    expect(firstScreenHoldsTheLink(connection, filesFromTheLink)).toBe(held);
  });

  it('hold it from start-up on a slow link until they have answered', async () => {
    // Set before the import, since the hold is decided as the module loads; configurable, so that
    // afterEach can delete it.
    Object.defineProperty(navigator, 'connection', { value: { effectiveType: '3g' }, configurable: true });
    vi.resetModules();
    // Both imports follow the same reset, so this is the very linkHold that the first screen's
    // module holds.
    const { linkHold: link } = await import('./link_hold');
    const { firstScreenRequestsAnswered } = await import('./first_screen_requests');
    expect(link.held).toBe(true);
    firstScreenRequestsAnswered();
    expect(link.held).toBe(false);
  });
});

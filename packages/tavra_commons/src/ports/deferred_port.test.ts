/*
 * Checks when a port built by `deferredPort` asks for its code and what happens to calls made
 * before the code is there. Each test wraps a hand-written port in `codeOf`, makes calls while the
 * load is pending, then settles that load with `arrive` or `fail` and looks at the results and the
 * number of loads. The load must be asked for before it is settled, so promises are kept in
 * variables and awaited afterwards.
 */
import { describe, expect, it } from 'vitest';
import { deferredWatch } from './browser/browser_platform';
import { allAsync, deferredPort, loadPortAhead } from './deferred_port';
import type { GeoPosition, GeolocationPort } from './geolocation';
import type { LinkOpenerPort } from './link_opener';

/** A port's code that arrives when the test says, or fails to, counting how often it was asked for. */
function codeOf<T>(port: T) {
  // One entry per call of `load`, so its length is the number of times the code was asked for.
  const loads: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => loads.push({ resolve: () => resolve(port), reject }));
  // Both settle the latest load; before any load they silently do nothing, and a waiting call
  // would then hang.
  return { load, loads, arrive: () => loads.at(-1)?.resolve(port), fail: () => loads.at(-1)?.reject(new Error('offline')) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work chained to an arrived
 * load has run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a deferred port', () => {
  it('loads its code on the first call only, then runs the call on it', async () => {
    const opened: string[] = [];
    // `push` returns the new length, at least 1, so `open` answers true while recording the
    // address.
    const code = codeOf<LinkOpenerPort>({ open: async (url) => Boolean(opened.push(url)) });
    const port = deferredPort(code.load, { open: true }, allAsync);
    expect(code.loads).toHaveLength(0);

    // Both calls are made while the load is pending, so they must share it: two results, one load.
    const first = port.open('https://a.example/');
    const second = port.open('https://b.example/');
    code.arrive();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(opened).toEqual(['https://a.example/', 'https://b.example/']);
    expect(code.loads).toHaveLength(1);
  });

  it('loads its code ahead when asked, once, and a load that failed ahead is tried again at the first call', async () => {
    const opened: string[] = [];
    const code = codeOf<LinkOpenerPort>({ open: async (url) => Boolean(opened.push(url)) });
    const port = deferredPort(code.load, { open: true }, allAsync);
    const ahead = loadPortAhead(port);
    code.fail();
    await expect(ahead).resolves.toBeUndefined();
    expect(code.loads).toHaveLength(1);

    const again = loadPortAhead(port);
    // Joins the load that `loadPortAhead` has just restarted, which makes two in all: the failed
    // one and this shared one.
    const call = port.open('https://a.example/');
    code.arrive();
    await again;
    expect(await call).toBe(true);
    expect(code.loads).toHaveLength(2);
    // A port that is not deferred: nothing to load, nothing fails.
    await expect(loadPortAhead({ open: async () => true })).resolves.toBeUndefined();
  });

  it('fails the call when its code cannot be loaded, and tries again at the next', async () => {
    const code = codeOf<LinkOpenerPort>({ open: async () => true });
    const port = deferredPort(code.load, { open: true }, allAsync);
    const failed = port.open('https://a.example/');
    code.fail();
    await expect(failed).rejects.toThrow('offline');

    const retried = port.open('https://a.example/');
    code.arrive();
    expect(await retried).toBe(true);
    expect(code.loads).toHaveLength(2);
  });

  it('answers its synchronous part at once; a stream stopped before the code came never starts', async () => {
    const started: string[] = [];
    const geolocation: GeolocationPort = {
      isLocationServiceEnabled: async () => true,
      getCurrentPosition: async (): Promise<GeoPosition> => ({ latitude: 0, longitude: 0, timestamp: 0 }),
      watchPosition: (options) => {
        started.push(`watch ${options.distanceFilter}`);
        return () => void started.push('stopped');
      },
    };
    const code = codeOf(geolocation);
    const port = deferredPort(code.load, { isLocationServiceEnabled: true, getCurrentPosition: true }, deferredWatch);

    const early = port.watchPosition({ highAccuracy: true, distanceFilter: 100 }, () => undefined);
    early();
    // The filters differ, 100 and 50, so the record tells which watch started.
    const kept = port.watchPosition({ highAccuracy: true, distanceFilter: 50 }, () => undefined);
    code.arrive();
    // `kept` must be stopped after its watch has started; without this wait it would be cancelled
    // early like the first.
    await flush();
    kept();
    expect(started).toEqual(['watch 50', 'stopped']);
  });
});

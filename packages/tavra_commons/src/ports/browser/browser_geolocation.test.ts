/*
 * Checks the distance calculation and the browser geolocation built on it, using a fake browser
 * API whose watch callbacks fire only when the test calls move. Positions therefore arrive
 * synchronously and in a known order. The tests cover the distance filter, stopping a watch,
 * translated errors, and the last watched position serving as the current one.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPosition } from '../geolocation';
import { distanceInMetres } from '../geolocation';
import { BrowserGeolocation } from './browser_geolocation';

const at = (latitude: number, longitude: number): GeoPosition => ({ latitude, longitude, timestamp: 0 });

/** A browser geolocation whose watch callbacks the test drives. */
function fakeGeolocation() {
  const watchers = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  let nextId = 1;
  const api = {
    // Like a browser whose watch already runs on a phone that stands still: no new fix comes.
    getCurrentPosition: () => undefined,
    watchPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      watchers.set(nextId, { ok, fail });
      // Returns the id just stored and then advances it, so clearWatch removes the matching entry.
      return nextId++;
    },
    clearWatch: (id: number) => void watchers.delete(id),
  };
  const move = (latitude: number, longitude: number) => {
    for (const watcher of watchers.values()) {
      watcher.ok({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 1 } as GeolocationPosition);
    }
  };
  return { api: api as unknown as Geolocation, watchers, move };
}

describe('distanceInMetres', () => {
  it('measures along the Earth (one degree of latitude is about 111 km)', () => {
    // A precision of -2 accepts a difference below 50 metres.
    expect(distanceInMetres(at(-23, -46), at(-24, -46))).toBeCloseTo(111_195, -2);
    expect(distanceInMetres(at(-23.55, -46.63), at(-23.55, -46.63))).toBe(0);
  });
});

describe('BrowserGeolocation.watchPosition', () => {
  it('reports the first position, then only moves of at least the distance filter', () => {
    const { api, move } = fakeGeolocation();
    const seen: number[] = [];
    // The filter measures from the last position it passed on, not from the last one received.
    // Small steps therefore add up: the moves at 55 and 89 metres are held back and the one at 111
    // metres passes.
    new BrowserGeolocation(api).watchPosition({ highAccuracy: true, distanceFilter: 100 }, (p) => seen.push(p.latitude));
    move(-23.55, -46.63);
    move(-23.5505, -46.63); // ~55 m
    move(-23.5508, -46.63); // ~89 m from the first
    move(-23.551, -46.63); // ~111 m from the first
    // About 167 metres from the first position, but held back because the reference has moved to
    // -23.551.
    move(-23.5515, -46.63); // ~55 m from the last reported
    expect(seen).toEqual([-23.55, -23.551]);
  });

  it('stops the browser watch once, and reports errors in Portuguese', () => {
    const { api, watchers } = fakeGeolocation();
    const errors: unknown[] = [];
    const stop = new BrowserGeolocation(api).watchPosition(
      { highAccuracy: true, distanceFilter: 0 },
      () => undefined,
      (e) => errors.push(e),
    );
    // Code 1 is the standard code for a denied permission, which selects the message expected
    // below.
    [...watchers.values()][0]?.fail?.({ code: 1 } as GeolocationPositionError);
    expect((errors[0] as Error).message).toBe('Permissão de localização negada.');
    stop();
    // The second call returns early, so the count of running watches is not lowered twice.
    stop();
    expect(watchers.size).toBe(0);
  });
});

describe('BrowserGeolocation.getCurrentPosition', () => {
  it("answers with the running watch's last position instead of waiting for a new fix", async () => {
    const { api, move } = fakeGeolocation();
    // One instance serves both calls, because the last watched position is kept on it.
    const geolocation = new BrowserGeolocation(api);
    const stop = geolocation.watchPosition({ highAccuracy: true, distanceFilter: 100 }, () => undefined);
    move(-23.9608, -46.3336);
    move(-23.9609, -46.3336); // filtered out for the watch's listener, but still where the phone is
    // The fake never answers a position request, so this await can finish only through the watch's
    // stored position.
    expect((await geolocation.getCurrentPosition()).latitude).toBe(-23.9609);
    // Stopping the last watch also clears the stored position, so the next request has to go to
    // the browser.
    stop();
    let answered = false;
    // Not awaited, since this promise stays pending with the fake.
    void geolocation.getCurrentPosition().then(() => (answered = true));
    // One microtask turn is enough: an answer from a stored position would have set the flag by
    // then.
    await Promise.resolve();
    expect(answered).toBe(false);
  });
});

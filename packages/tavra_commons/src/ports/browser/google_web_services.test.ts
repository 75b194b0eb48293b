// @vitest-environment node
import polyline from '@mapbox/polyline';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, type Reply } from '../../helpers/rest/testing/test_backend';
import { GoogleWebServices, PLACES_TIMEOUT_MS } from './google_web_services';

let backend: TestBackend;
let services: GoogleWebServices;

const AUTOCOMPLETE = 'maps/api/place/autocomplete/json';
const DETAILS = 'maps/api/place/details/json';
const DIRECTIONS = 'maps/api/directions/json';
const json = (body: unknown): Reply => ({ status: 200, body });

// The client needs the server's address, which is known once the server has started, so both are
// created here and shared by the tests.
beforeAll(async () => {
  backend = await TestBackend.start();
  services = new GoogleWebServices({ baseUrl: backend.baseUrl, apiKey: 'AIzaSy-test-key' });
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

describe('place search', () => {
  it('asks with the trimmed text, the key and Portuguese, and reads each suggestion', async () => {
    // The second suggestion has no description: it must be kept with a null there, not dropped.
    backend.on(
      'GET',
      AUTOCOMPLETE,
      json({ status: 'OK', predictions: [{ description: 'Santos - SP, Brasil', place_id: 'p-santos' }, { place_id: 'p-x' }] }),
    );
    expect(await services.autocomplete('  Santos ')).toEqual([
      { description: 'Santos - SP, Brasil', placeId: 'p-santos' },
      { description: null, placeId: 'p-x' },
    ]);
    // Compared as an object, so the order of the keys is left open but an extra or missing one
    // fails. If no request was received, the empty fallback fails the comparison too.
    expect(Object.fromEntries(backend.received(AUTOCOMPLETE)[0]?.query ?? [])).toEqual({
      input: 'Santos',
      key: 'AIzaSy-test-key',
      language: 'pt',
    });
  });

  it('reads the place of a suggestion; a missing coordinate is null', async () => {
    // The two replies are served in turn, the complete location to the first request and the one
    // without lng to the second.
    backend.on(
      'GET',
      DETAILS,
      json({ status: 'OK', result: { geometry: { location: { lat: -23.9608, lng: -46.3336 } } } }),
      json({ status: 'OK', result: { geometry: { location: { lat: -23.9 } } } }),
    );
    expect(await services.details('p-santos')).toEqual({ latitude: -23.9608, longitude: -46.3336 });
    expect(await services.details('p-half')).toEqual({ latitude: -23.9, longitude: null });
    expect(Object.fromEntries(backend.received(DETAILS)[0]?.query ?? [])).toEqual({
      key: 'AIzaSy-test-key',
      place_id: 'p-santos',
      language: 'pt',
    });
  });

  // The 500 reply carries a well-formed predictions list, so it is the status alone that turns the
  // answer into null.
  it.each([
    ['a status other than 200', { status: 500, body: { predictions: [] } }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a lost connection', 'drop'],
  ] as [string, Reply][])('counts %s as no answer', async (_case, reply) => {
    backend.on('GET', AUTOCOMPLETE, reply);
    backend.on('GET', DETAILS, reply);
    expect(await services.autocomplete('Santos')).toBeNull();
    expect(await services.details('p-santos')).toBeNull();
  });

  it(`gives up after ${PLACES_TIMEOUT_MS} ms`, async () => {
    backend.on('GET', AUTOCOMPLETE, 'hang');
    const started = Date.now();
    expect(await services.autocomplete('Santos')).toBeNull();
    // Measured on the real clock, with 50 ms of slack below for timer rounding and a wide margin
    // above for a slow machine: from 1,450 to under 6,500 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(PLACES_TIMEOUT_MS - 50);
    expect(Date.now() - started).toBeLessThan(PLACES_TIMEOUT_MS + 5000);
  });
});

describe('directions', () => {
  // The encoding keeps five decimals by default and these points have at most four, so encoding
  // and decoding give back exactly the same numbers.
  const path: [number, number][] = [
    [-23.9608, -46.3336],
    [-23.8951, -46.4253],
    [-23.6939, -46.565],
  ];
  const origin = { latitude: -23.9608, longitude: -46.3336 };
  const destination = { latitude: -23.6939, longitude: -46.565 };

  it('asks for a driving path with its keys in order and decodes the overview line', async () => {
    // The status is in lower case on purpose of the check: the client compares it without regard
    // to case, and the other replies here use upper case.
    backend.on('GET', DIRECTIONS, json({ status: 'ok', routes: [{ overview_polyline: { points: polyline.encode(path) } }] }));
    const points = await services.directions(origin, destination);
    expect(points.map((point) => [point.latitude, point.longitude])).toEqual(path);
    // Compared as a list of pairs, unlike the place searches above, so the order of the keys is
    // checked as well.
    expect([...(backend.received(DIRECTIONS)[0]?.query ?? [])]).toEqual([
      ['origin', '-23.9608,-46.3336'],
      ['destination', '-23.6939,-46.565'],
      ['mode', 'driving'],
      ['avoidHighways', 'false'],
      ['avoidFerries', 'true'],
      ['avoidTolls', 'false'],
      ['key', 'AIzaSy-test-key'],
    ]);
  });

  // Each row stops at a different step: the first at the status, the second at the missing first
  // route, the third at the HTTP status, which leaves no body. The result is an empty list in all
  // three, never null as in the place searches.
  it.each([
    ['no route', json({ status: 'ZERO_RESULTS', routes: [] })],
    ['an empty route list', json({ status: 'OK', routes: [] })],
    ['a failed request', { status: 403, body: { status: 'REQUEST_DENIED' } }],
  ] as [string, Reply][])('is empty for %s', async (_case, reply) => {
    backend.on('GET', DIRECTIONS, reply);
    expect(await services.directions(origin, destination)).toEqual([]);
  });
});

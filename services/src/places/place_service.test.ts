/*
 * Checks the place search, place details and directions over HTTP, against one set of test
 * services shared by the whole file. Requests go through a helper that insists on HTTP 200 and
 * returns the parsed body, so the tests judge the outcome by its "status" field. The expected
 * names and coordinates come from the data those services start with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_support';
import { fold } from './gazetteer';

type Prediction = { description: string; place_id: string; matched_substrings: { offset: number; length: number }[] };

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

/**
 * The path is joined to the server's address without a leading slash. T is only a cast: the body's
 * shape is not checked here. A refused request must also arrive as HTTP 200, or this helper fails
 * the test.
 */
async function places<T>(path: string): Promise<T> {
  const response = await fetch(new URL(`places/maps/api/${path}`, services.url));
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/**
 * The handler reads only the input; key and language are sent along but do not change the answer.
 * Encoding keeps the spaces that some cases depend on.
 */
const autocomplete = (input: string) =>
  places<{ status: string; predictions: Prediction[] }>(`place/autocomplete/json?input=${encodeURIComponent(input)}&key=k&language=pt`);

describe('place autocomplete', () => {
  it.each([
    ['without accents', 'sao jose', 'São José dos Campos - SP, Brasil'],
    ['with words out of order and surrounding spaces', '  santos porto ', 'Porto de Santos - Santos - SP, Brasil'],
    ['a seeded establishment', 'posto serra do', 'Posto Serra do Mar - SP-160 km 28, São Bernardo do Campo - SP, Brasil'],
  ])('finds a place typed %s, best match first', async (_case, input, description) => {
    const answer = await autocomplete(input);
    expect(answer.status).toBe('OK');
    // Only the first prediction is compared, so these cases test the ranking as well as the
    // matching.
    expect(answer.predictions[0]?.description).toBe(description);
    expect(answer.predictions.length).toBeLessThanOrEqual(5);
  });

  it('marks where each typed word was found', async () => {
    const [first] = (await autocomplete('jose sao')).predictions;
    // Cuts the marked pieces out of the accented description and folds them, which proves that the
    // offsets fit the original text. With "São José" at the start they are 0 (length 3) and 4
    // (length 4): the order of the description, not the typed order "jose sao".
    const words = first!.matched_substrings.map((m) => fold(first!.description.slice(m.offset, m.offset + m.length)));
    expect(words).toEqual(['sao', 'jose']);
  });

  it.each([
    ['ZERO_RESULTS for a text nothing matches', 'xyzxyz', 'ZERO_RESULTS'],
    ['INVALID_REQUEST for an empty text', '   ', 'INVALID_REQUEST'],
  ])('answers %s', async (_case, input, status) => {
    const answer = await autocomplete(input);
    // A partial match, because the answer to an empty text also carries an error message.
    expect(answer).toMatchObject({ status, predictions: [] });
  });
});

describe('place details', () => {
  it('gives the location of a suggestion', async () => {
    // Takes the id from a real suggestion, so the test also shows that both requests use the same
    // ids.
    const [campinas] = (await autocomplete('campinas')).predictions;
    const answer = await places<{ status: string; result: { geometry: { location: { lat: number; lng: number } } } }>(
      `place/details/json?key=k&place_id=${campinas!.place_id}&language=pt`,
    );
    expect(answer.status).toBe('OK');
    expect(answer.result.geometry.location).toEqual({ lat: -22.9056, lng: -47.0608 });
  });

  it.each([
    ['an unknown place', 'place_id=nada', 'NOT_FOUND'],
    ['no place', 'place_id=', 'INVALID_REQUEST'],
  ])('answers %s without a result', async (_case, query, status) => {
    const answer = await places<{ status: string; result?: unknown }>(`place/details/json?key=k&${query}`);
    expect(answer.status).toBe(status);
    expect(answer.result).toBeUndefined();
  });
});

describe('directions', () => {
  // The first pair is well formed and fails only when no route is found. In the second, "Santos"
  // does not parse as a position, so the request is refused before routing.
  it.each([
    ['ZERO_RESULTS from far off the roads', 'origin=-3.119,-60.0217&destination=-23.9608,-46.3336', 'ZERO_RESULTS'],
    ['INVALID_REQUEST for an origin that is not a position', 'origin=Santos&destination=-23.9608,-46.3336', 'INVALID_REQUEST'],
  ])('answers %s with no route', async (_case, query, status) => {
    const answer = await places<{ status: string; routes: unknown[] }>(`directions/json?${query}&mode=driving&key=k`);
    expect(answer).toMatchObject({ status, routes: [] });
  });
});

it('answers unknown paths of the stand-ins with 404', async () => {
  // Calls fetch directly, since the helper above would fail on anything but 200.
  expect((await fetch(new URL('places/maps/api/geocode/json', services.url))).status).toBe(404);
});

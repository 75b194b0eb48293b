/*
 * Exercises the concession and municipality endpoints against one set of services, started before
 * the first case and closed after the last. Requests go through `get`, whose calls are accepted,
 * while the bare `services.call` serves for the one request expected to end in 401. No case relies
 * on what an earlier one did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAnonymous, type AnonymousServices } from './test_services';
import { CONCESSION_IDS } from './region';

const litoral = 'Rodavel Litoral Paulista';
const serra = 'Rodavel Serra Gaúcha';
const vale = 'Rodavel Vale do Paraíba';
const interior = 'Rodavel Interior Paulista';

type Concession = { id: string; name: string };
/**
 * `concession` is filled when exactly one concession serves the municipality and null when several
 * do, as for São Paulo.
 */
type County = { cityId: string; cityName: string; stateId: string; stateName: string; concession: Concession | null };

let road: AnonymousServices;
beforeAll(async () => {
  road = await startAnonymous();
});
afterAll(() => road.services.close());

/**
 * Reads `road` at the time of the call. Taking `road.get` directly here would fail, because
 * beforeAll has not yet run when this line is evaluated.
 */
const get = <T>(path: string) => road.get<T>(path);

describe('api/v1/RoutePoint/Concessions', () => {
  // The expected arrays are compared position by position, so they check the nearest-first order
  // as well as the membership. Manaus, far from the roads, expects 200 with an empty list, not an
  // error.
  it.each([
    ['Santos', -23.9608, -46.3336, [litoral]],
    ['São José dos Campos', -23.1896, -45.8841, [vale]],
    ['Campinas', -22.9056, -47.0608, [interior]],
    ['Gramado', -29.3789, -50.8739, [serra]],
    ['the centre of São Paulo, nearer the Dutra than the Anchieta', -23.5505, -46.6333, [vale, litoral]],
    ['the Marginal Tietê by the Anhanguera', -23.52, -46.67, [interior, vale]],
    ['Manaus', -3.119, -60.0217, []],
  ])('at %s answers the concessions whose roads pass by, nearest first', async (_place, lat, lng, expected) => {
    const answer = await get<Concession[]>(`api/v1/RoutePoint/Concessions?lat=${lat}&lng=${lng}`);
    expect(answer.status).toBe(200);
    expect(answer.body.data.map((c) => c.name)).toEqual(expected);
    // Joining the keys fixes their order and rejects any extra field. For an empty list `every` is
    // true, so the Manaus row passes.
    expect(answer.body.data.every((c) => Object.keys(c).join() === 'id,name')).toBe(true);
  });

  // All three forms count as no position at all; a position with just one half filled in is
  // refused in the table below.
  it.each([
    ['keys without values', 'lat=&lng='],
    ['no keys at all', ''],
    ['the text null', 'lat=null&lng=null'],
  ])('answers every concession for the user to pick from when the position comes as %s', async (_case, query) => {
    const answer = await get<Concession[]>(`api/v1/RoutePoint/Concessions?${query}`);
    expect(answer.body.data.map((c) => c.name)).toEqual([litoral, serra, vale, interior]);
  });

  // In the decimal comma row both values are malformed, yet the expected message names the
  // latitude, so that one is reported first.
  it.each([
    ['a latitude that is not a number', 'lat=abc&lng=-46.3', 'Latitude inválida. Informe um número entre -90 e 90.'],
    ['a latitude beyond the pole', 'lat=91&lng=-46.3', 'Latitude inválida. Informe um número entre -90 e 90.'],
    ['a longitude beyond 180', 'lat=-23.9&lng=200', 'Longitude inválida. Informe um número entre -180 e 180.'],
    ['a decimal comma', 'lat=-23,9&lng=-46,3', 'Latitude inválida. Informe um número entre -90 e 90.'],
    ['a latitude alone', 'lat=-23.9&lng=', 'Informe a latitude e a longitude juntas.'],
    ['a key given twice', 'lat=-23.9&lat=-23.8&lng=-46.3', 'O parâmetro "lat" foi informado mais de uma vez.'],
  ])('refuses %s with 400 and a Portuguese message', async (_case, query, message) => {
    const answer = await get(`api/v1/RoutePoint/Concessions?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ erro: true, message, statusCode: 400 });
  });

  it('asks for a token like every backend path, under every environment', async () => {
    expect((await road.services.call('api/v1/RoutePoint/Concessions')).status).toBe(401);
    // The path prefixed with an environment gives the same answer for Santos as the plain path
    // does above.
    expect((await get<Concession[]>('hml/api/v1/RoutePoint/Concessions?lat=-23.9608&lng=-46.3336')).body.data.map((c) => c.name)).toEqual([
      litoral,
    ]);
  });
});

describe('municipalities', () => {
  it('lists each served municipality once, alphabetically, with its concession when only one serves it', async () => {
    // A limit of 0 asks for the whole list, not for an empty page.
    const answer = await get<County[]>('api/v1/Concession/GetCities?limit=0');
    const names = answer.body.data.map((c) => c.cityName);
    // The copy matters: sort works in place, so sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR')));
    expect(new Set(names).size).toBe(names.length);
    const byName = new Map(answer.body.data.map((c) => [c.cityName, c]));
    expect(byName.get('Santos')).toEqual({
      cityId: '5eaca7a1321b5f56b079b204',
      cityName: 'Santos',
      stateId: '5eaca78a321b5f56b079ae2f',
      stateName: 'São Paulo',
      concession: { id: CONCESSION_IDS.litoral, name: litoral },
    });
    expect(byName.get('São Paulo')?.concession).toBeNull();
    expect(byName.get('Gramado')?.stateName).toBe('Rio Grande do Sul');
  });

  it('offers the concessions of a municipality, several for São Paulo', async () => {
    const saoPaulo = await get<Concession[]>('api/v1/Concession?cityId=5eaca7a1321b5f56b079b1c3&limit=0');
    expect(saoPaulo.body.data.map((c) => c.name)).toEqual([litoral, vale, interior]);
    const campinas = await get<Concession[]>('api/v1/Concession?cityId=5eaca7a1321b5f56b079b226&limit=0');
    expect(campinas.body.data.map((c) => c.name)).toEqual([interior]);
  });

  it('pages the municipalities when a limit is given', async () => {
    const all = (await get<County[]>('api/v1/Concession/GetCities?limit=0')).body.data;
    const second = (await get<County[]>('api/v1/Concession/GetCities?page=2&limit=5')).body.data;
    // Pages count from 1, so page 2 with a limit of 5 skips (2 - 1) * 5 = 5 entries and returns
    // those at indexes 5 to 9.
    expect(second.map((c) => c.cityId)).toEqual(all.slice(5, 10).map((c) => c.cityId));
  });

  // The second row uses a municipality known from the test above, so its 400 can only come from
  // the limit.
  it.each([
    ['an unknown municipality', 'cityId=nao-existe', 404, 'Município não encontrado.'],
    ['a negative limit', 'cityId=5eaca7a1321b5f56b079b226&limit=-1', 400, 'Limite inválido. Informe um número inteiro entre 0 e 1000.'],
  ])('refuses %s', async (_case, query, status, message) => {
    const answer = await get(`api/v1/Concession?${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ erro: true, message });
  });
});

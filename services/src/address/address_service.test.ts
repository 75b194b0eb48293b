/*
 * Runs the address service over HTTP against one running set of services and checks its lists, its
 * postal-code lookup and its refusals. Requests go through services.call with a token the services
 * issue, and the answers come from the gazetteer wrapped in the common envelope. The lookup's ids
 * are compared with those of the lists, because a client joins the two by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../test_support';
import { BRAZIL_ID } from './gazetteer';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

/**
 * No leading slash: the preflight test resolves this against services.url with URL, as a relative
 * path.
 */
const base = 'address-service/api/v1/';

interface State {
  name: string;
  uf: string;
  id: string;
}

/**
 * Goes through the public list instead of building the id, so callers use the id a client would
 * receive. A missing state throws here with its code, not later as an undefined id in a path.
 */
async function stateOf(uf: string, token: string): Promise<State> {
  const states = await services.call<State[]>(`${base}City/ListState?countryId=${BRAZIL_ID}`, { token });
  const state = states.body.data.find((entry) => entry.uf === uf);
  if (!state) throw new Error(`no state ${uf}`);
  return state;
}

describe('address service', () => {
  it('lists the 27 states and the municipalities of each, with an anonymous token', async () => {
    const token = await services.anonymousToken();
    const states = await services.call<State[]>(`${base}City/ListState?countryId=${BRAZIL_ID}`, { token });
    expect(states.status).toBe(200);
    expect(states.body.data).toHaveLength(27);
    // The id is a 20-digit prefix plus the IBGE code padded to four digits, hence 24 hexadecimal
    // digits in all.
    expect(states.body.data[0]).toEqual({ name: 'Acre', uf: 'AC', id: expect.stringMatching(/^[0-9a-f]{24}$/) });

    const sp = await stateOf('SP', token);
    const cities = await services.call<{ name: string; stateName: string; stateId: string; id: string }[]>(`${base}City/${sp.id}`, {
      token,
    });
    expect(cities.body.data.map((city) => city.name)).toEqual(expect.arrayContaining(['Santos', 'São José dos Campos', 'São Paulo']));
    // every() also holds for an empty list; the names required just above rule that out.
    expect(cities.body.data.every((city) => city.stateId === sp.id && city.stateName === 'São Paulo')).toBe(true);
  });

  // The three spellings reduce to the digits 11010000, and the gazetteer writes them back as
  // 11010-000 whichever was asked.
  it.each(['11.010-000', '11010-000', '11010000'])('finds Santos by the postal code written %s', async (code) => {
    const token = await services.anonymousToken();
    const answer = await services.call<Record<string, string>>(`${base}City/GetInfoFromZipCode/${code}`, { token });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      streetAddress: 'Rua XV de Novembro',
      neighborhood: 'Centro',
      cityName: 'Santos',
      stateUf: 'SP',
      zipCode: '11010-000',
    });
    // The ids are those of the lists, so the pickers show what the lookup chose.
    const sp = await stateOf('SP', token);
    const cities = await services.call<{ name: string; id: string }[]>(`${base}City/${sp.id}`, { token });
    expect(answer.body.data?.stateId).toBe(sp.id);
    expect(cities.body.data.find((city) => city.name === 'Santos')?.id).toBe(answer.body.data?.cityId);
  });

  it('answers an unknown postal code with no address and says so', async () => {
    // Well formed, so it passes the format check and fails only at the table: status 200 with null
    // data, unlike the malformed codes below, which get 400.
    const answer = await services.call(`${base}City/GetInfoFromZipCode/99.999-999`, { token: await services.anonymousToken() });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ data: null, erro: false, message: 'CEP não encontrado.' });
  });

  // 11.010-00 has seven digits where the pattern needs eight. The unknown state id has the right
  // shape but ends in 9999, which no state uses, so the map lookup itself must refuse it.
  it.each([
    ['a malformed postal code', 'City/GetInfoFromZipCode/11.010-00', 400, 'CEP inválido. Informe os 8 dígitos do CEP.'],
    ['letters for a postal code', 'City/GetInfoFromZipCode/abcde-fgh', 400, 'CEP inválido. Informe os 8 dígitos do CEP.'],
    ['an unknown state', 'City/5eaca78a321b5f56b0799999', 404, 'Estado não encontrado.'],
    ['another country', 'City/ListState?countryId=outro', 404, 'País não encontrado.'],
  ])('refuses %s with a Portuguese message', async (_case, path, status, message) => {
    const answer = await services.call(`${base}${path}`, { token: await services.anonymousToken() });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ erro: true, message });
  });

  it('takes only the backend tokens, and answers the app from another origin', async () => {
    // The token is checked before the query is read, so leaving out countryId plays no part in the
    // 401.
    expect((await services.call(`${base}City/ListState`)).status).toBe(401);
    expect((await services.call(`${base}City/ListState`, { token: 'not-a-token' })).status).toBe(401);
    // A browser sends a preflight without the token, so it has to succeed with none or the real
    // request would never leave.
    const preflight = await fetch(new URL(`${base}City/ListState`, services.url), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});

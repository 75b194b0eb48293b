/*
 * Exercises the road services over HTTP against a running server: communication actions, map
 * categories and alerts, toll plazas, and the bulk alerts of development mode. One anonymous
 * session is opened before the tests and closed after them; small helpers build each path, send it
 * through that session, and the tests read the status and `body.data`. Expected names, prices and
 * ids come from the seeded records, so a change to the seed must be carried over here. Only the
 * bulk test writes to the shared server, and it deletes its rows again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices } from '../server';
import { startAnonymous, type AnonymousServices } from './test_services';
import { CONCESSION_IDS } from './region';

const { litoral, serra, vale, interior } = CONCESSION_IDS;

type Action = {
  name: string;
  description: string;
  link: string | null;
  image: string;
  banner: string;
  concession: { id: string };
  created: number;
  id: string;
};
type Establishment = {
  photo: string;
  cnpj: string;
  km: string;
  category: { id: string; name: string } | null;
  openingHours: { day: number; open: boolean; fromTo: { openTime: string; closeTime: string }[] }[];
  fuels: { type: string; value: number }[];
  benefit: { name: string; benefit: string; startDate: number; endDate: number } | null;
};
type Alert = {
  id: string;
  typeAlert: number;
  latitude: number;
  longitude: number;
  title: string;
  km: string;
  establishment: Establishment | null;
  concession: { id: string };
};
type Toll = {
  name: string;
  km: string;
  paymentMethod: number[];
  categories: { vehicleType: number; numberOfAxes: number; multiplier: number; value: number }[];
  price: { value: number };
};

const SANTOS = { lat: -23.9608, lng: -46.3336 };
/**
 * One search centre per concession. A concession without an entry makes `near` throw on the `!`
 * lookup before any request goes out, so a new one needs a point here too.
 */
const CITY_OF: Record<string, { lat: number; lng: number }> = {
  [litoral]: SANTOS,
  [vale]: { lat: -23.1896, lng: -45.8841 },
  [interior]: { lat: -22.9056, lng: -47.0608 },
  [serra]: { lat: -29.3756, lng: -51.1136 },
};

/**
 * Still undefined while the `describe` bodies run, because `beforeAll` fills it later. The helpers
 * therefore read it inside their functions, at request time.
 */
let road: AnonymousServices;
beforeAll(async () => {
  road = await startAnonymous();
});
afterAll(() => road.services.close());

const get = <T>(path: string) => road.get<T>(path);
/**
 * `query` is appended as it stands, so extra parameters must begin with `&`, as in `&radius=200`.
 * Without one the service's default radius applies.
 */
const near = (concessionId: string, query = '') =>
  get<Alert[]>(`api/v1/Alert/Near/${CITY_OF[concessionId]!.lat}/${CITY_OF[concessionId]!.lng}?concessionId=${concessionId}${query}`);

describe('communication actions', () => {
  // `limit=0` does not mean zero rows: the first test gets all three published actions with it.
  const list = (concessionId: string, blocked = '0') =>
    get<Action[]>(`api/v1/CommunicationAction?limit=0&concessionId=${concessionId}&dataBlocked=${blocked}`);

  it('gives the published actions of a concession, newest first, one of them without a link', async () => {
    const actions = (await list(litoral)).body.data;
    expect(actions.map((a) => a.name)).toEqual(['Operação Verão 2027', 'Serra do Mar: desça com segurança', 'Pague o pedágio com Pix']);
    expect(actions.filter((a) => a.link === null)).toHaveLength(1);
    // `Object.keys` keeps the order of the JSON, so this fixes both the exact set of fields and
    // their order. An added field fails here.
    expect(Object.keys(actions[0]!)).toEqual(['name', 'description', 'link', 'image', 'banner', 'concession', 'created', 'id']);
    const banner = await fetch(actions[0]!.banner);
    expect(banner.status).toBe(200);
    expect(banner.headers.get('content-type')).toBe('image/png');
  });

  // An empty concession id is a valid request that yields an empty list, the same result as a
  // concession with no actions.
  it.each([
    ['the withdrawn ones for dataBlocked 1', litoral, '1', ['Férias de julho 2026']],
    ['one action for the Vale do Paraíba', vale, '0', ['Romaria a Aparecida']],
    ['none for the Interior Paulista', interior, '0', []],
    ['none without a concession', '', '0', []],
  ])('honours the filters: %s', async (_case, concessionId, blocked, names) => {
    expect((await list(concessionId, blocked)).body.data.map((a) => a.name)).toEqual(names);
  });

  // The `hml/` prefix of the request has to reappear in the picture's path. The path is compared
  // without its host because the server's port is not fixed.
  it('opens one action by its id, with its pictures under the environment it was asked in', async () => {
    const answer = await get<Action>('hml/api/v1/CommunicationAction/ca-litoral-pix');
    expect(answer.body.data).toMatchObject({ id: 'ca-litoral-pix', name: 'Pague o pedágio com Pix', concession: { id: litoral } });
    expect(new URL(answer.body.data.image).pathname).toBe('/hml/media/banners/pedagio_pix.png');
    expect((await fetch(answer.body.data.image)).status).toBe(200);
  });

  it('answers 404 with a Portuguese message for an unknown action', async () => {
    const answer = await get('api/v1/CommunicationAction/nao-existe');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ erro: true, message: 'Ação de comunicação não encontrada.', statusCode: 404 });
  });

  it('refuses a dataBlocked that is neither 0 nor 1', async () => {
    const answer = await list(litoral, 'talvez');
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Valor de "dataBlocked" inválido. Informe 0 ou 1.');
  });
});

describe('map', () => {
  it('lists the categories of the filter for the first page the map asks', async () => {
    const answer = await get<{ id: string; name: string; image: string | null }[]>(
      `api/v1/Category?page=0&dataBlocked=0&concessionId=${litoral}`,
    );
    expect(answer.body.data.map((c) => c.name)).toContain('Postos de combustível');
    // Joining the keys compares names and order in one string; `image` must be present even when
    // its value is null.
    expect(answer.body.data.every((c) => Object.keys(c).join() === 'id,name,image')).toBe(true);
  });

  it.each([litoral, vale, interior, serra])(
    'seeds concession %s with alerts of every kind and points of interest in full',
    async (concessionId) => {
      const alerts = (await near(concessionId, '&radius=200')).body.data;
      // Sets drop duplicates, so the seed may hold any number of alerts per kind, but each of 0 to
      // 6 must occur and no other value may.
      expect(new Set(alerts.map((a) => a.typeAlert))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
      expect(alerts.every((a) => a.concession.id === concessionId)).toBe(true);
      // Kind 5 is the point of interest. The `!` relies on such an alert carrying its
      // establishment; a null would fail in the loop below.
      const places = alerts.filter((a) => a.typeAlert === 5).map((a) => a.establishment!);
      expect(places.length).toBeGreaterThanOrEqual(5);
      for (const place of places) {
        expect(place.cnpj).toMatch(/^\d{14}$/);
        expect(place.openingHours.map((h) => h.day)).toEqual([0, 1, 2, 3, 4, 5, 6]);
        expect((await fetch(place.photo)).status).toBe(200);
      }
      // One and the same place must have both fuels and a benefit; two places with one each would
      // not pass.
      expect(places.some((p) => p.fuels.length > 0 && p.benefit !== null)).toBe(true);
    },
  );

  it("answers nearest first within the radius, and the establishment's details with its alert", async () => {
    const alerts = (await near(litoral)).body.data;
    // These distances are in degrees rather than kilometres, and serve only to compare the order
    // of the answers.
    const distances = alerts.map((a) => Math.hypot(a.latitude - SANTOS.lat, a.longitude - SANTOS.lng));
    // `sort` works in place, so the copy is essential: without it the array would be compared with
    // itself and the check would pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const sau = alerts.find((a) => a.id === 'alert-poi-litoral-sau-santos');
    expect(sau?.establishment).toMatchObject({ km: 'SP-150 km 64', category: { id: 'cat-atendimento' }, fuels: [], benefit: null });
    // Needs at least one seeded alert that lies beyond 1 km of Santos yet inside the default
    // radius.
    expect((await near(litoral, '&radius=1')).body.data.length).toBeLessThan(alerts.length);
  });

  it.each([
    ['a category of alerts', 'cat-obras', (a: Alert) => a.typeAlert === 3],
    ['a category of establishments', 'cat-postos', (a: Alert) => a.establishment?.category?.id === 'cat-postos'],
  ])('keeps only %s when a category is given', async (_case, categoryId, belongs) => {
    const alerts = (await near(litoral, `&radius=200&categoryId=${categoryId}`)).body.data;
    // `every` is true for an empty list, so this check keeps the next one from passing when the
    // filter returns nothing.
    expect(alerts.length).toBeGreaterThan(0);
    expect(alerts.every(belongs)).toBe(true);
  });

  it('gives an empty list, not an error, when no concession is chosen yet', async () => {
    const answer = await get<Alert[]>(`api/v1/Alert/Near/${SANTOS.lat}/${SANTOS.lng}?concessionId=`);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([]);
  });

  it.each([
    ['a latitude that is not a number', 'abc/-46.3', 'Latitude inválida. Informe um número entre -90 e 90.'],
    ['a longitude out of range', '-23.9/-181.0', 'Longitude inválida. Informe um número entre -180 e 180.'],
    ['a radius of zero', `${SANTOS.lat}/${SANTOS.lng}?radius=0`, 'Raio inválido. Informe um número de quilômetros maior que 0 e até 500.'],
  ])('refuses %s with 400', async (_case, path, message) => {
    // The radius case already brings its own `?`, so the concession is joined with `&` there and
    // with `?` in the other two.
    const answer = await get(`api/v1/Alert/Near/${path}${path.includes('?') ? '&' : '?'}concessionId=${litoral}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});

describe('tolls', () => {
  const page = (n: number, limit = 30) => get<Toll[]>(`api/v1/Toll?page=${n}&limit=${limit}&dataBlocked=0&concessionId=${vale}`);

  it('pages the plazas of a concession', async () => {
    expect((await page(1)).body.data.map((t) => t.name)).toEqual([
      'Praça de Pedágio Arujá',
      'Praça de Pedágio Jacareí',
      'Praça de Pedágio Moreira César',
    ]);
    // With two plazas per page, the three split into 2 and 1. Pages count from 1 here, and a page
    // past the end is an empty list rather than an error.
    expect((await page(1, 2)).body.data).toHaveLength(2);
    expect((await page(2, 2)).body.data.map((t) => t.name)).toEqual(['Praça de Pedágio Moreira César']);
    expect((await page(3, 2)).body.data).toEqual([]);
  });

  it("gives every vehicle class its price, the passenger car first at the plaza's price", async () => {
    // Index 1 is Jacareí only because of the plaza order asserted in the previous test.
    const jacarei = (await page(1)).body.data[1]!;
    expect(jacarei).toMatchObject({ km: 'BR-116 km 165', price: { value: 17.2 } });
    expect(jacarei.categories[0]).toMatchObject({ vehicleType: 0, numberOfAxes: 2, multiplier: 1, value: 17.2 });
    // Six axles pay six times the car, motorcycles half.
    expect(jacarei.categories.find((c) => c.numberOfAxes === 6)?.value).toBe(103.2);
    // Half of 17.2 is 8.6. `toBe` compares exactly, so the service must answer the rounded price
    // and not a neighbouring floating-point value such as a raw product can give.
    expect(jacarei.categories.find((c) => c.vehicleType === 6)?.value).toBe(8.6);
  });

  it('gives an empty list without a concession and refuses a malformed page', async () => {
    expect((await get<Toll[]>('api/v1/Toll?page=1&limit=30&concessionId=')).body.data).toEqual([]);
    const answer = await get(`api/v1/Toll?page=um&limit=30&concessionId=${vale}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Página inválida. Informe um número inteiro a partir de 0.');
  });
});

describe('alerts made in bulk for the map benchmark', () => {
  // The request omits `radiusKm`, so the points spread over the default 3 km. Searching 3.5 km
  // leaves a margin at the edge, and finding all 500 also shows that the answer is not cut to a
  // smaller page.
  it('adds and removes hundreds of alerts around one point', async () => {
    const made = await fetch(new URL('_dev/map/alerts', road.services.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ concessionId: litoral, latitude: SANTOS.lat, longitude: SANTOS.lng, count: 500 }),
    });
    expect(made.status).toBe(200);
    const around = (await near(litoral, '&radius=3.5')).body.data;
    expect(around.filter((a) => a.id.startsWith('generated-'))).toHaveLength(500);
    await fetch(new URL('_dev/map/alerts', road.services.url), { method: 'DELETE' });
    // The same search is repeated, looking only for the generated id prefix, since the seeded
    // alerts of the area must stay.
    expect((await near(litoral, '&radius=3.5')).body.data.some((a) => a.id.startsWith('generated-'))).toBe(false);
  });

  it('is not there outside development mode', async () => {
    // A second server with default settings, on a free port chosen by the system. The `finally`
    // closes it even when the assertion fails, so it cannot keep the test run open.
    const production = await startServices({ port: 0 });
    try {
      const answer = await fetch(new URL('_dev/map/alerts', production.url), { method: 'DELETE' });
      expect(answer.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});

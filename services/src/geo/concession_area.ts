/*
 * Answers which concessions serve a position or a municipality, and which municipalities are
 * served. Each handler checks the token, parses the query and then reads the geo store; the
 * position search also uses the road network to measure distance. Malformed parameters are refused
 * while the query is parsed, before any data is read.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendArea, BackendDeps } from '../backend/area';
import { ApiError, ok } from '../backend/envelope';
import { geoStore } from './context';
import { idQuery, optionalPosition, pageQuery, type Query } from './input';
import { countyJson } from './views';

export const concessionMessages = {
  cityUnknown: 'Município não encontrado.',
} as const;

/** How far from a concession's road a position still counts as being on it. */
export const NEAR_ROAD_KM = 8;

function registerRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const store = geoStore(deps);

  // With a position: the concessions whose roads pass by it, nearest first. Without one: all of
  // them, for the user to pick from.
  app.get<{ Querystring: Query }>('/api/v1/RoutePoint/Concessions', async (request) => {
    deps.tokens.caller(request);
    const position = optionalPosition(request.query);
    if (position === null) return ok(store.concessions());
    const near = store.roadNetwork().concessionsNear(position, NEAR_ROAD_KM);
    // An id from the road network with no concession in the store is dropped, and the rest keep
    // their order by distance.
    return ok(near.map(({ concessionId }) => store.concession(concessionId)).filter((c) => c !== undefined));
  });

  app.get<{ Querystring: Query }>('/api/v1/Concession/GetCities', async (request) => {
    deps.tokens.caller(request);
    const page = pageQuery(request.query);
    return ok(store.cities(page).map(({ city, concessions }) => countyJson(city, concessions)));
  });

  app.get<{ Querystring: Query }>('/api/v1/Concession', async (request) => {
    deps.tokens.caller(request);
    const cityId = idQuery(request.query, 'cityId');
    const page = pageQuery(request.query);
    // Null stands for an unknown municipality and becomes a 404 below. A known municipality that
    // nobody serves would give an empty list instead, so the two cases stay apart.
    const list = cityId === null ? store.concessions() : store.city(cityId) ? store.concessionsOfCity(cityId) : null;
    if (list === null) throw new ApiError(404, concessionMessages.cityUnknown);
    // Paging is done here because the store calls above return whole lists. With an offset of 5
    // and a limit of 5 the slice covers positions 5 to 9; a null limit returns everything.
    return ok(page.limit === null ? list : list.slice(page.offset, page.offset + page.limit));
  });
}

export const concessionArea: BackendArea = { name: 'concession', register: registerRoutes };

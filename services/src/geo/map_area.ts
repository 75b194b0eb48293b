/*
 * Registers three GET routes that serve the map with categories, alerts near a position and tolls,
 * all reading from one store created at registration. Each handler calls the token check first,
 * then parses its input, so a malformed parameter ends in a 400 before the store is queried. Rows
 * come back through the view functions and are wrapped by `ok`.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendArea, BackendDeps } from '../backend/area';
import { ok } from '../backend/envelope';
import { geoStore } from './context';
import { distanceKm } from './geometry';
import { dataBlockedQuery, idQuery, latitude, longitude, pageQuery, radiusQuery, type Query } from './input';
import { alertJson, categoryJson, establishmentJson, mediaUrls, tollJson } from './views';

/** Alerts and points of interest are looked for this far around the position, unless "radius" says otherwise. */
export const NEAR_ALERTS_KM = 50;

const KM_PER_DEGREE = 111.2;

function registerRoutes(app: FastifyInstance, deps: BackendDeps, prefix: string): void {
  const store = geoStore(deps);

  // The categories are shared by every concession; the filter offers all of them.
  app.get<{ Querystring: Query }>('/api/v1/Category', async (request) => {
    deps.tokens.caller(request);
    // The id does not narrow the list; the call still refuses one that is repeated or longer than
    // 100 characters.
    idQuery(request.query, 'concessionId');
    const dataBlocked = dataBlockedQuery(request.query);
    return ok(store.categories(dataBlocked, pageQuery(request.query)).map(categoryJson));
  });

  app.get<{ Params: { lat: string; lng: string }; Querystring: Query }>('/api/v1/Alert/Near/:lat/:lng', async (request) => {
    deps.tokens.caller(request);
    const position = { lat: latitude(request.params.lat), lng: longitude(request.params.lng) };
    const concessionId = idQuery(request.query, 'concessionId');
    const categoryId = idQuery(request.query, 'categoryId');
    // Parsed before the concession check below, so a bad radius gets a 400 even when the answer
    // would be empty.
    const radiusKm = radiusQuery(request.query, NEAR_ALERTS_KM);
    // No concession chosen yet: nothing belongs to it.
    if (concessionId === null) return ok([]);

    // The box only preselects rows, since its corners lie beyond the radius; the distance filter
    // below decides. A radius of 50 km gives about 0.45° of latitude either way.
    const dLat = radiusKm / KM_PER_DEGREE;
    // Degrees of longitude shrink with the cosine of the latitude, so at 60° the same 50 km needs
    // about 0.9°. The 0.01 floor keeps the divisor from reaching zero at the poles.
    const dLng = radiusKm / (KM_PER_DEGREE * Math.max(0.01, Math.cos((position.lat * Math.PI) / 180)));
    const rows = store
      .alertsInBox(concessionId, categoryId, {
        south: position.lat - dLat,
        north: position.lat + dLat,
        west: position.lng - dLng,
        east: position.lng + dLng,
      })
      .map((row) => ({ row, km: distanceKm(position, { lat: row.latitude, lng: row.longitude }) }))
      .filter(({ km }) => km <= radiusKm)
      .sort((a, b) => a.km - b.km);

    const media = mediaUrls(deps, prefix);
    const concessionOf = store.concessionLookup();
    return ok(
      rows.map(({ row }) => {
        // An alert without an establishment, or whose establishment is not found, is still listed,
        // with null in its place.
        const place = row.establishment_id === null ? undefined : store.establishment(row.establishment_id);
        const establishment =
          place === undefined
            ? null
            : establishmentJson(
                place,
                place.category_id === null ? undefined : store.category(place.category_id),
                concessionOf(place.concession_id),
                media,
              );
        return alertJson(row, establishment, concessionOf(row.concession_id));
      }),
    );
  });

  app.get<{ Querystring: Query }>('/api/v1/Toll', async (request) => {
    deps.tokens.caller(request);
    const concessionId = idQuery(request.query, 'concessionId');
    const dataBlocked = dataBlockedQuery(request.query);
    const page = pageQuery(request.query);
    if (concessionId === null) return ok([]);
    // Looked up once, as the tolls are all requested for this concession; an unknown id passes
    // null to the view.
    const concession = store.concession(concessionId) ?? null;
    return ok(store.tolls(concessionId, dataBlocked, page).map((row) => tollJson(row, concession)));
  });
}

export const mapArea: BackendArea = { name: 'map', register: registerRoutes };

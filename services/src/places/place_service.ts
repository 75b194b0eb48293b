/*
 * Answers place search, place details and directions over HTTP from the local database. The plugin
 * opens a connection, ensures the schema and registers the routes. Places are loaded into a
 * Gazetteer at registration, while the road network is asked for on each directions request.
 * Handlers check their parameters first and report bad input, missing places and missing routes
 * through "status", with one sender giving them the same headers.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase } from '../backend/database';
import type { LatLng } from '../geo/geometry';
import { encodePath } from '../geo/encoded_path';
import { ensureGeoSchema } from '../geo/schema';
import { GeoStore } from '../geo/store';
import { Gazetteer, type Place } from './gazetteer';

/**
 * Where the stand-ins of the place search and directions web services answer. Their paths below
 * it are those of the real services, so the application's base address setting is all that differs.
 */
export const PLACES_BASE = '/places/';

type Query = Record<string, unknown>;

/**
 * A parameter given twice arrives as an array, so it counts as missing, like one that is absent.
 */
const text = (query: Query, name: string): string | null => {
  const value = query[name];
  return typeof value === 'string' ? value : null;
};

/**
 * Takes signed decimals with optional spaces around them. Forms such as ".5", "5." or "1e2" do not
 * match.
 */
const LAT_LNG = /^\s*([+-]?\d+(?:\.\d+)?)\s*,\s*([+-]?\d+(?:\.\d+)?)\s*$/;

function parseLatLng(value: string | null): LatLng | null {
  const match = value === null ? null : LAT_LNG.exec(value);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  // "-23.96,-46.33" gives a point, while "95,10" matches the pattern but is refused for its
  // latitude.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * Copies just the two coordinates, so any other key on the point stays out of the answer.
 */
const location = (point: LatLng) => ({ lat: point.lat, lng: point.lng });

/**
 * Needs at least one point, since the maximum of an empty list is -Infinity. A single point with a
 * margin of 0.01 gives a box 0.02 degrees wide and high.
 */
function viewport(points: readonly LatLng[], marginDeg = 0): { northeast: LatLng; southwest: LatLng } {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats) + marginDeg, lng: Math.max(...lngs) + marginDeg },
    southwest: { lat: Math.min(...lats) - marginDeg, lng: Math.min(...lngs) - marginDeg },
  };
}

/**
 * Writes the decimal comma used in Brazil: 12.34 with one digit becomes "12,3".
 */
const decimal = (value: number, digits: number): string => value.toFixed(digits).replace('.', ',');

/**
 * Rounding to whole minutes comes before the split into hours, so the text cannot read "60 min":
 * 3599 seconds become 60 minutes and then "1 h 0 min". Anything shorter than a minute shows as "1
 * min".
 */
function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  return hours === 0 ? `${minutes} min` : `${hours} h ${minutes % 60} min`;
}

// Both services answer HTTP 200 and tell their outcome in "status", as the real ones do.
const send = (reply: FastifyReply, body: object) =>
  reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(body);

/**
 * The description begins with the name, so match offsets below the length of the name are valid in
 * main_text too. The second term starts 3 characters after the name because " - " stands between
 * them.
 */
function suggestionJson({ place, description, matches }: ReturnType<Gazetteer['suggest']>[number]) {
  return {
    description,
    matched_substrings: matches,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matches.filter((m) => m.offset < place.name.length),
      secondary_text: place.secondary,
    },
    terms: [
      { offset: 0, value: place.name },
      { offset: place.name.length + 3, value: place.secondary },
    ],
    types: place.types,
  };
}

/**
 * A place is stored as a point, so the margin gives its viewport some extent.
 */
function placeJson(place: Place) {
  return {
    formatted_address: `${place.name} - ${place.secondary}`,
    geometry: { location: location(place.position), viewport: viewport([place.position], 0.01) },
    name: place.name,
    place_id: place.placeId,
    types: place.types,
  };
}

/**
 * The places are read here, once, so rows added to the store afterwards are not found until the
 * services start again.
 */
export function registerPlaceServices(app: FastifyInstance, store: GeoStore): void {
  const gazetteer = new Gazetteer(store.allCities(), store.landmarks(), store.establishments());
  // The route paths below begin with their own slash, so the one at the end of the base is
  // removed.
  const base = PLACES_BASE.replace(/\/$/, '');

  app.get<{ Querystring: Query }>(`${base}/maps/api/place/autocomplete/json`, async (request, reply) => {
    const input = text(request.query, 'input')?.trim() ?? '';
    if (input === '')
      return send(reply, { predictions: [], status: 'INVALID_REQUEST', error_message: 'Informe o texto da busca em "input".' });
    // Longer input is cut to 200 characters, which bounds the number of words searched in each
    // place.
    const found = gazetteer.suggest(input.slice(0, 200));
    return send(reply, { predictions: found.map(suggestionJson), status: found.length === 0 ? 'ZERO_RESULTS' : 'OK' });
  });

  app.get<{ Querystring: Query }>(`${base}/maps/api/place/details/json`, async (request, reply) => {
    const placeId = text(request.query, 'place_id')?.trim() ?? '';
    if (placeId === '')
      return send(reply, { html_attributions: [], status: 'INVALID_REQUEST', error_message: 'Informe o lugar em "place_id".' });
    // Ids are the ones handed out in suggestions, such as "city_" followed by the town's id.
    const place = gazetteer.byId(placeId);
    if (!place) return send(reply, { html_attributions: [], status: 'NOT_FOUND' });
    return send(reply, { html_attributions: [], result: placeJson(place), status: 'OK' });
  });

  app.get<{ Querystring: Query }>(`${base}/maps/api/directions/json`, async (request, reply) => {
    const origin = parseLatLng(text(request.query, 'origin'));
    const destination = parseLatLng(text(request.query, 'destination'));
    // Text that does not parse and coordinates out of range are treated alike, before the road
    // network is touched.
    if (origin === null || destination === null) {
      return send(reply, {
        geocoded_waypoints: [],
        routes: [],
        status: 'INVALID_REQUEST',
        error_message: 'Informe origem e destino como "latitude,longitude".',
      });
    }
    // A null route means no way was found between the two points. That is a normal outcome with
    // empty lists, not an error.
    const route = store.roadNetwork().route(origin, destination);
    if (route === null) return send(reply, { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' });
    // The numeric value keeps whole metres while the text is rounded to a tenth of a kilometre:
    // 12.345 km gives 12345 and "12,3 km".
    const meters = Math.round(route.distanceKm * 1000);
    const waypoint = { geocoder_status: 'OK', types: ['street_address'] };
    // The leg starts and ends at the requested points, while bounds and the polyline come from the
    // route itself. Addresses are the coordinates written as text, and steps stays empty.
    return send(reply, {
      geocoded_waypoints: [waypoint, waypoint],
      routes: [
        {
          bounds: viewport(route.points),
          copyrights: 'Dados do mapa: Rodavel',
          legs: [
            {
              distance: { text: `${decimal(route.distanceKm, 1)} km`, value: meters },
              duration: { text: durationText(route.durationS), value: route.durationS },
              start_location: location(origin),
              end_location: location(destination),
              start_address: `${decimal(origin.lat, 5)}, ${decimal(origin.lng, 5)}`,
              end_address: `${decimal(destination.lat, 5)}, ${decimal(destination.lng, 5)}`,
              steps: [],
            },
          ],
          overview_polyline: { points: encodePath(route) },
          summary: '',
          warnings: [],
          waypoint_order: [],
        },
      ],
      status: 'OK',
    });
  });

  // The router prefers an exact path to a wildcard, so this takes only what the routes above
  // leave, including other methods on their paths. Unlike them, it answers with HTTP 404.
  app.all(`${base}/*`, async (_request, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send({ status: 'NOT_FOUND', error_message: 'Serviço não encontrado.' }),
  );
}

/** Stand-ins of the place search and directions services, over the backend's seeded places and roads. */
const placesPlugin: FastifyPluginAsync = async (app) => {
  // Its own connection, as the social sign-in page has: it only reads what the backend seeded.
  const db = openDatabase(app.serviceHost.dataDir);
  // The connection belongs to this plugin, so it is closed together with the app.
  app.addHook('onClose', async () => db.close());
  // Must come before the registration, which reads the place tables straight away.
  ensureGeoSchema(db);
  registerPlaceServices(app, new GeoStore(db));
};

/**
 * The fastify-plugin wrapper registers the routes on the parent instance instead of an isolated
 * one. The decorators entry makes registration fail early if serviceHost is absent, rather than
 * later when dataDir is read.
 */
export const placeServices = fp(placesPlugin, { name: 'places', decorators: { fastify: ['serviceHost'] } });

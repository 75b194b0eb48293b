import polyline from '@mapbox/polyline';
import { DoubleExtension } from '../../extensions/double_extension';
import type { LatLng } from '../map_view';
import type { PlaceLocation, PlacePrediction, PlacesPort } from '../places';

/** A place search request is given up after this long: the user is typing and the road is waiting. */
export const PLACES_TIMEOUT_MS = 1500;
/** A path takes the service longer to find than a suggestion; still, the trace must not hang on it. */
export const DIRECTIONS_TIMEOUT_MS = 10_000;

export interface GoogleWebServicesSettings {
  /** Base address of the services ("https://maps.googleapis.com/", or the local stand-ins). */
  baseUrl: string;
  apiKey: string;
  fetch?: typeof fetch;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const point = (value: LatLng) => `${DoubleExtension.toDecimalText(value.latitude)},${DoubleExtension.toDecimalText(value.longitude)}`;

/**
 * Google's Places (autocomplete, details) and Directions web services over HTTPS. In the native
 * shells `fetch` leaves through the native HTTP stack, which Google's services require (they send
 * no CORS headers); in the web build the base address points at a service that answers the page.
 */
export class GoogleWebServices implements PlacesPort {
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly fetchImpl: typeof fetch;

  constructor(settings: GoogleWebServicesSettings) {
    this.baseUrl = settings.baseUrl.endsWith('/') ? settings.baseUrl : `${settings.baseUrl}/`;
    this.apiKey = settings.apiKey;
    this.fetchImpl = settings.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async autocomplete(input: string): Promise<PlacePrediction[] | null> {
    const body = await this.getJson(
      'maps/api/place/autocomplete/json',
      { input: input.trim(), key: this.apiKey, language: 'pt' },
      PLACES_TIMEOUT_MS,
    );
    if (!isObject(body) || !Array.isArray(body.predictions)) return null;
    return body.predictions.filter(isObject).map((prediction) => ({
      description: textOrNull(prediction.description),
      placeId: textOrNull(prediction.place_id),
    }));
  }

  async details(placeId: string): Promise<PlaceLocation | null> {
    const body = await this.getJson(
      'maps/api/place/details/json',
      { key: this.apiKey, place_id: placeId, language: 'pt' },
      PLACES_TIMEOUT_MS,
    );
    const result = isObject(body) && isObject(body.result) ? body.result : null;
    const location = result && isObject(result.geometry) && isObject(result.geometry.location) ? result.geometry.location : null;
    if (!location) return null;
    return { latitude: numberOrNull(location.lat), longitude: numberOrNull(location.lng) };
  }

  async directions(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    const body = await this.getJson(
      'maps/api/directions/json',
      {
        origin: point(origin),
        destination: point(destination),
        mode: 'driving',
        avoidHighways: 'false',
        avoidFerries: 'true',
        avoidTolls: 'false',
        key: this.apiKey,
      },
      DIRECTIONS_TIMEOUT_MS,
    );
    if (!isObject(body) || textOrNull(body.status)?.toLowerCase() !== 'ok' || !Array.isArray(body.routes)) return [];
    const first: unknown = body.routes[0];
    const overview = isObject(first) && isObject(first.overview_polyline) ? textOrNull(first.overview_polyline.points) : null;
    if (overview === null) return [];
    try {
      return polyline.decode(overview).map(([latitude, longitude]) => ({ latitude, longitude }));
    } catch {
      return [];
    }
  }

  /** The answer's JSON body, or null for no answer. */
  private async getJson(path: string, query: Record<string, string>, timeoutMs: number): Promise<unknown> {
    const url = new URL(path, new URL(this.baseUrl, globalThis.location?.href ?? 'http://127.0.0.1/'));
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    try {
      const response = await this.fetchImpl(url.href, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } });
      if (response.status !== 200) return null;
      return (await response.json()) as unknown;
    } catch {
      return null;
    }
  }
}

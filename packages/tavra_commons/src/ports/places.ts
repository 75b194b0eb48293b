import type { LatLng } from './map_view';

export interface PlacePrediction {
  readonly description: string | null;
  readonly placeId: string | null;
}

/** Where a place lies; a coordinate the service left out is null. */
export interface PlaceLocation {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * The place search and driving directions web services. "No answer" (a time-out, a network error,
 * an HTTP status other than 200) is null, never an exception: the screens go on without it.
 */
export interface PlacesPort {
  /** Suggestions for the typed text, in the service's order. */
  autocomplete(input: string): Promise<PlacePrediction[] | null>;
  details(placeId: string): Promise<PlaceLocation | null>;
  /** The driving path between two points; empty when the service gives none. */
  directions(origin: LatLng, destination: LatLng): Promise<LatLng[]>;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp: number;
}

export interface PositionStreamOptions {
  highAccuracy: boolean;
  /** Metres the device must move before a new position is reported. */
  distanceFilter: number;
}

export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  getCurrentPosition(options?: { highAccuracy?: boolean }): Promise<GeoPosition>;
  /** Starts a position stream; the returned function stops it. */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: GeoPosition) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres (haversine). */
export function distanceInMetres(a: Pick<GeoPosition, 'latitude' | 'longitude'>, b: Pick<GeoPosition, 'latitude' | 'longitude'>): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

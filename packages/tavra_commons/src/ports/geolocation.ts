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
  watchPosition(options: PositionStreamOptions, onPosition: (position: GeoPosition) => void, onError?: (error: unknown) => void): () => void;
}

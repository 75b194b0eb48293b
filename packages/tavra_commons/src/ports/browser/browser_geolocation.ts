import { distanceInMetres, type GeoPosition, type GeolocationPort, type PositionStreamOptions } from '../geolocation';

/**
 * Neither the browser nor the native plug-in filters positions by distance, so streams do it here:
 * the first position passes, then only one at least `distanceFilter` metres from the last one passed.
 */
export function distanceFiltered(distanceFilter: number, onPosition: (position: GeoPosition) => void): (position: GeoPosition) => void {
  let last: GeoPosition | null = null;
  return (position) => {
    if (last && distanceFilter > 0 && distanceInMetres(last, position) < distanceFilter) return;
    last = position;
    onPosition(position);
  };
}

export function fromCoordinates(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/** Errors carry a Portuguese message for the screen and the browser's error as their cause. */
export function geolocationError(cause: unknown): Error {
  const code = (cause as { code?: number } | null)?.code;
  const message =
    code === 1
      ? 'Permissão de localização negada.'
      : code === 3
        ? 'Não foi possível obter a localização a tempo.'
        : 'Não foi possível obter a localização.';
  return new Error(message, { cause });
}

export class BrowserGeolocation implements GeolocationPort {
  private readonly geolocation: Geolocation | undefined;
  /** Watches running now, and the last position any of them was given (before its distance filter). */
  private activeWatches = 0;
  private lastWatched: GeoPosition | null = null;

  constructor(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {
    this.geolocation = geolocation;
  }

  /**
   * A page cannot see the device's location switch; it can only tell whether the browser offers
   * geolocation at all. With the switch off, reading a position fails as "unavailable".
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  getCurrentPosition(options?: { highAccuracy?: boolean }): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(geolocationError(new Error('Geolocation API absent')));
    // While a watch runs, the browser reports every move to it, so its last position is the current
    // one. Asking again would wait for a new fix, which a phone standing still may not get for the
    // whole time-out (and an emulated position never does).
    if (this.activeWatches > 0 && this.lastWatched) return Promise.resolve(this.lastWatched);
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(fromCoordinates(position)),
        (error) => reject(geolocationError(error)),
        { enableHighAccuracy: options?.highAccuracy ?? false, timeout: 30_000, maximumAge: 10_000 },
      );
    });
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: GeoPosition) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError?.(geolocationError(new Error('Geolocation API absent')));
      return () => undefined;
    }
    const pass = distanceFiltered(options.distanceFilter, onPosition);
    this.activeWatches++;
    const id = geolocation.watchPosition(
      (position) => {
        this.lastWatched = fromCoordinates(position);
        pass(this.lastWatched);
      },
      (error) => onError?.(geolocationError(error)),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.activeWatches--;
      if (this.activeWatches === 0) this.lastWatched = null;
      geolocation.clearWatch(id);
    };
  }
}

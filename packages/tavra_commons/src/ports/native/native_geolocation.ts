/*
 * Reads the device's position through the Capacitor plug-in, once or as a continuing watch. Both
 * ways turn plug-in positions into the port's plain shape with `fromPosition` and pass failures
 * through `geolocationError`; a watch also sends its positions through `distanceFiltered`. The
 * class keeps no state of its own, and each watch holds its own flag and id.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { GeoPosition, GeolocationPort, PositionStreamOptions } from '../geolocation';
import { distanceFiltered, geolocationError } from '../browser/browser_geolocation';

/** The plug-in's error when the device's location switch is off (both platforms). */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

export function isLocationDisabledError(error: unknown): boolean {
  // The cast checks nothing, so both fields are read defensively; null or a value without them
  // gives false.
  const record = error as { code?: unknown; message?: unknown } | null;
  return (
    record?.code === LOCATION_DISABLED || (typeof record?.message === 'string' && /location services are not enabled/i.test(record.message))
  );
}

function fromPosition(position: Position): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

export class NativeGeolocation implements GeolocationPort {
  /** The plug-in has no question for the switch itself; its permission check fails while the switch is off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // Any other failure says nothing about the switch, so it counts as on.
      return !isLocationDisabledError(error);
    }
  }

  async getCurrentPosition(options?: { highAccuracy?: boolean }): Promise<GeoPosition> {
    try {
      // A position up to 10 seconds old is accepted, and the wait is limited to 30 seconds.
      return fromPosition(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: options?.highAccuracy ?? false, timeout: 30_000, maximumAge: 10_000 }),
      );
    } catch (error) {
      throw geolocationError(error);
    }
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: GeoPosition) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const pass = distanceFiltered(options.distanceFilter, onPosition);
    // The watch id arrives by promise, so a caller may stop before it is known. This flag silences
    // callbacks at once, while the clearing below waits for the id.
    let stopped = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: options.highAccuracy, maximumAge: 0 }, (position, error: unknown) => {
      if (stopped) return;
      if (position) pass(fromPosition(position));
      else if (error) onError?.(geolocationError(error));
    });
    id.catch((error: unknown) => onError?.(geolocationError(error)));
    return () => {
      if (stopped) return;
      stopped = true;
      void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => undefined);
    };
  }
}

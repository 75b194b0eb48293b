import type { ProximityPort } from '../proximity';

/** No browser offers the proximity sensor to a page: no event ever comes. */
export class BrowserProximity implements ProximityPort {
  readonly available = false;
  listen(): () => void {
    return () => undefined;
  }
}

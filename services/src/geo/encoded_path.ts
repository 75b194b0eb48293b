import polyline from '@mapbox/polyline';
import type { Route } from './road_network';

/** Google's encoded polyline of a path, at its usual precision of five decimals. */
export function encodePath(route: Pick<Route, 'points'>): string {
  return polyline.encode(route.points.map((p) => [p.lat, p.lng]));
}

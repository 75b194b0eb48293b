/** A point in decimal degrees, latitude first as the records carry it. */
export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371.0088;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Projection {
  /** The nearest point of the segment. */
  point: LatLng;
  /** Where it lies between the segment's ends, 0 at `a` and 1 at `b`. */
  t: number;
  distanceKm: number;
}

/**
 * Nearest point of the segment a–b. The segments of the seeded roads are a few kilometres long,
 * so a local flat projection around them is well within the precision the roads are drawn with.
 */
export function projectOnSegment(p: LatLng, a: LatLng, b: LatLng): Projection {
  const kx = Math.cos(rad((a.lat + b.lat) / 2));
  const ax = a.lng * kx;
  const bx = b.lng * kx;
  const px = p.lng * kx;
  const dx = bx - ax;
  const dy = b.lat - a.lat;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (p.lat - a.lat) * dy) / lengthSquared));
  const point = { lat: a.lat + t * (b.lat - a.lat), lng: a.lng + t * (b.lng - a.lng) };
  return { point, t, distanceKm: distanceKm(p, point) };
}

export interface PolylineProjection extends Projection {
  /** Index of the segment's first point. */
  segment: number;
  /** Length along the polyline from its first point to the projected point. */
  alongKm: number;
}

export function projectOnPolyline(p: LatLng, points: readonly LatLng[]): PolylineProjection {
  let best: PolylineProjection | null = null;
  let along = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const length = distanceKm(a, b);
    const projection = projectOnSegment(p, a, b);
    if (best === null || projection.distanceKm < best.distanceKm) {
      best = { ...projection, segment: i, alongKm: along + projection.t * length };
    }
    along += length;
  }
  if (best === null) throw new Error('a polyline needs at least two points');
  return best;
}

export function polylineLengthKm(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) total += distanceKm(points[i]!, points[i + 1]!);
  return total;
}

/** The point at a given length along the polyline (clamped to its ends). */
export function pointAlong(points: readonly LatLng[], km: number): LatLng {
  let remaining = Math.max(0, km);
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const length = distanceKm(a, b);
    if (remaining <= length) {
      const t = length === 0 ? 0 : remaining / length;
      return { lat: a.lat + t * (b.lat - a.lat), lng: a.lng + t * (b.lng - a.lng) };
    }
    remaining -= length;
  }
  const last = points[points.length - 1];
  if (!last) throw new Error('an empty polyline has no points');
  return last;
}

/*
 * Checks how map points are normalised and how a box is built around them. Longitudes wrap into a
 * half-open range, so 180 comes out as -180.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, latLng } from './map_view';

describe('map points', () => {
  it.each([
    [
      [-23.55, -46.63],
      [-23.55, -46.63],
    ],
    [
      [91, 10],
      [90, 10],
    ],
    [
      [-95, 10],
      [-90, 10],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -190],
      [0, 170],
    ],
    [
      [0, 180],
      [0, -180],
    ],
    [
      [0, 540],
      [0, -180],
    ],
  ])('%j is placed at %j', ([latitude, longitude], expected) => {
    // For -190 the wrap goes -10, then 350, then 170; for 540 it goes 0, then -180.
    expect(latLng(latitude as number, longitude as number)).toEqual({ latitude: expected[0], longitude: expected[1] });
  });

  it.each([
    ['the second further north-east', [-23.96, -46.33], [-23.55, -46.63]],
    ['the first further north-east', [-23.55, -46.33], [-23.96, -46.63]],
  ])('a box holds both points with %s', (_case, a, b) => {
    // In the first case the box's corners match neither point, since latitude and longitude are
    // compared separately.
    const [first, second] = [a, b].map(([latitude, longitude]) => ({ latitude: latitude as number, longitude: longitude as number }));
    expect(boundsOf([first!, second!])).toEqual({
      southwest: { latitude: -23.96, longitude: -46.63 },
      northeast: { latitude: -23.55, longitude: -46.33 },
    });
  });
});

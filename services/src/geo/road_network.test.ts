import { describe, expect, it } from 'vitest';
import { distanceKm } from './geometry';
import { RoadNetwork, type NetworkRoad } from './road_network';
import { tripCosts } from './route_area';

// A small network along the equator, where one degree of longitude is 111.2 km, so lengths can be
// worked out by hand: a highway from 0° to 1° E with a plaza at 0.5° E, and a slower detour road
// that leaves it at 0.2° E and rejoins it at 0.8° E through 0.1° N.
const KM_PER_DEGREE = distanceKm({ lat: 0, lng: 0 }, { lat: 0, lng: 1 });
const p = (lat: number, lng: number) => ({ lat, lng });
const highway: NetworkRoad = {
  id: 'highway',
  concessionId: 'c1',
  speedKmh: 100,
  lengthFactor: 1,
  points: [p(0, 0), p(0, 0.2), p(0, 0.8), p(0, 1)],
};
const detour: NetworkRoad = {
  id: 'detour',
  concessionId: 'c2',
  speedKmh: 50,
  lengthFactor: 1,
  points: [p(0, 0.2), p(0.1, 0.5), p(0, 0.8)],
};
const plaza = { id: 'plaza', roadId: 'highway', position: p(0.001, 0.5) };

describe('RoadNetwork.route', () => {
  const network = new RoadNetwork([highway, detour], [plaza]);

  it("takes the shorter road, passes its plaza and counts the time at each road's speed", () => {
    const route = network.route(p(0, 0), p(0, 1));
    expect(route).not.toBeNull();
    expect(route!.distanceKm).toBeCloseTo(KM_PER_DEGREE, 1);
    expect(route!.durationS).toBeCloseTo((KM_PER_DEGREE / 100) * 3600, -1);
    expect(route!.tollIds).toEqual(['plaza']);
    expect(route!.points[0]).toEqual(p(0, 0));
    expect(route!.points.at(-1)).toEqual(p(0, 1));
  });

  it('does not charge a plaza the trip never reaches', () => {
    const route = network.route(p(0, 0.05), p(0, 0.3));
    expect(route!.distanceKm).toBeCloseTo(0.25 * KM_PER_DEGREE, 1);
    expect(route!.tollIds).toEqual([]);
  });

  it('joins and leaves the roads from places beside them, counting those stretches too', () => {
    // 0.01° north of the highway at both ends: about 1.1 km to reach it and 1.1 km to leave it.
    const route = network.route(p(0.01, 0.1), p(0.01, 0.9));
    expect(route!.distanceKm).toBeCloseTo(0.8 * KM_PER_DEGREE + 2 * 0.01 * KM_PER_DEGREE, 1);
    expect(route!.tollIds).toEqual(['plaza']);
  });

  it("stretches distances by the road's real length over its drawing", () => {
    const stretched = new RoadNetwork([{ ...highway, lengthFactor: 1.5 }], []);
    expect(stretched.route(p(0, 0), p(0, 1))!.distanceKm).toBeCloseTo(1.5 * KM_PER_DEGREE, 1);
  });

  it('finds no route from a place far from every road', () => {
    expect(network.route(p(1, 0.5), p(0, 1))).toBeNull();
  });
});

describe('RoadNetwork.concessionsNear', () => {
  const network = new RoadNetwork([highway, detour], []);

  it.each([
    ['on the highway, below the detour', p(0.02, 0.5), ['c1', 'c2']],
    ['on the detour, above the highway', p(0.085, 0.5), ['c2', 'c1']],
    ['beside the highway only', p(-0.01, 0.1), ['c1']],
    ['far from both', p(0.5, 0.5), []],
  ])('lists the concessions %s, nearest first', (_case, point, expected) => {
    expect(network.concessionsNear(point, 10).map((c) => c.concessionId)).toEqual(expected);
  });
});

describe('tripCosts', () => {
  it('prices the fuel on the distance shown and adds the car price of each plaza', () => {
    // 120 km at 12 km/l is 10 litres; at R$ 5,89 that is R$ 58,90; plus two plazas.
    const costs = tripCosts({ points: [], distanceKm: 120.004, durationS: 4000, tollIds: [] }, [38.4, 13.2], {
      priceFuel: 5.89,
      kmPerLiter: 12,
    });
    expect(costs).toEqual({ fuelCost: 58.9, tollCost: 51.6, total: 110.5, distance: 120, duration: 4000 });
  });
});

import { distanceKm, projectOnPolyline, projectOnSegment, type LatLng } from './geometry';

export interface NetworkRoad {
  id: string;
  concessionId: string | null;
  speedKmh: number;
  /** Real length over drawn length of the road. */
  lengthFactor: number;
  points: readonly LatLng[];
}

export interface NetworkToll {
  id: string;
  roadId: string;
  position: LatLng;
}

export interface Route {
  /** From the origin itself to the destination itself, through the roads. */
  points: LatLng[];
  distanceKm: number;
  durationS: number;
  /** The plazas passed, in the order they are passed. */
  tollIds: string[];
}

export interface NearbyConcession {
  concessionId: string;
  distanceKm: number;
}

interface Node {
  point: LatLng;
  tollId: string | null;
}

interface Edge {
  from: number;
  to: number;
  km: number;
  speedKmh: number;
}

/** Beyond this a point is not "on" the network: the origin of a trip or a position far off the roads. */
export const MAX_ACCESS_KM = 25;
// Streets between a place and the highway are slower than the highway itself.
const ACCESS_SPEED_KMH = 40;

interface Anchor {
  edge: Edge;
  t: number;
  point: LatLng;
  accessKm: number;
}

/**
 * The seeded roads as a graph: road points are its nodes, and roads that share a point meet there.
 * Toll plazas become nodes of their own road, so a path "passes" a plaza exactly when it runs
 * through that stretch.
 */
export class RoadNetwork {
  private readonly nodes: Node[] = [];
  private readonly edges: Edge[] = [];
  private readonly adjacency: Edge[][] = [];
  private readonly byKey = new Map<string, number>();

  constructor(
    private readonly roads: readonly NetworkRoad[],
    tolls: readonly NetworkToll[],
  ) {
    for (const road of roads) {
      const points = road.points;
      if (points.length < 2) continue;
      const onRoad = tolls
        .filter((toll) => toll.roadId === road.id)
        .map((toll) => ({ toll, projection: projectOnPolyline(toll.position, points) }))
        .sort((a, b) => a.projection.alongKm - b.projection.alongKm);
      let previous = this.nodeAt(points[0]!);
      for (let i = 0; i + 1 < points.length; i++) {
        for (const { toll, projection } of onRoad.filter((entry) => entry.projection.segment === i)) {
          const plaza = this.addNode({ point: projection.point, tollId: toll.id });
          this.connect(previous, plaza, road);
          previous = plaza;
        }
        const next = this.nodeAt(points[i + 1]!);
        this.connect(previous, next, road);
        previous = next;
      }
    }
  }

  /** Concessions whose roads pass within `radiusKm` of the point, nearest first. */
  concessionsNear(point: LatLng, radiusKm: number): NearbyConcession[] {
    const nearest = new Map<string, number>();
    for (const road of this.roads) {
      if (road.concessionId === null || road.points.length < 2) continue;
      const { distanceKm: km } = projectOnPolyline(point, road.points);
      const known = nearest.get(road.concessionId);
      if (km <= radiusKm && (known === undefined || km < known)) nearest.set(road.concessionId, km);
    }
    return [...nearest].map(([concessionId, km]) => ({ concessionId, distanceKm: km })).sort((a, b) => a.distanceKm - b.distanceKm);
  }

  /** The shortest path by distance, or null when either end is too far from every road. */
  route(origin: LatLng, destination: LatLng): Route | null {
    const start = this.anchor(origin);
    const end = this.anchor(destination);
    if (start === null || end === null) return null;

    // Two extra nodes where the trip joins and leaves the roads, linked to the ends of their stretch.
    const first = this.nodes.length;
    const last = first + 1;
    const extra = new Map<number, Edge[]>();
    const link = (from: number, to: number, km: number, speedKmh: number): void => {
      for (const [a, b] of [
        [from, to],
        [to, from],
      ] as const) {
        const list = extra.get(a) ?? [];
        list.push({ from: a, to: b, km, speedKmh });
        extra.set(a, list);
      }
    };
    const pointOf = (index: number): LatLng => (index === first ? start.point : index === last ? end.point : this.nodes[index]!.point);
    for (const [index, anchor] of [
      [first, start],
      [last, end],
    ] as const) {
      link(index, anchor.edge.from, anchor.edge.km * anchor.t, anchor.edge.speedKmh);
      link(index, anchor.edge.to, anchor.edge.km * (1 - anchor.t), anchor.edge.speedKmh);
    }
    if (sameStretch(start.edge, end.edge)) {
      const endT = start.edge.from === end.edge.from ? end.t : 1 - end.t;
      link(first, last, start.edge.km * Math.abs(start.t - endT), start.edge.speedKmh);
    }

    const count = this.nodes.length + 2;
    const distance = new Array<number>(count).fill(Infinity);
    const via = new Array<Edge | null>(count).fill(null);
    const done = new Array<boolean>(count).fill(false);
    distance[first] = 0;
    // A plain scan for the nearest open node: the network has a few hundred nodes.
    for (;;) {
      let current = -1;
      for (let i = 0; i < count; i++)
        if (!done[i] && distance[i]! < Infinity && (current < 0 || distance[i]! < distance[current]!)) current = i;
      if (current < 0 || current === last) break;
      done[current] = true;
      for (const edge of [...(this.adjacency[current] ?? []), ...(extra.get(current) ?? [])]) {
        const candidate = distance[current]! + edge.km;
        if (candidate < distance[edge.to]!) {
          distance[edge.to] = candidate;
          via[edge.to] = edge;
        }
      }
    }
    if (distance[last] === Infinity) return null;

    const path: Edge[] = [];
    for (let edge = via[last]; edge; edge = via[edge.from]) path.unshift(edge);
    const points = [origin, start.point, ...path.map((edge) => pointOf(edge.to)), destination];
    const roadKm = path.reduce((total, edge) => total + edge.km, 0);
    const roadHours = path.reduce((total, edge) => total + edge.km / edge.speedKmh, 0);
    const accessKm = start.accessKm + end.accessKm;
    const tollIds = path.map((edge) => this.nodes[edge.to]?.tollId ?? null).filter((id): id is string => id !== null);
    return {
      points,
      distanceKm: roadKm + accessKm,
      durationS: Math.round((roadHours + accessKm / ACCESS_SPEED_KMH) * 3600),
      tollIds,
    };
  }

  private anchor(point: LatLng): Anchor | null {
    let best: Anchor | null = null;
    for (const edge of this.edges) {
      const projection = projectOnSegment(point, this.nodes[edge.from]!.point, this.nodes[edge.to]!.point);
      if (best === null || projection.distanceKm < best.accessKm) {
        best = { edge, t: projection.t, point: projection.point, accessKm: projection.distanceKm };
      }
    }
    return best !== null && best.accessKm <= MAX_ACCESS_KM ? best : null;
  }

  private nodeAt(point: LatLng): number {
    const key = `${point.lat.toFixed(5)},${point.lng.toFixed(5)}`;
    const known = this.byKey.get(key);
    if (known !== undefined) return known;
    const index = this.addNode({ point, tollId: null });
    this.byKey.set(key, index);
    return index;
  }

  private addNode(node: Node): number {
    this.nodes.push(node);
    this.adjacency.push([]);
    return this.nodes.length - 1;
  }

  private connect(a: number, b: number, road: NetworkRoad): void {
    if (a === b) return;
    const { speedKmh } = road;
    const km = distanceKm(this.nodes[a]!.point, this.nodes[b]!.point) * road.lengthFactor;
    const edge = { from: a, to: b, km, speedKmh };
    this.edges.push(edge);
    this.adjacency[a]!.push(edge);
    this.adjacency[b]!.push({ from: b, to: a, km, speedKmh });
  }
}

function sameStretch(a: Edge, b: Edge): boolean {
  return (a.from === b.from && a.to === b.to) || (a.from === b.to && a.to === b.from);
}

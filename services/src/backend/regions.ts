import type { Db } from './database';
import { CONCESSION_IDS, ROADS } from '../geo/region';
import { pointAtKm } from '../geo/seed';
import type { ConcessionJson } from './users';

/** A road a concession runs, as the map draws it, with the kilometre marks of its two ends. */
export interface Road {
  id: string;
  name: string;
  code: string;
  kmStart: number;
  kmEnd: number;
}

/** What the seeded information of a concession is made of. */
export interface Region {
  roads: Road[];
  /** The concession's free customer line. */
  hotline: string;
  ombudsman: string;
  /** Main towns along the roads, for the texts. */
  towns: string[];
}

type Contacts = Omit<Region, 'roads'>;

const CONTACTS: Record<string, Contacts> = {
  [CONCESSION_IDS.litoral]: {
    hotline: '0800 055 5550',
    ombudsman: '0800 055 5551',
    towns: ['São Bernardo do Campo', 'Cubatão', 'Santos', 'São Vicente', 'Guarujá'],
  },
  [CONCESSION_IDS.serra]: {
    hotline: '0800 051 0510',
    ombudsman: '0800 051 0511',
    towns: ['Caxias do Sul', 'Nova Petrópolis', 'Canela', 'Gramado'],
  },
  [CONCESSION_IDS.vale]: {
    hotline: '0800 012 1200',
    ombudsman: '0800 012 1201',
    towns: ['Guarulhos', 'Jacareí', 'São José dos Campos', 'Taubaté'],
  },
  [CONCESSION_IDS.interior]: {
    hotline: '0800 016 1600',
    ombudsman: '0800 016 1601',
    towns: ['Jundiaí', 'Campinas', 'Americana', 'Limeira'],
  },
};

// The information services speak of the same roads the map draws and the trips run along.
function roadsOf(concessionId: string): Road[] {
  return ROADS.filter((road) => road.concessionId === concessionId && road.kmEnd !== null).map((road) => ({
    id: road.id,
    name: road.name,
    code: road.code,
    kmStart: Math.ceil(road.kmStart),
    kmEnd: Math.floor(road.kmEnd ?? road.kmStart),
  }));
}

/** A concession added later without roads of its own still gets believable information. */
function fallbackRegion(concession: ConcessionJson): Region {
  const short = concession.name.replace(/^Rodavel\s+/i, '');
  return {
    roads: [{ id: '', name: `Rodovia ${short}`, code: 'SP-000', kmStart: 0, kmEnd: 90 }],
    hotline: '0800 055 0000',
    ombudsman: '0800 055 0001',
    towns: [short],
  };
}

export function regionOf(concession: ConcessionJson): Region {
  const contacts = CONTACTS[concession.id];
  const roads = roadsOf(concession.id);
  return contacts && roads.length > 0 ? { ...contacts, roads } : fallbackRegion(concession);
}

/** The point of a road at a kilometre mark, on the drawn road (its first point for a road the map lacks). */
export function pointAt(road: Road, km: number): { latitude: number; longitude: number } {
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  const clamped = Math.min(Math.max(km, road.kmStart), road.kmEnd);
  const point = road.id === '' ? { lat: -23.2, lng: -47.0 } : pointAtKm(road.id, clamped);
  return { latitude: round(point.lat), longitude: round(point.lng) };
}

/** Every concession in the table, including those another area seeded before us. */
export function seededConcessions(db: Db): ConcessionJson[] {
  return db.prepare<[], ConcessionJson>('SELECT id, name FROM concessions ORDER BY position, name').all();
}

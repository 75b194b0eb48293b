import type { Db } from './database';
import type { ConcessionJson } from './users';

/** A stretch of road a concession runs, with the coordinates of its two ends. */
export interface Road {
  name: string;
  code: string;
  kmStart: number;
  kmEnd: number;
  start: [number, number];
  end: [number, number];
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

const REGIONS: Record<string, Region> = {
  'Rodavel Litoral Paulista': {
    roads: [
      { name: 'Rod. dos Imigrantes', code: 'SP-160', kmStart: 10, kmEnd: 70, start: [-23.6512, -46.6195], end: [-23.9386, -46.3930] },
      { name: 'Rod. Anchieta', code: 'SP-150', kmStart: 10, kmEnd: 65, start: [-23.6569, -46.5866], end: [-23.9110, -46.3870] },
      { name: 'Rod. Padre Manuel da Nóbrega', code: 'SP-055', kmStart: 270, kmEnd: 340, start: [-23.9880, -46.4120], end: [-24.2860, -46.9640] },
    ],
    hotline: '0800 055 5550',
    ombudsman: '0800 055 5551',
    towns: ['São Bernardo do Campo', 'Cubatão', 'Santos', 'São Vicente', 'Praia Grande'],
  },
  'Rodavel Serra Gaúcha': {
    roads: [
      { name: 'Rota do Sol', code: 'RS-453', kmStart: 0, kmEnd: 100, start: [-29.1700, -51.1800], end: [-29.3360, -50.2170] },
      { name: 'Rod. Santos Dumont', code: 'BR-116', kmStart: 140, kmEnd: 180, start: [-29.1640, -51.1520], end: [-29.4890, -51.0410] },
      { name: 'Rod. Caxias–Farroupilha', code: 'RS-122', kmStart: 40, kmEnd: 80, start: [-29.2250, -51.3470], end: [-29.0400, -51.1840] },
    ],
    hotline: '0800 051 0510',
    ombudsman: '0800 051 0511',
    towns: ['Caxias do Sul', 'Farroupilha', 'São Francisco de Paula', 'Nova Petrópolis'],
  },
  'Rodavel Vale do Paraíba': {
    roads: [
      { name: 'Rod. Presidente Dutra', code: 'BR-116', kmStart: 90, kmEnd: 230, start: [-23.4300, -46.3200], end: [-22.8050, -45.1930] },
      { name: 'Rod. Carvalho Pinto', code: 'SP-070', kmStart: 60, kmEnd: 110, start: [-23.3560, -46.1000], end: [-23.0500, -45.6000] },
      { name: 'Rod. dos Tamoios', code: 'SP-099', kmStart: 1, kmEnd: 80, start: [-23.2000, -45.8800], end: [-23.6200, -45.4100] },
    ],
    hotline: '0800 012 1200',
    ombudsman: '0800 012 1201',
    towns: ['São José dos Campos', 'Taubaté', 'Jacareí', 'Caçapava', 'Caraguatatuba'],
  },
  'Rodavel Interior Paulista': {
    roads: [
      { name: 'Rod. Washington Luís', code: 'SP-310', kmStart: 150, kmEnd: 250, start: [-22.4100, -47.5600], end: [-21.8700, -48.1200] },
      { name: 'Rod. Anhanguera', code: 'SP-330', kmStart: 200, kmEnd: 300, start: [-22.3900, -47.3400], end: [-21.6500, -47.7900] },
    ],
    hotline: '0800 016 1600',
    ombudsman: '0800 016 1601',
    towns: ['Rio Claro', 'São Carlos', 'Araraquara', 'Pirassununga'],
  },
};

/** A concession added later without a region of its own still gets believable information. */
function fallbackRegion(concession: ConcessionJson): Region {
  const short = concession.name.replace(/^Rodavel\s+/i, '');
  return {
    roads: [{ name: `Rodovia ${short}`, code: 'SP-000', kmStart: 0, kmEnd: 90, start: [-23.2, -47.0], end: [-22.6, -47.6] }],
    hotline: '0800 055 0000',
    ombudsman: '0800 055 0001',
    towns: [short],
  };
}

export function regionOf(concession: ConcessionJson): Region {
  return REGIONS[concession.name] ?? fallbackRegion(concession);
}

/** The point of a road at a kilometre mark, along the straight line between its ends. */
export function pointAt(road: Road, km: number): { latitude: number; longitude: number } {
  const t = road.kmEnd === road.kmStart ? 0 : (km - road.kmStart) / (road.kmEnd - road.kmStart);
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return {
    latitude: round(road.start[0] + (road.end[0] - road.start[0]) * t),
    longitude: round(road.start[1] + (road.end[1] - road.start[1]) * t),
  };
}

/** Every concession in the table, including those another area seeded before us. */
export function seededConcessions(db: Db): ConcessionJson[] {
  return db.prepare<[], ConcessionJson>('SELECT id, name FROM concessions ORDER BY position, name').all();
}

// The seeded region, drawn by hand. No map data can be downloaded on the machines this is built on,
// so every line below was traced point by point along the real highways, coast and towns of São Paulo
// state (and of the Serra Gaúcha): close enough to recognise on a map, not survey-grade.
import { polylineLengthKm, type LatLng } from './geometry';

// prettier-ignore
export const CONCESSION_IDS = {
  litoral: '6515f2a8c3b1e40012a00001',
  serra: '6515f2a8c3b1e40012a00002',
  vale: '6515f2a8c3b1e40012a00003',
  interior: '6515f2a8c3b1e40012a00004',
} as const;

type Pair = readonly [number, number];

export interface RoadSeed {
  id: string;
  /** Null for the city roads that only join the concessions' highways into one network. */
  concessionId: string | null;
  code: string;
  name: string;
  speedKmh: number;
  /**
   * Kilometre marks of the first and last points. The drawing cuts the curves of the real road short,
   * so its marks are spread evenly over the drawn length and distances along it are stretched to
   * match them. Null for roads without marks, measured as drawn.
   */
  kmStart: number;
  kmEnd: number | null;
  points: readonly LatLng[];
}

const line = (pairs: readonly Pair[]): LatLng[] => pairs.map(([lat, lng]) => ({ lat, lng }));

// Junctions shared by two roads use the very same point, which joins them in the road graph.
// prettier-ignore
const J = {
  dutraStart: [-23.5112, -46.5931],
  tieteEstado: [-23.5168, -46.6252],
  anhangueraStart: [-23.5152, -46.7198],
  bandeirantesStart: [-23.5046, -46.7352],
  anchietaStart: [-23.6012, -46.6031],
  imigrantesStart: [-23.6452, -46.6398],
  anchietaRangoni: [-23.8896, -46.4188],
  imigrantesInterligacao: [-23.8148, -46.5642],
  anchietaInterligacao: [-23.8062, -46.5288],
  anhangueraBandeirantes: [-22.8412, -47.2302],
  br116NovaPetropolis: [-29.3784, -51.1142],
} as const satisfies Record<string, Pair>;

// prettier-ignore
export const ROADS: readonly RoadSeed[] = [
  {
    id: 'road-sp150', concessionId: CONCESSION_IDS.litoral, code: 'SP-150', name: 'Via Anchieta', speedKmh: 80,
    kmStart: 9.7, kmEnd: 65.6,
    points: line([
      J.anchietaStart, [-23.6268, -46.5912], [-23.6561, -46.5748], [-23.6902, -46.5648], [-23.7285, -46.5531],
      [-23.7703, -46.5379], J.anchietaInterligacao, [-23.8346, -46.4931], [-23.8547, -46.4689], [-23.8745, -46.4402],
      J.anchietaRangoni, [-23.9051, -46.3965], [-23.9302, -46.3702], [-23.9468, -46.3452],
    ]),
  },
  {
    id: 'road-sp160', concessionId: CONCESSION_IDS.litoral, code: 'SP-160', name: 'Rodovia dos Imigrantes', speedKmh: 100,
    kmStart: 11.5, kmEnd: 70,
    points: line([
      J.imigrantesStart, [-23.6851, -46.6249], [-23.7302, -46.6001], [-23.7801, -46.5802], J.imigrantesInterligacao,
      [-23.8603, -46.5551], [-23.8902, -46.5102], [-23.9103, -46.4601], [-23.9352, -46.4302], [-23.9601, -46.4003],
      [-23.9948, -46.4102],
    ]),
  },
  {
    id: 'road-interligacao', concessionId: CONCESSION_IDS.litoral, code: 'SP-041', name: 'Interligação Planalto', speedKmh: 80,
    kmStart: 0, kmEnd: null,
    points: line([J.imigrantesInterligacao, [-23.8102, -46.5461], J.anchietaInterligacao]),
  },
  {
    id: 'road-sp055', concessionId: CONCESSION_IDS.litoral, code: 'SP-055', name: 'Rodovia Cônego Domênico Rangoni', speedKmh: 80,
    kmStart: 270, kmEnd: 292,
    points: line([
      J.anchietaRangoni, [-23.8702, -46.3698], [-23.8851, -46.3102], [-23.9302, -46.2801], [-23.9651, -46.2652],
    ]),
  },
  {
    id: 'road-br116-dutra', concessionId: CONCESSION_IDS.vale, code: 'BR-116', name: 'Rodovia Presidente Dutra', speedKmh: 110,
    kmStart: 231, kmEnd: 63,
    points: line([
      J.dutraStart, [-23.4751, -46.5202], [-23.4302, -46.4302], [-23.3951, -46.3302], [-23.3502, -46.2702],
      [-23.3151, -46.2251], [-23.2951, -46.0951], [-23.2851, -45.9751], [-23.2452, -45.9351], [-23.2051, -45.8851],
      [-23.1652, -45.8052], [-23.1101, -45.7201], [-23.0702, -45.6402], [-23.0301, -45.5651], [-22.9852, -45.5102],
      [-22.9451, -45.4602], [-22.8951, -45.3502], [-22.8551, -45.2352], [-22.8151, -45.1951],
    ]),
  },
  {
    id: 'road-sp330', concessionId: CONCESSION_IDS.interior, code: 'SP-330', name: 'Rodovia Anhanguera', speedKmh: 100,
    kmStart: 11, kmEnd: 145,
    points: line([
      J.anhangueraStart, [-23.4802, -46.7451], [-23.4502, -46.7701], [-23.4051, -46.7951], [-23.3551, -46.8401],
      [-23.2902, -46.8652], [-23.2301, -46.8951], [-23.1852, -46.9102], [-23.1352, -46.9301], [-23.0851, -46.9502],
      [-23.0401, -46.9801], [-22.9901, -47.0101], [-22.9452, -47.0602], [-22.9152, -47.0852], [-22.8802, -47.1501],
      J.anhangueraBandeirantes, [-22.7952, -47.2701], [-22.7502, -47.3002], [-22.6801, -47.3451], [-22.6002, -47.3901],
    ]),
  },
  {
    id: 'road-sp348', concessionId: CONCESSION_IDS.interior, code: 'SP-348', name: 'Rodovia dos Bandeirantes', speedKmh: 120,
    kmStart: 13, kmEnd: 103,
    points: line([
      J.bandeirantesStart, [-23.4352, -46.7852], [-23.3851, -46.8352], [-23.3302, -46.8802], [-23.2202, -46.9452],
      [-23.1502, -46.9851], [-23.0802, -47.0402], [-22.9802, -47.1002], [-22.9002, -47.1502], J.anhangueraBandeirantes,
    ]),
  },
  {
    id: 'road-br116-serra', concessionId: CONCESSION_IDS.serra, code: 'BR-116', name: 'BR-116 Serra Gaúcha', speedKmh: 80,
    kmStart: 230, kmEnd: 168,
    points: line([
      [-29.6852, -51.1302], [-29.6402, -51.1052], [-29.5901, -51.0902], [-29.5402, -51.0802], [-29.4952, -51.1101],
      [-29.4502, -51.1351], J.br116NovaPetropolis, [-29.3002, -51.1502], [-29.2401, -51.1651], [-29.1902, -51.1802],
    ]),
  },
  {
    id: 'road-rs235', concessionId: CONCESSION_IDS.serra, code: 'RS-235', name: 'Rodovia RS-235', speedKmh: 60,
    kmStart: 0, kmEnd: 32,
    points: line([J.br116NovaPetropolis, [-29.3702, -51.0201], [-29.3801, -50.9301], [-29.3802, -50.8801], [-29.3652, -50.8202]]),
  },
  // City roads of São Paulo that carry traffic between the concessions' highways.
  {
    id: 'road-marginal-tiete', concessionId: null, code: 'SP-015', name: 'Marginal Tietê', speedKmh: 70,
    kmStart: 0, kmEnd: null,
    points: line([J.dutraStart, [-23.5161, -46.6102], J.tieteEstado, [-23.5182, -46.6651], [-23.5151, -46.6902], J.anhangueraStart, J.bandeirantesStart]),
  },
  {
    id: 'road-av-estado', concessionId: null, code: '', name: 'Avenida do Estado', speedKmh: 50,
    kmStart: 0, kmEnd: null,
    points: line([J.tieteEstado, [-23.5451, -46.6202], [-23.5751, -46.6082], J.anchietaStart]),
  },
  {
    id: 'road-acesso-imigrantes', concessionId: null, code: '', name: 'Avenida Ricardo Jafet', speedKmh: 50,
    kmStart: 0, kmEnd: null,
    points: line([J.anchietaStart, [-23.6252, -46.6251], J.imigrantesStart]),
  },
];

export interface CitySeed {
  cityId: string;
  cityName: string;
  stateId: string;
  stateName: string;
  stateUf: string;
  position: LatLng;
  /** Rough radius of the built-up area drawn on the base map. */
  urbanKm: number;
  concessions: readonly string[];
}

const SP = { stateId: '5eaca78a321b5f56b079ae2f', stateName: 'São Paulo', stateUf: 'SP' } as const;
const RS = { stateId: '5eaca78a321b5f56b079ae3d', stateName: 'Rio Grande do Sul', stateUf: 'RS' } as const;
const { litoral, vale, interior, serra } = CONCESSION_IDS;

const city = (
  cityId: string,
  cityName: string,
  state: typeof SP | typeof RS,
  lat: number,
  lng: number,
  urbanKm: number,
  concessions: readonly string[],
): CitySeed => ({ cityId, cityName, ...state, position: { lat, lng }, urbanKm, concessions });

// São Paulo keeps the id the demonstration account's address already carries.
// prettier-ignore
export const CITIES: readonly CitySeed[] = [
  city('5eaca7a1321b5f56b079b1c3', 'São Paulo', SP, -23.5505, -46.6333, 14, [litoral, vale, interior]),
  city('5eaca7a1321b5f56b079b201', 'São Bernardo do Campo', SP, -23.6914, -46.5646, 5, [litoral]),
  city('5eaca7a1321b5f56b079b202', 'Diadema', SP, -23.6813, -46.6205, 3, [litoral]),
  city('5eaca7a1321b5f56b079b203', 'Cubatão', SP, -23.8911, -46.4240, 3, [litoral]),
  city('5eaca7a1321b5f56b079b204', 'Santos', SP, -23.9608, -46.3336, 4, [litoral]),
  city('5eaca7a1321b5f56b079b205', 'São Vicente', SP, -23.9631, -46.3919, 3, [litoral]),
  city('5eaca7a1321b5f56b079b206', 'Praia Grande', SP, -24.0058, -46.4028, 4, [litoral]),
  city('5eaca7a1321b5f56b079b207', 'Guarujá', SP, -23.9935, -46.2564, 3, [litoral]),
  city('5eaca7a1321b5f56b079b211', 'Guarulhos', SP, -23.4538, -46.5333, 6, [vale]),
  city('5eaca7a1321b5f56b079b212', 'Arujá', SP, -23.3965, -46.3208, 2, [vale]),
  city('5eaca7a1321b5f56b079b213', 'Santa Isabel', SP, -23.3172, -46.2237, 1.5, [vale]),
  city('5eaca7a1321b5f56b079b214', 'Jacareí', SP, -23.3053, -45.9658, 3, [vale]),
  city('5eaca7a1321b5f56b079b215', 'São José dos Campos', SP, -23.1896, -45.8841, 6, [vale]),
  city('5eaca7a1321b5f56b079b216', 'Caçapava', SP, -23.1003, -45.7072, 2, [vale]),
  city('5eaca7a1321b5f56b079b217', 'Taubaté', SP, -23.0264, -45.5553, 4, [vale]),
  city('5eaca7a1321b5f56b079b218', 'Pindamonhangaba', SP, -22.9246, -45.4613, 3, [vale]),
  city('5eaca7a1321b5f56b079b219', 'Aparecida', SP, -22.8495, -45.2325, 1.5, [vale]),
  city('5eaca7a1321b5f56b079b21a', 'Guaratinguetá', SP, -22.8164, -45.1925, 2.5, [vale]),
  city('5eaca7a1321b5f56b079b221', 'Cajamar', SP, -23.3550, -46.8770, 2, [interior]),
  city('5eaca7a1321b5f56b079b222', 'Jundiaí', SP, -23.1857, -46.8978, 5, [interior]),
  city('5eaca7a1321b5f56b079b223', 'Louveira', SP, -23.0856, -46.9484, 1.5, [interior]),
  city('5eaca7a1321b5f56b079b224', 'Vinhedo', SP, -23.0302, -46.9833, 2, [interior]),
  city('5eaca7a1321b5f56b079b225', 'Valinhos', SP, -22.9706, -46.9958, 2.5, [interior]),
  city('5eaca7a1321b5f56b079b226', 'Campinas', SP, -22.9056, -47.0608, 8, [interior]),
  city('5eaca7a1321b5f56b079b227', 'Sumaré', SP, -22.8219, -47.2669, 3, [interior]),
  city('5eaca7a1321b5f56b079b228', 'Americana', SP, -22.7392, -47.3312, 3, [interior]),
  city('5eaca7a1321b5f56b079b229', 'Limeira', SP, -22.5647, -47.4017, 3.5, [interior]),
  city('5eaca7a1321b5f56b079b231', 'Novo Hamburgo', RS, -29.6783, -51.1306, 4, [serra]),
  city('5eaca7a1321b5f56b079b232', 'Dois Irmãos', RS, -29.5836, -51.0850, 1.5, [serra]),
  city('5eaca7a1321b5f56b079b233', 'Nova Petrópolis', RS, -29.3756, -51.1136, 1.5, [serra]),
  city('5eaca7a1321b5f56b079b234', 'Gramado', RS, -29.3789, -50.8739, 2, [serra]),
  city('5eaca7a1321b5f56b079b235', 'Canela', RS, -29.3656, -50.8158, 2, [serra]),
  city('5eaca7a1321b5f56b079b236', 'Caxias do Sul', RS, -29.1678, -51.1794, 5, [serra]),
];

/** Places the route search offers besides the towns and the seeded establishments. */
export interface LandmarkSeed {
  placeId: string;
  name: string;
  cityName: string;
  stateUf: string;
  position: LatLng;
}

const landmark = (placeId: string, name: string, cityName: string, stateUf: string, lat: number, lng: number): LandmarkSeed => ({
  placeId,
  name,
  cityName,
  stateUf,
  position: { lat, lng },
});

// prettier-ignore
export const LANDMARKS: readonly LandmarkSeed[] = [
  landmark('lm-porto-santos', 'Porto de Santos', 'Santos', 'SP', -23.9550, -46.3050),
  landmark('lm-aquario-santos', 'Aquário Municipal de Santos', 'Santos', 'SP', -23.9866, -46.3096),
  landmark('lm-ibirapuera', 'Parque Ibirapuera', 'São Paulo', 'SP', -23.5874, -46.6576),
  landmark('lm-masp', 'Museu de Arte de São Paulo (MASP)', 'São Paulo', 'SP', -23.5614, -46.6559),
  landmark('lm-tiete', 'Terminal Rodoviário Tietê', 'São Paulo', 'SP', -23.5163, -46.6250),
  landmark('lm-gru', 'Aeroporto Internacional de Guarulhos', 'Guarulhos', 'SP', -23.4356, -46.4731),
  landmark('lm-aparecida', 'Santuário Nacional de Aparecida', 'Aparecida', 'SP', -22.8513, -45.2339),
  landmark('lm-dcta', 'Parque Tecnológico de São José dos Campos', 'São José dos Campos', 'SP', -23.1584, -45.7903),
  landmark('lm-viracopos', 'Aeroporto Internacional de Viracopos', 'Campinas', 'SP', -23.0074, -47.1345),
  landmark('lm-unicamp', 'Universidade Estadual de Campinas (Unicamp)', 'Campinas', 'SP', -22.8184, -47.0647),
  landmark('lm-serra-japi', 'Serra do Japi', 'Jundiaí', 'SP', -23.2400, -46.9400),
  landmark('lm-lago-negro', 'Lago Negro', 'Gramado', 'RS', -29.3920, -50.8700),
  landmark('lm-caracol', 'Parque do Caracol', 'Canela', 'RS', -29.3125, -50.8536),
];

// The coast of São Paulo from Iguape to Ubatuba, with the island of São Vicente (Santos) and the
// island of Santo Amaro (Guarujá) cut out by their channels. Sea lies to the south-east.
// prettier-ignore
export const COASTLINE: readonly LatLng[] = line([
  [-24.7000, -47.5500], [-24.5300, -47.2200], [-24.3200, -47.0000], [-24.1800, -46.7900], [-24.0900, -46.6200],
  [-24.0400, -46.5100], [-24.0100, -46.4200], [-23.9900, -46.3900], [-23.9750, -46.3750], [-23.9700, -46.3600],
  [-23.9760, -46.3300], [-23.9900, -46.3050], [-23.9850, -46.2950], [-23.9900, -46.2750], [-24.0050, -46.2600],
  [-24.0000, -46.2200], [-23.9800, -46.1700], [-23.9200, -46.1400], [-23.8550, -46.1300], [-23.8000, -45.9500],
  [-23.7700, -45.8000], [-23.8000, -45.6300], [-23.8200, -45.4200], [-23.7500, -45.4000], [-23.6200, -45.4100],
  [-23.5200, -45.2000], [-23.4300, -45.0700], [-23.3600, -44.9000], [-23.3300, -44.7200],
]);

/** Water bodies drawn as filled areas: the reservoirs south of São Paulo. */
// prettier-ignore
export const WATER_AREAS: readonly (readonly LatLng[])[] = [
  // Billings
  line([
    [-23.6950, -46.6550], [-23.7100, -46.6100], [-23.7350, -46.5700], [-23.7700, -46.5200], [-23.7950, -46.4700],
    [-23.8150, -46.4900], [-23.7950, -46.5450], [-23.7800, -46.5950], [-23.7600, -46.6350], [-23.7300, -46.6700],
  ]),
  // Guarapiranga
  line([
    [-23.6700, -46.7250], [-23.6950, -46.7050], [-23.7400, -46.7150], [-23.7650, -46.7400], [-23.7450, -46.7650],
    [-23.7050, -46.7500],
  ]),
];

/** Sea channels drawn as water of a width: the ring around the island of Santos and the Bertioga channel. */
// prettier-ignore
export const CHANNELS: readonly { widthKm: number; points: readonly LatLng[] }[] = [
  {
    widthKm: 0.45,
    points: line([
      [-23.9900, -46.2970], [-23.9750, -46.2970], [-23.9550, -46.3000], [-23.9350, -46.3070], [-23.9220, -46.3220],
      [-23.9170, -46.3450], [-23.9180, -46.3720], [-23.9280, -46.3920], [-23.9480, -46.4000], [-23.9650, -46.3920],
      [-23.9750, -46.3800],
    ]),
  },
  {
    widthKm: 0.25,
    points: line([[-23.9300, -46.3030], [-23.9050, -46.2800], [-23.8850, -46.2400], [-23.8700, -46.2000], [-23.8600, -46.1600], [-23.8550, -46.1350]]),
  },
];

/** Rivers drawn as water lines: the Tietê through São Paulo and the Paraíba do Sul along the valley. */
// prettier-ignore
export const RIVERS: readonly (readonly LatLng[])[] = [
  line([[-23.4800, -46.4500], [-23.5050, -46.5500], [-23.5130, -46.6000], [-23.5190, -46.6500], [-23.5200, -46.7000], [-23.5050, -46.7700], [-23.4700, -46.8600]]),
  line([
    [-23.3400, -46.0400], [-23.3000, -45.9700], [-23.2200, -45.9200], [-23.1500, -45.8300], [-23.0700, -45.6800],
    [-22.9900, -45.5500], [-22.9100, -45.4500], [-22.8700, -45.2900], [-22.8200, -45.1800], [-22.7600, -45.0500],
  ]),
];

/** How much longer the real road is than its drawing: distances along it are multiplied by this. */
export function lengthFactor(road: Pick<RoadSeed, 'kmStart' | 'kmEnd' | 'points'>): number {
  if (road.kmEnd === null) return 1;
  const drawn = polylineLengthKm(road.points);
  return drawn === 0 ? 1 : Math.abs(road.kmEnd - road.kmStart) / drawn;
}

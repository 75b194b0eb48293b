// What the concessions publish about their roads: toll plazas, map categories, points of interest,
// alerts and communication actions. Places are given as a kilometre mark of a road; the seed turns
// them into coordinates along the drawn road, so every pin sits on its highway.
import { CONCESSION_IDS } from './region';

/**
 * These names fill the concessionId of the rows below and serve as the keys of `entries`. Since
 * concessionId is a plain string, a mistyped literal would compile, whereas a mistyped name here
 * does not.
 */
const { litoral, vale, interior, serra } = CONCESSION_IDS;

/** Unix seconds. */
const at = (isoDate: string): number => Math.floor(Date.parse(`${isoDate}T12:00:00Z`) / 1000);

// Codes of the means of payment the application lists.
const PAY = { cash: 0, cheque: 1, tag: 2, pix: 3, debit: 4, credit: 5, valePedagio: 6 } as const;

export interface TollSeed {
  id: string;
  concessionId: string;
  /**
   * A plain string, so the compiler does not check it: a new row needs the id of a road that is
   * drawn, and `km` has to be a mark on that same road.
   */
  roadId: string;
  km: number;
  name: string;
  /** Price of a passenger car; every other vehicle pays it times its multiplier. */
  carPrice: number;
  /**
   * Codes from PAY, not positions in a list, so [PAY.cash, PAY.tag, PAY.pix] is stored as [0, 2,
   * 3].
   */
  paymentMethod: readonly number[];
  /**
   * Unix seconds produced by `at`, which takes noon UTC so that the calendar day stays the same in
   * Brazilian time. For '2024-03-01' it gives 1709294400, which is 09:00 in São Paulo.
   */
  created: number;
}

/**
 * Leaves out PAY.cheque despite its name, so the value is [0, 2, 3, 4, 5, 6]. Several plazas point
 * to this one array; the readonly type of paymentMethod keeps code from changing all of them
 * through a single plaza.
 */
const allMeans = [PAY.cash, PAY.tag, PAY.pix, PAY.debit, PAY.credit, PAY.valePedagio];

// prettier-ignore
export const TOLLS: readonly TollSeed[] = [
  { id: 'toll-litoral-imigrantes', concessionId: litoral, roadId: 'road-sp160', km: 32, name: 'Praça de Pedágio Imigrantes', carPrice: 38.4, paymentMethod: allMeans, created: at('2024-03-01') },
  { id: 'toll-litoral-anchieta', concessionId: litoral, roadId: 'road-sp150', km: 31, name: 'Praça de Pedágio Anchieta', carPrice: 38.4, paymentMethod: allMeans, created: at('2024-03-01') },
  { id: 'toll-litoral-piacaguera', concessionId: litoral, roadId: 'road-sp055', km: 274, name: 'Praça de Pedágio Piaçaguera', carPrice: 13.2, paymentMethod: [PAY.cash, PAY.tag, PAY.debit, PAY.credit], created: at('2024-03-01') },
  { id: 'toll-vale-aruja', concessionId: vale, roadId: 'road-br116-dutra', km: 204, name: 'Praça de Pedágio Arujá', carPrice: 4.6, paymentMethod: [PAY.cash, PAY.tag, PAY.pix], created: at('2024-04-10') },
  { id: 'toll-vale-jacarei', concessionId: vale, roadId: 'road-br116-dutra', km: 165, name: 'Praça de Pedágio Jacareí', carPrice: 17.2, paymentMethod: allMeans, created: at('2024-04-10') },
  { id: 'toll-vale-moreira-cesar', concessionId: vale, roadId: 'road-br116-dutra', km: 87, name: 'Praça de Pedágio Moreira César', carPrice: 17.2, paymentMethod: allMeans, created: at('2024-04-10') },
  { id: 'toll-interior-perus', concessionId: interior, roadId: 'road-sp330', km: 26, name: 'Praça de Pedágio Perus', carPrice: 10.3, paymentMethod: allMeans, created: at('2024-05-20') },
  { id: 'toll-interior-valinhos', concessionId: interior, roadId: 'road-sp330', km: 82, name: 'Praça de Pedágio Valinhos', carPrice: 10.3, paymentMethod: allMeans, created: at('2024-05-20') },
  { id: 'toll-interior-caieiras', concessionId: interior, roadId: 'road-sp348', km: 39, name: 'Praça de Pedágio Caieiras', carPrice: 10.3, paymentMethod: allMeans, created: at('2024-05-20') },
  { id: 'toll-interior-itupeva', concessionId: interior, roadId: 'road-sp348', km: 77, name: 'Praça de Pedágio Itupeva', carPrice: 15.2, paymentMethod: [PAY.cash, PAY.tag, PAY.pix, PAY.credit], created: at('2024-05-20') },
  { id: 'toll-serra-picada-cafe', concessionId: serra, roadId: 'road-br116-serra', km: 200, name: 'Praça de Pedágio Picada Café', carPrice: 9.1, paymentMethod: [PAY.cash, PAY.tag, PAY.pix, PAY.debit], created: at('2024-06-01') },
  { id: 'toll-serra-gramado', concessionId: serra, roadId: 'road-rs235', km: 24, name: 'Praça de Pedágio Gramado', carPrice: 8.7, paymentMethod: [PAY.cash, PAY.tag, PAY.pix], created: at('2024-06-01') },
];

/**
 * The vehicle classes of the state tariff table, passenger car first: the application shows them in
 * this order, and trip costs use the car's price.
 */
// prettier-ignore
export const VEHICLE_CLASSES = [
  { vehicleCategory: 1, vehicleType: 0, numberOfAxes: 2, multiplier: 1 },
  { vehicleCategory: 9, vehicleType: 6, numberOfAxes: 2, multiplier: 0.5 },
  { vehicleCategory: 3, vehicleType: 4, numberOfAxes: 3, multiplier: 1.5 },
  { vehicleCategory: 5, vehicleType: 5, numberOfAxes: 4, multiplier: 2 },
  { vehicleCategory: 2, vehicleType: 1, numberOfAxes: 2, multiplier: 2 },
  { vehicleCategory: 4, vehicleType: 2, numberOfAxes: 3, multiplier: 3 },
  { vehicleCategory: 6, vehicleType: 2, numberOfAxes: 4, multiplier: 4 },
  { vehicleCategory: 7, vehicleType: 3, numberOfAxes: 5, multiplier: 5 },
  { vehicleCategory: 8, vehicleType: 3, numberOfAxes: 6, multiplier: 6 },
] as const;

export const TAG_DISCOUNT = 0.05;

/**
 * Establishments refer to a category by its id, through KIND, while alerts carry no category id
 * and match by the number in typeAlert. The alert codes defined are 0 to 4 and 6, and the rows of
 * ALERTS use just these.
 */
export interface CategorySeed {
  id: string;
  name: string;
  /** The alert kind the category gathers; null for the categories of points of interest. */
  typeAlert: number | null;
}

// prettier-ignore
export const CATEGORIES: readonly CategorySeed[] = [
  { id: 'cat-transito', name: 'Trânsito', typeAlert: 0 },
  { id: 'cat-acidentes', name: 'Acidentes', typeAlert: 1 },
  { id: 'cat-perigo', name: 'Perigo', typeAlert: 2 },
  { id: 'cat-obras', name: 'Obras', typeAlert: 3 },
  { id: 'cat-clima', name: 'Clima', typeAlert: 4 },
  { id: 'cat-outros', name: 'Outros avisos', typeAlert: 6 },
  { id: 'cat-postos', name: 'Postos de combustível', typeAlert: null },
  { id: 'cat-alimentacao', name: 'Restaurantes e lanchonetes', typeAlert: null },
  { id: 'cat-atendimento', name: 'Atendimento ao usuário', typeAlert: null },
  { id: 'cat-hospedagem', name: 'Hospedagem', typeAlert: null },
  { id: 'cat-oficinas', name: 'Borracharias e oficinas', typeAlert: null },
];

/**
 * One day of a timetable. A closed day is still present, with `open` false and an empty `fromTo`,
 * and a break during the day is expressed as two slots.
 */
export interface OpeningHourSeed {
  id: string;
  open: boolean;
  /**
   * 0 is Sunday and 6 is Saturday, the same numbering as JavaScript's getDay.
   */
  day: number;
  fromTo: { openTime: string; closeTime: string }[];
}

/**
 * The switch in `week` has a case for each of these and no default. A fifth kind added only here
 * makes the callback able to return undefined, which strict null checks reject.
 */
type Week = 'always' | 'shop' | 'restaurant' | 'office';

/** Weekly timetables by kind of establishment, Sunday first. */
function week(kind: Week, prefix: string): OpeningHourSeed[] {
  const slot = (openTime: string, closeTime: string) => ({ openTime, closeTime });
  // Always produces seven entries in day order, so the index in the result equals the day number.
  return [0, 1, 2, 3, 4, 5, 6].map((day) => {
    // Built from the establishment's id, for example 'poi-vale-cafe-d0' for its Sunday, so the ids
    // stay unique as long as the establishment ids are.
    const id = `${prefix}-d${day}`;
    switch (kind) {
      case 'always':
        // Round-the-clock opening is written as a single slot ending at 23:59, so the closing time
        // never falls before the opening time.
        return { id, open: true, day, fromTo: [slot('00:00', '23:59')] };
      case 'shop':
        if (day === 0) return { id, open: false, day, fromTo: [] };
        // Sunday has already returned above, so this covers Monday to Friday with 07:30 to 18:00
        // and Saturday, day 6, with a shorter morning.
        return { id, open: true, day, fromTo: [day === 6 ? slot('08:00', '13:00') : slot('07:30', '18:00')] };
      case 'restaurant':
        // Restaurants rest on Monday, day 1, and open on Sunday, the reverse of the shops.
        if (day === 1) return { id, open: false, day, fromTo: [] };
        return { id, open: true, day, fromTo: [slot('11:00', '15:00'), slot('18:00', '23:00')] };
      case 'office':
        // Sunday has one unbroken slot; the other six days close from 12:00 to 12:30 and therefore
        // get two. In KIND this timetable belongs to the cafés.
        return { id, open: true, day, fromTo: day === 0 ? [slot('08:00', '20:00')] : [slot('06:00', '12:00'), slot('12:30', '22:00')] };
    }
  });
}

export interface FuelSeed {
  id: string;
  type: string;
  value: number;
}

/**
 * The dates are Unix seconds. Entries below give only the two texts, and `poi` adds the dates from
 * benefitPeriod.
 */
export interface BenefitSeed {
  name: string;
  benefit: string;
  startDate: number;
  endDate: number;
}

/**
 * The full record of a place, built by `poi` from a short PoiEntry. A field added here has to be
 * filled there, either from the entry or from its kind.
 */
export interface EstablishmentSeed {
  id: string;
  concessionId: string;
  categoryId: string;
  name: string;
  /** Picture under the services' seed media, "poi/<name>.png". */
  photo: string;
  /** Twelve digits; the two check digits are computed. */
  cnpjBase: string;
  roadId: string;
  km: number;
  /**
   * Holds seven entries, Sunday first, with closed days included.
   */
  openingHours: OpeningHourSeed[];
  /**
   * Empty, not null, for a place whose entry has no fuelPrices.
   */
  fuels: FuelSeed[];
  /**
   * Null when the entry offers nothing, unlike `fuels`, which falls back to an empty list.
   */
  benefit: BenefitSeed | null;
  content: string;
  created: number;
}

/**
 * Turns three prices into four fuels: the additive petrol is derived as 0.30 above the regular
 * one. Adding decimals can leave a binary remainder, so the sum is rounded to cents: 6.29 + 0.3
 * becomes round(659) / 100 = 6.59.
 */
const fuels = (prefix: string, gasolina: number, etanol: number, diesel: number): FuelSeed[] => [
  { id: `${prefix}-gasolina`, type: 'Gasolina comum', value: gasolina },
  { id: `${prefix}-aditivada`, type: 'Gasolina aditivada', value: Math.round((gasolina + 0.3) * 100) / 100 },
  { id: `${prefix}-etanol`, type: 'Etanol', value: etanol },
  { id: `${prefix}-diesel`, type: 'Diesel S10', value: diesel },
];

/**
 * A single period for all benefits, so changing it here moves every offer at once. Both ends go
 * through `at` and are noon UTC.
 */
const benefitPeriod = { startDate: at('2026-01-01'), endDate: at('2027-06-30') };

/**
 * What has to be written by hand for each place. The concession comes from the key it is listed
 * under in `entries`; category, description and timetable come from `kind`.
 */
interface PoiEntry {
  id: string;
  kind: 'posto' | 'restaurante' | 'atendimento' | 'hotel' | 'oficina' | 'cafe';
  name: string;
  roadId: string;
  km: number;
  /**
   * Kept as text, since a number would drop leading zeros. The SAU bases share their first eight
   * digits and differ in the last four, 0001 to 0005, the way a CNPJ tells the branches of one
   * company apart.
   */
  cnpjBase: string;
  /**
   * The order is petrol, ethanol, diesel, matching the parameters of `fuels`, into which `poi`
   * spreads the tuple. Swapped prices would still compile.
   */
  fuelPrices?: readonly [number, number, number];
  benefit?: { name: string; benefit: string };
}

/**
 * What all places of one kind have in common. `satisfies` demands a row for each kind and a valid
 * timetable name, so a new kind in PoiEntry does not compile until it is described here, while `as
 * const` keeps the literal types. Restaurants and cafés share a category but differ in opening
 * hours and text.
 */
const KIND = {
  posto: {
    categoryId: 'cat-postos',
    week: 'always',
    content: 'Posto de combustível com loja de conveniência, banheiros e calibragem de pneus.',
  },
  restaurante: {
    categoryId: 'cat-alimentacao',
    week: 'restaurant',
    content: 'Restaurante à beira da rodovia com estacionamento para carros e caminhões.',
  },
  cafe: { categoryId: 'cat-alimentacao', week: 'office', content: 'Lanchonete com café, salgados e área de descanso.' },
  atendimento: {
    categoryId: 'cat-atendimento',
    week: 'always',
    content: 'Base de Serviço de Atendimento ao Usuário: banheiros, água, fraldário e informações sobre a rodovia.',
  },
  hotel: { categoryId: 'cat-hospedagem', week: 'always', content: 'Hotel de estrada com café da manhã e estacionamento coberto.' },
  oficina: { categoryId: 'cat-oficinas', week: 'shop', content: 'Borracharia e mecânica leve para carros, motos e utilitários.' },
} as const satisfies Record<PoiEntry['kind'], { categoryId: string; week: Week; content: string }>;

/**
 * Expands a short entry into the full record. The entry's id also prefixes the ids of its opening
 * hours and fuels, so renaming a place renames those too. `photo` is the entry's position in its
 * concession's list, not a picture number.
 */
function poi(concessionId: string, entry: PoiEntry, photo: number): EstablishmentSeed {
  const kind = KIND[entry.kind];
  // Only the fuel stations have two pictures, chosen by whether the position is even: the station
  // at index 0 gets posto_verde and the one at index 1 posto_azul. Reordering a list can therefore
  // change a station's picture. Any other kind uses its own name, giving 'poi/hotel.png' for a
  // hotel.
  const photoName = entry.kind === 'posto' ? `posto_${photo % 2 === 0 ? 'verde' : 'azul'}` : entry.kind;
  return {
    id: entry.id,
    concessionId,
    categoryId: kind.categoryId,
    name: entry.name,
    photo: `poi/${photoName}.png`,
    cnpjBase: entry.cnpjBase,
    roadId: entry.roadId,
    km: entry.km,
    openingHours: week(kind.week, entry.id),
    fuels: entry.fuelPrices ? fuels(entry.id, ...entry.fuelPrices) : [],
    benefit: entry.benefit ? { ...entry.benefit, ...benefitPeriod } : null,
    content: kind.content,
    created: at('2025-09-15'),
  };
}

/**
 * This offer and the three below are shared by several places. `poi` spreads them into a new
 * object together with the dates, so the finished records do not share one benefit object, but an
 * edited text changes at each place that uses it.
 */
const ten = { name: 'Desconto Rodavel', benefit: '10% de desconto em compras na loja de conveniência apresentando o aplicativo Rodavel.' };
const fuelDiscount = {
  name: 'Combustível com desconto',
  benefit: 'R$ 0,10 de desconto por litro abastecido pagando com Pix e apresentando o aplicativo.',
};
const coffee = {
  name: 'Café por nossa conta',
  benefit: 'Um café expresso grátis na compra de qualquer refeição para usuários do aplicativo.',
};
const stay = { name: 'Diária com desconto', benefit: '15% de desconto na diária para reservas feitas com o código RODAVEL.' };

// prettier-ignore
const entries: Record<string, PoiEntry[]> = {
  [litoral]: [
    { id: 'poi-litoral-posto-imigrantes', kind: 'posto', name: 'Posto Serra do Mar', roadId: 'road-sp160', km: 28, cnpjBase: '128450330001', fuelPrices: [6.29, 4.39, 6.05], benefit: fuelDiscount },
    { id: 'poi-litoral-posto-cubatao', kind: 'posto', name: 'Posto Baixada Santista', roadId: 'road-sp150', km: 57, cnpjBase: '347815900001', fuelPrices: [6.19, 4.29, 5.98], benefit: ten },
    { id: 'poi-litoral-restaurante', kind: 'restaurante', name: 'Restaurante Rancho da Serra', roadId: 'road-sp150', km: 42, cnpjBase: '583219460001', benefit: coffee },
    { id: 'poi-litoral-sau-santos', kind: 'atendimento', name: 'SAU Santos', roadId: 'road-sp150', km: 64, cnpjBase: '651403780001' },
    { id: 'poi-litoral-sau-imigrantes', kind: 'atendimento', name: 'SAU Imigrantes', roadId: 'road-sp160', km: 40, cnpjBase: '651403780002' },
    { id: 'poi-litoral-oficina', kind: 'oficina', name: 'Borracharia Praia Grande', roadId: 'road-sp160', km: 66, cnpjBase: '903517240001' },
  ],
  [vale]: [
    { id: 'poi-vale-posto-jacarei', kind: 'posto', name: 'Posto Vale Verde', roadId: 'road-br116-dutra', km: 158, cnpjBase: '215907830001', fuelPrices: [6.09, 3.99, 5.89], benefit: fuelDiscount },
    { id: 'poi-vale-posto-taubate', kind: 'posto', name: 'Posto Paraíba', roadId: 'road-br116-dutra', km: 110, cnpjBase: '476120580001', fuelPrices: [6.15, 4.05, 5.92], benefit: ten },
    { id: 'poi-vale-cafe', kind: 'cafe', name: 'Café do Vale', roadId: 'road-br116-dutra', km: 143, cnpjBase: '734586120001', benefit: coffee },
    { id: 'poi-vale-sau-sjc', kind: 'atendimento', name: 'SAU São José dos Campos', roadId: 'road-br116-dutra', km: 147, cnpjBase: '651403780003' },
    { id: 'poi-vale-hotel', kind: 'hotel', name: 'Hotel Estrada Real', roadId: 'road-br116-dutra', km: 72, cnpjBase: '389012650001', benefit: stay },
  ],
  [interior]: [
    { id: 'poi-interior-posto-jundiai', kind: 'posto', name: 'Posto Bandeirantes', roadId: 'road-sp348', km: 62, cnpjBase: '562318970001', fuelPrices: [6.05, 3.89, 5.85], benefit: fuelDiscount },
    { id: 'poi-interior-posto-campinas', kind: 'posto', name: 'Posto Anhanguera', roadId: 'road-sp330', km: 93, cnpjBase: '813402560001', fuelPrices: [5.99, 3.85, 5.79], benefit: ten },
    { id: 'poi-interior-restaurante', kind: 'restaurante', name: 'Restaurante Caminho do Interior', roadId: 'road-sp330', km: 68, cnpjBase: '295843170001', benefit: coffee },
    { id: 'poi-interior-sau-campinas', kind: 'atendimento', name: 'SAU Campinas', roadId: 'road-sp330', km: 90, cnpjBase: '651403780004' },
    { id: 'poi-interior-oficina', kind: 'oficina', name: 'Auto Socorro Valinhos', roadId: 'road-sp330', km: 84, cnpjBase: '640251830001' },
  ],
  [serra]: [
    { id: 'poi-serra-posto', kind: 'posto', name: 'Posto Serra Gaúcha', roadId: 'road-br116-serra', km: 205, cnpjBase: '918273640001', fuelPrices: [6.39, 4.69, 6.1], benefit: fuelDiscount },
    { id: 'poi-serra-posto-caxias', kind: 'posto', name: 'Posto Caxias', roadId: 'road-br116-serra', km: 176, cnpjBase: '102938470001', fuelPrices: [6.35, 4.65, 6.08], benefit: ten },
    { id: 'poi-serra-cafe', kind: 'cafe', name: 'Café Colonial Nova Petrópolis', roadId: 'road-br116-serra', km: 195, cnpjBase: '564738290001', benefit: coffee },
    { id: 'poi-serra-sau', kind: 'atendimento', name: 'SAU Nova Petrópolis', roadId: 'road-br116-serra', km: 193, cnpjBase: '651403780005' },
    { id: 'poi-serra-hotel', kind: 'hotel', name: 'Pousada Caminho de Pedra', roadId: 'road-rs235', km: 18, cnpjBase: '837261540001', benefit: stay },
  ],
};

/**
 * The key of each list becomes the concessionId of its places. The index starts again at 0 for
 * each concession, so the choice of station picture in `poi` does not depend on how many places
 * the other concessions have. The result is one flat list of 21 records.
 */
export const ESTABLISHMENTS: readonly EstablishmentSeed[] = Object.entries(entries).flatMap(([concessionId, list]) =>
  list.map((entry, index) => poi(concessionId, entry, index)),
);

export interface AlertSeed {
  id: string;
  concessionId: string;
  /**
   * Has to equal the typeAlert of a row in CATEGORIES, as this number is what ties the alert to
   * its category.
   */
  typeAlert: number;
  /**
   * Other than 0 only on some of the alerts whose typeAlert is 0, where the rows use 1 or 2.
   */
  typeTraffic: number;
  title: string;
  content: string;
  roadId: string;
  /**
   * One point for the pin, even where the text speaks of a stretch: the alert about km 40 to 48
   * sits at 45.
   */
  km: number;
  numOcurrence: string;
  created: number;
}

/**
 * typeTraffic comes last so that rows without it can leave it out and get 0. 'alert-litoral-0001'
 * yields the number 'OC-0001', and so does 'alert-vale-0001', so the number tells alerts apart
 * only within one concession, while the id does so across all of them. An id therefore needs to
 * end in its four digits. All alerts get the same creation time.
 */
const alert = (
  id: string,
  concessionId: string,
  typeAlert: number,
  roadId: string,
  km: number,
  title: string,
  content: string,
  typeTraffic = 0,
): AlertSeed => ({
  id,
  concessionId,
  typeAlert,
  typeTraffic,
  title,
  content,
  roadId,
  km,
  numOcurrence: `OC-${id.slice(-4).toUpperCase()}`,
  created: at('2026-12-01'),
});

// prettier-ignore
export const ALERTS: readonly AlertSeed[] = [
  alert('alert-litoral-0001', litoral, 0, 'road-sp160', 45, 'Tráfego intenso na descida', 'Lentidão entre os km 40 e 48 da Imigrantes, sentido litoral. Tempo estimado de descida: 50 minutos.', 2),
  alert('alert-litoral-0002', litoral, 1, 'road-sp150', 58, 'Acidente em Cubatão', 'Colisão entre dois veículos no km 58 da Anchieta. A faixa da direita está interditada; equipes no local.'),
  alert('alert-litoral-0003', litoral, 2, 'road-sp150', 38, 'Neblina na serra', 'Visibilidade reduzida no trecho de serra. Reduza a velocidade e acenda os faróis baixos.'),
  alert('alert-litoral-0004', litoral, 3, 'road-sp160', 62, 'Obras de recapeamento', 'Recapeamento do km 60 ao km 63 da Imigrantes, de segunda a sexta, das 22h às 5h.'),
  alert('alert-litoral-0005', litoral, 4, 'road-sp150', 64, 'Chuva forte em Santos', 'Chuva forte prevista para o fim da tarde na Baixada Santista. Redobre a atenção.'),
  alert('alert-litoral-0006', litoral, 6, 'road-sp055', 276, 'Operação Guarujá', 'Balsas com espera de 40 minutos. Prefira o acesso pela Rodovia Cônego Domênico Rangoni.'),
  alert('alert-vale-0001', vale, 0, 'road-br116-dutra', 143, 'Trânsito lento em São José dos Campos', 'Lentidão do km 145 ao km 140, sentido Rio de Janeiro, por excesso de veículos.', 1),
  alert('alert-vale-0002', vale, 1, 'road-br116-dutra', 170, 'Acidente com caminhão', 'Caminhão tombado no acostamento do km 170. Sem interdição de faixas.'),
  alert('alert-vale-0003', vale, 2, 'road-br116-dutra', 210, 'Animal na pista', 'Animal de grande porte avistado próximo ao km 210. Atenção redobrada.'),
  alert('alert-vale-0004', vale, 3, 'road-br116-dutra', 128, 'Obras na marginal de Caçapava', 'Construção da nova marginal entre os km 130 e 126. Desvio sinalizado.'),
  alert('alert-vale-0005', vale, 4, 'road-br116-dutra', 95, 'Neblina no Vale', 'Neblina densa nas primeiras horas da manhã entre Taubaté e Pindamonhangaba.'),
  alert('alert-vale-0006', vale, 6, 'road-br116-dutra', 73, 'Romaria a Aparecida', 'Grande movimento de romeiros no acostamento. Reduza a velocidade perto de Aparecida.'),
  alert('alert-interior-0001', interior, 0, 'road-sp330', 90, 'Tráfego intenso em Campinas', 'Lentidão do km 88 ao km 94 da Anhanguera, nos dois sentidos, no horário de pico.', 2),
  alert('alert-interior-0002', interior, 1, 'road-sp348', 55, 'Acidente na Bandeirantes', 'Engavetamento no km 55, sentido interior. Duas faixas interditadas.'),
  alert('alert-interior-0003', interior, 2, 'road-sp330', 40, 'Óleo na pista', 'Mancha de óleo no km 40 da Anhanguera. Equipe de limpeza a caminho.'),
  alert('alert-interior-0004', interior, 3, 'road-sp348', 85, 'Obras no viaduto', 'Obras de ampliação do viaduto no km 85. Velocidade reduzida para 60 km/h.'),
  alert('alert-interior-0005', interior, 4, 'road-sp330', 100, 'Vento forte', 'Rajadas de vento na região de Sumaré. Atenção com veículos altos.'),
  alert('alert-interior-0006', interior, 6, 'road-sp330', 60, 'Comboio especial', 'Transporte de carga especial escoltado entre Jundiaí e Campinas das 9h às 12h.'),
  alert('alert-serra-0001', serra, 0, 'road-br116-serra', 185, 'Fluxo intenso na serra', 'Movimento intenso de turistas entre Nova Petrópolis e Caxias do Sul.'),
  alert('alert-serra-0002', serra, 1, 'road-br116-serra', 215, 'Acidente em Dois Irmãos', 'Colisão traseira no km 215. Pista parcialmente bloqueada.'),
  alert('alert-serra-0003', serra, 2, 'road-rs235', 10, 'Curvas perigosas', 'Trecho sinuoso com pista molhada. Mantenha distância do veículo da frente.'),
  alert('alert-serra-0004', serra, 3, 'road-br116-serra', 198, 'Obras de contenção', 'Obras de contenção de encosta no km 198. Pare e siga.'),
  alert('alert-serra-0005', serra, 4, 'road-rs235', 26, 'Geada', 'Possibilidade de geada e pista escorregadia nas primeiras horas do dia.'),
  alert('alert-serra-0006', serra, 6, 'road-br116-serra', 190, 'Festa Colonial', 'Evento em Nova Petrópolis com aumento de pedestres próximo à rodovia.'),
];

/**
 * Unlike the places and alerts, these carry no road or kilometre; they belong to a concession as a
 * whole.
 */
export interface CommunicationActionSeed {
  id: string;
  concessionId: string;
  name: string;
  description: string;
  /**
   * Null when the action is text only, as for the advice on driving down the serra.
   */
  link: string | null;
  /** Picture under the services' seed media, "banners/<name>.png"; used as banner and image. */
  picture: string;
  /**
   * True for the ended July campaign alone, which stays in the list with this flag instead of
   * being removed.
   */
  dataBlocked: boolean;
  created: number;
}

// prettier-ignore
export const COMMUNICATION_ACTIONS: readonly CommunicationActionSeed[] = [
  {
    id: 'ca-litoral-operacao-verao', concessionId: litoral, name: 'Operação Verão 2027',
    description: 'Nos fins de semana de dezembro a março a Imigrantes opera com mais faixas no sentido do litoral. Confira os horários da operação descida e subida e planeje sua viagem.',
    link: 'https://www.rodavel.com.br/operacao-verao', picture: 'banners/operacao_verao.png', dataBlocked: false, created: at('2026-11-20'),
  },
  {
    id: 'ca-litoral-serra-segura', concessionId: litoral, name: 'Serra do Mar: desça com segurança',
    description: 'Na descida da serra use o freio motor, mantenha distância do veículo da frente e nunca desça em ponto morto. Em caso de neblina, acenda os faróis baixos.',
    link: null, picture: 'banners/serra_segura.png', dataBlocked: false, created: at('2026-11-10'),
  },
  {
    id: 'ca-litoral-pix', concessionId: litoral, name: 'Pague o pedágio com Pix',
    description: 'Agora as praças Imigrantes e Anchieta aceitam Pix em todas as cabines manuais. Aponte a câmera para o QR Code exibido no painel.',
    link: 'https://www.rodavel.com.br/pedagio-pix', picture: 'banners/pedagio_pix.png', dataBlocked: false, created: at('2026-10-05'),
  },
  {
    id: 'ca-litoral-ferias-julho', concessionId: litoral, name: 'Férias de julho 2026',
    description: 'Campanha encerrada.', link: 'https://www.rodavel.com.br/ferias-julho', picture: 'banners/serra_segura.png',
    dataBlocked: true, created: at('2026-06-25'),
  },
  {
    id: 'ca-vale-aparecida', concessionId: vale, name: 'Romaria a Aparecida',
    description: 'Em outubro milhares de romeiros caminham pela Dutra. Reduza a velocidade, respeite os pontos de apoio e siga a sinalização entre Roseira e Aparecida.',
    link: 'https://www.rodavel.com.br/romaria', picture: 'banners/romaria.png', dataBlocked: false, created: at('2026-09-28'),
  },
];

/** The two check digits of a CNPJ, so the seeded numbers are valid ones. */
export function cnpjOf(base: string): string {
  // Expects exactly twelve digits without punctuation. For '651403780001' the first weighted sum
  // is 184, which leaves 8 when divided by 11 and gives the digit 3; the second sum, with that 3
  // included, is 225, which leaves 5 and gives 6. The result is '65140378000136'.
  const digits = base.split('').map(Number);
  // Reads `digits` as it stands when called, and the number of weights sets how many digits are
  // counted: twelve the first time, thirteen the second.
  const check = (weights: number[]): number => {
    // The `!` holds only while there is a digit for each weight. With a shorter base the missing
    // digit turns the sum into NaN, which would end up in the returned text.
    const sum = weights.reduce((total, weight, i) => total + weight * digits[i]!, 0);
    const rest = sum % 11;
    // A remainder of 0 or 1 would give 11 or 10, which do not fit in one digit, so the CNPJ rule
    // uses 0 for both.
    return rest < 2 ? 0 : 11 - rest;
  };
  // Has to be appended before the next call, because the second check digit also covers the first,
  // as the thirteenth digit with weight 2.
  digits.push(check([5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]));
  digits.push(check([6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]));
  // Fourteen bare digits, without the dots, slash and dash of the printed form.
  return digits.join('');
}

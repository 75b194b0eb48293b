/*
 * Checks the trip pricing endpoint over HTTP against one anonymous backend that every test shares,
 * started before the first test and closed after the last. Successful trips are checked by
 * relations between the figures in the answer, so no distance or price is written down here. The
 * encoded path is also compared with the one the directions service gives for the same ends. The
 * remaining cases fix which status and which exact Portuguese text each kind of refusal carries.
 */
import polyline from '@mapbox/polyline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAnonymous, type AnonymousServices } from './test_services';

/**
 * Distance is in kilometres and duration in seconds, which the speed check below depends on. The
 * type is a compile-time claim only: a field renamed in the answer shows up as a failed assertion,
 * not as a type error.
 */
type Result = {
  travel: { fuelCost: number; tollCost: number; total: number; distance: number; duration: number };
  tolls: { id: string; name: string; concession: { name: string }; categories: { value: number }[] }[];
  polyline: string;
};

/**
 * Coordinates keep at most four decimals. The polyline format keeps five, so the ends of a decoded
 * path can be compared for exact equality.
 */
const place = {
  saoPaulo: { latitude: -23.5505, longitude: -46.6333 },
  santos: { latitude: -23.9608, longitude: -46.3336 },
  guaruja: { latitude: -23.9935, longitude: -46.2564 },
  campinas: { latitude: -22.9056, longitude: -47.0608 },
  manaus: { latitude: -3.119, longitude: -60.0217 },
  gramado: { latitude: -29.3789, longitude: -50.8744 },
};

let road: AnonymousServices;
beforeAll(async () => {
  road = await startAnonymous();
});
afterAll(() => road.services.close());

const calcule = (body: unknown) => road.post<Result>('api/v1/HereApi/Calcule', body);

describe('api/v1/HereApi/Calcule', () => {
  it.each([
    ['down the serra from São Paulo to Santos', place.saoPaulo, place.santos, ['Praça de Pedágio Anchieta']],
    ['from Santos to Guarujá, round by Cubatão', place.santos, place.guaruja, ['Praça de Pedágio Piaçaguera']],
    [
      'from Santos to Campinas through two concessions',
      place.santos,
      place.campinas,
      ['Praça de Pedágio Anchieta', 'Praça de Pedágio Perus', 'Praça de Pedágio Valinhos'],
    ],
  ])(
    'prices a trip %s: fuel on the distance, the car price of each plaza passed, and their sum',
    async (_trip, source, destination, plazas) => {
      const answer = await calcule({ priceFuel: 5.89, kmPerLiter: 12, source, destination });
      expect(answer.status).toBe(200);
      const { travel, tolls } = answer.body.data;
      // The comparison covers order as well as names, so the plazas must be listed as the trip
      // passes them.
      expect(tolls.map((t) => t.name)).toEqual(plazas);
      // Takes the first category as the car. The sum below matches only while the first vehicle
      // class costs exactly the car price after rounding to ten centavos.
      const carPrices = tolls.map((t) => t.categories[0]!.value);
      expect(travel.tollCost).toBeCloseTo(
        carPrices.reduce((a, b) => a + b, 0),
        2,
      );
      // Uses the same 12 km per litre and 5.89 per litre as the request: 72 km would need 6 litres
      // and cost 35.34. The second argument, 2, allows a difference below 0.005.
      expect(travel.fuelCost).toBeCloseTo((travel.distance / 12) * 5.89, 2);
      expect(travel.total).toBeCloseTo(travel.fuelCost + travel.tollCost, 2);
      // Highway speeds: between 60 and 120 km/h on average.
      expect(travel.distance / (travel.duration / 3600)).toBeGreaterThan(60);
      // Dividing seconds by 3600 gives hours, so 90 km in 4500 s is 72 km/h.
      expect(travel.distance / (travel.duration / 3600)).toBeLessThan(120);
    },
  );

  it('answers the path from the origin to the destination as an encoded polyline, the same the directions service draws', async () => {
    const answer = await calcule({ priceFuel: 6, kmPerLiter: 10, source: place.saoPaulo, destination: place.santos });
    const path = polyline.decode(answer.body.data.polyline);
    expect(path[0]).toEqual([place.saoPaulo.latitude, place.saoPaulo.longitude]);
    expect(path.at(-1)).toEqual([place.santos.latitude, place.santos.longitude]);
    const directions = await fetch(
      new URL(
        `places/maps/api/directions/json?origin=${place.saoPaulo.latitude},${place.saoPaulo.longitude}&destination=${place.santos.latitude},${place.santos.longitude}&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=k`,
        road.services.url,
      ),
    );
    const body = (await directions.json()) as {
      status: string;
      routes: { overview_polyline: { points: string }; legs: { distance: { value: number } }[] }[];
    };
    expect(body.status).toBe('OK');
    expect(body.routes[0]!.overview_polyline.points).toBe(answer.body.data.polyline);
    // The leg is in metres and the trip in kilometres rounded to two decimals, so the two can
    // differ slightly; one digit of precision accepts less than 0.05 km.
    expect(body.routes[0]!.legs[0]!.distance.value / 1000).toBeCloseTo(answer.body.data.travel.distance, 1);
  });

  it('says so when one end lies far from every road', async () => {
    const answer = await calcule({ priceFuel: 5.89, kmPerLiter: 12, source: place.manaus, destination: place.santos });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      'Não foi possível traçar uma rota entre a origem e o destino: um deles fica longe das rodovias atendidas.',
    );
  });

  // Each end must have a concession near it and the two must differ; otherwise the answer would
  // carry the other 422 message.
  it('says the trip crosses concessions when both ends lie on served roads that do not meet', async () => {
    const answer = await calcule({ priceFuel: 5.89, kmPerLiter: 12, source: place.santos, destination: place.gramado });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('O trajeto passa por rodovias de mais de uma concessionária. Trace cada trecho separadamente.');
  });

  it.each([
    ['a price of zero', { priceFuel: 0 }, 'Informe o preço do litro de combustível, maior que zero.'],
    ['a consumption written as text', { kmPerLiter: '12,5' }, 'Informe o consumo do veículo em km por litro, maior que zero.'],
    ['no origin', { source: undefined }, 'Origem inválida. Escolha o endereço de origem entre as sugestões.'],
    [
      'a destination beyond the pole',
      { destination: { latitude: 95, longitude: 0 } },
      'Destino inválido. Escolha o endereço de destino entre as sugestões.',
    ],
  ])('refuses %s with 400 and a Portuguese message', async (_case, change, message) => {
    // The change is spread last so that it replaces the valid value, including an origin set to
    // undefined. Each case therefore breaks one field and leaves the rest acceptable.
    const answer = await calcule({ priceFuel: 5.89, kmPerLiter: 12, source: place.saoPaulo, destination: place.santos, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});

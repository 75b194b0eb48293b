/*
 * Answers a trip request with its costs, the plazas passed and the encoded path. The body schema
 * refuses bad input first, then the store's road network looks for a route, and the plaza rows are
 * read by the ids that route carries. When there is no route, the two ends are looked up again to
 * choose which explanation goes out with the 422.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendArea, BackendDeps } from '../backend/area';
import { ApiError, ok } from '../backend/envelope';
import { checkedFirst } from '../backend/route_validation';
import { geoStore } from './context';
import { encodePath } from './encoded_path';
import { MAX_ACCESS_KM, type RoadNetwork, type Route } from './road_network';
import { tollJson } from './views';

export const routeMessages = {
  priceFuel: 'Informe o preço do litro de combustível, maior que zero.',
  kmPerLiter: 'Informe o consumo do veículo em km por litro, maior que zero.',
  source: 'Origem inválida. Escolha o endereço de origem entre as sugestões.',
  destination: 'Destino inválido. Escolha o endereço de destino entre as sugestões.',
  noRoute: 'Não foi possível traçar uma rota entre a origem e o destino: um deles fica longe das rodovias atendidas.',
  acrossConcessions: 'O trajeto passa por rodovias de mais de uma concessionária. Trace cada trecho separadamente.',
} as const;

/**
 * The same message is given to the object, the type checks and the bounds, so a missing point, a
 * text latitude and a latitude of 95 all read alike. The bounds themselves are accepted.
 */
const point = (message: string) =>
  z.object(
    {
      latitude: z.number({ error: message }).min(-90, message).max(90, message),
      longitude: z.number({ error: message }).min(-180, message).max(180, message),
    },
    { error: message },
  );

/**
 * Numbers are not coerced from text, so "12,5" is refused. Zero is refused too, which matters
 * because tripCosts divides by kmPerLiter.
 */
const routeInfo = z.object({
  priceFuel: z.number({ error: routeMessages.priceFuel }).positive(routeMessages.priceFuel).max(1000, routeMessages.priceFuel),
  kmPerLiter: z.number({ error: routeMessages.kmPerLiter }).positive(routeMessages.kmPerLiter).max(1000, routeMessages.kmPerLiter),
  source: point(routeMessages.source),
  destination: point(routeMessages.destination),
});
export type RouteInfo = z.output<typeof routeInfo>;

const cents = (value: number): number => Math.round(value * 100) / 100;

/** The figures of a trip. Fuel is paid on the distance shown; tolls at each plaza's car price. */
export function tripCosts(route: Route, carPrices: readonly number[], info: Pick<RouteInfo, 'priceFuel' | 'kmPerLiter'>) {
  // The distance is rounded before the fuel is priced, so the reader can recompute the cost from
  // the answer. With 72.346 km, 12 km per litre and 5.89 a litre, 72.35 km gives 35.51; plazas of
  // 30.50 and 10.20 add 40.70, and the total is 76.21. No plazas gives a toll cost of 0.
  const distance = cents(route.distanceKm);
  const fuelCost = cents((distance / info.kmPerLiter) * info.priceFuel);
  const tollCost = cents(carPrices.reduce((total, price) => total + price, 0));
  return { fuelCost, tollCost, total: cents(fuelCost + tollCost), distance, duration: route.durationS };
}

/**
 * Why no route joins the two ends: one lies far from every road, or both lie on roads, of different
 * concessions, that do not meet.
 */
function noRouteMessage(network: RoadNetwork, info: RouteInfo): string {
  // Takes the first concession found within the access distance of each end, or null when there is
  // none.
  const [from, to] = [info.source, info.destination].map(
    (end) => network.concessionsNear({ lat: end.latitude, lng: end.longitude }, MAX_ACCESS_KM)[0]?.concessionId ?? null,
  );
  // Two ends near the same concession that still do not join get the general message, since
  // blaming a change of concession would be false.
  return from != null && to != null && from !== to ? routeMessages.acrossConcessions : routeMessages.noRoute;
}

function registerRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const store = geoStore(deps);

  app
    .withTypeProvider<ZodTypeProvider>()
    .post(
      '/api/v1/HereApi/Calcule',
      { ...checkedFirst((request) => deps.tokens.caller(request)), schema: { body: routeInfo } },
      async (request) => {
        const info = request.body;
        const route = store
          .roadNetwork()
          .route(
            { lat: info.source.latitude, lng: info.source.longitude },
            { lat: info.destination.latitude, lng: info.destination.longitude },
          );
        if (route === null) throw new ApiError(422, noRouteMessage(store.roadNetwork(), info));
        // Rows come back in the order of the route's ids, so the answer lists plazas in that same
        // order.
        const tolls = store.tollsById(route.tollIds);
        // Made anew for each request, so its remembered names last for one answer only.
        const concessionOf = store.concessionLookup();
        return ok({
          travel: tripCosts(
            route,
            tolls.map((toll) => toll.car_price),
            info,
          ),
          tolls: tolls.map((toll) => tollJson(toll, concessionOf(toll.concession_id))),
          polyline: encodePath(route),
        });
      },
    );
}

export const routeArea: BackendArea = { name: 'route', register: registerRoutes };

// @vitest-environment node
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from 'tavra_commons/helpers/rest/testing/test_backend';
import { MemoryMapView } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { TraceRouteProvider } from '../../../data/providers/trace_route_provider';
import { alertJson, LITORAL, MemoryIcons, nearPath, setUpRoad, type RoadSetup } from '../../../../testing/road_fixtures';
import {
  CHOOSE_DESTINATION_MESSAGE,
  CHOOSE_ORIGIN_MESSAGE,
  CONSUMPTION_MESSAGE,
  REQUIRED_MESSAGE,
  TraceRouteController,
  type AddressField,
} from './trace_route_controller';

/**
 * Polls every 10 ms for up to 5 seconds; the waits end as soon as their condition holds.
 */
const WAIT = { timeout: 5_000, interval: 10 };
const CALCULE = 'api/v1/HereApi/Calcule';
const SANTOS = { id: 'p-santos', description: 'Santos - SP, Brasil', latitude: -23.9608, longitude: -46.3336 };
const SBC = { id: 'p-sbc', description: 'São Bernardo do Campo - SP, Brasil', latitude: -23.6939, longitude: -46.565 };

/**
 * The total is the sum of the two costs, 21.39 + 38.4 = 59.79. The polyline here is not what gets
 * drawn: the line's points come from the place service's directions.
 */
const TRIP = {
  travel: { fuelCost: 21.39, tollCost: 38.4, total: 59.79, distance: 45.38, duration: 2100 },
  tolls: [
    {
      name: 'Praça Riacho Grande',
      latitude: -23.78,
      longitude: -46.53,
      km: 'SP-150 km 31',
      categories: [],
      paymentMethod: [0, 3],
      id: 'toll-riacho',
    },
  ],
  polyline: 'ignored',
};

let road: RoadSetup;
let controller: TraceRouteController;

beforeEach(async () => {
  road = await setUpRoad();
  road.ports.places
    .add(SANTOS.id, SANTOS.description, SANTOS.latitude, SANTOS.longitude)
    .add(SBC.id, SBC.description, SBC.latitude, SBC.longitude);
  // Choosing Santos as origin makes the controller ask for alerts near it, so this answer has to
  // be registered before a test picks a suggestion.
  road.backend.on('GET', nearPath('-23.9608', '-46.3336'), ok([alertJson('a1')]));
  controller = new TraceRouteController(new TraceRouteProvider(road.restClient), new MemoryIcons());
});
afterEach(() => road.backend.stop());

/** Types into a field as the user does, with the field focused, and taps the first suggestion. */
async function choose(field: AddressField, text: string) {
  // The focus decides which field the suggestion fills; without it the text would land in the
  // destination.
  controller.setFocusedField(field);
  controller.setAddressText(field, text);
  await vi.waitFor(() => expect(controller.predictions.length).toBeGreaterThan(0), WAIT);
  controller.choosePrediction(controller.predictions[0]!);
  // The pin is set after the place's coordinates have arrived, so waiting for it also guarantees
  // that the form accepts the address. The pin's id is "destiny" although the field is called
  // "destination".
  await vi.waitFor(() => expect(controller.markers.has(field === 'origin' ? 'origin' : 'destiny')).toBe(true), WAIT);
}

/**
 * Leaves a form with no messages: two located addresses, a price of 5.89 from the digits 589, and
 * a consumption of 12.5 from text with a decimal comma.
 */
async function fillTrip() {
  await choose('origin', 'Santos');
  await choose('destination', 'Bernardo');
  controller.setPriceText('589');
  controller.setConsumptionText('12,5');
}

describe('a traced trip', () => {
  it('asks the costs with the typed price and consumption, and shows the route with its pins', async () => {
    await fillTrip();
    expect(controller.priceInput).toBe('R$ 5,89');
    // The alert's pin is made in the background after the origin's own pin, so choosing the origin
    // does not wait for it.
    await vi.waitFor(() => expect(controller.markers.has('a1')).toBe(true), WAIT);
    expect(road.backend.received(nearPath('-23.9608', '-46.3336'))[0]?.query.get('concessionId')).toBe(LITORAL.id);

    road.backend.on('POST', CALCULE, ok(TRIP));
    road.ports.places.path = [
      { latitude: -23.9608, longitude: -46.3336 },
      { latitude: -23.78, longitude: -46.53 },
      { latitude: -23.6939, longitude: -46.565 },
    ];
    // Not awaited yet: the trace shows the result and then waits for a map handle, which the test
    // itself has to supply below. Awaiting here would hang.
    const pressed = controller.onTraceRoutePressed();
    await when(() => controller.showResult);
    const map = await new MemoryMapView().create({} as HTMLElement, { initialCamera: { target: controller.originLatLng, zoom: 14.4746 } });
    // Plays the part of the screen, which hands over its map once the result is shown.
    controller.mapCompleter.resolve(map);
    expect(await pressed).toBe(true);

    // Compared as text, so the order of the keys matters as well as the values. Price and
    // consumption must arrive as numbers, not as the typed "R$ 5,89" and "12,5".
    expect(road.backend.received(CALCULE)[0]?.body).toBe(
      JSON.stringify({
        priceFuel: 5.89,
        kmPerLiter: 12.5,
        source: { latitude: -23.9608, longitude: -46.3336 },
        destination: { latitude: -23.6939, longitude: -46.565 },
      }),
    );
    expect(controller.traceRouteResult.travel?.total).toBe(59.79);
    expect([controller.originText, controller.destinationText]).toEqual([SANTOS.description, SBC.description]);
    expect(controller.originLatLng).toEqual({ latitude: -23.9608, longitude: -46.3336 });
    // Pins from three sources share one map: the two chosen addresses, the alert near the origin
    // and the trip's toll.
    expect([...controller.markers.keys()].sort()).toEqual(['a1', 'destiny', 'origin', 'toll-riacho']);
    expect(controller.markers.get('toll-riacho')?.infoWindow).toEqual({ title: 'Pedágio', snippet: 'Praça Riacho Grande' });
    expect(MemoryIcons.source(controller.markers.get('destiny')?.icon)).toBe('asset:assets/icons/ic_pin_destiny.png');
    expect(controller.polylineCoordinates).toHaveLength(3);
    // One request from end to end; the toll is not passed as a stop on the way.
    expect(road.ports.places.directionRequests).toEqual([
      { origin: { latitude: -23.9608, longitude: -46.3336 }, destination: { latitude: -23.6939, longitude: -46.565 } },
    ]);
    // Santos lies further south and east, São Bernardo further north and west. The southwest
    // corner therefore takes its latitude from the origin and its longitude from the destination,
    // and the northeast corner the other way round.
    expect(map.cameraMoves).toEqual([
      {
        bounds: { southwest: { latitude: -23.9608, longitude: -46.565 }, northeast: { latitude: -23.6939, longitude: -46.3336 } },
        padding: 20,
      },
    ]);
    expect(controller.isLoading).toBe(false);
  });

  // An empty path is not a failure: the result still opens, so the map handle must be supplied
  // here too before the press can finish.
  it('is shown without a line when the directions give no path', async () => {
    await fillTrip();
    road.backend.on('POST', CALCULE, ok(TRIP));
    const pressed = controller.onTraceRoutePressed();
    await when(() => controller.showResult);
    controller.mapCompleter.resolve(
      await new MemoryMapView().create({} as HTMLElement, { initialCamera: { target: controller.originLatLng, zoom: 14 } }),
    );
    await pressed;
    expect(controller.polylineCoordinates).toEqual([]);
  });

  it('stays on the form with the message when the costs cannot be had', async () => {
    await fillTrip();
    road.backend.on('POST', CALCULE, fail(422, 'Não foi possível traçar uma rota entre a origem e o destino.'));
    // True although the request failed: the returned value says whether the form was valid, not
    // whether a route was found.
    expect(await controller.onTraceRoutePressed()).toBe(true);
    expect(snackbarQueue.current?.message).toBe('Não foi possível traçar uma rota entre a origem e o destino.');
    // The error strikes before showResult is set, and the loading flag is cleared by the trace's
    // final step, which runs after a failure too.
    expect([controller.showResult, controller.isLoading]).toEqual([false, false]);
    expect(controller.originInput).toBe(SANTOS.description);
  });
});

describe('the form', () => {
  // The fill functions read the controller when they run. The table is built before beforeEach has
  // assigned one, so it cannot hold values taken from it.
  it.each([
    [
      'every field empty',
      async () => {},
      { origin: REQUIRED_MESSAGE, destination: REQUIRED_MESSAGE, price: REQUIRED_MESSAGE, consumption: REQUIRED_MESSAGE },
    ],
    [
      'addresses typed but not chosen',
      async () => {
        // Typing alone records no choice, so a text that matches a known place is still refused
        // until its suggestion is tapped.
        controller.setAddressText('origin', 'Santos');
        controller.setAddressText('destination', 'Bernardo');
        controller.setPriceText('589');
        controller.setConsumptionText('12');
      },
      { origin: CHOOSE_ORIGIN_MESSAGE, destination: CHOOSE_DESTINATION_MESSAGE, price: null, consumption: null },
    ],
    [
      'a chosen address edited afterwards, and a consumption that is not a number',
      async () => {
        await fillTrip();
        // The choice and its coordinates are still there, but the text no longer equals the chosen
        // description, which is enough to make the address count as not chosen.
        controller.setAddressText('destination', `${SBC.description} centro`);
        controller.setConsumptionText('12,5 km');
      },
      { origin: null, destination: CHOOSE_DESTINATION_MESSAGE, price: null, consumption: CONSUMPTION_MESSAGE },
    ],
  ])('with %s says what each field needs and sends nothing', async (_case, fill, messages) => {
    await fill();
    expect(controller.formErrors).toEqual(messages);
    expect(await controller.onTraceRoutePressed()).toBe(false);
    expect(road.backend.received(CALCULE)).toHaveLength(0);
  });

  it.each([
    ['the origin focused', 'origin', 'origin'],
    ['the destination focused', 'destination', 'destination'],
    ['no field focused', null, 'destination'],
  ] as const)('a suggestion tapped with %s fills the %s', async (_case, focused, filled) => {
    // The suggestions come from the origin's text in all three cases, so the filled field depends
    // on the focus alone and not on where the text was typed.
    controller.setAddressText('origin', 'Santos');
    await vi.waitFor(() => expect(controller.predictions).toHaveLength(1), WAIT);
    controller.setFocusedField(focused);
    controller.choosePrediction(controller.predictions[0]!);
    // The text, the emptied suggestions and the released focus are all set before choosePrediction
    // returns, so no wait is needed; the coordinates follow later.
    expect(filled === 'origin' ? controller.originInput : controller.destinationInput).toBe(SANTOS.description);
    expect(controller.predictions).toEqual([]);
    expect(controller.focusedField).toBeNull();
  });

  it('clears only the field whose icon is tapped, and its suggestions', async () => {
    await fillTrip();
    // A fresh text is needed to bring suggestions back, because choosing the earlier ones emptied
    // the list.
    controller.setAddressText('destination', 'Santos');
    await vi.waitFor(() => expect(controller.predictions).toHaveLength(1), WAIT);
    controller.clearAddress('destination');
    expect([controller.originInput, controller.destinationInput, controller.predictions]).toEqual([SANTOS.description, '', []]);
  });

  it('takes no near alerts without a chosen concession', async () => {
    // The backend from beforeEach is stopped here because the variable is about to be overwritten,
    // and afterEach stops just the one it then refers to.
    await road.backend.stop();
    road = await setUpRoad({ concession: null });
    road.ports.places.add(SANTOS.id, SANTOS.description, SANTOS.latitude, SANTOS.longitude);
    controller = new TraceRouteController(new TraceRouteProvider(road.restClient), new MemoryIcons());
    await choose('origin', 'Santos');
    // The origin still gets its pin, since places come from the place service and not from this
    // backend; the alert request is skipped for want of a concession id.
    expect(road.backend.requests).toHaveLength(0);
  });
});

describe('suggestions', () => {
  it('of an older text never replace those of a newer one, whichever answer comes last', async () => {
    // Holds three autocomplete answers back so that the test can release them by index in an order
    // of its choosing.
    road.ports.places.hold(3);
    controller.setAddressText('origin', 'San');
    controller.setAddressText('origin', 'Santos');
    // The searches are numbered as they start: "San" is 1 and "Santos" is 2. Answer 2 comes first
    // and is accepted as the newest.
    road.ports.places.answerHeld(1);
    await vi.waitFor(() => expect(controller.predictions.map((p) => p.placeId)).toEqual([SANTOS.id]), WAIT);
    // The late answer carries number 1 while the newest is 2, so it is dropped even though it
    // holds a different place.
    road.ports.places.answerHeld(0, [{ description: 'Santana - SP', placeId: 'p-santana' }]);
    // A dropped answer changes nothing that could be waited for, so a fixed pause gives it time to
    // arrive and do harm.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.predictions.map((p) => p.placeId)).toEqual([SANTOS.id]);

    // An answer still on its way when the field is cleared brings nothing back.
    controller.setAddressText('origin', 'Santos -');
    // The search for "Santos -" took number 3 and clearing raises the counter to 4, so the held
    // answer no longer matches.
    controller.clearAddress('origin');
    road.ports.places.answerHeld(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.predictions).toEqual([]);
  });

  it('stay as they were when the service does not answer', async () => {
    controller.setAddressText('origin', 'Santos');
    await vi.waitFor(() => expect(controller.predictions).toHaveLength(1), WAIT);
    // An unreachable service differs from one that finds nothing: no answer at all keeps the list
    // already shown, so a short loss of connection does not empty it under the user's finger.
    road.ports.places.unreachable = true;
    controller.setAddressText('origin', 'Santos -');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.predictions).toHaveLength(1);
  });
});

// @vitest-environment node
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, MemoryMapView } from 'tavra_commons/testing/memory_ports';
import { fail, ok, type Reply } from 'tavra_commons/helpers/rest/testing/test_backend';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { MapProvider } from '../../../data/providers/map_provider';
import { CategoryMap, type MapAlert } from '../../../models/map_alert/map_alert';
import {
  alertJson,
  establishmentAlertJson,
  LITORAL,
  MemoryIcons,
  nearPath,
  setUpRoad,
  type RoadSetup,
} from '../../../../testing/road_fixtures';
import { CURRENT_LOCATION_MARKER, LOCATION_OFF_MESSAGE, MAP_ZOOM, MapController, NO_FIX_MESSAGE } from './map_controller';

/**
 * Most of what the tab does after a change runs unawaited, so the tests poll for the result. Ten
 * milliseconds between tries keeps a passing test quick; the five seconds are spent only when an
 * expectation fails.
 */
const WAIT = { timeout: 5_000, interval: 10 };
// Where the memory geolocation puts the phone, and the path its alerts are asked on.
const START = nearPath('-23.55', '-46.63');

/**
 * These are shared by every test here and replaced by each `start`. `stopMarkers` begins as an
 * empty function, so the clean-up can call it even when a test fails before `showTab` has set it.
 */
let road: RoadSetup;
let controller: MapController;
let icons: MemoryIcons;
let stopMarkers: () => void = () => {};
const tapped: MapAlert[] = [];

/**
 * Builds the backend, the ports and a controller that is not started yet, so a test can still
 * register answers or change the permission before `showTab`. The 300 ms limit for the first fix
 * lets the hanging case end quickly. The short hand-over keeps pins from waiting on a slow photo,
 * and a test about that wait passes its own value.
 */
async function start(setup: Parameters<typeof setUpRoad>[0] = {}, { pinsHandOverMs = 50 } = {}) {
  road = await setUpRoad(setup);
  road.backend.on(
    'GET',
    'api/v1/Category',
    ok([
      { id: 'cat-fuel', name: 'Postos', image: null },
      { id: 'cat-works', name: 'Obras', image: null },
    ]),
  );
  icons = new MemoryIcons();
  controller = new MapController(new MapProvider(road.restClient), { firstFixTimeoutMs: 300, pinsHandOverMs });
}

/** The tab's start, as the screen does it: the controller's own start, then its `initMap` and the pins. */
async function showTab() {
  // The order matters. `onInit` settles the permission before it registers its reactions, so a
  // refusal at the start triggers none of them. `followMarkers` then runs while position and
  // alerts are still empty, and `initMap` fills both, which drives the pins through the reactions.
  await controller.onInit();
  stopMarkers = controller.followMarkers(icons, (alert) => tapped.push(alert));
  // Resolves once the fix, the alerts and the categories have each been dealt with, so those can
  // be checked directly afterwards. The pins are built in unawaited work and need `vi.waitFor`.
  await controller.initMap();
}

const alertIds = () => controller.alerts.map((alert) => alert.id);
/**
 * Sorted because pins enter the map in the order they are finished. The expected lists follow the
 * same order, in which `current_location` falls between `a1` and `p1`.
 */
const markerIds = () => [...controller.markers.keys()].sort();

// The pins are stopped before the controller closes and the backend goes last, once tracking can
// no longer cause another request. The optional calls cover a `start` that failed halfway.
// `tapped` is emptied in place because the constant array is shared.
afterEach(async () => {
  stopMarkers();
  controller?.onClose();
  tapped.length = 0;
  await road?.backend.stop();
});

describe('the tab at a position with a chosen concession', () => {
  beforeEach(async () => {
    await start();
    road.backend.on('GET', START, ok([alertJson('a1'), establishmentAlertJson('p1'), alertJson('a2', { typeAlert: null })]));
    await showTab();
  });

  it('centres on the fix, loads the alerts and categories of the concession and tracks every 300 m', async () => {
    expect(controller.isLoadingMap).toBe(false);
    expect(controller.currentPosition).toEqual({ latitude: -23.55, longitude: -46.63 });
    expect(alertIds()).toEqual(['a1', 'p1', 'a2']);
    // The whole query string is compared, which also proves that no `categoryId` is sent while no
    // category is chosen.
    expect(road.backend.received(START)[0]?.query.toString()).toBe(`concessionId=${LITORAL.id}`);
    expect(Object.fromEntries(road.backend.received('api/v1/Category')[0]?.query ?? [])).toEqual({
      page: '0',
      dataBlocked: '0',
      concessionId: LITORAL.id,
    });
    expect(controller.categories.map((category) => category.name)).toEqual(['Postos', 'Obras']);
    // One stream means `initMap` ran once. `isLocationGranted` starts as true and stays true, so
    // the permission reaction has no change to answer with a second start.
    expect(road.ports.geolocation.streamCount).toBe(1);
    expect(controller.isLoading).toBe(false);
  });

  it('pins the user and every alert: the photo pin for a point of interest, the alert pin for the others', async () => {
    await vi.waitFor(() => expect(markerIds()).toEqual(['a1', 'a2', CURRENT_LOCATION_MARKER, 'p1']), WAIT);
    const source = (id: string) => MemoryIcons.source(controller.markers.get(id)?.icon);
    expect(source(CURRENT_LOCATION_MARKER)).toBe('asset:assets/icons/ic_pin_current_location.png');
    expect(source('a1')).toBe('asset:assets/icons/ic_pin_alert.png');
    expect(source('p1')).toBe('photo:http://127.0.0.1/media/p1.png');
    expect(controller.markers.get('p1')?.position).toEqual({ latitude: -23.8, longitude: -46.5 });
    // The pin carries its own tap handler, which must pass on the alert it was made from; the
    // title shows that the right one arrived.
    controller.markers.get('p1')?.onTap?.();
    expect(tapped.map((alert) => alert.title)).toEqual(['Posto Serra Verde']);
  });

  it('re-centres and reloads after a move of 300 m or more, and sends nothing for less', async () => {
    const map = await new MemoryMapView().create({} as HTMLElement, {
      initialCamera: { target: controller.currentPosition!, zoom: MAP_ZOOM },
    });
    // Does by hand what the screen does when its map is created. Without a handle the controller
    // would still reload, but there would be no camera moves to check.
    controller.mapHandle = map;
    // About 220 m north: nothing.
    road.ports.geolocation.moveTo(-23.548, -46.63);
    // About 560 m north of the start.
    road.backend.on('GET', nearPath('-23.545', '-46.63'), ok([alertJson('far')]));
    // The shorter step was dropped without changing `currentPosition`, so this distance is still
    // measured from the first fix. Small steps therefore add up until they reach the limit.
    road.ports.geolocation.moveTo(-23.545, -46.63);
    await vi.waitFor(() => expect(alertIds()).toEqual(['far']), WAIT);
    expect(road.backend.received(START)).toHaveLength(1);
    // Checked only after the later move has been handled, so a request wrongly sent for the short
    // step would have had time to show up.
    expect(road.backend.received(nearPath('-23.548', '-46.63'))).toHaveLength(0);
    expect(map.cameraMoves).toEqual([{ target: { latitude: -23.545, longitude: -46.63 }, zoom: MAP_ZOOM, bearing: 0, tilt: 0 }]);
    await vi.waitFor(() => expect(markerIds()).toEqual([CURRENT_LOCATION_MARKER, 'far']), WAIT);
    expect(controller.markers.get(CURRENT_LOCATION_MARKER)?.position).toEqual({ latitude: -23.545, longitude: -46.63 });
  });

  it('filters by a category, shows only its pins, and goes back to all of them', async () => {
    const works = controller.categories[1] as CategoryMap;
    // The answer depends on the query, so a filter that was not sent would bring back `a1` and
    // fail the test.
    road.backend.on('GET', START, (request): Reply =>
      request.query.get('categoryId') === 'cat-works' ? ok([alertJson('w1', { typeAlert: 3 })]) : ok([alertJson('a1')]),
    );
    controller.setSelectedCategory(works);
    // No waiting here: MobX runs the reaction as soon as the action that set the category ends,
    // and it empties the list before asking for the new one.
    expect(controller.alerts).toEqual([]);
    await vi.waitFor(() => expect(alertIds()).toEqual(['w1']), WAIT);
    await vi.waitFor(() => expect(markerIds()).toEqual([CURRENT_LOCATION_MARKER, 'w1']), WAIT);

    controller.clearFilter();
    expect(controller.selectedCategory.isAll).toBe(true);
    await vi.waitFor(() => expect(alertIds()).toEqual(['a1']), WAIT);
    const queries = road.backend.received(START).map((request) => request.query.get('categoryId'));
    // The three requests are the start, the filter and its removal. A null stands for a request
    // without the parameter, not for an empty value.
    expect(queries).toEqual([null, 'cat-works', null]);
  });

  it('keeps the alerts and shows the message when a reload fails', async () => {
    road.backend.on('GET', nearPath('-23.54', '-46.63'), fail(503, 'Serviço de alertas indisponível.'));
    road.ports.geolocation.moveTo(-23.54, -46.63);
    await vi.waitFor(() => expect(snackbarQueue.current?.message).toBe('Serviço de alertas indisponível.'), WAIT);
    // The message can appear before the request is counted as finished, so the list is read only
    // once the counter is back to zero. `alerts` is assigned only after a successful answer, which
    // is why the old three remain.
    await when(() => !controller.isLoading);
    expect(alertIds()).toEqual(['a1', 'p1', 'a2']);
  });
});

describe('overlapping reloads', () => {
  it('keep the pins of the newest request, whichever answer arrives last', async () => {
    await start();
    road.backend.on('GET', START, ok([alertJson('a1')]));
    await showTab();
    const late = deferred<Reply>();
    // The answers are used in order: the first filter request gets the held one, the second gets
    // `w1` and `w2`.
    road.backend.on('GET', START, () => late.promise, ok([alertJson('w1', { typeAlert: 3 }), alertJson('w2')]));
    controller.setSelectedCategory(new CategoryMap({ id: 'cat-fuel', name: 'Postos' }));
    // The first filter request must have reached the backend before the second is made, or the two
    // could swap answers.
    await vi.waitFor(() => expect(road.backend.received(START)).toHaveLength(2), WAIT);
    controller.setSelectedCategory(new CategoryMap({ id: 'cat-works', name: 'Obras' }));
    await vi.waitFor(() => expect(alertIds()).toEqual(['w1', 'w2']), WAIT);
    // The newer answer is shown but the older request still runs, so one pending request remains
    // and the progress bar stays on.
    expect(controller.isLoading).toBe(true);

    late.resolve(ok([alertJson('old')]));
    // Loading ends only when the late answer has been handled. It belongs to request 2 while the
    // newest is 3, counting the start as 1, so its alerts are dropped.
    await when(() => !controller.isLoading);
    expect(alertIds()).toEqual(['w1', 'w2']);
    await vi.waitFor(() => expect(markerIds()).toEqual([CURRENT_LOCATION_MARKER, 'w1', 'w2']), WAIT);
  });
});

describe('photo pins', () => {
  it('a photo that cannot be loaded gives its pin an empty head and keeps no other pin off the map', async () => {
    await start();
    road.backend.on(
      'GET',
      START,
      ok([establishmentAlertJson('p1'), establishmentAlertJson('p2'), establishmentAlertJson('p3', { photo: null }), alertJson('a1')]),
    );
    // Two ways to an empty head are covered: `p1` has a photo that fails to load, `p3` has none at
    // all. `p2` shows that a good photo beside them is still used.
    icons.failingPhotos.add('http://127.0.0.1/media/p1.png');
    await showTab();
    await vi.waitFor(() => expect(markerIds()).toEqual(['a1', CURRENT_LOCATION_MARKER, 'p1', 'p2', 'p3']), WAIT);
    const source = (id: string) => MemoryIcons.source(controller.markers.get(id)?.icon);
    expect([source('p1'), source('p2'), source('p3')]).toEqual(['photo:none', 'photo:http://127.0.0.1/media/p2.png', 'photo:none']);
  });

  it("a rebuild's pins go on the map together, once its photos are in", async () => {
    // With a hand-over of five seconds the timer cannot be what releases the pins during the short
    // pause below; only the photo holds them.
    await start({}, { pinsHandOverMs: 5_000 });
    road.backend.on('GET', START, ok([establishmentAlertJson('p1'), alertJson('a1')]));
    const photo = deferred<void>();
    icons.heldPhotos.set('http://127.0.0.1/media/p1.png', photo.promise);
    await showTab();
    await vi.waitFor(() => expect(markerIds()).toEqual([CURRENT_LOCATION_MARKER]), WAIT);
    // An absence cannot be polled for, since the check would pass at the first try. The pause
    // gives `a1`, which needs no photo, time to appear if it were not held back with the rest.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(markerIds()).toEqual([CURRENT_LOCATION_MARKER]);
    photo.resolve();
    await vi.waitFor(() => expect(markerIds()).toEqual(['a1', CURRENT_LOCATION_MARKER, 'p1']), WAIT);
  });

  it('a photo slow to arrive holds back no other pin past the hand-over, and comes too late once newer alerts are shown', async () => {
    await start();
    road.backend.on('GET', START, ok([establishmentAlertJson('p1'), alertJson('a1'), alertJson('a2')]), ok([alertJson('w1')]));
    const photo = deferred<void>();
    icons.heldPhotos.set('http://127.0.0.1/media/p1.png', photo.promise);
    await showTab();
    await vi.waitFor(() => expect(markerIds()).toEqual(['a1', 'a2', CURRENT_LOCATION_MARKER]), WAIT);

    // Choosing a category empties the alerts and then loads `w1`, and each change starts a
    // rebuild. Counting the one for the empty list at the start, the held photo belongs to rebuild
    // 2 and the newest is 4, so its pin is discarded.
    controller.setSelectedCategory(new CategoryMap({ id: 'cat-works', name: 'Obras' }));
    await vi.waitFor(() => expect(markerIds()).toEqual([CURRENT_LOCATION_MARKER, 'w1']), WAIT);
    photo.resolve();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(markerIds()).toEqual([CURRENT_LOCATION_MARKER, 'w1']);
  });
});

describe('without a concession', () => {
  it('asks with an empty concession id', async () => {
    await start({ concession: null });
    road.backend.on('GET', START, ok([]));
    await showTab();
    expect(road.backend.received(START)[0]?.query.get('concessionId')).toBe('');
    expect(road.backend.received('api/v1/Category')[0]?.query.get('concessionId')).toBe('');
  });
});

describe('the location', () => {
  it('refused: no position and no alerts, the categories still load; granted later, the map starts', async () => {
    await start();
    // Set before `showTab`, because `onInit` already asks for the permission.
    road.ports.permissions.answers.set('location', ['denied']);
    road.backend.on('GET', START, ok([alertJson('a1')]));
    await showTab();
    expect(controller.isLocationGranted).toBe(false);
    expect(controller.currentPosition).toBeNull();
    expect(road.backend.received(START)).toHaveLength(0);
    expect(road.backend.received('api/v1/Category')).toHaveLength(1);

    road.ports.permissions.answers.set('location', ['granted']);
    // The answer turns `isLocationGranted` from false to true, and the reaction registered in
    // `onInit` runs `initMap`. That run is not awaited by this call, hence the polling.
    await controller.checkLocationPermission();
    await vi.waitFor(() => expect(alertIds()).toEqual(['a1']), WAIT);
    expect(controller.isLocationGranted).toBe(true);
    expect(controller.isLoadingMap).toBe(false);
  });

  // Both rows end in the same catch block, one by the 300 ms limit and one by an error from the
  // port. The message is then chosen by whether the location service is on.
  it.each([
    ['the fix never comes', { fixHangs: true, serviceEnabled: true }, NO_FIX_MESSAGE],
    ['the location service is off', { fixError: new Error('unavailable'), serviceEnabled: false }, LOCATION_OFF_MESSAGE],
  ])('says why when %s, and a retry starts the map', async (_case, state, message) => {
    await start();
    road.backend.on('GET', START, ok([alertJson('a1')]));
    Object.assign(road.ports.geolocation, state);
    await showTab();
    expect(controller.locationFailure).toBe(message);
    expect(road.backend.received(START)).toHaveLength(0);

    Object.assign(road.ports.geolocation, { fixHangs: false, fixError: null, serviceEnabled: true });
    await controller.initMap();
    expect(controller.locationFailure).toBeNull();
    expect(controller.isLoadingMap).toBe(false);
    expect(alertIds()).toEqual(['a1']);
  });
});

// @vitest-environment node
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fail, ok } from 'tavra_commons/helpers/rest/testing/test_backend';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { TollProvider } from '../../../data/providers/toll_provider';
import { LITORAL, setUpRoad, type RoadSetup } from '../../../../testing/road_fixtures';
import { NoConcessionChosen, TollController } from './toll_controller';

const TOLL = 'api/v1/Toll';
/**
 * Builds toll records numbered from an offset: tolls(3, 30) gives "Praça 31" to "Praça 33" with
 * the ids t30 to t32, so they cannot clash with a first page of t0 to t29.
 */
const tolls = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => ({ name: `Praça ${from + index + 1}`, km: `km ${from + index}`, id: `t${from + index}` }));

let road: RoadSetup;
let controller: TollController;

/**
 * onInit attaches the page listener; without it a requested page would have nobody to answer it.
 */
async function start(setup: Parameters<typeof setUpRoad>[0] = {}) {
  road = await setUpRoad(setup);
  controller = new TollController(new TollProvider(road.restClient));
  controller.onInit();
}

/**
 * Resolves once no page is loading, which is at once when none was under way, so it has to be
 * called after the request it waits for.
 */
const settled = () => when(() => !controller.tollPages.isLoadingPage);

afterEach(async () => {
  controller.onClose();
  await road.backend.stop();
});

describe('the toll list', () => {
  beforeEach(() => start());

  // The two counts sit on either side of the page limit of 30: a full page means there may be
  // more, a page one short of it ends the list.
  it.each([
    [30, 'asks for page 2', 'ongoing'],
    [29, 'makes page 1 the last', 'completed'],
  ] as const)('with %d tolls on page 1 %s', async (count, _case, status) => {
    // The answers are used in order, the second one for page 2. With 29 tolls it stays unused.
    road.backend.on('GET', TOLL, ok(tolls(count)), ok(tolls(3, 30)));
    controller.tollPages.requestNextPage();
    await settled();
    expect(controller.tollPages.status).toBe(status);
    expect(Object.fromEntries(road.backend.received(TOLL)[0]?.query ?? [])).toEqual({
      page: '1',
      limit: '30',
      dataBlocked: '0',
      concessionId: LITORAL.id,
    });

    // After a completed list this second call must send nothing. After a full page it brings the
    // total to 30 + 3 = 33.
    controller.tollPages.requestNextPage();
    await settled();
    const pages = road.backend.received(TOLL).map((request) => request.query.get('page'));
    expect(pages).toEqual(count === 30 ? ['1', '2'] : ['1']);
    expect(controller.tollPages.items).toHaveLength(count === 30 ? 33 : 29);
  });

  it('shows the message and the error view when the first page fails, and loads it on retry', async () => {
    road.backend.on('GET', TOLL, fail(503, 'Serviço de pedágios indisponível.'), ok(tolls(2)));
    controller.tollPages.requestNextPage();
    await settled();
    expect(snackbarQueue.current?.message).toBe('Serviço de pedágios indisponível.');
    expect(controller.tollPages.status).toBe('firstPageError');
    // The retry repeats the failed first page, which now meets the second registered answer.
    controller.tollPages.retryLastFailedRequest();
    await settled();
    expect(controller.tollPages.items.map((toll) => toll.name)).toEqual(['Praça 1', 'Praça 2']);
  });

  // A body of the wrong shape has to end as a page error; if the failure were lost, settled would
  // wait for a page that never finishes loading.
  it('does not stay loading on an answer it cannot read', async () => {
    road.backend.on('GET', TOLL, ok({ not: 'a list' }));
    controller.tollPages.requestNextPage();
    await settled();
    expect(controller.tollPages.status).toBe('firstPageError');
  });

  it('starts over from page 1 when pulled down', async () => {
    road.backend.on('GET', TOLL, ok(tolls(30)), ok(tolls(1, 100)));
    controller.tollPages.requestNextPage();
    await settled();
    // refresh asks for page 1 by itself, with no requestNextPage call. The sole item left is t100,
    // so the thirty earlier ones were dropped and not added to.
    controller.tollPages.refresh();
    await settled();
    expect(road.backend.received(TOLL).map((request) => request.query.get('page'))).toEqual(['1', '1']);
    expect(controller.tollPages.items.map((toll) => toll.id)).toEqual(['t100']);
  });
});

// Kept outside the describe block because its beforeEach would start a setup with a concession
// first.
it('without a chosen concession asks nothing and says why, with a retry', async () => {
  await start({ concession: null });
  controller.tollPages.requestNextPage();
  await settled();
  expect(controller.tollPages.status).toBe('firstPageError');
  expect(controller.tollPages.error).toBeInstanceOf(NoConcessionChosen);
  expect(road.backend.requests).toHaveLength(0);
});

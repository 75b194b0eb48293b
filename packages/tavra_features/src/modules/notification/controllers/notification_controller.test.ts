// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { TavraPagingController } from 'tavra_commons/helpers/paging/tavra_paging_controller';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { fail, ok, TestBackend } from 'tavra_commons/helpers/rest/testing/test_backend';
import { installMemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { NotificationProvider } from '../data/notification_provider';
import type { TavraNotification } from '../models/tavra_notification';
import { NOTIFICATION_MESSAGES, NotificationController } from './notification_controller';

/**
 * Drives NotificationController with its real provider and REST client against a local test
 * backend whose answers each test scripts first. The controller helper wires up page loading,
 * settle keeps asking for pages until the list rests, and the tests then compare the requests
 * received, the list's state and the queued snackbar. Backend and snackbar queue are shared by the
 * tests, so both are emptied before each one.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  backend.reset();
  installMemoryPlatform();
  TavraDataCache.reset();
  await TavraDataCache.initialize();
  // The queue is module-wide: a bar left by an earlier test would break the check that a failed
  // page shows none.
  snackbarQueue.clear();
  Nav.exitTransitionMs = 0;
  Nav.configure([{ name: '/core', load: async () => ({ view: () => null }) }]);
});

/**
 * Calls onInit by hand, since that is what registers the page listener; without it requestNextPage
 * would reach no provider call and the list would stay empty.
 */
function controller(): NotificationController {
  const created = new NotificationController(new NotificationProvider(new RestClient(backend.baseUrl, { anonymousUse: true })));
  created.onInit();
  return created;
}

/**
 * Ids count up from the given start: notifications(2) yields n0 and n1, the ids the removal tests
 * rely on.
 */
const notifications = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => ({ id: `n${from + index}`, title: `Aviso ${from + index}`, created: 1_700_000_000 }));

/** Lets the list ask for its pages until it rests. */
async function settle(pages: TavraPagingController<number, TavraNotification>): Promise<void> {
  // At most 20 rounds of 20 ms, about 400 ms of waiting. A list that never rests makes settle
  // return quietly, and the assertions after it fail instead of the test hanging.
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (!pages.isLoadingPage && pages.status !== 'ongoing') return;
    // Still "ongoing" with nothing loading means a further page is expected, so it is asked for
    // here as scrolling would do.
    if (!pages.isLoadingPage) pages.requestNextPage();
  }
}

describe('the notification list', () => {
  // Both sides of the page-size boundary: 30 items satisfy length >= 30, so page 2 is requested
  // and its empty answer ends the list; 29 items are appended as the last page at once.
  it.each([
    ['30 notifications ask for a next page', 30, [1, 2]],
    ['29 end the list', 29, [1]],
  ])('%s', async (_case, firstPage, pagesAsked) => {
    backend.on('GET', 'api/v1/Notification', ok(notifications(firstPage)), ok([]));
    const list = controller();
    list.notificationPages.requestNextPage();
    await settle(list.notificationPages);
    const asked = backend.received('api/v1/Notification').map((request) => Object.fromEntries(request.query));
    // Compares the whole list of requests, so a needless extra page fails too. Query values arrive
    // as text, hence '30' and 'true'.
    expect(asked).toEqual(pagesAsked.map((page) => ({ Page: String(page), Limit: '30', SetRead: 'true' })));
    expect(list.notificationPages.status).toBe('completed');
  });

  it('shows a failed first page as the list error, without an error bar', async () => {
    backend.on('GET', 'api/v1/Notification', fail(500, 'Serviço indisponível.'));
    const list = controller();
    list.notificationPages.requestNextPage();
    await settle(list.notificationPages);
    expect(list.notificationPages.status).toBe('firstPageError');
    expect(snackbarQueue.current).toBeNull();
  });
});

describe('removing a notification', () => {
  // null and '' both fall back to the default because the controller picks the message with ||;
  // with ?? the empty text would be shown.
  it.each([
    ['the answer message', 'Removida pelo servidor.', 'Removida pelo servidor.'],
    ['the Portuguese default when the answer has none', null, NOTIFICATION_MESSAGES.removed],
    ['the Portuguese default when the message is empty', '', NOTIFICATION_MESSAGES.removed],
  ])('says it is gone with %s and takes it out of the list', async (_case, message, shown) => {
    backend.on('GET', 'api/v1/Notification', ok(notifications(2)));
    backend.on('DELETE', 'api/v1/Notification/n0', {
      status: 200,
      body: { data: null, erro: false, errors: null, message, statusCode: 200 },
    });
    const list = controller();
    list.notificationPages.requestNextPage();
    await settle(list.notificationPages);
    await list.removeNotification('n0');
    expect(snackbarQueue.current).toMatchObject({ kind: 'success', message: shown });
    expect(list.notificationPages.items.map((item) => item.id)).toEqual(['n1']);
    // The flag is lowered in onFinally, so it must be false again once the call has resolved.
    expect(list.isRemoving).toBe(false);
  });

  it('keeps the notification when the server refuses, and says why', async () => {
    backend.on('GET', 'api/v1/Notification', ok(notifications(1)));
    // The refusal interrupts the removal before removeWhere runs, which is why the item is still
    // listed below.
    backend.on('DELETE', 'api/v1/Notification/n0', fail(404, 'Notificação não encontrada.'));
    const list = controller();
    list.notificationPages.requestNextPage();
    await settle(list.notificationPages);
    await list.removeNotification('n0');
    expect(snackbarQueue.current).toMatchObject({ kind: 'error', message: 'Notificação não encontrada.' });
    expect(list.notificationPages.items).toHaveLength(1);
  });

  it('sends nothing without an id', async () => {
    await controller().removeNotification(undefined);
    expect(snackbarQueue.current).toMatchObject({ kind: 'error', message: 'Id da notificação invalido' });
    // The id check returns before the provider is called, and creating the controller requests no
    // page by itself, so the backend must have seen nothing.
    expect(backend.requests).toHaveLength(0);
  });
});

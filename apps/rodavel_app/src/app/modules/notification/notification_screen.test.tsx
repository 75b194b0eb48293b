/*
 * Walks one signed-in user through the notification pages against a running backend, as a single
 * scenario whose steps depend on each other. It starts with two unread messages, lists them, opens
 * the first, deletes it and leaves the list. The count kept by CoreController is read before and
 * after, so the test also covers what happens once the list closes.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Get } from 'tavra_commons/get/registry';
import type { RunningServices } from 'rodavel_services/server';
import { startBackend } from '../../../testing/app_harness';
import { bootSignedIn, openRoute, watchTexts } from '../../../testing/information_fixtures';
import { Routes } from '../../routes/app_routes';
import { CoreController } from '../core/controllers/core_controller';

/**
 * For steps that wait on the backend: up to ten seconds, checked every 20 ms.
 */
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

describe('notifications of the signed-in user', () => {
  it('highlights the unread ones, opens one in full, removes it, and the unread count follows', async () => {
    const app = await bootSignedIn(backend);
    const user = userEvent.setup();
    // The count has to be seen at 2 before the list opens, because listing marks the messages as
    // read.
    await waitFor(() => expect(Get.find(CoreController).profile.noReadMessages).toBe(2), SLOW_WAIT);
    await openRoute(Routes.NOTIFICATION);
    const list = within(await app.page(Routes.NOTIFICATION));
    // The date and time are part of each item's accessible name, so this pattern picks the items
    // and leaves out the back button.
    const items = await list.findAllByRole('button', { name: /\d\d\/\d\d\/\d{4} \d\d:\d\d/ }, SLOW_WAIT);
    expect(items).toHaveLength(30);
    // The answer carries the state each had before this listing marked it read.
    expect(items.map((item) => item.dataset.unread)).toEqual(['true', 'true', ...Array<string>(28).fill('false')]);

    const first = items[0] as HTMLElement;
    // Kept as text before the click, since it is compared with the detail heading and later looked
    // for in the list.
    const title = first.querySelector('.notification-item__title')?.textContent ?? '';
    await user.click(first);
    const detail = within(await app.page(Routes.NOTIFICATION_DETAIL));
    expect(detail.getByRole('heading', { name: title })).toBeTruthy();
    expect(detail.getByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();

    // Watching starts before the click because the loading text can be gone by the time the alert
    // is found.
    const texts = watchTexts();
    await user.click(detail.getByRole('button', { name: 'Excluir notificação' }));
    expect((await screen.findByRole('alert', {}, SLOW_WAIT)).textContent).toBe('Notificação removida.');
    expect(texts.seen('Removendo notificação...')).toBe(true);
    texts.stop();
    const back = within(await app.page(Routes.NOTIFICATION));
    await waitFor(() => expect(back.queryByText(title)).toBeNull());

    await user.click(back.getByRole('button', { name: 'Voltar' }));
    // The count goes from 2 to 0, not to 1: listing marked both messages as read, and deleting one
    // of them leaves no unread one behind.
    await waitFor(() => expect(Get.find(CoreController).profile.noReadMessages).toBe(0), SLOW_WAIT);
  });
});

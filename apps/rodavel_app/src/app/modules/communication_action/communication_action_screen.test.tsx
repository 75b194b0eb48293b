/*
 * Tests the communication action screen from end to end, against a running backend and the app's
 * real screens. Two cases open it as a user does, by tapping a banner, and one navigates straight
 * to an identifier the backend does not know. The backend is started once and shared by the cases.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import type { RunningServices } from 'rodavel_services/server';
import { startBackend } from '../../../testing/app_harness';
import { bootScreens, onTheRoad } from '../../../testing/screens';
import { WIFI_LINK_NOTICE } from './views/communication_action_view';

const SLOW_WAIT = { timeout: 10_000, interval: 20 };
const SANTOS = { latitude: -23.9608, longitude: -46.3336 };

let backend: RunningServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * The banner's button and the page's heading must carry the same name, as `name` finds both.
 * Queries are bound to the opened page, so that elements of the main screen cannot match.
 */
async function openFromBanner(name: string) {
  const app = await bootScreens(backend, { ports: onTheRoad(SANTOS) });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name }, SLOW_WAIT));
  const page = within(await app.page('/communication_action'));
  // The heading is drawn empty before the action arrives, so waiting for its text means waiting
  // for the load. The checks for absent elements that follow depend on this.
  await waitFor(() => expect(page.getByRole('heading', { name })).toBeTruthy(), SLOW_WAIT);
  return { ...app, user, page };
}

describe('communication action screen', () => {
  it("shows the banner's action with its picture, text and link, opened through the link port", async () => {
    const { user, page, ports } = await openFromBanner('Operação Verão 2027');
    // Only the end of the address is compared, which leaves the backend's host and port free to
    // vary.
    expect(page.getByRole('img', { name: 'Operação Verão 2027' }).getAttribute('src')).toMatch(/media\/banners\/operacao_verao\.png$/);
    expect(page.getByText(/a Imigrantes opera com mais faixas/)).toBeTruthy();
    expect(page.getByText(WIFI_LINK_NOTICE)).toBeTruthy();

    await user.click(page.getByRole('button', { name: 'QUERO SABER MAIS' }));
    expect(ports.linkOpener.opened).toEqual(['https://www.rodavel.com.br/operacao-verao']);
  });

  it('offers no link for an action without one, and still the Wi-Fi notice', async () => {
    const { page } = await openFromBanner('Serra do Mar: desça com segurança');
    expect(page.queryByRole('button', { name: 'QUERO SABER MAIS' })).toBeNull();
    expect(page.getByText(WIFI_LINK_NOTICE)).toBeTruthy();
  });

  it('says so for an action the backend does not know, over an empty card', async () => {
    const app = await bootScreens(backend, { ports: onTheRoad(SANTOS) });
    // Not awaited, because the promise of toNamed brings the page's result and would hold the test
    // until the page closes.
    act(() => void Nav.toNamed('/communication_action', 'nao-existe'));
    const page = within(await app.page('/communication_action'));
    // The message marks the end of the failed load. Without this wait the absence checks below
    // would also pass on a page still loading.
    await waitFor(() => expect(snackbarQueue.current?.message).toBe('Ação de comunicação não encontrada.'), SLOW_WAIT);
    expect(page.queryByRole('img')).toBeNull();
    expect(page.queryByRole('button', { name: 'QUERO SABER MAIS' })).toBeNull();
    expect(page.getByText(WIFI_LINK_NOTICE)).toBeTruthy();
  });
});

/*
 * Runs the useful phones screen against a started backend, from the opened route to the tapped
 * button. The three cases cover a loaded list, a failed first page with a retry, and no chosen
 * concession. They share one backend but boot the app anew, and each sets the chosen concession
 * before opening the route, since the first page is requested for that choice.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServices } from 'rodavel_services/server';
import { startBackend } from '../../../testing/app_harness';
import { chooseConcession, DEMO_CONCESSION, forgetConcession, openRoute } from '../../../testing/information_fixtures';
import { bootScreens } from '../../../testing/screens';
import { Routes } from '../../routes/app_routes';

/**
 * Waits that depend on an answer from the backend get up to ten seconds, checked every 20 ms.
 */
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

describe('useful phones', () => {
  it('lists the concession numbers and hands a tapped one to the dialler', async () => {
    const app = await bootScreens(backend);
    await chooseConcession();
    await openRoute(Routes.USEFUL_PHONES);
    const page = within(await app.page(Routes.USEFUL_PHONES));
    // The accessible name joins the name and the number of the row; the icon adds nothing because
    // its alt text is empty.
    const call = await page.findByRole('button', { name: /^Polícia Militar\s*190$/ }, SLOW_WAIT);
    await userEvent.setup().click(call);
    expect(app.ports.linkOpener.opened).toEqual(['tel:190']);
  });

  it('shows the error view of a failed first page and loads the list on retry', async () => {
    const app = await bootScreens(backend);
    // The backend does not know this id, so the first page fails with its message.
    await chooseConcession({ id: '6515f2a8c3b1e400129fffff', name: 'Desconhecida' });
    await openRoute(Routes.USEFUL_PHONES);
    const page = within(await app.page(Routes.USEFUL_PHONES));
    await page.findByText('Algo deu errado', {}, SLOW_WAIT);
    // The alert is searched in the whole document, not just inside the page.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Concessionária não encontrada.');

    // The choice changes before the retry because the id is read anew for each page request; the
    // same screen then loads the right list.
    await chooseConcession(DEMO_CONCESSION);
    await userEvent.setup().click(page.getByRole('button', { name: 'Tentar novamente' }));
    await page.findByRole('button', { name: /^Polícia Militar\s*190$/ }, SLOW_WAIT);
    await waitFor(() => expect(page.queryByText('Algo deu errado')).toBeNull());
  });

  it('says a concession must be chosen first instead of loading for ever', async () => {
    const app = await bootScreens(backend);
    await forgetConcession();
    await openRoute(Routes.USEFUL_PHONES);
    const page = within(await app.page(Routes.USEFUL_PHONES));
    await page.findByText('Nenhuma rodovia escolhida', {}, SLOW_WAIT);
  });
});

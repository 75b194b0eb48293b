/*
 * Drives the sign-in page through the running app, from the account tab to its closing, against
 * one backend started once and shared by the tests. Each test boots the screens afresh and reaches
 * the login button through the same helper. Two of them hold back the loading of the page's route,
 * which opens a gap between the tap and the page in which a second tap or the system back can
 * fall.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import type { RunningServices } from 'rodavel_services/server';
import { DEMO, startBackend } from '../../../testing/app_harness';
import { bootScreens, holdRoute } from '../../../testing/screens';
import { AppPages } from '../../routes/app_pages';

// Waits on work that crosses the local network (and loads the screen's code once): a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * Counts instead of finding one, so a page opened twice shows up as 2 and a page gone as 0.
 */
const pages = (name: string) => document.querySelectorAll(`[data-route="${name}"]`).length;

async function openAccountTab() {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Conta' }));
  return { user, login: await screen.findByRole('button', { name: 'FAZER LOGIN' }) };
}

describe('sign-in screen', () => {
  it('signs in by e-mail and slides away to the profile without an error view', async () => {
    const app = await bootScreens(backend);
    const { user, login } = await openAccountTab();
    await user.click(login);
    const signIn = within(await app.page('/login'));

    await user.type(signIn.getByLabelText('E-mail'), DEMO.email);
    await user.type(signIn.getByLabelText('Senha'), DEMO.password);
    await user.click(signIn.getByRole('button', { name: 'ENTRAR' }));

    // The page leaves while its controller ends the sign-in; the profile follows under it.
    await screen.findByRole('button', { name: 'Sair' }, SLOW_WAIT);
    // The profile can be found while the sign-in page is still sliding away, so its removal needs
    // a wait of its own.
    await waitFor(() => expect(pages('/login')).toBe(0), SLOW_WAIT);
    expect(await screen.findByText('Maria Estrada', {}, SLOW_WAIT)).toBeTruthy();
  });

  it('opens one sign-in page for a double tap while its code loads, and closes it with the close icon', async () => {
    const held = holdRoute(AppPages.routes, '/login');
    const app = await bootScreens(backend, { routes: held.routes });
    const { user, login } = await openAccountTab();
    await user.dblClick(login);
    // Released only after both taps, so neither could find the page already open.
    held.release();

    const signIn = within(await app.page('/login'));
    expect(pages('/login')).toBe(1);
    await user.click(signIn.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(pages('/login')).toBe(0));
    expect(screen.getByRole('button', { name: 'FAZER LOGIN' })).toBeTruthy();
  });

  it('stays on the account tab when the system back arrives while the code loads', async () => {
    const held = holdRoute(AppPages.routes, '/login');
    const app = await bootScreens(backend, { routes: held.routes });
    const { user, login } = await openAccountTab();
    await user.click(login);
    act(() => app.ports.appLifecycle.pressBack());
    await act(async () => held.release());

    // The page is absent before its code loads too, so the checks below prove something only once
    // the navigation has ended.
    await waitFor(() => expect(Nav.isNavigating).toBe(false));
    expect(Nav.currentRoute).toBe('/core');
    expect(pages('/login')).toBe(0);
  });
});

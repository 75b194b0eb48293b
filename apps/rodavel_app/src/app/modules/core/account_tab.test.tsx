/*
 * Checks what the account tab shows when a signed-in device starts and its profile or session
 * cannot be recovered. Each test first prepares a device by running the app against a live
 * backend, then boots again on the same ports, so that tokens, flag and profile carry over as
 * after a restart. The outcome is checked both on screen and in the stored "isLogged" flag, which
 * have to agree.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { when } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Get } from 'tavra_commons/get/registry';
import { Nav } from 'tavra_commons/get/navigator';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { ProfileToken } from 'tavra_commons/models/profile_token';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, DEMO, signInDirectly, startBackend } from '../../../testing/app_harness';
import { bootScreens } from '../../../testing/screens';
import { Profile } from '../../models/profile';
import { CoreController } from './controllers/core_controller';

// Waits on work that crosses the local network (and loads the HTTP code once): a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;
/** The same services, gone: every call is refused, as on a road without signal. */
let unreachable: RunningServices;

beforeAll(async () => {
  backend = await startBackend();
  // Started and then closed, so it keeps a well-formed address on which nothing answers.
  unreachable = await startBackend();
  await unreachable.close();
});
afterAll(() => backend.close());

/** A device where the demo user signed in, with or without the profile kept from that run. */
async function signedInDevice({ keepsProfile }: { keepsProfile: boolean }): Promise<MemoryPlatform> {
  const ports = await bootApp(backend);
  // The first run's anonymous access ends before the sign-in, as on the device.
  await waitFor(() => expect(TavraDataCache.boolBox().get('isLogged')).toBe(false), SLOW_WAIT);
  await AuthToken.save(AuthToken.fromJson(await signInDirectly(backend)));
  await ProfileToken.save(new ProfileToken({ email: DEMO.email, password: DEMO.password }));
  // Has to follow the wait above: the anonymous access writes false to this same flag when it
  // answers, and would undo the sign-in.
  await TavraDataCache.boolBox().put('isLogged', true);
  // The profile reaches the device only through a successful load, so a second run against the
  // live backend fetches and stores it.
  if (keepsProfile) {
    await bootApp(backend, ports);
    await when(() => Get.find(CoreController).hasProfile, SLOW_WAIT);
  }
  return ports;
}

async function openAccountTab(): Promise<void> {
  // A click during the opening navigation could meet a page that is still changing.
  await waitFor(() => expect(Nav.isNavigating).toBe(false), SLOW_WAIT);
  await userEvent.click(await screen.findByRole('button', { name: 'Conta' }));
  await screen.findByText('Meus dados');
}

/**
 * Counts the waiting bars as well as the visible one, so a second error queued behind the first
 * would fail the test.
 */
const bars = () => [snackbarQueue.current, ...snackbarQueue.waiting].filter((bar) => bar !== null).map((bar) => bar.message);

describe('the account tab', () => {
  it.each([
    ['without a profile kept, signed out', false, 'FAZER LOGIN', false],
    ['with the profile kept, that profile', true, 'Sair', true],
  ])('when the profile cannot be loaded at start shows, %s', async (_case, keepsProfile, button, storedFlag) => {
    const ports = await signedInDevice({ keepsProfile });
    await bootScreens(unreachable, { ports });
    // Both cases start signed in, because the stored flag is true. Only after the load fails do
    // they part: with no profile id the controller drops the flag, with a kept profile it stays
    // signed in.
    expect(Get.find(CoreController).isLogged).toBe(true);
    await when(() => !Get.find(CoreController).isLoading, SLOW_WAIT);
    await openAccountTab();

    await screen.findByRole('button', { name: button });
    // The name must appear once when the profile was kept and nowhere when it was not.
    expect(screen.queryAllByText('Maria Estrada')).toHaveLength(keepsProfile ? 1 : 0);
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(storedFlag);
  });

  it('shows the signed-out view after a session that is lost for good, with one error bar', async () => {
    // The profile is kept on purpose: a load that merely fails would leave this user signed in, as
    // in the case above, so ending signed out shows that the lost session was told apart from a
    // missing connection.
    const ports = await signedInDevice({ keepsProfile: true });
    // The tokens expired and the password changed elsewhere: renewal and signing in again both fail.
    await AuthToken.save(new AuthToken({ accessToken: 'expirado', refreshToken: 'expirado' }));
    await ProfileToken.save(new ProfileToken({ email: DEMO.email, password: 'senha-antiga' }));
    await bootScreens(backend, { ports });

    await waitFor(() => expect(TavraDataCache.boolBox().get('isLogged')).toBe(false), SLOW_WAIT);
    await openAccountTab();
    await screen.findByRole('button', { name: 'FAZER LOGIN' });
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
    expect(bars()).toEqual(['Erro ao tentar se autenticar novamente.']);
    // The account's data must leave the device too, or the next start could show it again.
    expect(Profile.fromCache()).toBeUndefined();
    // An entry that is not a page maps to false, so this also fails if a dialog is left open,
    // besides a login page pushed over the main screen.
    expect(Nav.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual(['/core']);
  });
});

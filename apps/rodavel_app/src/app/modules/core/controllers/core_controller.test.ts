// @vitest-environment node
import { when } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Get } from 'tavra_commons/get/registry';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { ProfileToken } from 'tavra_commons/models/profile_token';
import { BiometricShortcut } from 'tavra_features/modules/login/biometric_shortcut';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, canSignIn, DEMO, registerTestAccount, signInDirectly, startBackend } from '../../../../testing/app_harness';
import { KeptAttendance } from '../../../core/attendance/kept_attendance';
import { OpenAttendance } from '../../../models/chat/open_attendance';
import { Profile } from '../../../models/profile';
import { CoreController, DELETING_ACCOUNT_MESSAGE, LOADING_PROFILE_MESSAGE } from './core_controller';

// Waits on work that crosses the local network (and loads the HTTP code once): a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

/**
 * `when` without an effect returns a promise, fulfilled at once if the condition already holds.
 * This works after a signed-in start because onInit raises isLoading before its first await.
 */
const settled = (controller: CoreController) => when(() => !controller.isLoading);

/**
 * Boots twice on the same ports, which stand for one device. The first boot prepares the storage,
 * the token and the "isLogged" mark are written without passing through the sign-in screen, and
 * the second boot makes onInit take its signed-in path.
 */
async function bootSignedIn(credentials?: { email: string; password: string }) {
  const ports = await bootApp(backend);
  const token = await signInDirectly(backend, credentials);
  await AuthToken.save(AuthToken.fromJson(token));
  await TavraDataCache.boolBox().put('isLogged', true);
  // A restart reads the signed-in state back from the device.
  await bootApp(backend, ports);
  return ports;
}

describe('session at start', () => {
  it('starts anonymous on a first run: anonymous token kept, signed out, no profile fetched', async () => {
    // With no stored mark, onInit asks for anonymous access and does not call getProfileInfo.
    await bootApp(backend);
    const controller = Get.find(CoreController);
    await vi.waitFor(() => expect(AuthToken.fromCache()?.accessToken).toBeTruthy(), SLOW_WAIT);
    expect(controller.isLogged).toBe(false);
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(false);
    expect(controller.profile.id).toBeFalsy();
    expect(Profile.fromCache()).toBeUndefined();
  });

  it('loads the profile of a signed-in user behind the loading cover', async () => {
    await bootSignedIn();
    const controller = Get.find(CoreController);
    expect(controller.isLoading).toBe(true);
    expect(controller.loadingMessage).toBe(LOADING_PROFILE_MESSAGE);
    await settled(controller);
    expect(controller.isLogged).toBe(true);
    expect(controller.profile.fullName).toBe('Maria Estrada');
    expect(Profile.fromCache()?.email).toBe('maria@rodavel.com.br');
  });
});

describe('sign-in from the account tab', () => {
  it.each([
    ['closed without an answer', undefined],
    ['closed with false', false],
  ])('stays signed out and fetches nothing when sign-in is %s', async (_case, result) => {
    await bootApp(backend);
    const controller = Get.find(CoreController);
    const signIn = controller.signInFromAccount();
    // The sign-in page must be the current one before it is closed; an earlier Nav.back would not
    // answer signInFromAccount.
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'), SLOW_WAIT);
    // Only a result of exactly true counts as signed in, so undefined and false both return before
    // anything is written or fetched.
    Nav.back(result);
    await signIn;
    expect(controller.isLogged).toBe(false);
    expect(controller.isLoading).toBe(false);
    // The anonymous access asked for at start writes false when it answers. The mark may still be
    // unset here, and both values mean signed out.
    expect(TavraDataCache.boolBox().get('isLogged')).not.toBe(true);
  });

  it('marks the app signed in and loads the profile when sign-in returns true', async () => {
    await bootApp(backend);
    const controller = Get.find(CoreController);
    const signIn = controller.signInFromAccount();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/login'), SLOW_WAIT);
    // The token has to be stored before the page closes with true, since signInFromAccount then
    // loads the profile with it. The "isLogged" mark is left for that method to write.
    await AuthToken.save(AuthToken.fromJson(await signInDirectly(backend)));
    Nav.back(true);
    await signIn;
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(true);
    expect(controller.profile.fullName).toBe('Maria Estrada');
  });
});

describe('sign-out and account removal', () => {
  it('signs out to an anonymous token, an empty profile box and the signed-out state', async () => {
    await bootSignedIn();
    const controller = Get.find(CoreController);
    // Waits for the profile to be loaded and saved; otherwise the empty box below could merely
    // mean that nothing had been stored yet.
    await settled(controller);
    const userToken = AuthToken.fromCache()?.accessToken;
    await controller.logout();
    expect(controller.isLogged).toBe(false);
    expect(Profile.box().keys()).toEqual([]);
    expect(AuthToken.fromCache()?.accessToken).toBeTruthy();
    // A token that is present yet different shows that the user's token was replaced, not just
    // kept or removed.
    expect(AuthToken.fromCache()?.accessToken).not.toBe(userToken);
  });

  it('forgets the account at once while offline; the next call online asks for anonymous access first', async () => {
    const ports = await bootSignedIn();
    const controller = Get.find(CoreController);
    await settled(controller);
    // Stores the two kinds of credentials that sign-out treats differently: ProfileToken is
    // removed, the biometric shortcut stays.
    await ProfileToken.save(new ProfileToken({ email: DEMO.email, password: DEMO.password }));
    await BiometricShortcut.keep(DEMO.email, DEMO.password);
    // From here anonymous access cannot be obtained. logout only logs that failure, which is why
    // no token is left below and no snackbar appears.
    ports.connectivity.connected = false;

    await controller.logout();

    expect(controller.isLogged).toBe(false);
    expect(controller.showsAccount).toBe(false);
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(false);
    expect([AuthToken.fromCache(), ProfileToken.fromCache(), Profile.fromCache()]).toEqual([undefined, undefined, undefined]);
    expect(snackbarQueue.current).toBeNull();
    // The shortcut is used from the signed-out sign-in screen.
    expect(await BiometricShortcut.account()).toBe(DEMO.email);

    ports.connectivity.connected = true;
    // An ordinary call, made without a token, is what brings the anonymous one; the user stays on
    // the main screen meanwhile.
    await controller.provider.getConcessionsByLocation(null, null);
    expect(AuthToken.fromCache()?.accessToken).toBeTruthy();
    expect(Nav.currentRoute).toBe('/core');
  });

  it('on a shared phone leaves nothing of the attendance behind: the kept one and the database identity go', async () => {
    const ports = await bootSignedIn();
    const controller = Get.find(CoreController);
    await settled(controller);
    // Gives the attendance database an identity, so that its absence at the end proves something.
    await ports.authentication.signInAnonymously();
    await KeptAttendance.keep(
      new OpenAttendance({ callIdentifier: 1_700_000_000_000, kind: 'chat', serviceBy: 0, concessionId: 'c-litoral', logId: 'log-1' }),
    );
    await KeptAttendance.settled();

    // Tries to end the kept attendance for at most five seconds and forgets it whether or not that
    // worked.
    await controller.logout();

    await KeptAttendance.settled();
    expect(KeptAttendance.read()).toBeUndefined();
    // logout starts the database sign-out without awaiting it, so the identity may still be there
    // when logout returns.
    await vi.waitFor(async () => expect(await ports.authentication.currentUser()).toBeNull(), SLOW_WAIT);
  });

  it('removes the account, then a later profile load shows its own loading text', async () => {
    // Uses an account of its own, because the removal is real and the backend is shared with the
    // other tests, which sign in with the demo account.
    const account = await registerTestAccount(backend, 'remover');
    await bootSignedIn(account);
    const controller = Get.find(CoreController);
    await settled(controller);
    await ProfileToken.save(new ProfileToken(account));
    await BiometricShortcut.keep(account.email, account.password);

    const removal = controller.deleteAccount();
    // deleteAccount sets the text and the flag before its first await, so they can be checked
    // while the removal is still under way.
    expect(controller.loadingMessage).toBe(DELETING_ACCOUNT_MESSAGE);
    await removal;
    expect(controller.isLoading).toBe(false);
    expect(controller.isLogged).toBe(false);
    // Asks the backend itself, as a signed-out device alone would not show that the account is
    // gone.
    expect(await canSignIn(backend, account)).toBe(false);
    expect(ProfileToken.fromCache()).toBeUndefined();
    // Signing out keeps the shortcut, but deletion forgets it explicitly before it calls logout.
    expect(await BiometricShortcut.isOn()).toBe(false);

    // Each operation sets its own text when it begins, so the deletion message does not linger on
    // the next cover.
    const reload = controller.getProfileInfo();
    expect(controller.loadingMessage).toBe(LOADING_PROFILE_MESSAGE);
    // The anonymous token cannot read a profile: the 401 reaches the caller once renewal gives up.
    await reload.catch(() => undefined);
    // The cover is lowered in onFinally, which also runs when the load fails.
    expect(controller.isLoading).toBe(false);
  });

  it('sends nothing when the profile has no id, and removes the cover', async () => {
    await bootApp(backend);
    const controller = Get.find(CoreController);
    // The anonymous profile has no id, so the work returns before any request or sign-out, and
    // onFinally lowers the cover raised at the beginning.
    await controller.deleteAccount();
    expect(controller.isLoading).toBe(false);
    expect(snackbarQueue.current).toBeNull();
  });
});

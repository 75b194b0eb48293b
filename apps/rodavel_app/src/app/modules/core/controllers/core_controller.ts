import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from '../../../routes/nav';
import { forgetDeviceTokens } from 'tavra_commons/helpers/rest/device_token';
import { withTimeout } from 'tavra_commons/helpers/timeout';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { ProfileToken } from 'tavra_commons/models/profile_token';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { AttendanceDatabase } from '../../../core/attendance/attendance_database';
import { forgetKeptAttendance, KeptAttendance } from '../../../core/attendance/kept_attendance';
import { ChatProvider } from '../../../data/providers/chat_provider';
import type { CoreProvider } from '../../../data/providers/core_provider';
import { Routes } from '../../../routes/app_routes';
import { Profile } from '../../../models/profile';

/** The biometric shortcut's code: only the account tab's switch and the account's deletion want it. */
const biometricShortcut = () => import('tavra_features/modules/login/biometric_shortcut').then((module) => module.BiometricShortcut);

const logger = getLogger('CoreController');

export const BIOMETRIC_UNAVAILABLE_MESSAGE = 'Não foi possível alterar a entrada com biometria. Verifique sua conexão e tente novamente.';

/** How long "Sair" waits to end an attendance still kept before it only forgets it. */
const KEPT_ATTENDANCE_END_MS = 5_000;

export const LOADING_PROFILE_MESSAGE = 'Buscando informações do usuário...';
export const DELETING_ACCOUNT_MESSAGE = 'Excluindo conta ...';

/**
 * The signed-in state of the application, for its whole run. A user counts as signed in for the
 * account tab only with a profile to show (loaded, or kept on the device from an earlier run, which
 * still shows offline); without one the tab and the stored "isLogged" both say signed out.
 */
export class CoreController {
  isLogged = false;
  isLoading = false;
  profile: Profile = new Profile();
  loadingMessage = LOADING_PROFILE_MESSAGE;
  /**
   * Settles when the anonymous access asked for at start has answered (at once for a signed-in
   * user), so the first calls of the screens do not go out before there is a token to carry.
   */
  anonymousAccess: Promise<void> = Promise.resolve();
  /**
   * The account tab's switch of the biometric shortcut: hidden where the device cannot verify its
   * user or the account signed in without a password (a social account).
   */
  biometricSwitch: 'hidden' | 'off' | 'on' = 'hidden';

  constructor(readonly provider: CoreProvider) {
    makeAutoObservable(this, { provider: false, anonymousAccess: false, profile: observableRef });
  }

  /** A profile of an account: loaded from the backend or kept on the device. */
  get hasProfile(): boolean {
    return Boolean(this.profile.id);
  }

  /** The account tab shows the profile and its actions, not the invitation to sign in. */
  get showsAccount(): boolean {
    return this.isLogged && this.hasProfile;
  }

  async onInit(): Promise<void> {
    const stored = TavraDataCache.boolBox().get('isLogged');
    if (stored !== true) this.anonymousAccess = this.anonymousLogin().catch(() => undefined);
    runInAction(() => {
      this.isLogged = stored ?? false;
      // Shown until the backend answers, and instead of it when it cannot.
      if (this.isLogged) this.profile = Profile.fromCache() ?? new Profile();
    });
    if (this.isLogged) await this.getProfileInfo();
    else void Profile.clear();
  }

  /**
   * The session was lost (its token refused and not recovered) and replaced by anonymous access:
   * nothing of the account is left to show, here or on the device.
   */
  sessionEnded(): void {
    this.isLogged = false;
    this.profile = new Profile();
    void Profile.clear();
  }

  async getProfileInfo({ isShowLogin = true }: { isShowLogin?: boolean } = {}): Promise<void> {
    if (isShowLogin) {
      runInAction(() => {
        this.loadingMessage = LOADING_PROFILE_MESSAGE;
        this.isLoading = true;
      });
    }
    await TavraRequestUtils.load(
      async () => {
        runInAction(() => {
          // A sign-in starts from what the device keeps, not from the last account's profile
          // (signing out leaves it in memory), which must not show if this load fails.
          if (!this.isLogged) this.profile = Profile.fromCache() ?? new Profile();
          this.isLogged = true;
        });
        const profile = await this.provider.getProfileInfo();
        runInAction(() => (this.profile = profile));
        await Profile.save(profile);
      },
      {
        onFinally: async () => {
          if (isShowLogin) runInAction(() => (this.isLoading = false));
          if (this.isLogged && !this.hasProfile) await this.forgetSignIn();
        },
      },
    );
  }

  /** The e-mail and password of the signed-in account, when it signed in with them. */
  private passwordCredentials(): { email: string; password: string } | null {
    const kept = ProfileToken.fromCache();
    if (!this.isLogged || !kept?.email || !kept.password) return null;
    return { email: kept.email, password: kept.password };
  }

  async refreshBiometricSwitch(): Promise<void> {
    const credentials = this.passwordCredentials();
    let state: CoreController['biometricSwitch'] = 'hidden';
    // Without its code (no connection) the switch stays hidden, as on a device that cannot verify its user.
    const shortcut = credentials
      ? await biometricShortcut().catch((error: unknown) => (logger.warning('The biometric shortcut could not be loaded', error), null))
      : null;
    if (credentials && shortcut && (await shortcut.available())) {
      const account = await shortcut.account();
      state = account !== null && account.trim().toLowerCase() === credentials.email.trim().toLowerCase() ? 'on' : 'off';
    }
    runInAction(() => (this.biometricSwitch = state));
  }

  /** On: the user proves himself to the device and the shortcut keeps this account. Off: its secret goes. */
  async setBiometricShortcut(on: boolean): Promise<void> {
    const credentials = this.passwordCredentials();
    let shortcut: Awaited<ReturnType<typeof biometricShortcut>>;
    try {
      shortcut = await biometricShortcut();
    } catch (error) {
      logger.warning('The biometric shortcut could not be loaded', error);
      TavraSnackbar.showErroSnackBar(BIOMETRIC_UNAVAILABLE_MESSAGE);
      return;
    }
    if (on && credentials) await shortcut.turnOn(credentials.email, credentials.password);
    if (!on) await shortcut.forget();
    await this.refreshBiometricSwitch();
  }

  /** Signed in, but no profile could be loaded nor was kept: the app says signed out, everywhere. */
  private async forgetSignIn(): Promise<void> {
    runInAction(() => (this.isLogged = false));
    await TavraDataCache.boolBox().put('isLogged', false);
  }

  /** The account tab's sign-in: opens "/login" and, when it comes back signed in, loads the profile. */
  async signInFromAccount(): Promise<void> {
    const result = await Nav.toNamed(Routes.LOGIN);
    if (result !== true) return;
    await TavraDataCache.boolBox().put('isLogged', true);
    await this.getProfileInfo();
  }

  async anonymousLogin(): Promise<void> {
    await TavraRequestUtils.load(async () => {
      await this.provider.anonymousLogin();
      await TavraDataCache.boolBox().put('isLogged', false);
      runInAction(() => (this.isLogged = false));
    });
  }

  /**
   * "Sair": the device forgets the account at once, online or not — its token, its profile and the
   * credentials kept for signing in again, so no renewal can bring the account back. Anonymous
   * access is asked now; without a connection the next call asks for it when the connection is back.
   * The biometric shortcut stays: it is used from the signed-out sign-in screen.
   */
  async logout(): Promise<void> {
    await this._endKeptAttendance();
    // Written before the tab says signed out: an app closed right after must not start signed in.
    const written = await Promise.allSettled([
      TavraDataCache.boolBox().put('isLogged', false),
      AuthToken.remove(),
      ProfileToken.remove(),
      Profile.clear(),
    ]);
    for (const outcome of written)
      if (outcome.status === 'rejected') logger.error('Forgetting the account on the device failed', outcome.reason);
    runInAction(() => {
      this.isLogged = false;
      this.profile = new Profile();
      this.biometricSwitch = 'hidden';
    });
    // The attendance database's identity goes too: on a shared phone the next person's attendances
    // must not be made, nor the last ones read, under this one's identity.
    void AttendanceDatabase.signOut().catch((error: unknown) =>
      logger.warning('The attendance database identity was not signed out', error),
    );
    try {
      await this.provider.anonymousLogin();
    } catch (error) {
      logger.warning('Anonymous access after signing out failed; the next call asks again', error);
    }
  }

  /**
   * An attendance still kept on the device (a chat or call left open) is ended as this user's while
   * his token still speaks for him, then forgotten. Without a connection it is only forgotten: the
   * services' presence keeper ends it. On a shared phone the next person never comes back into it.
   */
  private async _endKeptAttendance(): Promise<void> {
    if (KeptAttendance.read() === undefined) return;
    try {
      const { finishKeptAttendance } = await import('../../../core/attendance/attendance_session');
      await withTimeout(
        finishKeptAttendance(new ChatProvider(this.provider.restClient)),
        KEPT_ATTENDANCE_END_MS,
        'Ending the kept attendance',
      );
    } catch (error) {
      logger.warning('The kept attendance was not ended; it is forgotten all the same', error);
    }
    await forgetKeptAttendance().catch((error: unknown) => logger.error('The kept attendance was not forgotten', error));
  }

  async deleteAccount(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadingMessage = DELETING_ACCOUNT_MESSAGE;
    });
    await TavraRequestUtils.load(
      async () => {
        const id = this.profile.id;
        // Without a profile id there is no account to name; nothing is sent.
        if (!id) return;
        await this.provider.deleteAccount(id);
        // The shortcut's secret and the device's sign-in tokens belong to the account that is gone.
        await (await biometricShortcut()).forget();
        await forgetDeviceTokens().catch((error: unknown) => logger.warning('The device tokens were not forgotten', error));
        await this.logout();
      },
      {
        onFinally: () => {
          runInAction(() => (this.isLoading = false));
        },
      },
    );
  }
}

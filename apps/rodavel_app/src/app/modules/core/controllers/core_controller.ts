import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import type { CoreProvider } from '../../../data/providers/core_provider';
import { Routes } from '../../../routes/app_routes';
import { Profile } from '../../../models/profile';

export const LOADING_PROFILE_MESSAGE = 'Buscando informações do usuário...';
export const DELETING_ACCOUNT_MESSAGE = 'Excluindo conta ...';

/** The signed-in state of the application, for its whole run. */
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

  constructor(readonly provider: CoreProvider) {
    makeObservable(this, {
      isLogged: observable,
      isLoading: observable,
      profile: observableRef,
      loadingMessage: observable,
    });
  }

  async onInit(): Promise<void> {
    const stored = TavraDataCache.boolBox().get('isLogged');
    if (stored !== true) this.anonymousAccess = this.anonymousLogin().catch(() => undefined);
    runInAction(() => (this.isLogged = stored ?? false));
    if (this.isLogged) await this.getProfileInfo();
    else void Profile.clear();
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
        runInAction(() => (this.isLogged = true));
        const profile = await this.provider.getProfileInfo();
        runInAction(() => (this.profile = profile));
        await Profile.save(profile);
      },
      {
        onFinally: () => {
          if (isShowLogin) runInAction(() => (this.isLoading = false));
        },
      },
    );
  }

  /** The account tab's sign-in: opens "/login" and, when it comes back signed in, loads the profile. */
  async signInFromAccount(): Promise<void> {
    const result = await Nav.toNamed<boolean>(Routes.LOGIN);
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

  async logout(): Promise<void> {
    await AuthToken.remove();
    void Profile.clear();
    await this.anonymousLogin();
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

import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import type { Box } from 'tavra_commons/cache/box';
import { Profile } from '../../models/profile';

/**
 * The signed-in questions a module controller asks, from what was stored when it was created. A
 * controller holds one (`readonly loggedUser = new LoggedUserMixin()`) instead of extending a base.
 */
export class LoggedUserMixin {
  readonly cachedProfile: Profile | undefined = Profile.fromCache();
  readonly boolBox: Box<boolean> = TavraDataCache.boolBox();

  get isLoggedUser(): boolean {
    return this.boolBox.get('isLogged') ?? false;
  }

  get hasNotifications(): boolean {
    return this.isLoggedUser && (this.cachedProfile?.noReadMessages ?? 0) >= 1;
  }
}

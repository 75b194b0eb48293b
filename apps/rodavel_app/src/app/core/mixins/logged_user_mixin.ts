/*
 * Adds the signed-in questions to a base class. The profile is read once, while the instance is
 * built, but the flag is fetched from the box at each question, so a later sign-in shows and a
 * later stored profile does not.
 */
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import type { Box } from 'tavra_commons/cache/box';
import { Profile } from '../../models/profile';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

export interface LoggedUser {
  readonly cachedProfile: Profile | undefined;
  readonly boolBox: Box<boolean>;
  readonly isLoggedUser: boolean;
  readonly hasNotifications: boolean;
}

/** Gives a module controller the signed-in questions, from what was stored when it was created. */
export function LoggedUserMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithLoggedUser extends Base implements LoggedUser {
    readonly cachedProfile: Profile | undefined = Profile.fromCache();
    readonly boolBox: Box<boolean> = TavraDataCache.boolBox();

    get isLoggedUser(): boolean {
      return this.boolBox.get('isLogged') ?? false;
    }

    get hasNotifications(): boolean {
      // A missing profile or count reads as 0, so 1 is the smallest count that answers true.
      return this.isLoggedUser && (this.cachedProfile?.noReadMessages ?? 0) >= 1;
    }
  }
  return WithLoggedUser;
}

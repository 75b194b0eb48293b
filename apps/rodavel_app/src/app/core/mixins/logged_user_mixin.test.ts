// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { installMemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { BaseCache } from '../../data/cache/base_cache';
import { Profile } from '../../models/profile';
import { LoggedUserMixin } from './logged_user_mixin';

describe('signed-in questions of the module controllers', () => {
  beforeEach(async () => {
    // Runs before each case so that a flag or profile stored by one does not reach the next; the
    // signed-out test below stores nothing and relies on it.
    TavraDataCache.reset();
    installMemoryPlatform();
    await BaseCache.initCache();
  });

  it.each([
    ['signed in with unread messages', true, 2, true],
    ['signed in without unread messages', true, 0, false],
    ['signed out with unread messages left in the profile', false, 3, false],
  ])('%s', async (_case, isLogged, noReadMessages, expected) => {
    await TavraDataCache.boolBox().put('isLogged', isLogged);
    // Stored before the controller is created, because it reads the profile once, in a field
    // initializer. In the last row 3 unread messages still give false, since the signed-in check
    // comes first.
    await Profile.save(new Profile({ id: 'p1', noReadMessages }));
    const controller = new LoggedUserMixin();
    expect(controller.isLoggedUser).toBe(isLogged);
    expect(controller.hasNotifications).toBe(expected);
  });

  it('answers signed out with no stored flag and no profile', () => {
    const controller = new LoggedUserMixin();
    expect(controller.isLoggedUser).toBe(false);
    expect(controller.hasNotifications).toBe(false);
  });

  it('keeps the profile read when it was created', async () => {
    await TavraDataCache.boolBox().put('isLogged', true);
    const controller = new LoggedUserMixin();
    await Profile.save(new Profile({ id: 'p1', noReadMessages: 5 }));
    // The profile was undefined at creation, so the count falls back to 0 and 0 >= 1 is false
    // despite the stored 5. The signed-in flag, by contrast, is read from the box at each
    // question.
    expect(controller.hasNotifications).toBe(false);
  });
});

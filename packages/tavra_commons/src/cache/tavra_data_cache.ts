import { Address } from '../models/address';
import { AuthToken } from '../models/auth_token';
import { EnvironmentUrl } from '../models/environment_url';
import { ProfileToken } from '../models/profile_token';
import type { Box } from './box';
import { BoxStore, type BoxName } from './box_store';
import type { TypeAdapter } from './type_adapter';

export type { Box } from './box';
export type { BoxName } from './box_store';
export type { TypeAdapter } from './type_adapter';

/** The box store of the shared package: its own record types, the truth-value and text boxes. */
export const TavraDataCache = {
  /** Registers the shared adapters (100..103 in order) and opens the shared boxes in order. */
  async initialize(): Promise<void> {
    BoxStore.registerAdapter(AuthToken.adapter());
    BoxStore.registerAdapter(EnvironmentUrl.adapter());
    BoxStore.registerAdapter(Address.adapter());
    BoxStore.registerAdapter(ProfileToken.adapter());
    // Opened in this order but read side by side: start-up waits for the slowest, not for the sum.
    await Promise.all([
      BoxStore.openBox('AuthToken'),
      BoxStore.openBox('EnvironmentUrl'),
      BoxStore.openBox('Address'),
      // Holds the password of the last sign-in.
      BoxStore.openBox('ProfileToken', { encrypted: true }),
      BoxStore.openBox('bool'),
      BoxStore.openBox('String'),
    ]);
  },

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    BoxStore.registerAdapter(adapter);
  },

  openBox<T>(name: BoxName, options?: { encrypted?: boolean }): Promise<Box<T>> {
    return BoxStore.openBox<T>(name, options);
  },

  /** An opened box; throws when it was not opened, which is a start-up order fault. */
  box<T>(name: BoxName): Box<T> {
    return BoxStore.box<T>(name);
  },

  boolBox(): Box<boolean> {
    return BoxStore.box<boolean>('bool');
  },

  stringBox(): Box<string> {
    return BoxStore.box<string>('String');
  },

  /** Forgets opened boxes and adapters (tests, which install a fresh platform each time). */
  reset(): void {
    BoxStore.reset();
  },
};

import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { ConcessionAdapter } from '../../models/concession';
import { ProfileAdapter } from '../../models/profile';

/** The application's part of the box store: its two record types on top of the shared ones. */
export const BaseCache = {
  async initCache(): Promise<void> {
    await TavraDataCache.initialize();
    TavraDataCache.registerAdapter(new ProfileAdapter());
    TavraDataCache.registerAdapter(new ConcessionAdapter());
    await Promise.all([TavraDataCache.openBox('Profile'), TavraDataCache.openBox('Concession')]);
  },
};

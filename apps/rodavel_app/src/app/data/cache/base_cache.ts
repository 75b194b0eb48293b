import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { KeptAttendance } from '../../core/attendance/kept_attendance';
import { Concession } from '../../models/concession';
import { Profile } from '../../models/profile';

/** The application's part of the box store: its two record types on top of the shared ones. */
export const BaseCache = {
  async initCache(): Promise<void> {
    await TavraDataCache.initialize();
    TavraDataCache.registerAdapter(Profile.adapter());
    TavraDataCache.registerAdapter(Concession.adapter());
    await Promise.all([TavraDataCache.openBox('Profile'), TavraDataCache.openBox('Concession'), KeptAttendance.open()]);
  },
};

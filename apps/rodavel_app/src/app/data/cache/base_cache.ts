import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { shareTokenBoxAcrossTabs } from 'tavra_commons/helpers/rest/token_box_sync';
import { KeptAttendance } from '../../core/attendance/kept_attendance';
import { Concession } from '../../models/concession';
import { Profile } from '../../models/profile';

let stopSharingToken: (() => void) | null = null;

/** The application's part of the box store: its two record types on top of the shared ones. */
export const BaseCache = {
  async initCache(): Promise<void> {
    await TavraDataCache.initialize();
    // Pages of the app open side by side hold one session: a token one renews reaches the others.
    stopSharingToken?.();
    stopSharingToken = shareTokenBoxAcrossTabs();
    TavraDataCache.registerAdapter(Profile.adapter());
    TavraDataCache.registerAdapter(Concession.adapter());
    await Promise.all([TavraDataCache.openBox('Profile'), TavraDataCache.openBox('Concession'), KeptAttendance.open()]);
  },
};

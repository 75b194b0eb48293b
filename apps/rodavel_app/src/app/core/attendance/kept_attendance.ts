import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { BoxStore } from 'tavra_commons/cache/box_store';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { OpenAttendance } from '../../models/chat/open_attendance';

const logger = getLogger('KeptAttendance');

/**
 * The open attendance kept on the device while it runs (one at a time: the phone holds one chat or
 * one call). Writes are chained so that the last one asked for is the one stored.
 */
let writing: Promise<void> = Promise.resolve();

function chain(step: () => Promise<void>): Promise<void> {
  const next = writing.then(step).catch((error: unknown) => logger.error('The open attendance could not be kept', error));
  writing = next;
  return next;
}

export const KeptAttendance = {
  /** Opens its box at start (its adapter is registered with the application's records). */
  async open(): Promise<void> {
    TavraDataCache.registerAdapter(OpenAttendance.adapter());
    await TavraDataCache.openBox('OpenAttendance', { encrypted: true });
  },

  /** The kept attendance, or nothing (also when its box is not open). */
  read(): OpenAttendance | undefined {
    if (!BoxStore.isOpen('OpenAttendance')) return undefined;
    return OpenAttendance.fromCache();
  },

  keep(attendance: OpenAttendance): Promise<void> {
    return chain(async () => {
      if (BoxStore.isOpen('OpenAttendance')) await OpenAttendance.save(attendance);
    });
  },

  /** Resolves once every write asked for so far is on the device. */
  settled(): Promise<void> {
    return writing;
  },

  forget(): Promise<void> {
    return chain(async () => {
      if (BoxStore.isOpen('OpenAttendance')) await OpenAttendance.box().clear();
    });
  },
};

/**
 * Forgets the open attendance kept on the device, for "Sair", the account's deletion and clearing
 * the application's data. It does not finish it: finish it first where a screen holds it.
 */
export function forgetKeptAttendance(): Promise<void> {
  return KeptAttendance.forget();
}

import { defineRecord, field } from 'tavra_commons/models/record';

/** What the phone keeps of the attendance it has open, so that a reload or a restart comes back into it. */
export type AttendanceKind = 'chat' | 'peerCall' | 'rtcCall';

/** A text of the user written under its own push key and not yet acknowledged by the server. */
export interface PendingText {
  key: string;
  message: string;
  type: number;
  dataSend: number;
}

/**
 * The open attendance on the device: its call identifier, its kind, where its record lives and its
 * backend log, the call's peer id and signalling token, and the texts not yet acknowledged (a JSON
 * list, the stored form has no lists).
 */
export class OpenAttendance extends defineRecord(
  'OpenAttendance',
  {
    callIdentifier: field.int().stored(0),
    kind: field.text().stored(1),
    serviceBy: field.int().stored(2),
    concessionId: field.text().stored(3),
    concessionName: field.text().stored(4),
    environment: field.text().stored(5),
    logId: field.text().stored(6),
    peerId: field.text().stored(7),
    signallingToken: field.text().stored(8),
    pendingTexts: field.text().stored(9),
  },
  { typeId: 17, cache: { box: 'OpenAttendance', key: 'openAttendance' } },
) {
  get attendanceKind(): AttendanceKind | null {
    return this.kind === 'chat' || this.kind === 'peerCall' || this.kind === 'rtcCall' ? this.kind : null;
  }

  /** The kept texts; a malformed list reads as none. */
  get pending(): PendingText[] {
    if (!this.pendingTexts) return [];
    try {
      const list: unknown = JSON.parse(this.pendingTexts);
      if (!Array.isArray(list)) return [];
      return list.filter(
        (item): item is PendingText =>
          typeof item === 'object' &&
          item !== null &&
          typeof (item as PendingText).key === 'string' &&
          typeof (item as PendingText).message === 'string' &&
          typeof (item as PendingText).type === 'number' &&
          typeof (item as PendingText).dataSend === 'number',
      );
    } catch {
      return [];
    }
  }
}

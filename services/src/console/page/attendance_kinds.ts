import type { Database } from 'firebase/database';
import { callerIdentity } from './api';
import { takeAttendance, type Attendance } from './attendance';
import { takeCall } from './call_panel';
import { openChatPanel } from './chat_panel';

/** What a panel of a taken attendance needs from the console. */
export interface DeskContext {
  database: Database;
  /** The signed-in operator's uid in the database's sign-in service. */
  operatorUid: string;
  /** Shows a panel on the desk; the panel removes itself when closed. */
  show(panel: HTMLElement): void;
  report(message: string): void;
  /** The longest text a message may have, the same on the phone. */
  messageMaxLength: number;
}

/**
 * Each kind of attendance ("serviceBy" of the record): its name in the list and how the operator
 * takes it. A kind without `take` is listed but cannot be taken here yet. A new kind (a call
 * answered in the console) is added here and nowhere else.
 */
export interface AttendanceKind {
  label: string;
  take?: (attendance: Attendance, desk: DeskContext) => Promise<void>;
}

export const ATTENDANCE_KINDS: Record<number, AttendanceKind> = {
  0: {
    label: 'chat',
    async take(attendance, desk) {
      await takeAttendance(desk.database, attendance, { uid: desk.operatorUid });
      // The panel names the caller as the backend knows them.
      if (attendance.caller === undefined && attendance.record.logAttendanceId) {
        attendance.caller = await callerIdentity(attendance.record.logAttendanceId).catch(() => undefined);
      }
      desk.show(openChatPanel(attendance, desk));
    },
  },
  1: { label: 'voz', take: (attendance, desk) => takeCall(attendance, desk, false) },
  2: { label: 'vídeo', take: (attendance, desk) => takeCall(attendance, desk, true) },
};

export function kindOf(serviceBy: number | undefined): AttendanceKind {
  return ATTENDANCE_KINDS[serviceBy ?? -1] ?? { label: 'desconhecido' };
}

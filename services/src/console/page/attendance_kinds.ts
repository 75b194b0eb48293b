import { callerIdentity } from './api';
import { takeAttendance, type Attendance } from './attendance';
import { takeCall } from './call_panel';
import { openChatPanel } from './chat_panel';
import type { DeskContext } from './desk_context';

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

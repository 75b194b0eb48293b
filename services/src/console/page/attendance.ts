import { onValue, ref, update, type Database } from 'firebase/database';

/** The record's keys the console reads (the phone writes them at creation). */
export interface AttendanceRecord {
  callIdentifier?: number;
  created?: number;
  hasOperator?: boolean;
  serviceBy?: number;
  chatProgressStatus?: number;
  latitude?: number;
  longitude?: number;
  environment?: string;
  clientName?: string;
  clientEmail?: string;
  typeAttendance?: number;
  logAttendanceId?: string;
  firstMessage?: unknown;
  clientPeerId?: string;
  clientId?: number;
  /** The phone's connection to the database (false once the database ran its disconnect write). */
  clientOnline?: boolean;
  endedBy?: string;
}

/** One attendance of a concession, where its record lives. */
export interface Attendance {
  environment: string;
  concession: { id: string; name: string };
  callIdentifier: string;
  /** `<base>/<environment>/<concessionId>`. */
  concessionPath: string;
  record: AttendanceRecord;
}

export const Status = { waiting: 2, inService: 3, ended: 5 } as const;

/** The chat's three options, by "typeAttendance". */
export const OPTIONS = ['Quero falar com um atendente', 'Preciso de socorro mecânico', 'Preciso de socorro médico'];

export const recordRef = (database: Database, attendance: Attendance, path = '') =>
  ref(database, `${attendance.concessionPath}/chats/${attendance.callIdentifier}${path ? `/${path}` : ''}`);

/** An operator takes the attendance: every kind is taken the same way. */
export function takeAttendance(database: Database, attendance: Attendance): Promise<void> {
  return update(recordRef(database, attendance), { hasOperator: true, chatProgressStatus: Status.inService });
}

/** The operator ends the attendance; the phone says who ended it. */
export function endAttendance(database: Database, attendance: Attendance): Promise<void> {
  return update(recordRef(database, attendance), { chatProgressStatus: Status.ended, endedBy: 'operator' });
}

/** The record as it changes; a record that does not exist reads as empty. */
export function followRecord(database: Database, attendance: Attendance, listener: (record: AttendanceRecord) => void): () => void {
  return onValue(recordRef(database, attendance), (snapshot) => {
    const value: unknown = snapshot.val();
    listener(typeof value === 'object' && value !== null ? (value as AttendanceRecord) : {});
  });
}

/** "mm:ss" under an hour, "h h mm min" beyond. */
export function waitingTime(createdSeconds: number | undefined, nowMs: number): string {
  if (typeof createdSeconds !== 'number') return '—';
  const seconds = Math.max(0, Math.floor(nowMs / 1000 - createdSeconds));
  const two = (value: number) => String(value).padStart(2, '0');
  if (seconds < 3600) return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
  return `${Math.floor(seconds / 3600)} h ${two(Math.floor((seconds % 3600) / 60))} min`;
}

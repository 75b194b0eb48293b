import { onValue, ref, runTransaction, update, type Database } from 'firebase/database';
import type { CallerIdentity } from './api';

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
  /** The operator serving it, once taken; the rules then refuse every other operator. */
  operatorUid?: string;
  operatorPeerId?: string;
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
  /** The log's account as the backend knows it, once read. */
  caller?: CallerIdentity;
}

export const UNIDENTIFIED = 'Não identificado';

/** The caller's name as the backend knows it, or "Não identificado". */
export function callerName(attendance: Pick<Attendance, 'caller'>): string {
  return (attendance.caller?.identified ? attendance.caller.name : null) ?? UNIDENTIFIED;
}

/** The caller as the operator sees them: the backend's name and e-mail of the log's account, never the record's own words. */
export function callerLabel(attendance: Pick<Attendance, 'caller'>): string {
  const caller = attendance.caller;
  if (caller === undefined) return '…';
  if (!caller.identified) return UNIDENTIFIED;
  return [caller.name, caller.email].filter((part) => part).join(' · ') || UNIDENTIFIED;
}

export const Status = { waiting: 2, inService: 3, ended: 5 } as const;

/** The chat's three options, by "typeAttendance". */
export const OPTIONS = ['Quero falar com um atendente', 'Preciso de socorro mecânico', 'Preciso de socorro médico'];

export const recordRef = (database: Database, attendance: Attendance, path = '') =>
  ref(database, `${attendance.concessionPath}/chats/${attendance.callIdentifier}${path ? `/${path}` : ''}`);

export const TAKEN_BY_ANOTHER = 'Atendimento já assumido por outro atendente.';
export const RECORD_GONE = 'Atendimento não encontrado.';

/** Another operator took the attendance first. */
export class TakenByAnotherError extends Error {
  constructor() {
    super(TAKEN_BY_ANOTHER);
    this.name = 'TakenByAnotherError';
  }
}

/**
 * An operator takes the attendance, every kind the same way: in one transaction on the record, so of
 * two operators pressing "Atender" at once exactly one gets it (the other is refused with
 * `TakenByAnotherError`). A peer call's console writes the peer id the phone will accept calls from.
 */
export async function takeAttendance(
  database: Database,
  attendance: Attendance,
  operator: { uid: string; peerId?: string },
): Promise<void> {
  let takenByAnother = false;
  let gone = false;
  const result = await runTransaction(
    recordRef(database, attendance),
    (current: AttendanceRecord | null) => {
      // Nothing known yet: the server compares with what it has and answers it, and this runs again.
      if (current === null) return null;
      takenByAnother = current.operatorUid !== undefined && current.operatorUid !== operator.uid;
      gone = (current.chatProgressStatus ?? 0) >= Status.ended;
      if (takenByAnother || gone) return undefined;
      return {
        ...current,
        hasOperator: true,
        operatorUid: operator.uid,
        chatProgressStatus: Status.inService,
        ...(operator.peerId ? { operatorPeerId: operator.peerId } : {}),
      };
    },
    { applyLocally: false },
  ).catch((error: unknown) => {
    // A record that does not exist cannot be written into being by an operator.
    if (String(error).includes('permission_denied')) throw new Error(RECORD_GONE, { cause: error });
    throw error;
  });
  if (result.committed) return;
  if (takenByAnother) throw new TakenByAnotherError();
  throw new Error(gone ? 'O atendimento já foi encerrado.' : RECORD_GONE);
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

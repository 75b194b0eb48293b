import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { get, getDatabase, goOffline, onValue, ref, remove, set, update, type Database } from 'firebase/database';
import type { AttendanceLog, AttendanceLogRow } from '../backend/attendance_log';
import type { RealtimeAnnouncement } from '../realtime/index';
import type { DatabaseAccount } from '../realtime/realtime_settings';
import { DEFAULT_PRESENCE_GRACE_S } from './console_settings';

/** Statuses of a record ("chatProgressStatus") the queue cares about. */
const IN_SERVICE = 3;
const ENDED = 5;

let keepers = 0;

/** The concession node of an attendance: `<base>/<environment>/<concessionId>`. */
export function concessionPath(baseName: string, log: Pick<AttendanceLogRow, 'environment' | 'concession_id'>): string {
  return `${baseName}/${log.environment}/${log.concession_id}`;
}

/**
 * The operators' side of the queue of each concession: an attendance joins its concession's
 * "queueAttendance" when the backend logs it, and leaves it when an operator takes it (its record
 * gets "hasOperator" or a later status), when it ends, or when the phone finishes it (its record is
 * then marked ended). An operator taking it is also told to the log, which then prepares the user's
 * survey.
 *
 * It is a client of the database like the console's page, signed in with the operator's account:
 * the queue exists whether or not a console is open, as it would with the real attendance backend.
 */
export class QueueKeeper {
  private readonly app: FirebaseApp;
  private readonly database: Database;
  private readonly ready: Promise<void>;
  private readonly followed = new Map<string, () => void>();
  private closed = false;

  constructor(
    private readonly options: {
      announcement: RealtimeAnnouncement;
      account: DatabaseAccount;
      baseName: string;
      log: AttendanceLog;
      onError: (error: unknown) => void;
      /** How long a waiting user may be offline ("clientOnline" false) before the attendance ends. */
      presenceGraceS?: number;
    },
  ) {
    const { firebase } = options.announcement;
    this.app = initializeApp(
      { projectId: firebase.projectId, apiKey: 'queue-keeper', databaseURL: firebase.databaseUrl },
      `queue-keeper-${++keepers}`,
    );
    const auth = getAuth(this.app);
    connectAuthEmulator(auth, firebase.authEmulatorUrl, { disableWarnings: true });
    this.database = getDatabase(this.app);
    this.ready = signInWithEmailAndPassword(auth, options.account.email, options.account.password).then(() => undefined);
    this.ready.catch(options.onError);
  }

  private node(log: AttendanceLogRow, path: string) {
    return ref(this.database, `${concessionPath(this.options.baseName, log)}/${path}`);
  }

  /** A logged attendance joins its concession's queue. */
  async join(log: AttendanceLogRow): Promise<void> {
    await this.ready;
    if (this.closed || log.finished_at !== null) return;
    await set(this.node(log, `queueAttendance/${log.call_identifier}`), {
      callIdentifier: log.call_identifier,
      logAttendanceId: log.id,
      serviceBy: log.mode,
      created: log.created,
    });
    this.follow(log);
  }

  /**
   * Watches only the keys of the record that move it out of the queue, never its messages: the
   * operator, the status, and the phone's presence. A waiting user offline for longer than the
   * grace period has gone (tab closed, app killed, network lost): the attendance leaves the queue
   * and ends, so nobody behind it reads a wrong place. Back within the grace, the place is kept.
   */
  private follow(log: AttendanceLogRow): void {
    if (this.followed.has(log.id)) return;
    const record = `chats/${log.call_identifier}`;
    let hasOperator = false;
    let status = 0;
    let offline = false;
    let graceTimer: ReturnType<typeof setTimeout> | null = null;
    const stopGrace = () => {
      if (graceTimer !== null) clearTimeout(graceTimer);
      graceTimer = null;
    };
    const settle = () => {
      if (hasOperator) this.options.log.markServed(log.id);
      if (hasOperator || status >= IN_SERVICE) void this.dequeue(log).catch(this.options.onError);
      if (status === ENDED) {
        stopGrace();
        this.unfollow(log.id);
        return;
      }
      if (!offline || hasOperator || status >= IN_SERVICE) {
        stopGrace();
        return;
      }
      graceTimer ??= setTimeout(
        () => {
          graceTimer = null;
          void this.endGone(log).catch(this.options.onError);
        },
        (this.options.presenceGraceS ?? DEFAULT_PRESENCE_GRACE_S) * 1000,
      );
    };
    const stops = [
      onValue(
        this.node(log, `${record}/hasOperator`),
        (snapshot) => {
          hasOperator = snapshot.val() === true;
          settle();
        },
        this.options.onError,
      ),
      onValue(
        this.node(log, `${record}/chatProgressStatus`),
        (snapshot) => {
          const value: unknown = snapshot.val();
          status = typeof value === 'number' ? value : 0;
          settle();
        },
        this.options.onError,
      ),
      onValue(
        this.node(log, `${record}/clientOnline`),
        (snapshot) => {
          offline = snapshot.val() === false;
          settle();
        },
        this.options.onError,
      ),
    ];
    this.followed.set(log.id, () => {
      stopGrace();
      stops.forEach((stop) => stop());
    });
  }

  /** The waiting user went away: out of the queue, the record ended ("endedBy" system), the log finished. */
  private async endGone(log: AttendanceLogRow): Promise<void> {
    if (this.closed) return;
    await this.dequeue(log);
    const record = this.node(log, `chats/${log.call_identifier}`);
    const current: unknown = (await get(this.node(log, `chats/${log.call_identifier}/chatProgressStatus`))).val();
    if (this.closed || (typeof current === 'number' && current >= IN_SERVICE)) return;
    await update(record, { chatProgressStatus: ENDED, endedBy: 'system' });
    const row = this.options.log.byId(log.id);
    if (row && row.finished_at === null) this.options.log.finish(row);
  }

  private unfollow(id: string): void {
    this.followed.get(id)?.();
    this.followed.delete(id);
  }

  private async dequeue(log: AttendanceLogRow): Promise<void> {
    if (this.closed) return;
    await remove(this.node(log, `queueAttendance/${log.call_identifier}`));
  }

  /** The phone finished it: out of the queue, and its record ended, so the operator serving it sees it end too. */
  async leave(log: AttendanceLogRow): Promise<void> {
    this.unfollow(log.id);
    await this.ready;
    await this.dequeue(log);
    const status = this.node(log, `chats/${log.call_identifier}/chatProgressStatus`);
    const current: unknown = (await get(status)).val();
    // The phone finished it while an operator had it: the user ended it, and the console sees it end.
    if (!this.closed && typeof current === 'number' && current < ENDED)
      await update(this.node(log, `chats/${log.call_identifier}`), { chatProgressStatus: ENDED, endedBy: 'user' });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const id of [...this.followed.keys()]) this.unfollow(id);
    goOffline(this.database);
    await deleteApp(this.app);
  }
}

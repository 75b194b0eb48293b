import { EventEmitter } from 'node:events';
import type { Db } from './database';
import { newId } from './ids';

const schema = `
CREATE TABLE IF NOT EXISTS attendance_logs (
  id TEXT PRIMARY KEY,
  call_identifier INTEGER NOT NULL,
  -- Who may move and finish it: the signed-in user, or the anonymous sign-in (its session).
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  session TEXT,
  full_name TEXT,
  email TEXT,
  is_anonymous INTEGER NOT NULL,
  concession_id TEXT NOT NULL REFERENCES concessions(id),
  concession_name TEXT,
  environment TEXT NOT NULL,
  mode INTEGER NOT NULL,
  type INTEGER NOT NULL,
  framework_call INTEGER NOT NULL,
  latitude REAL,
  longitude REAL,
  created INTEGER NOT NULL,
  served_at INTEGER,
  finished_at INTEGER
);
CREATE INDEX IF NOT EXISTS attendance_logs_owner ON attendance_logs(user_id, session);
CREATE INDEX IF NOT EXISTS attendance_logs_call ON attendance_logs(call_identifier);
CREATE TABLE IF NOT EXISTS attendance_positions (
  log_id TEXT NOT NULL REFERENCES attendance_logs(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  at INTEGER NOT NULL
);
`;

/** The environments a record can live in; the name is also a segment of the record's path. */
export const ATTENDANCE_ENVIRONMENTS = ['development', 'homolog', 'production'] as const;
export type AttendanceEnvironment = (typeof ATTENDANCE_ENVIRONMENTS)[number];

/** Kinds of attendance, as the record's "serviceBy" and the log's "mode" number them. */
export const AttendanceMode = { chat: 0, voice: 1, video: 2 } as const;

export interface AttendanceLogRow {
  id: string;
  call_identifier: number;
  user_id: string | null;
  session: string | null;
  full_name: string | null;
  email: string | null;
  is_anonymous: number;
  concession_id: string;
  concession_name: string | null;
  environment: AttendanceEnvironment;
  mode: number;
  type: number;
  framework_call: number;
  latitude: number | null;
  longitude: number | null;
  created: number;
  served_at: number | null;
  finished_at: number | null;
}

/** The caller an attendance belongs to. */
export interface AttendanceOwner {
  userId: string | null;
  session: string | null;
}

export interface NewAttendanceLog {
  callIdentifier: number;
  owner: AttendanceOwner;
  fullName: string | null;
  email: string | null;
  concession: { id: string; name: string | null };
  environment: AttendanceEnvironment;
  mode: number;
  type: number;
  frameworkCall: number;
  latitude: number | null;
  longitude: number | null;
  created: number;
}

interface AttendanceEvents {
  logged: [AttendanceLogRow];
  served: [AttendanceLogRow];
  finished: [AttendanceLogRow];
}

/**
 * The backend's log of attendances. Services that follow attendances (the console keeps the queue
 * of each concession from it) listen to its events: an attendance logged, served by an operator,
 * finished.
 */
export class AttendanceLog {
  readonly events = new EventEmitter<AttendanceEvents>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    db.exec(schema);
  }

  add(log: NewAttendanceLog): AttendanceLogRow {
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO attendance_logs (id, call_identifier, user_id, session, full_name, email, is_anonymous, concession_id,
           concession_name, environment, mode, type, framework_call, latitude, longitude, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        log.callIdentifier,
        log.owner.userId,
        log.owner.userId === null ? log.owner.session : null,
        log.fullName,
        log.email,
        log.owner.userId === null ? 1 : 0,
        log.concession.id,
        log.concession.name,
        log.environment,
        log.mode,
        log.type,
        log.frameworkCall,
        log.latitude,
        log.longitude,
        log.created,
      );
    const row = this.byId(id) as AttendanceLogRow;
    this.events.emit('logged', row);
    return row;
  }

  byId(id: string): AttendanceLogRow | null {
    return this.db.prepare<[string], AttendanceLogRow>('SELECT * FROM attendance_logs WHERE id = ?').get(id) ?? null;
  }

  /**
   * Whether `owner` may log `callIdentifier`: an identifier belongs to the caller that logged it
   * first, so nobody can point a queue row, or the phone's finish, at someone else's record.
   */
  mayLog(callIdentifier: number, owner: AttendanceOwner): boolean {
    const first = this.db
      .prepare<[number], Pick<AttendanceLogRow, 'user_id' | 'session'>>(
        'SELECT user_id, session FROM attendance_logs WHERE call_identifier = ? ORDER BY rowid LIMIT 1',
      )
      .get(callIdentifier);
    return first === undefined || sameOwner(first, owner);
  }

  /** The attendance, when it belongs to the caller; null otherwise (unknown and foreign look the same). */
  owned(id: string, owner: AttendanceOwner): AttendanceLogRow | null {
    const row = this.byId(id);
    return row !== null && sameOwner(row, owner) ? row : null;
  }

  move(row: AttendanceLogRow, position: { latitude: number; longitude: number }): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE attendance_logs SET latitude = ?, longitude = ? WHERE id = ?')
        .run(position.latitude, position.longitude, row.id);
      this.db
        .prepare('INSERT INTO attendance_positions (log_id, latitude, longitude, at) VALUES (?, ?, ?, ?)')
        .run(row.id, position.latitude, position.longitude, this.now());
    })();
  }

  /** Finishing twice is finishing once: the phone may ask again after a lost answer. */
  finish(row: AttendanceLogRow): AttendanceLogRow {
    if (row.finished_at !== null) return row;
    this.db.prepare('UPDATE attendance_logs SET finished_at = ? WHERE id = ?').run(this.now(), row.id);
    const finished = this.byId(row.id) as AttendanceLogRow;
    this.events.emit('finished', finished);
    return finished;
  }

  /** An operator took the attendance (told by whoever follows the records); once. */
  markServed(id: string): void {
    const changed = this.db
      .prepare('UPDATE attendance_logs SET served_at = ? WHERE id = ? AND served_at IS NULL')
      .run(this.now(), id).changes;
    const row = this.byId(id);
    if (changed === 1 && row !== null) this.events.emit('served', row);
  }

  /** The concessions an attendance can be logged for. */
  concessions(): { id: string; name: string }[] {
    return this.db.prepare<[], { id: string; name: string }>('SELECT id, name FROM concessions ORDER BY position, name').all();
  }

  positions(id: string): { latitude: number; longitude: number }[] {
    return this.db
      .prepare<[string], { latitude: number; longitude: number }>(
        'SELECT latitude, longitude FROM attendance_positions WHERE log_id = ? ORDER BY rowid',
      )
      .all(id);
  }
}

/**
 * A signed-in caller owns by account; an anonymous one by its sign-in ("session"), which every token
 * renewed from it shares, so a renewal mid-call keeps the call its own.
 */
function sameOwner(row: Pick<AttendanceLogRow, 'user_id' | 'session'>, owner: AttendanceOwner): boolean {
  return owner.userId !== null
    ? row.user_id === owner.userId
    : row.user_id === null && row.session !== null && row.session === owner.session;
}

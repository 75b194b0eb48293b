import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { distanceInMetres, type GeoPosition } from 'tavra_commons/ports/geolocation';
import { platform } from 'tavra_commons/ports/platform';
import { SERVER_TIMESTAMP, type DatabaseReference, type Unsubscribe } from 'tavra_commons/ports/realtime_database';
import { getLogger, type TavraLogger } from 'tavra_commons/utils/tavra_logger';
import { ChatProgressStatus, chatProgressStatusOf, queueIndexOf } from '../../models/chat/attendance_status';
import { LogData, ProfileLog } from '../../models/chat/log_data';
import { OpenAttendance, type AttendanceKind, type PendingText } from '../../models/chat/open_attendance';
import { Concession } from '../../models/concession';
import { Profile } from '../../models/profile';
import { Environment, type EnvironmentName } from '../../utils/environment';
import { AttendanceDatabase, AttendanceUnavailableError } from './attendance_database';
import { CALL_IDENTIFIER_ATTEMPTS, createAttendanceRecord, type IdentifierCheck } from './attendance_record';
import { KeptAttendance } from './kept_attendance';

export type { AttendanceKind } from '../../models/chat/open_attendance';

/** Who ended the attendance, as the record's "endedBy" says. */
export type EndedBy = 'operator' | 'user' | 'system';

/** The backend's attendance log, as the session uses it (the chat provider is one). */
export interface AttendanceBackend {
  logAttendance(data: LogData, options?: { signal?: AbortSignal }): Promise<string>;
  updateLogAttendance(id: string, position: { latitude: number; longitude: number }): Promise<void>;
  finishAttendance(id: string): Promise<void>;
}

/** Positions closer than this to the last one reported are not reported. */
export const POSITION_DISTANCE_M = 100;
/** An operator's typing flag older than this counts as off. */
export const TYPING_FRESH_MS = 5_000;

/**
 * Identifiers the backend's log is asked with before the attendance gives up: an identifier belongs
 * to whoever logged it first, and phones of other concessions starting in the same millisecond pick
 * the same one, so the crowd that fills the record's tries can fill these too.
 */
export const LOG_IDENTIFIER_ATTEMPTS = CALL_IDENTIFIER_ATTEMPTS;

/** Shown when every identifier tried was already logged by someone else. */
export const IDENTIFIERS_TAKEN_TEXT = 'Muitos atendimentos estão começando agora. Tente novamente em instantes.';

/** The backend's log refused the identifier: another caller logged it first. */
function isIdentifierTaken(error: unknown): boolean {
  return error instanceof TavraResponse && error.statusCode === 409;
}

/**
 * Keys of a record that a new record may not carry (the rules refuse them at creation, or they
 * belong to the record's own life: presence is armed again, messages are copied one by one).
 */
const NOT_CARRIED = new Set([
  'ownerUid',
  'logAttendanceId',
  'operatorUid',
  'operatorPeerId',
  'firstMessage',
  'operatorTypingAt',
  'endedBy',
  'messages',
  'clientOnline',
  'clientSeenAt',
]);

/** The streams that follow one record; a moved record is followed anew. */
const RECORD_STREAMS = ['status', 'hasOperator', 'firstMessage', 'endedBy', 'operatorPeerId', 'typing', 'connection'] as const;

/** Keys written into the record after its creation, built for the identifier it has at the time. */
export type RecordValues = Record<string, unknown> | (() => Record<string, unknown>);

export function endedByOf(value: unknown): EndedBy | null {
  return value === 'operator' || value === 'user' || value === 'system' ? value : null;
}

/** Why the session stopped the attendance on its own; the controller picks its text. */
export type AttendanceFailure = 'logRefused' | 'databaseRefused' | 'signallingUnreachable' | 'mediaRefused' | 'recordGone';

export interface AttendanceSessionOptions {
  kind: AttendanceKind;
  /** "serviceBy" of the record and "mode" of the log: 0 chat, 1 voice, 2 video. */
  serviceBy: 0 | 1 | 2;
  backend: AttendanceBackend;
  /** The developer log's name; the controller's. */
  loggerName?: string;
  /** An attendance kept on the device, to come back into (its call identifier, log and texts). */
  resume?: OpenAttendance;
}

/** The session's own bookkeeping, left out of the observable state. */
type PlainMembers =
  | 'backend'
  | 'logger'
  | 'subscriptions'
  | 'logRequest'
  | 'recordWritten'
  | 'lastReported'
  | 'positionWork'
  | 'pending'
  | 'ending'
  | 'closed'
  | 'everConnected'
  | 'logFinished'
  | 'identifierCheck'
  | 'laterValues'
  | 'moving'
  | 'movedListeners';

/**
 * One attendance, whatever its medium (chat, peer call, RTC call): the database sign-in, the record,
 * the backend log, the queue place, the status, the position reports, presence, the copy kept on
 * the device, and its end. Every way an attendance stops goes through `end`, which ends the record
 * and the log once; the controllers add only their medium.
 *
 * Observable state: `status`, `queuePosition` (1-based, 0 when not listed), `logId`, `hasOperator`,
 * `hasFirstMessage`, `endedBy`, `operatorTypingAt`, `connected` and `offline` (the database link).
 */
export class AttendanceSession {
  readonly kind: AttendanceKind;
  readonly serviceBy: 0 | 1 | 2;
  /** The phone's clock at the start; the next free one when another phone's record has it (then fixed). */
  callIdentifier: number;
  readonly environmentName: EnvironmentName;
  /** True when the session came back into an attendance kept on the device. */
  readonly resumed: boolean;

  status: ChatProgressStatus = ChatProgressStatus.chatStarted;
  queuePosition = 0;
  logId = '';
  hasOperator = false;
  hasFirstMessage = false;
  endedBy: EndedBy | null = null;
  /** The peer id of the console serving the attendance (the only one a peer call answers). */
  operatorPeerId: string | null = null;
  /** The operator's typing flag (server time, ms); see `operatorTyping`. */
  operatorTypingAt: number | null = null;
  /** The database link is up; false only once it was up and went away. */
  connected = true;
  /** The record's status was read at least once (a resumed session waits for it). */
  recordRead = false;
  /** The record does not exist (any more): the stand-in restarted, or the attendance was cleaned away. */
  recordGone = false;
  concession: Concession | null = null;
  position: GeoPosition | null = null;
  /** Set once `end` ran: nothing more is written. */
  finished = false;
  failure: AttendanceFailure | null = null;

  /** The call's peer id and signalling token, kept for a rejoin after a reload. */
  peerId: string | null = null;
  signallingToken: string | null = null;

  private readonly backend: AttendanceBackend;
  private readonly logger: TavraLogger;
  private readonly subscriptions = new Map<string, Unsubscribe>();
  private readonly logRequest = new AbortController();
  private recordWritten = false;
  private lastReported: { latitude: number; longitude: number } | null = null;
  private positionWork: Promise<void> = Promise.resolve();
  private pending: PendingText[] = [];
  private ending: Promise<boolean> | null = null;
  private closed = false;
  private everConnected = false;
  private logFinished = false;
  /** The step run for each identifier ahead of its record (the channel grant of an RTC call). */
  private identifierCheck: ((callIdentifier: number) => Promise<IdentifierCheck>) | undefined;
  /** What the controller wrote after the creation, written again into a moved record. */
  private readonly laterValues: (() => Record<string, unknown>)[] = [];
  /** A move of the record under way; the end waits for it so each record is ended once. */
  private moving: Promise<void> | null = null;
  private readonly movedListeners = new Set<(callIdentifier: number) => void>();

  constructor(options: AttendanceSessionOptions) {
    this.kind = options.kind;
    this.serviceBy = options.serviceBy;
    this.backend = options.backend;
    this.logger = getLogger(options.loggerName ?? 'AttendanceSession');
    const kept = options.resume;
    this.resumed = kept !== undefined;
    this.callIdentifier = kept?.callIdentifier ?? Date.now();
    this.environmentName = (kept?.environment as EnvironmentName | null | undefined) ?? Environment.getEnvName();
    if (kept) {
      this.logId = kept.logId ?? '';
      this.peerId = kept.peerId;
      this.signallingToken = kept.signallingToken;
      this.pending = kept.pending;
      if (kept.concessionId) this.concession = new Concession({ id: kept.concessionId, name: kept.concessionName });
      this.recordWritten = true;
    }
    // What observers read is observable; the identifier, the kept texts and the bookkeeping change
    // after awaits or only matter inside the session, so they stay plain.
    makeAutoObservable<AttendanceSession, PlainMembers>(this, {
      kind: false,
      serviceBy: false,
      callIdentifier: false,
      environmentName: false,
      resumed: false,
      concession: observableRef,
      position: observableRef,
      // Built from the identifier, which is not observable: a cached answer could go stale.
      concessionNode: false,
      record: false,
      pendingTexts: false,
      backend: false,
      logger: false,
      subscriptions: false,
      logRequest: false,
      recordWritten: false,
      lastReported: false,
      positionWork: false,
      pending: false,
      ending: false,
      closed: false,
      everConnected: false,
      logFinished: false,
      identifierCheck: false,
      laterValues: false,
      moving: false,
      movedListeners: false,
    });
  }

  /** The database link was up and went away: "Sem conexão. Reconectando...". */
  get offline(): boolean {
    return !this.connected;
  }

  /** The operator's flag is fresh at `now`. */
  operatorTyping(now = Date.now()): boolean {
    return this.operatorTypingAt !== null && now - this.operatorTypingAt < TYPING_FRESH_MS && this.status !== ChatProgressStatus.chatEnded;
  }

  get isEnded(): boolean {
    return this.status === ChatProgressStatus.chatEnded;
  }

  /** The concession's node, once the record's place is known. */
  get concessionNode(): DatabaseReference | null {
    return this.concession?.id ? AttendanceDatabase.concessionRef(this.concession.id) : null;
  }

  /** The attendance's record. */
  get record(): DatabaseReference | null {
    return this.concessionNode?.child('chats').child(String(this.callIdentifier)) ?? null;
  }

  /** Texts written and not yet acknowledged, kept with the open attendance. */
  get pendingTexts(): readonly PendingText[] {
    return this.pending;
  }

  /** Signs in to the database; fails with an error whose message says why (`attendanceFailureMessage`). */
  async signIn(): Promise<void> {
    await AttendanceDatabase.signIn();
  }

  /** Where the record lives; set before anything is written. */
  placeAt(concession: Concession, position: GeoPosition | null): void {
    this.concession = concession;
    this.position = position;
  }

  /**
   * Creates the record (the fields the controller builds for an identifier), owned by this
   * installation's database identity; when another phone's record has the identifier, the next one
   * is taken (`before` runs for each, the channel grant of an RTC call). Then the attendance is kept
   * on the device and the record's keys and presence are followed (the database refuses streams of
   * a record before it is this phone's). A refused creation ends the attendance (`databaseRefused`)
   * and is thrown.
   */
  async createRecord(
    fields: (callIdentifier: number) => Record<string, unknown>,
    before?: (callIdentifier: number) => Promise<IdentifierCheck>,
  ): Promise<void> {
    const concession = this.concessionNode;
    if (concession === null || this.closed) return;
    this.identifierCheck = before;
    try {
      const created = await createAttendanceRecord({ concession, callIdentifier: this.callIdentifier, record: fields, before });
      this.callIdentifier = created.callIdentifier;
    } catch (error) {
      await this.fail('databaseRefused', error);
      throw error;
    }
    this.recordWritten = true;
    if (this.closed) return;
    void this.keep();
    this.follow();
  }

  /**
   * Keys written to the record after its creation (the call's peer id, the option). Given as a
   * function, they belong to the record: a record moved to another identifier gets them again,
   * built anew (a key may hold the identifier).
   */
  async updateRecord(values: RecordValues): Promise<void> {
    if (this.finished) return;
    if (typeof values === 'function') this.laterValues.push(values);
    try {
      await this.record?.update(typeof values === 'function' ? values() : values);
    } catch (error) {
      await this.fail('databaseRefused', error);
      throw error;
    }
  }

  /**
   * Follows the record's keys one by one (the whole record would carry every message each time), the
   * database link and presence. A resumed session calls it to learn where the attendance stands.
   */
  follow(): void {
    const record = this.record;
    if (record === null || this.subscriptions.has('status') || this.closed) return;
    const onError = (error: unknown) => this.logger.error('The record could not be followed', error);
    this.subscriptions.set(
      'status',
      record.child('chatProgressStatus').onValue(
        (snapshot) => {
          const status = chatProgressStatusOf(snapshot.value);
          const firstRead = !this.recordRead;
          runInAction(() => {
            if (snapshot.value === null && this.resumed && firstRead) this.recordGone = true;
            this.recordRead = true;
            if (status !== null) this.status = status;
            if (status === ChatProgressStatus.chatEnded) {
              this.endedBy ??= 'operator';
              this.stopPositions();
            }
          });
          // A resumed attendance arms presence only once its record is known to be there.
          if (firstRead && this.resumed && !this.recordGone) void this.armPresence();
        },
        (error) => {
          onError(error);
          // The rules refuse a record that does not exist (or is no longer this identity's): a resumed
          // attendance has nothing to come back to.
          if (this.resumed && !this.recordRead) {
            runInAction(() => {
              this.recordGone = true;
              this.recordRead = true;
            });
          }
        },
      ),
    );
    this.subscriptions.set(
      'hasOperator',
      record.child('hasOperator').onValue((snapshot) => {
        // A malformed value keeps what was known.
        if (typeof snapshot.value === 'boolean') runInAction(() => (this.hasOperator = snapshot.value as boolean));
      }, onError),
    );
    this.subscriptions.set(
      'firstMessage',
      record.child('firstMessage').onValue((snapshot) => {
        if (snapshot.value !== null) runInAction(() => (this.hasFirstMessage = true));
      }, onError),
    );
    this.subscriptions.set(
      'endedBy',
      record.child('endedBy').onValue((snapshot) => {
        const endedBy = endedByOf(snapshot.value);
        if (endedBy !== null) runInAction(() => (this.endedBy = endedBy));
      }, onError),
    );
    this.subscriptions.set(
      'operatorPeerId',
      record.child('operatorPeerId').onValue((snapshot) => {
        runInAction(() => (this.operatorPeerId = typeof snapshot.value === 'string' && snapshot.value !== '' ? snapshot.value : null));
      }, onError),
    );
    this.subscriptions.set(
      'typing',
      record.child('operatorTypingAt').onValue((snapshot) => {
        runInAction(() => (this.operatorTypingAt = typeof snapshot.value === 'number' ? snapshot.value : null));
      }, onError),
    );
    this.subscriptions.set(
      'connection',
      platform().realtimeDatabase.onConnectionChange((connected) => {
        runInAction(() => {
          if (connected) this.everConnected = true;
          this.connected = connected || !this.everConnected;
        });
        if (connected) void this.armPresence();
      }),
    );
  }

  /**
   * Presence: the server writes "clientOnline" false and "clientSeenAt" when this connection goes
   * away, and each (re)connection writes "clientOnline" true again. The services' queue keeper ends
   * an attendance offline for longer than its grace period.
   */
  private async armPresence(): Promise<void> {
    const record = this.record;
    if (record === null || this.finished || this.closed || this.isEnded || !this.recordWritten || this.recordGone) return;
    if (this.resumed && !this.recordRead) return;
    if (!this.connected) return;
    try {
      await record.onDisconnectUpdate({ clientOnline: false, clientSeenAt: SERVER_TIMESTAMP });
      if (this.finished || this.closed) return;
      await record.update({ clientOnline: true, clientSeenAt: SERVER_TIMESTAMP });
    } catch (error) {
      this.logger.warning('Presence could not be armed', error);
    }
  }

  /**
   * Logs the attendance with the backend and writes its id (and `recordValues`) into the record. An
   * identifier someone else logged first (409) moves the record to the next free one and asks again,
   * up to `LOG_IDENTIFIER_ATTEMPTS` identifiers, so record, log and channel keep one identifier. A
   * refusal ends the attendance (`logRefused`, or `databaseRefused` for the record's writes) and is
   * thrown, after the record and log were ended; when every identifier was taken, as an
   * `AttendanceUnavailableError` saying so.
   */
  async log(init: { type: number; frameworkCall: 0 | 1 }, recordValues: Record<string, unknown> = {}): Promise<string> {
    let id: string | null = null;
    for (let attempt = 1; id === null; attempt++) {
      try {
        id = await this.backend.logAttendance(this.logData(init), { signal: this.logRequest.signal });
      } catch (error) {
        const movable = isIdentifierTaken(error) && !this.finished && !this.closed && this.recordWritten && !this.recordGone;
        if (!movable || attempt >= LOG_IDENTIFIER_ATTEMPTS) {
          await this.fail('logRefused', error);
          if (movable) throw new AttendanceUnavailableError(IDENTIFIERS_TAKEN_TEXT, { cause: error });
          throw error;
        }
        this.logger.warning(
          `The call identifier ${this.callIdentifier} was logged by someone else first; the record moves to the next one`,
          error,
        );
        try {
          await this.moveRecord();
        } catch (moveError) {
          await this.fail('databaseRefused', moveError);
          throw moveError;
        }
        if (this.finished) {
          await this.fail('logRefused', error);
          throw error;
        }
      }
    }
    runInAction(() => (this.logId = id));
    void this.keep();
    if (this.finished) {
      // The user left while the log was on its way: it is finished at once.
      await this.finishLog();
      return id;
    }
    await this.updateRecord({ logAttendanceId: id, ...recordValues });
    return id;
  }

  private logData(init: { type: number; frameworkCall: 0 | 1 }): LogData {
    const profile = Profile.fromCache();
    const signedIn = TavraDataCache.boolBox().get('isLogged') === true;
    return new LogData({
      callIdentifier: this.callIdentifier,
      profile: new ProfileLog({
        id: profile?.id ?? null,
        fullName: profile?.fullName ?? null,
        email: profile?.email ?? null,
        cpf: null,
        phone: null,
        // One rule for every kind: anonymous unless a user is signed in on the phone.
        isAnonymous: !signedIn,
      }),
      latitude: this.position?.latitude ?? null,
      longitude: this.position?.longitude ?? null,
      type: init.type,
      device: 0,
      mode: this.serviceBy,
      concession: this.concession ?? new Concession(),
      environment: this.environmentName,
      created: Math.floor(this.callIdentifier / 1000),
      id: null,
      frameworkCall: init.frameworkCall,
    });
  }

  /**
   * Runs `listener` with the new identifier each time the record moves (streams the controller
   * follows on the old record, its messages, are to be followed on the new one).
   */
  onRecordMoved(listener: (callIdentifier: number) => void): Unsubscribe {
    this.movedListeners.add(listener);
    return () => this.movedListeners.delete(listener);
  }

  private moveRecord(): Promise<void> {
    const move = this.runMove();
    this.moving = move;
    return move.finally(() => {
      if (this.moving === move) this.moving = null;
    });
  }

  /**
   * The record goes to the next free identifier: a new record with what the old one was made with
   * (the identifier and its time renewed), the controller's later keys built anew, the messages
   * under their own keys; the old record is ended, once, by the system. Until the new record
   * exists nothing changes, so a refusal leaves the old one for `end`.
   */
  private async runMove(): Promise<void> {
    const concession = this.concessionNode;
    const old = this.record;
    if (concession === null || old === null) throw new Error('The record has no place to move from.');
    const made = ((await old.get()).value ?? {}) as Record<string, unknown>;
    const carried = Object.fromEntries(Object.entries(made).filter(([key]) => !NOT_CARRIED.has(key)));
    const created = await createAttendanceRecord({
      concession,
      callIdentifier: this.callIdentifier + 1,
      record: (callIdentifier) => ({ ...carried, callIdentifier, created: Math.floor(callIdentifier / 1000) }),
      before: this.identifierCheck,
    });
    for (const key of RECORD_STREAMS) {
      this.subscriptions.get(key)?.();
      this.subscriptions.delete(key);
    }
    // From here on every write goes to the new record; the old one is ended before anything else.
    this.callIdentifier = created.callIdentifier;
    try {
      await old.cancelOnDisconnect();
    } catch (error) {
      this.logger.warning('Presence of the old record could not be disarmed', error);
    }
    await old.update({ chatProgressStatus: ChatProgressStatus.chatEnded, endedBy: 'system' });
    if (this.finished) return;
    for (const values of this.laterValues) await created.record.update(values());
    // Read after the switch: a text written meanwhile went to the old record and is in this copy.
    const messages = ((await old.child('messages').get()).value ?? {}) as Record<string, unknown>;
    for (const [key, message] of Object.entries(messages)) await created.record.child('messages').child(key).set(message);
    if (this.finished) return;
    // Kept even when the screen is gone: the attendance goes on, and a reload comes back to this record.
    void this.keep();
    if (this.closed) return;
    this.follow();
    if (this.subscriptions.has('queue')) {
      this.subscriptions.get('queue')?.();
      this.subscriptions.delete('queue');
      this.followQueue();
    }
    for (const listener of this.movedListeners) listener(created.callIdentifier);
  }

  /** Follows the concession's queue: `queuePosition` is the place in it (0 when not listed). */
  followQueue(): void {
    const node = this.concessionNode;
    if (node === null || this.subscriptions.has('queue') || this.closed) return;
    this.subscriptions.set(
      'queue',
      node.child('queueAttendance').onValue(
        (snapshot) => {
          const index = queueIndexOf(snapshot.value, this.callIdentifier);
          runInAction(() => (this.queuePosition = index + 1));
        },
        (error) => this.logger.error('The queue could not be followed', error),
      ),
    );
  }

  /** Reports each move of 100 m into the record and the backend log, one at a time and in order. */
  watchPositions(): void {
    if (this.subscriptions.has('position') || this.isEnded || this.finished || this.closed) return;
    this.lastReported = this.position;
    this.subscriptions.set(
      'position',
      platform().geolocation.watchPosition(
        { highAccuracy: true, distanceFilter: POSITION_DISTANCE_M },
        (position) => {
          this.positionWork = this.positionWork.then(() => this.reportPosition(position));
        },
        (error) => this.logger.warning('The position stream failed', error),
      ),
    );
  }

  /** Waits for the position reports asked for so far (tests). */
  positionsReported(): Promise<void> {
    return this.positionWork;
  }

  private async reportPosition(position: GeoPosition): Promise<void> {
    if (this.lastReported !== null && distanceInMetres(this.lastReported, position) < POSITION_DISTANCE_M) return;
    if (!this.subscriptions.has('position') || this.record === null) return;
    this.lastReported = { latitude: position.latitude, longitude: position.longitude };
    runInAction(() => (this.position = position));
    try {
      await this.record.update({ latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      this.logger.warning('The position could not be written to the record', error);
    }
    if (this.logId === '') return;
    try {
      await this.backend.updateLogAttendance(this.logId, position);
    } catch (error) {
      this.logger.warning('The position could not be logged', error);
    }
  }

  private stopPositions(): void {
    this.subscriptions.get('position')?.();
    this.subscriptions.delete('position');
  }

  /** A text under its push key, kept until the server has it; re-sent under the same key on resume. */
  async sendText(key: string, message: string, type: number, dataSend: number, write: () => Promise<void>): Promise<void> {
    this.pending = [...this.pending.filter((text) => text.key !== key), { key, message, type, dataSend }];
    void this.keep();
    await write();
    this.pending = this.pending.filter((text) => text.key !== key);
    if (!this.finished) void this.keep();
  }

  /** Keeps the call's signalling identity with the open attendance. */
  keepSignalling(peerId: string, token: string | null): void {
    runInAction(() => {
      this.peerId = peerId;
      this.signallingToken = token;
    });
    void this.keep();
  }

  private keep(): Promise<void> {
    if (this.finished || this.concession?.id == null) return Promise.resolve();
    return KeptAttendance.keep(
      new OpenAttendance({
        callIdentifier: this.callIdentifier,
        kind: this.kind,
        serviceBy: this.serviceBy,
        concessionId: this.concession.id,
        concessionName: this.concession.name,
        environment: this.environmentName,
        logId: this.logId || null,
        peerId: this.peerId,
        signallingToken: this.signallingToken,
        pendingTexts: this.pending.length > 0 ? JSON.stringify(this.pending) : null,
      }),
    );
  }

  /** The session stopped the attendance on its own: record and log are ended, the reason kept. */
  async fail(failure: AttendanceFailure, cause: unknown): Promise<void> {
    if (this.failure === null) {
      this.logger.error(`The attendance stopped: ${failure}`, cause);
      runInAction(() => (this.failure = failure));
    }
    await this.end('system');
  }

  /**
   * Ends the attendance from the phone, once whatever calls it: the record is marked ended (only
   * while no operator has it, status 1–2; afterwards the services mark it when the log is finished),
   * the backend log is finished, presence is disarmed, and the kept copy is forgotten. Answers
   * whether the log's finish was accepted (true when there was none to finish).
   */
  end(endedBy: 'user' | 'system' = 'user'): Promise<boolean> {
    if (this.ending === null) {
      this.ending = this.runEnd(endedBy);
      return this.ending;
    }
    // A refused finish may be asked again (the user taps the red button once more); nothing else repeats.
    return this.ending.then((accepted) => accepted || this.finishLog());
  }

  private async runEnd(endedBy: 'user' | 'system'): Promise<boolean> {
    runInAction(() => (this.finished = true));
    this.stopPositions();
    this.logRequest.abort();
    // A record on its way to another identifier: the move ends the old one, this the one it made.
    await this.moving?.catch(() => undefined);
    const record = this.record;
    const wasStatus = this.status;
    if (record !== null && this.recordWritten && !this.recordGone) {
      try {
        await record.cancelOnDisconnect();
        if (wasStatus <= ChatProgressStatus.chatAttendance)
          await record.update({ chatProgressStatus: ChatProgressStatus.chatEnded, endedBy });
      } catch (error) {
        this.logger.error('The record could not be marked ended', error);
      }
    }
    const accepted = await this.finishLog();
    await KeptAttendance.forget();
    return accepted;
  }

  private async finishLog(): Promise<boolean> {
    if (this.logId === '' || this.logFinished) return true;
    try {
      await this.backend.finishAttendance(this.logId);
      this.logFinished = true;
      return true;
    } catch (error) {
      this.logger.error('The attendance could not be finished', error);
      return false;
    }
  }

  /** The screen is gone: streams stop. The attendance stays as it is (presence and `end` decide its fate). */
  close(): void {
    this.closed = true;
    for (const stop of this.subscriptions.values()) stop();
    this.subscriptions.clear();
  }
}

/** The attendance kept on the device, if it is of this kind. */
export function keptAttendanceOf(kind: AttendanceKind): OpenAttendance | undefined {
  const kept = KeptAttendance.read();
  return kept?.attendanceKind === kind ? kept : undefined;
}

/**
 * "Sair", the account's deletion, clearing the application's data: the attendance kept on the
 * device is ended as the user's (its record while no operator has it, and its log) and forgotten.
 * Best effort: what cannot be reached is still forgotten, and the services' presence keeper ends it.
 */
export async function finishKeptAttendance(backend: AttendanceBackend): Promise<void> {
  const kept = KeptAttendance.read();
  if (kept === undefined) return;
  const kind = kept.attendanceKind;
  const serviceBy = kept.serviceBy === 1 || kept.serviceBy === 2 ? kept.serviceBy : 0;
  if (kind === null) {
    await KeptAttendance.forget();
    return;
  }
  const session = new AttendanceSession({ kind, serviceBy, backend, loggerName: 'FinishKeptAttendance', resume: kept });
  try {
    await session.signIn();
    const snapshot = await session.record?.child('chatProgressStatus').get();
    const status = chatProgressStatusOf(snapshot?.value);
    runInAction(() => {
      if (status !== null) session.status = status;
      else session.recordGone = true;
    });
  } catch (error) {
    getLogger('FinishKeptAttendance').warning('The kept attendance could not be read before it is ended', error);
  }
  await session.end('user');
  session.close();
}

import { action, computed, makeObservable, observable, reaction, runInAction, when, type IReactionDisposer } from 'mobx';
import { Nav } from '../../routes/nav';
import { clockTime } from 'tavra_commons/extensions/figures';
import type { GeoPosition } from 'tavra_commons/ports/geolocation';
import { platform } from 'tavra_commons/ports/platform';
import { getLogger, type TavraLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraPermission } from 'tavra_commons/utils/tavra_permission';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { ChatProgressStatus, StepAttendance } from '../../models/chat/attendance_status';
import { BaseChatData } from '../../models/chat/base_chat_data';
import type { OpenAttendance } from '../../models/chat/open_attendance';
import { Concession } from '../../models/concession';
import type { IdentifierCheck } from '../attendance/attendance_record';
import { AttendanceSession, type AttendanceBackend, type AttendanceKind } from '../attendance/attendance_session';
import { ToastNotification } from '../components/toast/toast_notification';
import { callEnvironment, type CallEnvironment } from './call_environment';
import { CallSetupFailure, CallStatusText, FINISH_ATTENDANCE_ERROR, OperatorHangUpToast, START_ATTENDANCE_ERROR } from './call_texts';
import { deviceUserAgent } from './device_user_agent';

/** What sets one kind of call apart in the record, the log, the device and the operator's toast. */
export interface CallKind {
  /** 1 voice call, 2 video call ("serviceBy" and the log's "mode"). */
  serviceBy: 1 | 2;
  /** 0 the RTC service, 1 peer connections. */
  frameworkCall: 0 | 1;
  /** The voice screens show the call's step; the video screens do not. */
  tracksStep: boolean;
  /** Video: the screen stays on and the record carries the device's user agent. */
  isVideo?: boolean;
}

/** A resumed call that the technology cannot join again: the screen says so. */
export const CALL_LOST_TEXT = 'A chamada foi perdida. O atendimento foi encerrado.';
export const CALL_RESUMING_TEXT = 'Retomando atendimento...';

/**
 * The attendance every call makes, whatever carries its sound, held as an `AttendanceSession`: the
 * database sign-in, the position, the record, the backend log, the queue and the record's status,
 * the call timer, the operator's hang-up and the user's. The peer and RTC controllers add the call.
 */
export abstract class CallAttendanceController {
  readonly session: AttendanceSession;
  readonly environment: CallEnvironment = callEnvironment();
  protected readonly logger: TavraLogger;

  isLoading = false;
  callTime = '00:00';
  statusText: string = CallStatusText.sending;
  stepAttendance: StepAttendance = StepAttendance.none;
  isShowControls = false;
  /** Why the set-up stopped before the call could run; the screen then offers a way out. */
  setupFailure: string | null = null;
  userAgent = '';
  /**
   * A call kept on the device from before a reload: `'checking'` while the record is read, `'lost'`
   * once the call could not be joined again (the log is finished then), `'ended'` when the operator
   * ended it meanwhile. Null for a new call.
   */
  resumeState: 'checking' | 'rejoining' | 'lost' | 'ended' | null = null;

  protected userEnded = false;
  protected closed = false;
  private callTimer: ReturnType<typeof setInterval> | null = null;
  private readonly reactions: IReactionDisposer[] = [];

  constructor(
    readonly provider: AttendanceBackend,
    readonly kind: CallKind,
    loggerName: string,
    resume?: OpenAttendance,
  ) {
    this.logger = getLogger(loggerName);
    const sessionKind: AttendanceKind = kind.frameworkCall === 1 ? 'peerCall' : 'rtcCall';
    this.session = new AttendanceSession({
      kind: sessionKind,
      serviceBy: kind.serviceBy,
      backend: provider,
      loggerName,
      resume: resume?.attendanceKind === sessionKind && resume.serviceBy === kind.serviceBy ? resume : undefined,
    });
    if (this.session.resumed) this.resumeState = 'checking';
    // makeObservable: the peer and RTC controllers extend this set-up through its hooks, and MobX's auto mode refuses a class with subclasses.
    makeObservable<CallAttendanceController, 'setLoading'>(this, {
      isLoading: observable,
      callTime: observable,
      statusText: observable,
      stepAttendance: observable,
      isShowControls: observable,
      setupFailure: observable,
      userAgent: observable,
      resumeState: observable,
      position: computed,
      concession: computed,
      attendanceStatus: computed,
      queuePosition: computed,
      setLoading: action,
    });
    this.reactions.push(
      reaction(
        () => this.session.queuePosition,
        (position) => {
          if (position <= 0) return;
          runInAction(() => {
            if (this.kind.tracksStep && this.stepAttendance !== StepAttendance.inProgress && this.stepAttendance !== StepAttendance.ended) {
              this.stepAttendance = StepAttendance.inQueue;
            }
            this.isShowControls = true;
          });
        },
      ),
      reaction(
        () => this.session.status,
        (status) => {
          if (!this.kind.tracksStep) return;
          runInAction(() => {
            if (status === ChatProgressStatus.chatInService) this.stepAttendance = StepAttendance.inProgress;
            if (status === ChatProgressStatus.chatEnded) this.stepAttendance = StepAttendance.ended;
          });
        },
      ),
    );
  }

  get callIdentifier(): number {
    return this.session.callIdentifier;
  }

  get environmentName(): string {
    return this.session.environmentName;
  }

  get logAttendanceId(): string {
    return this.session.logId;
  }

  get position(): GeoPosition | null {
    return this.session.position;
  }

  get concession(): Concession {
    return this.session.concession ?? new Concession();
  }

  get attendanceStatus(): ChatProgressStatus {
    return this.session.status;
  }

  get queuePosition(): number {
    return this.session.queuePosition;
  }

  abstract onInit(): Promise<void>;

  /** Keys the call writes right after the record: what the operator's side calls it back by. */
  protected abstract recordExtras(): Record<string, unknown>;

  protected setLoading(loading: boolean, text?: string): void {
    this.isLoading = loading;
    if (text !== undefined) this.statusText = text;
  }

  /**
   * The set-up stops here: the screen tells why and offers a way out. The attendance ends with it
   * (record and log, once), so no operator takes a call nobody can reach.
   */
  protected stopSetUp(message: string, failure: 'signallingUnreachable' | 'mediaRefused' | null = null): void {
    runInAction(() => {
      this.setupFailure = message;
      this.isLoading = false;
    });
    if (failure !== null) void this.session.fail(failure, new Error(message));
    else void this.session.end('system');
  }

  /** What every call does first: the screen kept on for video, the database sign-in, the user agent. */
  protected async _beginSetUp(): Promise<boolean> {
    if (this.kind.isVideo) await platform().keepAwake.keepAwake();
    if (!(await this._loginFirebase())) return false;
    if (this.kind.isVideo) {
      const userAgent = await deviceUserAgent().catch(() => '');
      runInAction(() => (this.userAgent = userAgent));
    }
    return true;
  }

  /** Signs in to the database; a failure closes the screen. */
  protected async _loginFirebase(): Promise<boolean> {
    try {
      await this.session.signIn();
      return true;
    } catch (error) {
      this.logger.error('Database sign-in failed', error);
      TavraSnackbar.showErroSnackBar(CallSetupFailure.signIn);
      Nav.close(this);
      return false;
    }
  }

  /**
   * Asks for the location, then reads the position and the stored concession and runs `before` (the
   * channel grant) for the call identifier before the record is made, all under the busy overlay.
   * Answers whether the record was made.
   */
  protected async _getCurrentLocation(before?: (callIdentifier: number) => Promise<IdentifierCheck>): Promise<boolean> {
    if (!(await TavraPermission.isLocationPermissionGranted())) {
      this.stopSetUp(CallSetupFailure.location);
      return false;
    }
    if (this.closed) return false;
    this.setLoading(true, CallStatusText.location);
    let created = false;
    try {
      const position = await platform().geolocation.getCurrentPosition({ highAccuracy: true });
      const concession = Concession.fromCache();
      if (!concession?.id) throw new Error('No concession is stored for the call.');
      this.session.placeAt(concession, position);
      if (!this.closed) {
        await this._createChat(before);
        created = true;
      }
    } catch (error) {
      this.logger.error('The call could not be set up', error);
    } finally {
      this.setLoading(false);
    }
    if (!created && !this.closed && this.setupFailure === null) this.stopSetUp(CallSetupFailure.grant);
    return created;
  }

  private async _createChat(before?: (callIdentifier: number) => Promise<IdentifierCheck>): Promise<void> {
    const { position } = this.session;
    await this.session.createRecord(
      (callIdentifier) =>
        new BaseChatData({
          callIdentifier,
          created: Math.floor(callIdentifier / 1000),
          hasOperator: false,
          sentByDevice: 0,
          userAgent: this.kind.isVideo ? this.userAgent : '',
          so: platform().deviceInfo.operatingSystem() === 'android' ? 0 : 1,
          serviceBy: this.kind.serviceBy,
          chatProgressStatus: ChatProgressStatus.chatAttendance,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          environment: this.environmentName,
        }).toJson(),
      before,
    );
    await this.session.updateRecord({ typeAttendance: 0, ...this.recordExtras() });
    void this._createQueue();
  }

  /** The backend log; a refusal ends the attendance (record and log) and closes the screen. */
  private async _createQueue(): Promise<void> {
    try {
      await this.session.log({ type: 0, frameworkCall: this.kind.frameworkCall });
    } catch (error) {
      // An attendance already finished (a set-up that stopped while the log was on its way) says why itself.
      if (this.closed || this.userEnded || this.session.finished) return;
      this.logger.error('The attendance could not be logged', error);
      TavraSnackbar.showErroSnackBar(START_ATTENDANCE_ERROR);
      Nav.close(this);
      return;
    }
    this.session.followQueue();
  }

  /**
   * A call kept from before a reload. The record says where it stands: ended meanwhile (the
   * operator's toast), gone (the log finished, nothing kept), or still open: rejoined when
   * `rejoin` can, else the call is lost and its log finished. Answers whether it goes on.
   */
  protected async resumeCall(rejoin: () => Promise<boolean>): Promise<boolean> {
    if (!(await this._loginFirebase())) return false;
    this.setLoading(true, CALL_RESUMING_TEXT);
    this.session.follow();
    await when(() => this.session.recordRead || this.closed);
    this.setLoading(false);
    if (this.closed) return false;
    if (this.session.recordGone) {
      await this.session.end('system');
      this.showResumeOutcome('lost');
      return false;
    }
    if (this.session.isEnded) {
      await this.session.end('user');
      this.showResumeOutcome('ended');
      return false;
    }
    runInAction(() => (this.resumeState = 'rejoining'));
    const joined = await rejoin().catch((error: unknown) => {
      this.logger.error('The call could not be joined again', error);
      return false;
    });
    if (this.closed) return false;
    if (!joined) {
      await this.session.end('system');
      this.showResumeOutcome('lost');
      return false;
    }
    runInAction(() => (this.resumeState = null));
    this.session.followQueue();
    return true;
  }

  /** The screen's way out (the set-up failure view) says how the kept call ended. */
  private showResumeOutcome(outcome: 'lost' | 'ended'): void {
    const ended = this.kind.serviceBy === 2 ? OperatorHangUpToast.video.description : OperatorHangUpToast.voice.description;
    runInAction(() => {
      this.resumeState = outcome;
      this.setupFailure = outcome === 'lost' ? CALL_LOST_TEXT : ended;
    });
  }

  /** The operator's end: the controls go, the toast tells it, and its close goes back to the main screen. */
  protected followAttendanceStatus(): void {
    this.reactions.push(
      reaction(
        () => this.session.status,
        (status) => {
          if (status !== ChatProgressStatus.chatEnded || this.userEnded || this.session.finished) return;
          runInAction(() => (this.isShowControls = false));
          const texts = this.kind.serviceBy === 2 ? OperatorHangUpToast.video : OperatorHangUpToast.voice;
          ToastNotification.error({ ...texts, onClose: () => Nav.untilFirst() }).show();
          void this.session.end('user');
        },
      ),
    );
  }

  protected _startTimer(): void {
    if (this.callTimer) clearInterval(this.callTimer);
    let ticks = 0;
    runInAction(() => (this.callTime = clockTime(0)));
    this.callTimer = setInterval(() => {
      ticks += 1;
      runInAction(() => (this.callTime = clockTime(ticks)));
    }, 1000);
  }

  /** Reports every move of 100 m into the record and the backend log. */
  protected _listenerLocation(): void {
    if (!this.closed) this.session.watchPositions();
  }

  /**
   * The red button: ends the attendance (record and log); true when the log's finish was accepted
   * (or when nothing was logged yet). The screen is left either way; a refusal is told.
   */
  async hangUp(): Promise<boolean> {
    this.setLoading(true, CallStatusText.finishing);
    this.userEnded = true;
    const answer = await this.session.end('user');
    if (!answer) TavraSnackbar.showErroSnackBar(FINISH_ATTENDANCE_ERROR);
    this.setLoading(false);
    return answer;
  }

  onClose(): void {
    this.closed = true;
    this.session.close();
    for (const dispose of this.reactions.splice(0)) dispose();
    if (this.callTimer) clearInterval(this.callTimer);
    this.callTimer = null;
    if (this.kind.isVideo) void platform().keepAwake.allowSleep();
  }
}

export type { AttendanceKind };

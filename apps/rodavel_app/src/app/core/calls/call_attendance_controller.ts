import axios from 'axios';
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import type { GeoPosition } from 'tavra_commons/ports/geolocation';
import { platform } from 'tavra_commons/ports/platform';
import type { DatabaseReference, Unsubscribe } from 'tavra_commons/ports/realtime_database';
import { getLogger, type TavraLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraPermission } from 'tavra_commons/utils/tavra_permission';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { ChatProvider } from '../../data/providers/chat_provider';
import { ChatProgressStatus, chatProgressStatusOf, queueIndexOf, StepAttendance } from '../../models/chat/attendance_status';
import { BaseChatData } from '../../models/chat/base_chat_data';
import { Concession } from '../../models/concession';
import { LogData, ProfileLog } from '../../models/chat/log_data';
import { Profile } from '../../models/profile';
import { Environment, type EnvironmentName } from '../../utils/environment';
import { AttendanceDatabase } from '../attendance/attendance_database';
import { createAttendanceRecord, type IdentifierCheck } from '../attendance/attendance_record';
import { ToastNotification } from '../components/toast/toast_notification';
import { callEnvironment, type CallEnvironment } from './call_environment';
import { CallSetupFailure, CallStatusText, callTimeOf, FINISH_ATTENDANCE_ERROR, OperatorHangUpToast, START_ATTENDANCE_ERROR } from './call_texts';

/** What sets one kind of call apart in the record, the log and the operator's toast. */
export interface CallKind {
  /** 1 voice call, 2 video call ("serviceBy" and the log's "mode"). */
  serviceBy: 1 | 2;
  /** 0 the RTC service, 1 peer connections. */
  frameworkCall: 0 | 1;
  /** The voice screens show the call's step; the video screens do not. */
  tracksStep: boolean;
}

/**
 * The attendance every call makes, whatever carries its sound: the database sign-in, the position,
 * the record, the backend log, the queue and the record's status, the call timer, the operator's
 * hang-up and the user's. The subclasses add the call itself.
 */
export abstract class CallAttendanceController {
  /** The phone's clock at the start; the next free one when another phone's record (or channel) has it. */
  callIdentifier = Date.now();
  readonly environmentName: EnvironmentName = Environment.getEnvName();
  readonly profile: Profile | undefined = Profile.fromCache();
  readonly environment: CallEnvironment = callEnvironment();
  protected readonly logger: TavraLogger;

  isLoading = false;
  callTime = '00:00';
  statusText: string = CallStatusText.sending;
  position: GeoPosition | null = null;
  concession: Concession = new Concession();
  attendanceStatus: ChatProgressStatus = ChatProgressStatus.chatStarted;
  queuePosition = 0;
  stepAttendance: StepAttendance = StepAttendance.none;
  isShowControls = false;
  /** Why the set-up stopped before the call could run; the screen then offers a way out. */
  setupFailure: string | null = null;

  logAttendanceId = '';
  protected userEnded = false;
  protected concessionNode: DatabaseReference | null = null;
  protected closed = false;
  private attendanceSubscription: Unsubscribe | null = null;
  private queueSubscription: Unsubscribe | null = null;
  private positionSubscription: (() => void) | null = null;
  private callTimer: ReturnType<typeof setInterval> | null = null;
  private statusFollower: IReactionDisposer | null = null;
  private readonly logRequest = axios.CancelToken.source();

  constructor(
    readonly provider: ChatProvider,
    readonly kind: CallKind,
    loggerName: string,
  ) {
    this.logger = getLogger(loggerName);
    makeObservable<CallAttendanceController, 'setLoading'>(this, {
      isLoading: observable,
      callTime: observable,
      statusText: observable,
      position: observableRef,
      concession: observableRef,
      attendanceStatus: observable,
      queuePosition: observable,
      stepAttendance: observable,
      isShowControls: observable,
      setupFailure: observable,
      setLoading: action,
    });
  }

  abstract onInit(): Promise<void>;

  /** Keys the call writes right after the record: what the operator's side calls it back by. */
  protected abstract recordExtras(): Record<string, unknown>;

  /** "userAgent" of the record: empty for voice calls. */
  protected recordUserAgent(): string {
    return '';
  }

  protected setLoading(loading: boolean, text?: string): void {
    this.isLoading = loading;
    if (text !== undefined) this.statusText = text;
  }

  /** The set-up stops here: the screen tells why and offers a way out. */
  protected stopSetUp(message: string): void {
    runInAction(() => {
      this.setupFailure = message;
      this.isLoading = false;
    });
  }

  /** Signs in to the database with the application's account; a failure closes the screen. */
  protected async _loginFirebase(): Promise<boolean> {
    try {
      await AttendanceDatabase.signIn();
      return true;
    } catch (error) {
      this.logger.error('Database sign-in failed', error);
      TavraSnackbar.showErroSnackBar(CallSetupFailure.signIn);
      Nav.close(this);
      return false;
    }
  }

  /**
   * Asks for the location, then reads the position and the stored concession and runs `more` (the
   * channel grant) for the call identifier before the record is made, all under the busy overlay.
   * Answers whether the record was made.
   */
  protected async _getCurrentLocation(more?: (callIdentifier: number) => Promise<IdentifierCheck>): Promise<boolean> {
    if (!(await TavraPermission.isLocationPermissionGranted())) {
      this.stopSetUp(CallSetupFailure.location);
      return false;
    }
    if (this.closed) return false;
    this.setLoading(true, CallStatusText.location);
    let created = false;
    try {
      await TavraRequestUtils.load(
        async () => {
          const position = await platform().geolocation.getCurrentPosition({ highAccuracy: true });
          runInAction(() => (this.position = position));
          const concession = Concession.fromCache();
          if (!concession?.id) throw new Error('No concession is stored for the call.');
          runInAction(() => (this.concession = concession));
          if (this.closed) return;
          await this._createChat(more);
          created = true;
        },
        { onFinally: () => this.setLoading(false) },
      );
    } catch (error) {
      this.logger.error('The call could not be set up', error);
    }
    if (!created && !this.closed && this.setupFailure === null) this.stopSetUp(CallSetupFailure.grant);
    return created;
  }

  private async _createChat(before?: (callIdentifier: number) => Promise<IdentifierCheck>): Promise<void> {
    const { position } = this;
    const node = AttendanceDatabase.concessionRef(this.concession.id ?? '');
    const { callIdentifier, record } = await createAttendanceRecord({
      concession: node,
      callIdentifier: this.callIdentifier,
      before,
      record: (callIdentifier) => new BaseChatData({
        callIdentifier,
        created: Math.floor(callIdentifier / 1000),
        hasOperator: false,
        sentByDevice: 0,
        userAgent: this.recordUserAgent(),
        so: platform().deviceInfo.operatingSystem() === 'android' ? 0 : 1,
        serviceBy: this.kind.serviceBy,
        chatProgressStatus: ChatProgressStatus.chatAttendance,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        environment: this.environmentName,
      }).toJson(),
    });
    this.callIdentifier = callIdentifier;
    this.concessionNode = node;
    await record.update({ typeAttendance: 0, ...this.recordExtras() });
    this._listenerAttendance(record);
    void this._createQueue(record);
  }

  private async _createQueue(record: DatabaseReference): Promise<void> {
    const profile = this.profile;
    const signedIn = TavraDataCache.boolBox().get('isLogged') === true;
    const log = new LogData({
      callIdentifier: this.callIdentifier,
      profile: new ProfileLog({ id: profile?.id ?? null, fullName: profile?.fullName ?? null, email: profile?.email ?? null, cpf: null, phone: null, isAnonymous: !signedIn }),
      latitude: this.position?.latitude ?? null,
      longitude: this.position?.longitude ?? null,
      type: 0,
      device: 0,
      mode: this.kind.serviceBy,
      concession: this.concession,
      environment: this.environmentName,
      created: Math.floor(this.callIdentifier / 1000),
      id: null,
      frameworkCall: this.kind.frameworkCall,
    });
    await TavraRequestUtils.load(
      async () => {
        const id = await this.provider.logAttendance(log, { cancelToken: this.logRequest.token });
        this.logAttendanceId = id;
        if (this.closed) return;
        await record.update({ logAttendanceId: id });
        this._listenerQueueAttendance();
      },
      {
        onError: (response) => {
          if (this.closed || this.userEnded) return;
          this.logger.error('The backend refused the attendance', response);
          TavraSnackbar.showErroSnackBar(START_ATTENDANCE_ERROR);
          Nav.close(this);
        },
      },
    ).catch((error: unknown) => {
      if (this.closed || this.userEnded) return;
      this.logger.error('The attendance could not be logged', error);
      TavraSnackbar.showErroSnackBar(START_ATTENDANCE_ERROR);
      Nav.close(this);
    });
  }

  private _listenerQueueAttendance(): void {
    if (!this.concessionNode || this.closed) return;
    this.queueSubscription = this.concessionNode.child('queueAttendance').onValue(
      (snapshot) => {
        if (snapshot.value === null) return;
        const index = queueIndexOf(snapshot.value, this.callIdentifier);
        runInAction(() => {
          this.queuePosition = index + 1;
          if (this.kind.tracksStep && this.stepAttendance !== StepAttendance.inProgress && this.stepAttendance !== StepAttendance.ended) {
            this.stepAttendance = StepAttendance.inQueue;
          }
          this.isShowControls = true;
        });
        this.onQueuePosition(index + 1);
      },
      (error) => this.logger.error('The queue could not be followed', error),
    );
  }

  /** A new place in the queue (1-based; 0 when the attendance is not in it). */
  protected onQueuePosition(_position: number): void {}

  private _listenerAttendance(record: DatabaseReference): void {
    this.attendanceSubscription = record.onValue(
      (snapshot) => {
        this.onRecord(snapshot.value);
        runInAction(() => {
          if (snapshot.value !== null && typeof snapshot.value === 'object') {
            this.attendanceStatus = chatProgressStatusOf((snapshot.value as { chatProgressStatus?: unknown }).chatProgressStatus) ?? this.attendanceStatus;
          }
          if (this.kind.tracksStep && this.attendanceStatus === ChatProgressStatus.chatInService) this.stepAttendance = StepAttendance.inProgress;
          if (this.kind.tracksStep && this.attendanceStatus === ChatProgressStatus.chatEnded) this.stepAttendance = StepAttendance.ended;
        });
        this.onAttendanceStatus(this.attendanceStatus);
      },
      (error) => this.logger.error('The record could not be followed', error),
    );
  }

  protected onAttendanceStatus(_status: ChatProgressStatus): void {}

  /** The record as it changes (what the call reads of it beyond the status). */
  protected onRecord(_value: unknown): void {}

  /** The operator's end: the controls go, the toast tells it, and its close goes back to the main screen. */
  protected followAttendanceStatus(): void {
    this.statusFollower = reaction(
      () => this.attendanceStatus,
      (status) => {
        if (status !== ChatProgressStatus.chatEnded || this.userEnded) return;
        runInAction(() => (this.isShowControls = false));
        this.onOperatorHangUp();
        const texts = this.kind.serviceBy === 2 ? OperatorHangUpToast.video : OperatorHangUpToast.voice;
        ToastNotification.error({ ...texts, onClose: () => Nav.untilFirst() }).show();
      },
    );
  }

  /** What the call does when the operator ends it, before the toast. */
  protected onOperatorHangUp(): void {}

  protected _startTimer(): void {
    if (this.callTimer) clearInterval(this.callTimer);
    let ticks = 0;
    runInAction(() => (this.callTime = callTimeOf(0)));
    this.callTimer = setInterval(() => {
      ticks += 1;
      runInAction(() => (this.callTime = callTimeOf(ticks)));
    }, 1000);
  }

  /** Reports every move of 100 m into the record and the backend log (voice calls over the RTC service). */
  protected _listenerLocation(): void {
    if (this.positionSubscription || this.closed) return;
    this.positionSubscription = platform().geolocation.watchPosition({ highAccuracy: true, distanceFilter: 100 }, (position) => {
      void this._reportPosition(position);
    });
  }

  private async _reportPosition(position: GeoPosition): Promise<void> {
    runInAction(() => (this.position = position));
    const record = this.concessionNode?.child('chats').child(String(this.callIdentifier));
    try {
      await record?.update({ latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      this.logger.error('The position could not be written', error);
    }
    await TavraRequestUtils.load(() => this.provider.updateLogAttendance(this.logAttendanceId, position), {
      onError: (response) => this.logger.error('The position could not be logged', response),
    }).catch((error: unknown) => this.logger.error('The position could not be logged', error));
  }

  /**
   * The red button: finishes the attendance with the backend; true when it was accepted (or when
   * nothing was logged yet, so there is nothing to finish and the user may simply leave).
   */
  async hangUp(): Promise<boolean> {
    this.setLoading(true, CallStatusText.finishing);
    this.userEnded = true;
    let answer = false;
    if (this.logAttendanceId === '') {
      this.logRequest.cancel();
      answer = true;
    } else {
      await TavraRequestUtils.load(async () => {
        await this.provider.finishAttendance(this.logAttendanceId);
        this.attendanceSubscription?.();
        this.attendanceSubscription = null;
        answer = true;
      }).catch((error: unknown) => {
        this.logger.error('The attendance could not be finished', error);
        TavraSnackbar.showErroSnackBar(FINISH_ATTENDANCE_ERROR);
      });
    }
    await this.afterHangUp();
    this.setLoading(false);
    return answer;
  }

  /** What the call releases when the user hangs up, whatever the backend answered. */
  protected async afterHangUp(): Promise<void> {}

  onClose(): void {
    this.closed = true;
    this.logRequest.cancel();
    this.attendanceSubscription?.();
    this.queueSubscription?.();
    this.positionSubscription?.();
    this.statusFollower?.();
    if (this.callTimer) clearInterval(this.callTimer);
    this.attendanceSubscription = this.queueSubscription = this.positionSubscription = null;
    this.callTimer = null;
  }
}

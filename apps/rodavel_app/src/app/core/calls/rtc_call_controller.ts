import { makeObservable, observableRef, runInAction } from 'mobx';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import type { ChatProvider } from '../../data/providers/chat_provider';
import type { OpenAttendance } from '../../models/chat/open_attendance';
import { AgoraConf } from '../../models/chat/log_data';
import type { AttendanceBackend } from '../attendance/attendance_session';
import { CallAttendanceController, type CallKind } from './call_attendance_controller';

/** The backend as an RTC call uses it: the attendance log and the channel grant. */
export type RtcAttendanceBackend = AttendanceBackend & Pick<ChatProvider, 'getAgoraToken'>;

/**
 * A call over the real-time voice/video service: the attendance of every call, plus the channel
 * grant the backend gives for the call identifier. The screen's engine view joins the channel once
 * the grant holds a token and runs `onOperatorJoined` when the operator comes in.
 */
export abstract class RtcCallController extends CallAttendanceController {
  agoraConf: AgoraConf = new AgoraConf();
  private operatorJoined = false;

  constructor(
    override readonly provider: RtcAttendanceBackend,
    kind: Omit<CallKind, 'frameworkCall'>,
    loggerName: string,
    resume?: OpenAttendance,
  ) {
    super(provider, { ...kind, frameworkCall: 0 }, loggerName, resume);
    // makeObservable: a subclass of the call's attendance, filled in by the voice and video controllers (the auto mode refuses both).
    makeObservable(this, { agoraConf: observableRef });
  }

  async onInit(): Promise<void> {
    if (this.session.resumed) {
      // The attendance's channel is asked for again (the same open attendance gets a valid grant
      // for it) and the engine view joins it; the operator, still there, hears the user again.
      const rejoined = await this.resumeCall(async () => {
        const grant = await this.provider.getAgoraToken(String(this.callIdentifier));
        if (!grant.token) return false;
        runInAction(() => (this.agoraConf = grant));
        return true;
      });
      if (rejoined) this.followAttendanceStatus();
      return;
    }
    if (!(await this._beginSetUp())) return;
    // A channel the backend refuses (409) is another phone's: the record then takes the next identifier.
    const created = await this._getCurrentLocation(async (callIdentifier) => {
      try {
        const grant = await this.provider.getAgoraToken(String(callIdentifier));
        runInAction(() => (this.agoraConf = grant));
        return 'free';
      } catch (error) {
        if (error instanceof TavraResponse && error.statusCode === 409) return 'taken';
        throw error;
      }
    });
    if (created) this.followAttendanceStatus();
  }

  /**
   * The operator joined the channel. A second join in the same call (he left and came back) keeps
   * the call timer counting from the first and follows the position once.
   */
  onOperatorJoined(): void {
    if (this.operatorJoined) return;
    this.operatorJoined = true;
    this.onCallStarted();
  }

  protected abstract onCallStarted(): void;

  /** The engine could not run the call (the camera or microphone refused, the channel refused). */
  reportCallFailure(message: string): void {
    this.stopSetUp(message, 'signallingUnreachable');
  }
}

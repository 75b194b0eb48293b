import { RtcCallController, type RtcAttendanceBackend } from '../../../core/calls/rtc_call_controller';
import type { OpenAttendance } from '../../../models/chat/open_attendance';

/** A voice call over the RTC service; while the operator serves, every move of 100 m is reported. */
export class CallAudioController extends RtcCallController {
  /** Written into the record as "clientPeerId"; the operator's side calls back through the channel. */
  readonly clientPeerId = String(Date.now());

  constructor(provider: RtcAttendanceBackend, resume?: OpenAttendance) {
    super(provider, { serviceBy: 1, tracksStep: true }, 'CallAudioController', resume);
  }

  protected recordExtras(): Record<string, unknown> {
    return { clientPeerId: this.clientPeerId };
  }

  /** The operator joined: the call timer, then the position reports. */
  protected onCallStarted(): void {
    this._startTimer();
    this._listenerLocation();
  }
}

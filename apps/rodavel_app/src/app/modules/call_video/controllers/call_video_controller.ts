import type { OpenAttendance } from '../../../models/chat/open_attendance';
import { RtcCallController, type RtcAttendanceBackend } from '../../../core/calls/rtc_call_controller';

/** A video call over the RTC service; the screen stays on while it runs. */
export class CallVideoController extends RtcCallController {
  constructor(provider: RtcAttendanceBackend, resume?: OpenAttendance) {
    super(provider, { serviceBy: 2, tracksStep: false, isVideo: true }, 'CallVideoController', resume);
  }

  protected recordExtras(): Record<string, unknown> {
    return { clientId: this.callIdentifier };
  }

  protected onCallStarted(): void {
    this._startTimer();
  }
}

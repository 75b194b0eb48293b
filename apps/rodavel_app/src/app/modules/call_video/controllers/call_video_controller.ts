/*
 * Fits the shared RTC call to video: the screen lock is held from before setup until close, and
 * the user agent read after sign-in is handed over for the record.
 */
import { runInAction } from 'mobx';
import { platform } from 'tavra_commons/ports/platform';
import { deviceUserAgent } from '../../../core/calls/device_user_agent';
import { RtcCallController } from '../../../core/calls/rtc_call_controller';
import type { ChatProvider } from '../../../data/providers/chat_provider';

/** A video call over the RTC service; the screen stays on while it runs. */
export class CallVideoController extends RtcCallController {
  /**
   * Stays empty until afterSignIn has run.
   */
  userAgent = '';

  constructor(provider: ChatProvider) {
    super(provider, { serviceBy: 2, tracksStep: false }, 'CallVideoController');
  }

  protected override async beforeSetUp(): Promise<void> {
    await platform().keepAwake.keepAwake();
  }

  protected override async afterSignIn(): Promise<void> {
    // A failed lookup yields an empty string, so it cannot make this hook reject.
    const userAgent = await deviceUserAgent().catch(() => '');
    runInAction(() => (this.userAgent = userAgent));
  }

  protected override recordUserAgent(): string {
    return this.userAgent;
  }

  protected recordExtras(): Record<string, unknown> {
    return { clientId: this.callIdentifier };
  }

  protected onCallStarted(): void {
    this._startTimer();
  }

  override onClose(): void {
    // Not awaited, because onClose is synchronous.
    void platform().keepAwake.allowSleep();
    super.onClose();
  }
}

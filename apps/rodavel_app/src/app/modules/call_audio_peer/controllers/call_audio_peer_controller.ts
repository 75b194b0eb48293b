import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from 'tavra_commons/ports/platform';
import type { SessionDescription } from 'tavra_commons/ports/web_rtc';
import { PeerCallController, VOICE_MEDIA } from '../../../core/calls/peer_call_controller';
import type { AttendanceBackend } from '../../../core/attendance/attendance_session';
import type { OpenAttendance } from '../../../models/chat/open_attendance';

/** A voice call over a peer connection: the loudspeaker from the start, the proximity sensor followed. */
export class CallAudioPeerController extends PeerCallController {
  /** Something (the ear) is near the screen. */
  isNear = false;
  /**
   * Stops the sensor subscription; null while there is none.
   */
  private proximity: (() => void) | null = null;

  constructor(provider: AttendanceBackend, resume?: OpenAttendance) {
    super(provider, { serviceBy: 1, tracksStep: true }, 'CallAudioPeerController', VOICE_MEDIA, resume);
    // makeObservable: the peer call's subclass (the auto mode refuses a class with a superclass).
    makeObservable(this, { isNear: observable });
  }

  protected async onLocalStream(): Promise<void> {
    await platform().mediaDevices.setSpeakerphoneOn(true);
    runInAction(() => (this.isSpeakerOn = true));
  }

  /** Once registered, the proximity sensor darkens the screen at the ear. */
  override async onInit(): Promise<void> {
    await super.onInit();
    if (this.registered || this.channel !== null) this.listenSensor();
  }

  listenSensor(): void {
    // A second call keeps the existing subscription, and a closed controller takes none, as
    // nothing would release it later.
    if (this.proximity || this.closed) return;
    // Event 1 means near; any other value clears the flag.
    this.proximity = platform().proximity.listen((event) => runInAction(() => (this.isNear = event === 1)));
  }

  async enableDisableSpeakerphone(): Promise<void> {
    const on = !this.isSpeakerOn;
    runInAction(() => (this.isSpeakerOn = on));
    // Without a local audio track only the flag changes.
    if (this.localStream?.getAudioTracks()[0]) await platform().mediaDevices.setSpeakerphoneOn(on);
  }

  protected answerPayload(answer: SessionDescription): Record<string, string> {
    return { sdp: answer.sdp, type: answer.type };
  }

  override onClose(): void {
    super.onClose();
    this.proximity?.();
    this.proximity = null;
  }
}

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { sendsFrames, type CallStream, type CallTrack } from 'tavra_commons/ports/media_devices';
import { platform } from 'tavra_commons/ports/platform';
import type { SessionDescription } from 'tavra_commons/ports/web_rtc';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { AttendanceBackend } from '../../../core/attendance/attendance_session';
import { CAMERA_SWITCH_FAILED } from '../../../core/calls/call_texts';
import { PeerCallController, VIDEO_MEDIA } from '../../../core/calls/peer_call_controller';
import type { OpenAttendance } from '../../../models/chat/open_attendance';

/**
 * A video call over a peer connection. The screen stays on; the own preview shows once the camera
 * is open and the operator's video once a video track of his has arrived. `isSpeakerOn` is true
 * while the operator's sound is silenced.
 */
export class CallVideoPeerController extends PeerCallController {
  isVideoMuted = false;
  isVideoEnabled = false;
  isRemoteVideoEnabled = false;
  /** A camera switch is running; another tap waits for it. */
  isSwitchingCamera = false;
  /** What the remote renderer shows: the operator's stream with a video track, or nothing. */
  remoteRendererStream: CallStream | null = null;
  readonly remoteStreams: CallStream[] = [];

  constructor(provider: AttendanceBackend, resume?: OpenAttendance) {
    super(provider, { serviceBy: 2, tracksStep: false, isVideo: true }, 'CallVideoPeerController', VIDEO_MEDIA, resume);
    // makeObservable: the peer call's subclass (the auto mode refuses a class with a superclass).
    makeObservable(this, {
      isVideoMuted: observable,
      isVideoEnabled: observable,
      isRemoteVideoEnabled: observable,
      isSwitchingCamera: observable,
      remoteRendererStream: observableRef,
      muteVideo: action,
      toggleSpeaker: action,
    });
  }

  protected async onLocalStream(): Promise<void> {
    runInAction(() => (this.isVideoEnabled = true));
  }

  protected override onRemoteStream(track: CallTrack, streams: CallStream[]): void {
    const stream = streams[0];
    if (track.kind !== 'video' || !stream) return;
    if (!this.remoteStreams.includes(stream)) this.remoteStreams.push(stream);
    runInAction(() => {
      this.remoteStream = stream;
      this.remoteRendererStream = stream;
      this.isRemoteVideoEnabled = true;
    });
  }

  protected override onRemoteTrackRemoved(_track: CallTrack, stream: CallStream | null): void {
    if (stream) this.remoteStreams.splice(this.remoteStreams.indexOf(stream) >>> 0, 1);
    runInAction(() => (this.remoteRendererStream = null));
  }

  protected answerPayload(answer: SessionDescription): Record<string, string> {
    return { type: answer.type, sdp: answer.sdp };
  }

  /** Silences the operator's sound while `isSpeakerOn` is false → true. */
  toggleSpeaker(): void {
    const track = this.remoteRendererStream?.getAudioTracks()[0];
    if (!track) return;
    track.enabled = this.isSpeakerOn;
    this.isSpeakerOn = !this.isSpeakerOn;
  }

  muteVideo(): void {
    const track = this.localStream?.getVideoTracks()[0];
    if (!track) return;
    track.enabled = this.isVideoMuted;
    this.isVideoMuted = !this.isVideoMuted;
  }

  /**
   * The other camera goes to the operator before the current one stops, so the picture never goes
   * blank; without another camera the current one goes on and the user is told.
   */
  async switchCamera(): Promise<void> {
    const stream = this.localStream;
    const track = stream?.getVideoTracks()[0];
    if (!stream || !track || this.isSwitchingCamera) return;
    runInAction(() => (this.isSwitchingCamera = true));
    const next = await platform()
      .mediaDevices.switchCamera(stream, track, async (replacement) => {
        const connections = [...this.sessions.values()].flatMap((session) => (session.peerConnection ? [session.peerConnection] : []));
        for (const connection of connections) await connection.replaceTrack(track, replacement);
        if (connections.length === 0) return true;
        return sendsFrames(async () =>
          (await Promise.all(connections.map((connection) => connection.videoFramesSent()))).reduce((sum, frames) => sum + frames, 0),
        );
      })
      .catch((error: unknown) => {
        this.logger.error('The camera could not be switched', error);
        return null;
      });
    runInAction(() => (this.isSwitchingCamera = false));
    if (!next) {
      this.logger.warning('No other camera could be opened: the current one goes on');
      TavraSnackbar.showErroSnackBar(CAMERA_SWITCH_FAILED);
    }
  }

  override onClose(): void {
    runInAction(() => (this.remoteRendererStream = null));
    super.onClose();
  }
}

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CallStream, CallTrack } from 'tavra_commons/ports/media_devices';
import { platform } from 'tavra_commons/ports/platform';
import type { SessionDescription } from 'tavra_commons/ports/web_rtc';
import type { AttendanceBackend } from '../../../core/attendance/attendance_session';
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
  /** What the remote renderer shows: the operator's stream with a video track, or nothing. */
  remoteRendererStream: CallStream | null = null;
  readonly remoteStreams: CallStream[] = [];

  constructor(provider: AttendanceBackend, resume?: OpenAttendance) {
    super(provider, { serviceBy: 2, tracksStep: false, isVideo: true }, 'CallVideoPeerController', VIDEO_MEDIA, resume);
    makeObservable(this, {
      isVideoMuted: observable,
      isVideoEnabled: observable,
      isRemoteVideoEnabled: observable,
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

  async switchCamera(): Promise<void> {
    const stream = this.localStream;
    const track = stream?.getVideoTracks()[0];
    if (!stream || !track) return;
    const next = await platform().mediaDevices.switchCamera(stream, track);
    const current = stream.getVideoTracks()[0];
    if (!current || current === track) return;
    // The preview's stream holds the new track already; the operator gets it in place of the old.
    for (const session of this.sessions.values()) await session.peerConnection?.replaceTrack(track, current);
    if (!next) this.logger.warning('No other camera: the first one came back');
  }

  override onClose(): void {
    runInAction(() => (this.remoteRendererStream = null));
    super.onClose();
  }
}

/*
 * Draws a peer call from one controller, which holds the whole state of the call; the components
 * here only read it and call its methods. PeerCallView asks isVideoCall which kind it has and from
 * that picks the media elements, the block in the middle and the row of buttons. Each component
 * that reads the controller is wrapped in observer, so a change such as a new queue position
 * redraws the part that reads it. Button presses go back to the controller, and its new state
 * comes round again as the next drawing.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import type { CallStream } from 'tavra_commons/ports/media_devices';
import type { PeerCallController } from '../../calls/peer_call_controller';
import { ChatProgressStatus, StepAttendance } from '../../../models/chat/attendance_status';
import { BaseActionCallButton } from '../base_action_call_button';
import {
  BusyOverlay,
  CallGlow,
  CallIcons,
  CallScreen,
  callStatusLine,
  CallTitle,
  EndCallButton,
  QueueBlock,
  SetupFailureNotice,
  StreamMedia,
  WHITE_20,
  WHITE_50,
} from './call_screen';

/** A voice call over a peer connection: the loudspeaker is its own button. */
export interface PeerVoiceCall extends PeerCallController {
  /**
   * The button ignores the returned promise and takes its look from isSpeakerOn, so it changes
   * when the controller's state does, not at the press.
   */
  enableDisableSpeakerphone(): Promise<void>;
}

/** What a video call adds to the peer call screen: the operator's picture, the own preview, the camera's buttons. */
export interface PeerVideoCall extends PeerCallController {
  /**
   * Drives only the icon and pressed state of the camera button; whether the own preview is
   * visible hangs on isVideoEnabled.
   */
  readonly isVideoMuted: boolean;
  readonly isVideoEnabled: boolean;
  /**
   * Read in two places: it makes the operator's picture visible and takes the queue text away from
   * under it.
   */
  readonly isRemoteVideoEnabled: boolean;
  /**
   * Disables the switch button while true, so a second switch cannot be asked for by a tap during
   * the first.
   */
  readonly isSwitchingCamera: boolean;
  /**
   * May be null; the video element stays mounted then and simply has nothing to play.
   */
  readonly remoteRendererStream: CallStream | null;
  muteVideo(): void;
  toggleSpeaker(): void;
  switchCamera(): Promise<void>;
}

/**
 * The guard rests on kind.isVideo alone and does not look for the video members. A controller that
 * says it is video must therefore have all of PeerVideoCall, since the compiler trusts this answer
 * from here on.
 */
function isVideoCall(controller: PeerVoiceCall | PeerVideoCall): controller is PeerVideoCall {
  return controller.kind.isVideo === true;
}

/** The voice screen's block: the attendance's step, the glow while it runs. */
const VoiceSteps = observer(function VoiceSteps({ controller }: { controller: PeerCallController }) {
  // The three tests compare the same step, so at most one of them draws. A step outside these
  // three leaves the block empty; the end of the call is told by the status line of the title.
  return (
    <>
      {controller.stepAttendance === StepAttendance.starting && <p className="call-block__text">Entrando na fila...</p>}
      {controller.stepAttendance === StepAttendance.inQueue && (
        <QueueBlock position={controller.queuePosition} showNoAttend={controller.isShowNoAttend} />
      )}
      {controller.stepAttendance === StepAttendance.inProgress && <CallGlow />}
    </>
  );
});

/** Under the video: the queue until the operator's picture arrives. */
const UnderVideo = observer(function UnderVideo({ controller }: { controller: PeerVideoCall }) {
  // Tested first so that a queue position left over from the wait cannot bring the queue text back
  // after the end.
  if (controller.attendanceStatus === ChatProgressStatus.chatEnded) return null;
  // Position 0 during chatAttendance means that no place in the queue is known yet, so the joining
  // text stands in for a count of 0 people.
  if (controller.attendanceStatus === ChatProgressStatus.chatAttendance && controller.queuePosition === 0)
    return <p className="call-block__text">Entrando na fila...</p>;
  // Both conditions are needed. With position 3 and no picture the queue shows 3; once the picture
  // is enabled it goes, even if the position is still 3.
  if (!controller.isRemoteVideoEnabled && controller.queuePosition > 0)
    return <QueueBlock position={controller.queuePosition} showNoAttend={controller.isShowNoAttend} />;
  return null;
});

/**
 * Shared by both rows of buttons, which differ only in measures: voice passes icon height 32 and
 * size 60, video passes 24 and leaves the size to the base button.
 */
const MicrophoneButton = observer(function MicrophoneButton({
  controller,
  iconHeight,
  size,
}: {
  controller: PeerCallController;
  iconHeight: number;
  size?: number;
}) {
  // The state is stored as muted but announced as microphone on, hence the negation: isAudioMuted
  // true gives the crossed icon and pressed false.
  return (
    <BaseActionCallButton
      icon={controller.isAudioMuted ? CallIcons.micDisabled : CallIcons.mic}
      iconHeight={iconHeight}
      size={size}
      backgroundColor={WHITE_20}
      label="Microfone"
      pressed={!controller.isAudioMuted}
      onPressed={() => controller.muteAudio()}
    />
  );
});

const VoiceButtons = observer(function VoiceButtons({ controller }: { controller: PeerVoiceCall }) {
  // The loudspeaker keeps one icon and shows its state by background: isSpeakerOn true gives the
  // 50% white and pressed true, false gives the 20% white.
  return (
    <>
      <MicrophoneButton controller={controller} iconHeight={32} size={60} />
      <BaseActionCallButton
        icon={CallIcons.volume}
        iconHeight={32}
        size={60}
        backgroundColor={controller.isSpeakerOn ? WHITE_50 : WHITE_20}
        label="Alto-falante"
        pressed={controller.isSpeakerOn}
        onPressed={() => void controller.enableDisableSpeakerphone()}
      />
      <EndCallButton hangUp={() => controller.hangUp()} size={60} iconHeight={32} />
    </>
  );
});

/** On a video call `isSpeakerOn` is true while the operator's sound is silenced. */
const VideoButtons = observer(function VideoButtons({ controller }: { controller: PeerVideoCall }) {
  // Here isSpeakerOn reads the other way round from the voice row: true gives the crossed icon and
  // pressed false. Copying the loudspeaker button from one row to the other would turn its meaning
  // over. The switch button has no pressed state, as it starts an action and does not hold a
  // setting.
  return (
    <>
      <BaseActionCallButton
        icon={controller.isVideoMuted ? CallIcons.cameraDisabled : CallIcons.camera}
        iconHeight={24}
        backgroundColor={WHITE_20}
        label="Câmera"
        pressed={!controller.isVideoMuted}
        onPressed={() => controller.muteVideo()}
      />
      <MicrophoneButton controller={controller} iconHeight={24} />
      <BaseActionCallButton
        icon={controller.isSpeakerOn ? CallIcons.volumeDisabled : CallIcons.volume}
        iconHeight={24}
        backgroundColor={WHITE_20}
        label="Alto-falante"
        pressed={!controller.isSpeakerOn}
        onPressed={() => controller.toggleSpeaker()}
      />
      <BaseActionCallButton
        icon={CallIcons.switchCamera}
        iconHeight={24}
        backgroundColor={WHITE_20}
        label="Trocar câmera"
        disabled={controller.isSwitchingCamera}
        onPressed={() => void controller.switchCamera()}
      />
      <EndCallButton hangUp={() => controller.hangUp()} iconHeight={24} />
    </>
  );
});

/**
 * The call screen of a peer call, voice or video. The video call's slot is the operator's picture
 * (first, under everything), the own preview and the camera's buttons; its title comes after the
 * picture so it is drawn over it, where the voice call's title comes first. The voice call plays
 * the operator's sound through an element of its own.
 */
export const PeerCallView = observer(function PeerCallView({ controller }: PageProps<PeerVoiceCall | PeerVideoCall>) {
  // Exactly one of video and voice is set. Holding them as two narrowed values lets the markup
  // below reach the members of each kind without a cast.
  const video = isVideoCall(controller) ? controller : null;
  const voice = isVideoCall(controller) ? null : controller;
  const kind = video ? 'Chamada de vídeo' : 'Chamada de voz';
  // A set-up failure brings the controls out even when isShowControls is false, because the
  // end-call button among them is the way off a screen that ignores the system back.
  const shown = controller.isShowControls || controller.setupFailure !== null;
  // Built once and placed at one of two spots below, so both kinds of call share the same name and
  // status line.
  const title = (
    <CallTitle
      concessionName={controller.concession.name}
      kind={kind}
      status={callStatusLine(controller.attendanceStatus, controller.callTime)}
    />
  );
  // Hidden controls stay mounted but inert, so they take neither taps nor focus until shown is
  // true. The own preview is muted so that any sound in the local stream is not played back to the
  // user, while the operator's element is left with its sound.
  return (
    <CallScreen video={video !== null} label={kind}>
      {video ? (
        <div className={`call-remote-video ${video.isRemoteVideoEnabled ? 'call-remote-video--shown' : ''}`}>
          <StreamMedia kind="video" stream={video.remoteRendererStream} label="Vídeo do atendente" />
        </div>
      ) : (
        title
      )}
      <div className="call-block">{video ? <UnderVideo controller={video} /> : <VoiceSteps controller={controller} />}</div>
      {video ? (
        <>
          {title}
          <div className={`call-preview ${video.isVideoEnabled ? 'call-preview--shown' : ''}`}>
            <StreamMedia kind="video" stream={video.localStream} muted label="Sua câmera" />
          </div>
        </>
      ) : (
        <StreamMedia kind="audio" stream={controller.remoteStream} />
      )}
      <SetupFailureNotice message={controller.setupFailure} />
      <div
        className={`call-controls ${video ? 'call-controls--video' : 'call-controls--voice'} ${shown ? 'call-controls--shown' : ''}`}
        inert={!shown}
      >
        {video && <VideoButtons controller={video} />}
        {voice && <VoiceButtons controller={voice} />}
      </div>
      <BusyOverlay loading={controller.isLoading} text={controller.statusText} />
    </CallScreen>
  );
});

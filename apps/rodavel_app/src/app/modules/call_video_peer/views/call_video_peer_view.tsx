/*
 * Draws a peer-to-peer video call: the operator's picture, the queue text, the own preview and the
 * row of controls. The streams and flags come from the controller, which changes them as tracks
 * arrive or buttons are tapped; the view keeps no state of its own. Both video holders stay
 * mounted and are revealed by a class, so a stream can be attached before its picture is shown.
 * `isSpeakerOn` reads in reverse here: true means the operator's sound is silenced, hence the
 * crossed-out icon and the unpressed button.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { BaseActionCallButton } from '../../../core/components/base_action_call_button';
import {
  BusyOverlay,
  CallIcons,
  CallScreen,
  callStatusLine,
  CallTitle,
  EndCallButton,
  QueueBlock,
  SetupFailureNotice,
  StreamMedia,
  WHITE_20,
} from '../../../core/components/call/call_screen';
import { ChatProgressStatus } from '../../../models/chat/attendance_status';
import type { CallVideoPeerController } from '../controllers/call_video_peer_controller';

function UnderVideo({ controller }: { controller: CallVideoPeerController }) {
  // Comes first so that an ended call shows no queue text, whatever position was last stored.
  if (controller.attendanceStatus === ChatProgressStatus.chatEnded) return null;
  if (controller.attendanceStatus === ChatProgressStatus.chatAttendance && controller.queuePosition === 0) return <p className="call-block__text">Entrando na fila...</p>;
  // The operator's picture outranks the queue: at position 2 the block shows until
  // `isRemoteVideoEnabled` turns true, then disappears even if the position is still 2.
  if (!controller.isRemoteVideoEnabled && controller.queuePosition > 0) return <QueueBlock position={controller.queuePosition} showNoAttend={controller.isShowNoAttend} />;
  return null;
}

export const CallVideoPeerView = observer(function CallVideoPeerView({ controller }: PageProps<CallVideoPeerController>) {
  // A setup failure keeps the controls up so that the call can be ended. While they are hidden,
  // `inert` on their container takes them out of reach of taps and the keyboard, which the class
  // alone would not promise.
  const shown = controller.isShowControls || controller.setupFailure !== null;
  return (
    <CallScreen video label="Chamada de vídeo">
      <div className={`call-remote-video ${controller.isRemoteVideoEnabled ? 'call-remote-video--shown' : ''}`}>
        <StreamMedia kind="video" stream={controller.remoteRendererStream} label="Vídeo do atendente" />
      </div>
      <div className="call-block">
        <UnderVideo controller={controller} />
      </div>
      <CallTitle concessionName={controller.concession.name} kind="Chamada de vídeo" status={callStatusLine(controller.attendanceStatus, controller.callTime)} />
      <div className={`call-preview ${controller.isVideoEnabled ? 'call-preview--shown' : ''}`}>
        <StreamMedia kind="video" stream={controller.localStream} muted label="Sua câmera" />
      </div>
      <SetupFailureNotice message={controller.setupFailure} />
      <div className={`call-controls call-controls--video ${shown ? 'call-controls--shown' : ''}`} inert={!shown}>
        <BaseActionCallButton
          icon={controller.isVideoMuted ? CallIcons.cameraDisabled : CallIcons.camera}
          iconHeight={24}
          backgroundColor={WHITE_20}
          label="Câmera"
          pressed={!controller.isVideoMuted}
          onPressed={() => controller.muteVideo()}
        />
        <BaseActionCallButton
          icon={controller.isAudioMuted ? CallIcons.micDisabled : CallIcons.mic}
          iconHeight={24}
          backgroundColor={WHITE_20}
          label="Microfone"
          pressed={!controller.isAudioMuted}
          onPressed={() => controller.muteAudio()}
        />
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
      </div>
      <BusyOverlay loading={controller.isLoading} text={controller.statusText} />
    </CallScreen>
  );
});

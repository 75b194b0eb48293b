/*
 * Draws a peer voice call: title, queue or progress block, the operator's sound and a row of call
 * buttons. The view keeps no state of its own; each button calls the controller, and the changed
 * state comes back through the observer.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { BaseActionCallButton } from '../../../core/components/base_action_call_button';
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
} from '../../../core/components/call/call_screen';
import { StepAttendance } from '../../../models/chat/attendance_status';
import type { CallAudioPeerController } from '../controllers/call_audio_peer_controller';

/**
 * The operator's stream goes to an audio element apart from the step blocks, so a change of step
 * does not remove it. The microphone's pressed state is the inverse of the mute flag: isAudioMuted
 * false gives pressed true and the plain icon. The speaker keeps one icon and shows its state by
 * background.
 */
export const CallAudioPeerView = observer(function CallAudioPeerView({ controller }: PageProps<CallAudioPeerController>) {
  // A setup failure shows the controls even when isShowControls is false, which keeps the end
  // button within reach. While hidden, the row stays mounted but inert, so it takes neither clicks
  // nor focus.
  const shown = controller.isShowControls || controller.setupFailure !== null;
  return (
    <CallScreen video={false} label="Chamada de voz">
      <CallTitle concessionName={controller.concession.name} kind="Chamada de voz" status={callStatusLine(controller.attendanceStatus, controller.callTime)} />
      <div className="call-block">
        {controller.stepAttendance === StepAttendance.starting && <p className="call-block__text">Entrando na fila...</p>}
        {controller.stepAttendance === StepAttendance.inQueue && <QueueBlock position={controller.queuePosition} showNoAttend={controller.isShowNoAttend} />}
        {controller.stepAttendance === StepAttendance.inProgress && <CallGlow />}
      </div>
      <StreamMedia kind="audio" stream={controller.remoteStream} />
      <SetupFailureNotice message={controller.setupFailure} />
      <div className={`call-controls call-controls--voice ${shown ? 'call-controls--shown' : ''}`} inert={!shown}>
        <BaseActionCallButton
          icon={controller.isAudioMuted ? CallIcons.micDisabled : CallIcons.mic}
          iconHeight={32}
          size={60}
          backgroundColor={WHITE_20}
          label="Microfone"
          pressed={!controller.isAudioMuted}
          onPressed={() => controller.muteAudio()}
        />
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
      </div>
      <BusyOverlay loading={controller.isLoading} text={controller.statusText} />
    </CallScreen>
  );
});

/*
 * Draws a voice call from its controller's state: title and status line, a block chosen by the
 * current attendance step, a failure notice, the call controls and a busy overlay. The media
 * component is rendered only once the controller has a token, and it reports back through
 * callbacks: joining starts the call time, hanging up and failures go to the controller, and a
 * drop goes through endDroppedCall.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { BusyOverlay, CallGlow, CallScreen, callStatusLine, CallTitle, EndCallButton, QueueBlock, SetupFailureNotice } from '../../../core/components/call/call_screen';
import { endDroppedCall } from '../../../core/calls/call_drop';
import { TavraAgoraIo } from '../../../core/components/tavra_agora_io/tavra_agora_io';
import { StepAttendance } from '../../../models/chat/attendance_status';
import type { CallAudioController } from '../controllers/call_audio_controller';

/**
 * observer renders the component again when observable state read during rendering changes, so the
 * controller's fields are read here and not copied into local state.
 */
export const CallAudioView = observer(function CallAudioView({ controller }: PageProps<CallAudioController>) {
  const { agoraConf } = controller;
  // A failure must leave a way out of the call. With a token, this flag forces the media
  // component's controls to show; without one, it brings up a separate end button. With neither
  // token nor failure, no controls are drawn. The test is against null, so an empty message would
  // count as a failure too.
  const failed = controller.setupFailure !== null;
  return (
    <CallScreen video={false} label="Chamada de voz">
      <CallTitle concessionName={controller.concession.name} kind="Chamada de voz" status={callStatusLine(controller.attendanceStatus, controller.callTime)} />
      <div className="call-block">
        {controller.stepAttendance === StepAttendance.starting && <p className="call-block__text">Entrando na fila...</p>}
        {controller.stepAttendance === StepAttendance.inQueue && <QueueBlock position={controller.queuePosition} showNoAttend={false} />}
        {controller.stepAttendance === StepAttendance.inProgress && <CallGlow />}
        {controller.stepAttendance === StepAttendance.ended && <p className="call-block__ended">Chamada finalizada ...</p>}
      </div>
      <SetupFailureNotice message={controller.setupFailure} />
      {agoraConf.token ? (
        <TavraAgoraIo
          channel={agoraConf.channel ?? ''}
          token={agoraConf.token}
          appId={controller.environment.agoraAppId}
          uid={agoraConf.uidNumber}
          video={false}
          onEndCall={() => controller.hangUp()}
          onJoined={() => controller.startCallTime()}
          onFailure={(message) => controller.reportCallFailure(message)}
          onDropped={() => void endDroppedCall(controller, 'the operator\'s media path went')}
          mediaGraceMs={controller.environment.mediaGraceMs}
          presenceGraceMs={controller.environment.presenceGraceMs}
          showControls={controller.isShowControls || failed}
        />
      ) : (
        failed && (
          <div className="call-controls call-controls--voice call-controls--shown">
            <EndCallButton hangUp={() => controller.hangUp()} size={60} iconHeight={32} />
          </div>
        )
      )}
      <BusyOverlay loading={controller.isLoading} text={controller.statusText} />
    </CallScreen>
  );
});

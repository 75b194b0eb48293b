/*
 * Draws a video call from its controller's state and sends the user's actions and the media
 * component's events back to it. The media component is mounted once `agoraConf` has a token,
 * which is also when its join, failure and drop callbacks can start to reach the controller.
 * Before that, the screen offers an end button only if the setup has failed.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { BusyOverlay, CallScreen, callStatusLine, CallTitle, EndCallButton, QueueBlock, SetupFailureNotice } from '../../../core/components/call/call_screen';
import { endDroppedCall } from '../../../core/calls/call_drop';
import { TavraAgoraIo } from '../../../core/components/tavra_agora_io/tavra_agora_io';
import { ChatProgressStatus } from '../../../models/chat/attendance_status';
import type { CallVideoController } from '../controllers/call_video_controller';

function UnderVideo({ controller }: { controller: CallVideoController }) {
  // The order matters: position 0 during `chatAttendance` means no place is known yet, so it gets
  // the joining text before the next line treats 0 as nothing to show. With position 3 both lines
  // are passed and the queue block shows 3.
  if (controller.attendanceStatus === ChatProgressStatus.chatAttendance && controller.queuePosition === 0) return <p className="call-block__text">Entrando na fila...</p>;
  if (controller.attendanceStatus === ChatProgressStatus.chatEnded || controller.queuePosition === 0) return null;
  return <QueueBlock position={controller.queuePosition} showNoAttend={false} />;
}

export const CallVideoView = observer(function CallVideoView({ controller }: PageProps<CallVideoController>) {
  const { agoraConf } = controller;
  // A failure forces the controls to show in either branch, so the user can still hang up when
  // `isShowControls` is false or no token came.
  const failed = controller.setupFailure !== null;
  return (
    <CallScreen video label="Chamada de vídeo">
      <div className="call-block">
        <UnderVideo controller={controller} />
      </div>
      {agoraConf.token ? (
        <TavraAgoraIo
          channel={agoraConf.channel ?? ''}
          token={agoraConf.token}
          appId={controller.environment.agoraAppId}
          uid={agoraConf.uidNumber}
          video
          onEndCall={() => controller.hangUp()}
          onJoined={() => controller.onOperatorJoined()}
          onFailure={(message) => controller.reportCallFailure(message)}
          onDropped={() => void endDroppedCall(controller, 'the operator\'s media path went')}
          mediaGraceMs={controller.environment.mediaGraceMs}
          presenceGraceMs={controller.environment.presenceGraceMs}
          showControls={controller.isShowControls || failed}
        />
      ) : (
        failed && (
          <div className="call-controls call-controls--video call-controls--shown">
            <EndCallButton hangUp={() => controller.hangUp()} iconHeight={24} />
          </div>
        )
      )}
      <CallTitle concessionName={controller.concession.name} kind="Chamada de vídeo" status={callStatusLine(controller.attendanceStatus, controller.callTime)} />
      <SetupFailureNotice message={controller.setupFailure} />
      <BusyOverlay loading={controller.isLoading} text={controller.statusText} />
    </CallScreen>
  );
});

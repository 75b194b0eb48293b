/*
 * Builds the call screen for the RTC service, where the controller follows the attendance and
 * TavraAgoraIo runs the channel. Until the controller has a token only the title, the queue or
 * step block and the notices can show. Once a token is there TavraAgoraIo mounts, joins with it
 * and reports joins, failures and drops back to the controller. A failure the controller stores
 * returns as setupFailure, which shows the notice and forces the controls out.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import type { RtcCallController } from '../../calls/rtc_call_controller';
import { endDroppedCall } from '../../calls/call_drop';
import { ChatProgressStatus, StepAttendance } from '../../../models/chat/attendance_status';
import { TavraAgoraIo } from '../tavra_agora_io/tavra_agora_io';
import { BusyOverlay, CallGlow, CallScreen, callStatusLine, CallTitle, EndCallButton, QueueBlock, SetupFailureNotice } from './call_screen';

/** What the voice screen shows in its block: the attendance's step, the glow while it runs. */
function VoiceSteps({ controller }: { controller: RtcCallController }) {
  // One step is compared each time, so at most one of these lines shows. The queue block is told
  // never to show the no-attendant notice.
  return (
    <>
      {controller.stepAttendance === StepAttendance.starting && <p className="call-block__text">Entrando na fila...</p>}
      {controller.stepAttendance === StepAttendance.inQueue && <QueueBlock position={controller.queuePosition} showNoAttend={false} />}
      {controller.stepAttendance === StepAttendance.inProgress && <CallGlow />}
      {controller.stepAttendance === StepAttendance.ended && <p className="call-block__ended">Chamada finalizada ...</p>}
    </>
  );
}

/** What the video screen shows under the video: the queue until an operator takes the call. */
function UnderVideo({ controller }: { controller: RtcCallController }) {
  // This must come before the next test, which also catches position 0 and would leave the user
  // with no text while he is entering the queue.
  if (controller.attendanceStatus === ChatProgressStatus.chatAttendance && controller.queuePosition === 0)
    return <p className="call-block__text">Entrando na fila...</p>;
  // The end hides the block whatever the position says. In other states 0 hides it: in service
  // with position 0 nothing is drawn, while position 2 would still show the queue.
  if (controller.attendanceStatus === ChatProgressStatus.chatEnded || controller.queuePosition === 0) return null;
  return <QueueBlock position={controller.queuePosition} showNoAttend={false} />;
}

/**
 * The call screen of the RTC service, for a voice call or a video one. The video call's picture
 * fills the screen, so its title and notices are drawn over it (after it); the voice call's come
 * first.
 */
export function rtcCallView(video: boolean) {
  const kind = video ? 'Chamada de vídeo' : 'Chamada de voz';
  // Each call of rtcCallView makes a new component type, so its result has to be kept and not
  // built during a render. React would otherwise take it for another component, unmount the
  // running call and join the channel again.
  return observer(function RtcCallView({ controller }: PageProps<RtcCallController>) {
    // The token decides who draws the buttons: with one, TavraAgoraIo brings its own; without one,
    // a lone end-call button appears only after a failure.
    const { agoraConf } = controller;
    // Used for both ways out: it overrides isShowControls when the channel is mounted, and it
    // draws the end-call button when no token ever came.
    const failed = controller.setupFailure !== null;
    const title = (
      <CallTitle
        concessionName={controller.concession.name}
        kind={kind}
        status={callStatusLine(controller.attendanceStatus, controller.callTime)}
      />
    );
    // Placed before the channel for voice and after it for video, following the title, so a
    // full-screen picture does not cover the reason.
    const failure = <SetupFailureNotice message={controller.setupFailure} />;
    // A dropped media path goes to endDroppedCall, not to hangUp or reportCallFailure: the call
    // had been running, so it is neither the user's own end nor a failed set-up. A missing channel
    // name is passed on as an empty string.
    return (
      <CallScreen video={video} label={kind}>
        {!video && title}
        <div className="call-block">{video ? <UnderVideo controller={controller} /> : <VoiceSteps controller={controller} />}</div>
        {!video && failure}
        {agoraConf.token ? (
          <TavraAgoraIo
            channel={agoraConf.channel ?? ''}
            token={agoraConf.token}
            appId={controller.environment.agoraAppId}
            uid={agoraConf.uidNumber}
            video={video}
            onEndCall={() => controller.hangUp()}
            onJoined={() => controller.onOperatorJoined()}
            onFailure={(message) => controller.reportCallFailure(message)}
            onDropped={() => void endDroppedCall(controller, "the operator's media path went")}
            mediaGraceMs={controller.environment.mediaGraceMs}
            presenceGraceMs={controller.environment.presenceGraceMs}
            showControls={controller.isShowControls || failed}
          />
        ) : (
          failed && (
            <div className={`call-controls ${video ? 'call-controls--video' : 'call-controls--voice'} call-controls--shown`}>
              {video ? (
                <EndCallButton hangUp={() => controller.hangUp()} iconHeight={24} />
              ) : (
                <EndCallButton hangUp={() => controller.hangUp()} size={60} iconHeight={32} />
              )}
            </div>
          )
        )}
        {video && title}
        {video && failure}
        <BusyOverlay loading={controller.isLoading} text={controller.statusText} />
      </CallScreen>
    );
  });
}

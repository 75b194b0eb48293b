import { useEffect, useRef, type ReactNode } from 'react';
import { Nav } from '../../../routes/nav';
import { useWillPop } from 'tavra_commons/get/navigator_view';
import type { CallStream } from 'tavra_commons/ports/media_devices';
import { ChatProgressStatus } from '../../../models/chat/attendance_status';
import { NO_ATTENDANT_NOTICE } from '../../calls/call_texts';
import { BaseActionCallButton } from '../base_action_call_button';
import './call_screen.css';

export const CallIcons = {
  mic: 'assets/icons/ic_mic.png',
  micDisabled: 'assets/icons/ic_mic_disable.png',
  volume: 'assets/icons/ic_volume.png',
  volumeDisabled: 'assets/icons/ic_volume_disable.png',
  camera: 'assets/icons/ic_video_cam.png',
  cameraDisabled: 'assets/icons/ic_video_cam_disable.png',
  switchCamera: 'assets/icons/ic_switch_camera.png',
  callEnd: 'assets/icons/ic_call_end.png',
} as const;

export const WHITE_20 = 'rgba(255, 255, 255, 0.2)';
export const WHITE_50 = 'rgba(255, 255, 255, 0.5)';
export const CALL_END_RED = '#fb4f14';

/**
 * A call screen: the system back does nothing on it (a call is left through its red button, the
 * operator's end, or a set-up that stops and says so with a way out).
 */
export function CallScreen({ video, label, children }: { video: boolean; label: string; children: ReactNode }) {
  useWillPop(() => false);
  return (
    <main className={`call-screen ${video ? 'call-screen--video' : 'call-screen--voice'}`} aria-label={label}>
      {video && <div className="call-screen__video-shade" />}
      {children}
      {video && <div className="call-screen__video-gradient" />}
    </main>
  );
}

export function callStatusLine(status: ChatProgressStatus, callTime: string): string {
  if (status === ChatProgressStatus.chatInService) return callTime;
  if (status === ChatProgressStatus.chatEnded) return 'Finalizada';
  return 'Aguarde';
}

export function CallTitle({ concessionName, kind, status }: { concessionName: string | null | undefined; kind: string; status: string }) {
  return (
    <header className="call-title">
      {concessionName ? <h1 className="call-title__name">{`Rodavel SOS ${concessionName}`}</h1> : null}
      <p className="call-title__kind">{kind}</p>
      <p className="call-title__status" role="timer" aria-live="off">
        {status}
      </p>
    </header>
  );
}

export function BusyOverlay({ loading, text }: { loading: boolean; text: string }) {
  if (!loading) return null;
  return (
    <div className="call-busy" role="status" aria-live="polite">
      <div className="call-busy__card">
        <span className="call-busy__pulse" aria-hidden="true" />
        <p className="call-busy__text">{text}</p>
      </div>
    </div>
  );
}

export function QueueBlock({ position, showNoAttend }: { position: number; showNoAttend: boolean }) {
  return (
    <>
      <div className="call-dots" aria-hidden="true">
        <span />
        <span />
        <span />
      </div>
      <p className="call-block__text">
        Fila de espera:<strong>{` ${position} pessoas`}</strong>
      </p>
      {showNoAttend ? <p className="call-block__notice">{NO_ATTENDANT_NOTICE}</p> : null}
    </>
  );
}

export function CallGlow() {
  return (
    <div className="call-glow" aria-hidden="true">
      <span />
      <span />
      <img src="assets/images/audio_call.png" alt="" />
    </div>
  );
}

/** Why the call could not go on; the end-call button under it lets the user leave. */
export function SetupFailureNotice({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <p className="call-failure" role="alert">
      {message}
    </p>
  );
}

/**
 * The red button: the controller's hang-up, then the main screen whatever the backend answered (a
 * refused finish is told by the controller). A screen the user cannot leave would keep him on a call
 * that is over, or on one whose microphone is already let go.
 */
export function EndCallButton({ hangUp, size, iconHeight }: { hangUp: () => Promise<boolean>; size?: number; iconHeight: number }) {
  return (
    <BaseActionCallButton
      icon={CallIcons.callEnd}
      iconHeight={iconHeight}
      backgroundColor={CALL_END_RED}
      size={size}
      label="Encerrar chamada"
      onPressed={() => {
        void hangUp()
          .catch(() => false)
          .finally(() => Nav.untilFirst());
      }}
    />
  );
}

/** A media stream drawn (or, for sound alone, played) by an element of its own. */
export function StreamMedia({
  stream,
  kind,
  muted = false,
  label,
}: {
  stream: CallStream | null;
  kind: 'video' | 'audio';
  muted?: boolean;
  label?: string;
}) {
  const element = useRef<HTMLVideoElement & HTMLAudioElement>(null);
  useEffect(() => {
    const media = element.current;
    if (!media) return;
    // In-memory streams of the unit tests are not the browser's; the element shows nothing for them.
    const playable = typeof MediaStream !== 'undefined' && stream instanceof MediaStream ? stream : null;
    if (media.srcObject !== playable) media.srcObject = playable;
    if (playable) void media.play?.()?.catch(() => undefined);
  }, [stream]);
  return kind === 'video' ? (
    <video ref={element} autoPlay playsInline muted={muted} aria-label={label} />
  ) : (
    <audio ref={element} autoPlay />
  );
}

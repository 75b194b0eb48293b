/*
 * Runs one RTC channel for as long as the component is mounted. An effect creates the engine, sets
 * its handlers, turns on the media and joins; its cleanup leaves the channel and destroys the
 * engine. Engine events become React state for the pictures, or calls to the parent when an
 * operator joins, the set-up fails or the call drops. The buttons reach the same engine through a
 * ref and keep their own on and off state here. Two graces divide the work: mediaGraceMs goes to
 * the engine, while presenceGraceMs is timed here and only while no operator is present.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { LocalMediaError, type CallTrack } from 'tavra_commons/ports/media_devices';
import { platform } from 'tavra_commons/ports/platform';
import { RtcJoinError, type RtcEngine } from 'tavra_commons/ports/rtc_engine';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { CAMERA_SWITCH_FAILED, CallSetupFailure } from '../../calls/call_texts';
import { BaseActionCallButton } from '../base_action_call_button';
import { CALL_END_RED, StreamMedia, WHITE_20, WHITE_50 } from '../call/call_screen';
import { Nav } from '../../../routes/nav';

const logger = getLogger('TavraAgoraIo');

const Icons = {
  mic: 'assets/images/ic_mic.png',
  micDisabled: 'assets/images/ic_mic_disable.png',
  volume: 'assets/images/ic_volume.png',
  camera: 'assets/images/ic_video_cam.png',
  cameraDisabled: 'assets/images/ic_video_cam_disable.png',
  switchCamera: 'assets/images/ic_switch_camera.png',
  callEnd: 'assets/images/ic_call_end.png',
} as const;

export interface TavraAgoraIoProps {
  channel: string;
  token: string;
  appId: string;
  uid: number;
  video: boolean;
  /** The screen's hang-up: true when the attendance was finished. */
  onEndCall: () => Promise<boolean>;
  /** The operator joined the channel. */
  onJoined: () => void;
  /** The engine could not run the call; the screen says why and keeps the way out. */
  onFailure: (message: string) => void;
  /** The operator's media path failed or stayed down past `mediaGraceMs`: the call dropped. */
  onDropped: () => void;
  /**
   * Handed to the engine when it is created; this component does not time it itself.
   */
  mediaGraceMs: number;
  /** How long the channel's link may stay down while no operator is in the call. */
  presenceGraceMs: number;
  /**
   * False keeps the buttons mounted but inert, so their state survives while they are hidden.
   */
  showControls: boolean;
}

/** A browser stream of one track, for a video element. */
function useTrackStream(track: CallTrack | null): MediaStream | null {
  // Memoised by track so that a redraw hands over the same stream object; a new one each time
  // would make the video element load its source again. Without a track, or where MediaStream does
  // not exist, the result is null.
  return useMemo(() => (track && typeof MediaStream !== 'undefined' ? new MediaStream([track as MediaStreamTrack]) : null), [track]);
}

/**
 * The channel of the RTC service: joins it with the grant, shows the operator's video and the own
 * preview, carries the call controls, and leaves the channel and ends the engine when it goes.
 */
export function TavraAgoraIo({
  channel,
  token,
  appId,
  uid,
  video,
  onEndCall,
  onJoined,
  onFailure,
  onDropped,
  mediaGraceMs,
  presenceGraceMs,
  showControls,
}: TavraAgoraIoProps) {
  const [cameraOff, setCameraOff] = useState(false);
  const [muted, setMuted] = useState(false);
  // Starts as true to match the setEnableSpeakerphone(true) made during the set-up; the two have
  // to be changed together.
  const [speakerOn, setSpeakerOn] = useState(true);
  // Uncovers the own preview, which stays hidden until the channel is joined even if the local
  // track comes sooner.
  const [joined, setJoined] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [remoteTrack, setRemoteTrack] = useState<CallTrack | null>(null);
  const [localTrack, setLocalTrack] = useState<CallTrack | null>(null);
  // A ref and not state: the buttons read it at the moment of a press, and nothing drawn depends
  // on it.
  const engineRef = useRef<RtcEngine | null>(null);
  // The operator now in the call, or null. The handlers need its current value at once, which
  // state captured by the effect would not give them.
  const remoteUid = useRef<number | null>(null);
  // The parent passes new functions on each render. Reading them through this ref keeps them out
  // of the channel effect's dependencies, where they would cause a leave and a new join at every
  // redraw.
  const actions = useRef({ onJoined, onFailure, onDropped });
  useEffect(() => {
    actions.current = { onJoined, onFailure, onDropped };
  });

  // A change of channel, token, appId, uid, video or either grace runs the cleanup and then joins
  // afresh, so these values should stay steady during a call.
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup sets it, late engine events no longer
    // touch state or call the parent.
    let stopped = false;
    let engine: RtcEngine | null = null;
    // Queued, nobody can join the user while the link is down: past the grace the set-up stops.
    let giveUp: ReturnType<typeof setTimeout> | null = null;
    // Cancels the pending give-up. It runs when the link returns, when an operator joins and at
    // the cleanup, and does nothing if no timer is set.
    const linkBack = () => {
      if (giveUp) clearTimeout(giveUp);
      giveUp = null;
    };
    const start = async () => {
      engine = await platform().rtcEngine.createEngine(appId, { mediaGraceMs });
      if (stopped) return;
      engineRef.current = engine;
      await engine.setEnableSpeakerphone(true);
      // The handlers are set before joinChannel, so that the events of the join and of an operator
      // already in the channel find them in place.
      engine.setEventHandler({
        onError: (code) => logger.error(`error: ${code}`),
        onJoinChannelSuccess: (joinedChannel, joinedUid, elapsed) => {
          logger.debug(`joinChannelSuccess: ${joinedChannel}, ${joinedUid}, ${elapsed}`);
          if (!stopped) setJoined(true);
        },
        onUserJoined: (remote, elapsed) => {
          logger.debug(`userJoined: ${remote}, ${elapsed}`);
          if (stopped) return;
          // An operator who joins proves that the link works, so a countdown begun while the user
          // waited must not end the call.
          linkBack();
          actions.current.onJoined();
          remoteUid.current = remote;
        },
        onUserOffline: (remote, reason) => {
          logger.debug(`userOffline: ${remote}, ${reason}`);
          // An event about someone other than the noted operator is ignored, and so is a second
          // one about the same operator, since the first clears the uid.
          if (remoteUid.current !== remote) return;
          remoteUid.current = null;
          // An operator who left ends the attendance himself; one whose media path went is a dropped call.
          if (reason === 'dropped' && !stopped) actions.current.onDropped();
        },
        onConnectionLost: () => {
          logger.warning('The link to the channel dropped; the engine makes it again');
          // With an operator present the loss is left to the engine's media grace. With a timer
          // already running a second loss changes nothing, so repeated drops cannot push the
          // deadline back: losses at 0 and at half the grace still give up at one full grace.
          if (remoteUid.current !== null || giveUp) return;
          giveUp = setTimeout(() => {
            // Cleared as the timer fires, so that a later loss can start a new countdown.
            giveUp = null;
            if (!stopped && remoteUid.current === null) actions.current.onFailure(CallSetupFailure.signalling);
          }, presenceGraceMs);
        },
        onRejoinChannelSuccess: (rejoined, rejoinedUid, elapsed) => {
          logger.debug(`rejoinChannelSuccess: ${rejoined}, ${rejoinedUid}, ${elapsed}`);
          linkBack();
        },
        onFirstRemoteVideoFrame: (remote, width, height, elapsed) =>
          logger.debug(`firstRemoteVideoFrame: ${remote}, ${width}, ${height}, ${elapsed}`),
        // Passes on null as well as a track, so the preview empties when the engine reports that
        // the local track is gone.
        onLocalVideo: (track) => !stopped && setLocalTrack(track),
        onRemoteVideo: (_remote, track) => !stopped && setRemoteTrack(track),
      });
      // The media is turned on before the join; a voice call asks only for audio.
      if (video) await engine.enableVideo();
      else await engine.enableAudio();
      await engine.setChannelProfile('communication');
      await engine.setVideoEncoderConfiguration({ width: 1920, height: 1080 });
      await engine.joinChannel(token, channel, null, uid);
    };
    // Catches a failure of any awaited step above, not just of the join itself.
    start().catch((error: unknown) => {
      logger.error('The channel could not be joined', error);
      if (stopped) return;
      // A local media error carries its own text for the user. Of the rest, only a RtcJoinError
      // with reason 'unreachable' counts as a signalling failure; another reason, or an error of
      // any other type, is told as a grant failure.
      if (error instanceof LocalMediaError) actions.current.onFailure(error.message);
      else
        actions.current.onFailure(
          error instanceof RtcJoinError && error.reason === 'unreachable' ? CallSetupFailure.signalling : CallSetupFailure.grant,
        );
    });
    return () => {
      // Set first, so that whatever the leaving engine still reports is already ignored.
      stopped = true;
      linkBack();
      // With no operator noted, an offline event that comes during the leave matches nobody and is
      // not taken for a drop.
      remoteUid.current = null;
      engineRef.current = null;
      // The engine is destroyed only after leaveChannel has resolved, because the leave still
      // needs it.
      const leaving = engine;
      void leaving?.leaveChannel().then(() => leaving.destroy());
    };
  }, [appId, channel, token, uid, video, mediaGraceMs, presenceGraceMs]);

  const remoteStream = useTrackStream(remoteTrack);
  const localStream = useTrackStream(localTrack);
  const engine = () => engineRef.current;
  const endCall = () => {
    // Only an accepted finish leads to the main screen. On false the user stays on the call and
    // can press the button again.
    void onEndCall().then((accepted) => {
      if (accepted) Nav.untilFirst();
    });
  };
  const switchCamera = () => {
    const running = engine();
    if (!running) return;
    // Disables the button until the switch settles, so that two switches do not overlap.
    setSwitching(true);
    void running
      .switchCamera()
      .catch((error: unknown) => {
        logger.error('The camera could not be switched', error);
        // A rejection is turned into false, so the next step handles a refusal and an error alike:
        // the button is enabled again and the notice shown.
        return false;
      })
      .then((switched) => {
        setSwitching(false);
        if (!switched) TavraSnackbar.showErroSnackBar(CAMERA_SWITCH_FAILED);
      });
  };
  // The smaller buttons make room for the two that only a video call adds, the camera and the
  // camera switch.
  const size = video ? 50 : 60;
  const iconHeight = video ? 24 : 32;

  return (
    <div className="tavra-agora-io">
      {video && (
        <>
          <div className={`call-remote-video call-remote-video--fill ${remoteTrack ? 'call-remote-video--shown' : ''}`}>
            <StreamMedia kind="video" stream={remoteStream} muted label="Vídeo do atendente" />
          </div>
          <div className={`call-preview call-preview--quick ${joined ? 'call-preview--shown' : ''}`}>
            <StreamMedia kind="video" stream={localStream} muted label="Sua câmera" />
          </div>
        </>
      )}
      <div
        className={`call-controls ${video ? 'call-controls--video call-controls--rtc-video' : 'call-controls--voice call-controls--rtc-voice'} ${showControls ? 'call-controls--shown' : ''}`}
        inert={!showControls}
      >
        {video && (
          <BaseActionCallButton
            icon={cameraOff ? Icons.cameraDisabled : Icons.camera}
            iconHeight={iconHeight}
            size={size}
            backgroundColor={WHITE_20}
            label="Câmera"
            pressed={!cameraOff}
            onPressed={() => {
              // The engine takes the opposite sense of the state: with cameraOff false, a press
              // gives off = true and calls enableLocalVideo(false).
              const off = !cameraOff;
              setCameraOff(off);
              void engine()?.enableLocalVideo(!off);
            }}
          />
        )}
        <BaseActionCallButton
          icon={muted ? Icons.micDisabled : Icons.mic}
          iconHeight={iconHeight}
          size={size}
          backgroundColor={WHITE_20}
          label="Microfone"
          pressed={!muted}
          onPressed={() => {
            // Here the senses agree: muted false becomes next = true and is passed as it is, so
            // true silences the microphone.
            const next = !muted;
            setMuted(next);
            void engine()?.muteLocalAudioStream(next);
          }}
        />
        <BaseActionCallButton
          icon={Icons.volume}
          iconHeight={iconHeight}
          size={size}
          backgroundColor={speakerOn ? WHITE_50 : WHITE_20}
          label="Alto-falante"
          pressed={speakerOn}
          onPressed={() => {
            // Turning this off changes the speakerphone setting of the engine; it is not a mute of
            // the operator, and the icon stays the same.
            const next = !speakerOn;
            setSpeakerOn(next);
            void engine()?.setEnableSpeakerphone(next);
          }}
        />
        {video && (
          <BaseActionCallButton
            icon={Icons.switchCamera}
            iconHeight={iconHeight}
            size={size}
            backgroundColor={WHITE_20}
            label="Trocar câmera"
            disabled={switching}
            onPressed={switchCamera}
          />
        )}
        <BaseActionCallButton
          icon={Icons.callEnd}
          iconHeight={iconHeight}
          size={size}
          backgroundColor={CALL_END_RED}
          label="Encerrar chamada"
          onPressed={endCall}
        />
      </div>
    </div>
  );
}

import type { CallTrack } from './media_devices';

/** What the engine reports while in a channel; every handler is optional. */
export interface RtcEngineEvents {
  onError?(code: string): void;
  onJoinChannelSuccess?(channel: string, uid: number, elapsedMs: number): void;
  onUserJoined?(uid: number, elapsedMs: number): void;
  onUserOffline?(uid: number, reason: string): void;
  onFirstRemoteVideoFrame?(uid: number, width: number, height: number, elapsedMs: number): void;
  /** The own camera's track to preview, or null when there is none any more. */
  onLocalVideo?(track: CallTrack | null): void;
  /** A remote user's video track to draw, or null when it went away. */
  onRemoteVideo?(uid: number, track: CallTrack | null): void;
}

export interface VideoEncoderConfiguration {
  width: number;
  height: number;
}

/**
 * One engine of the real-time voice/video service: one channel at a time, one-to-one calls. The
 * remote users' sound is played by the engine itself; their video is handed out to be drawn.
 */
export interface RtcEngine {
  setEventHandler(events: RtcEngineEvents): void;
  /** Answers whether the platform could route the sound as asked. */
  setEnableSpeakerphone(on: boolean): Promise<boolean>;
  enableVideo(): Promise<void>;
  enableAudio(): Promise<void>;
  setChannelProfile(profile: 'communication'): Promise<void>;
  setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void>;
  /** Opens the microphone (and camera) and joins; a refused camera or microphone fails with `LocalMediaError`. */
  joinChannel(token: string, channel: string, info: string | null, uid: number): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  enableLocalVideo(enabled: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Leaves the channel if it is in one and releases the camera and microphone. */
  destroy(): Promise<void>;
}

export interface RtcEnginePort {
  createEngine(appId: string): Promise<RtcEngine>;
}

/** The service's own application ids are 32 hexadecimal digits; anything else names the local engine. */
export function isServiceAppId(appId: string): boolean {
  return /^[0-9a-f]{32}$/i.test(appId);
}

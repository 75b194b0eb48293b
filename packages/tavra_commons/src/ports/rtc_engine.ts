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
  /** The first sound of a remote user arrived. */
  onFirstRemoteAudioFrame?(uid: number, elapsedMs: number): void;
  /** The engine's link to the channel dropped and is being made again; the call's media go on. */
  onConnectionLost?(): void;
  /** The link to the channel is back after a drop. */
  onRejoinChannelSuccess?(channel: string, uid: number, elapsedMs: number): void;
}

/** How an engine judges a remote user gone. */
export interface RtcEngineOptions {
  /**
   * How long the media path to a remote user may stay interrupted before the user counts as gone
   * (`onUserOffline`, reason "dropped"); a failed path counts at once. Default 10 s.
   */
  mediaGraceMs?: number;
}

export const DEFAULT_MEDIA_GRACE_MS = 10_000;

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
  /**
   * Opens the microphone (and camera) and joins; a refused camera or microphone fails with
   * `LocalMediaError`, a channel that cannot be reached or refuses the grant with `RtcJoinError`.
   * Once joined, a dropped link to the channel is made again by the engine.
   */
  joinChannel(token: string, channel: string, info: string | null, uid: number): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  enableLocalVideo(enabled: boolean): Promise<void>;
  /**
   * Sends the other camera in place of the current one; false when no other camera could be had,
   * and the current one goes on sending. A camera turned off stays off.
   */
  switchCamera(): Promise<boolean>;
  leaveChannel(): Promise<void>;
  /** Leaves the channel if it is in one and releases the camera and microphone. */
  destroy(): Promise<void>;
}

export interface RtcEnginePort {
  createEngine(appId: string, options?: RtcEngineOptions): Promise<RtcEngine>;
}

/** The channel could not be joined: its service unreachable, or the grant refused. */
export class RtcJoinError extends Error {
  constructor(
    readonly reason: 'unreachable' | 'invalid-token',
    options: { cause?: unknown } = {},
  ) {
    super(reason === 'unreachable' ? 'The channel service could not be reached.' : 'The channel refused the grant.', options);
    this.name = 'RtcJoinError';
  }
}

/** The service's own application ids are 32 hexadecimal digits; anything else names the local engine. */
export function isServiceAppId(appId: string): boolean {
  return /^[0-9a-f]{32}$/i.test(appId);
}

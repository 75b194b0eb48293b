import type { RtcEngine, RtcEngineEvents, VideoEncoderConfiguration } from './rtc_engine';

/**
 * What every engine is told before it joins, kept the same way by each: who hears of the call,
 * voice or video, and the camera's size. The engines add how they join and send.
 */
export abstract class RtcEngineSetup implements RtcEngine {
  protected events: RtcEngineEvents = {};
  protected video = false;

  constructor(protected encoder: VideoEncoderConfiguration) {}

  setEventHandler(events: RtcEngineEvents): void {
    this.events = events;
  }

  async enableVideo(): Promise<void> {
    this.video = true;
  }

  async enableAudio(): Promise<void> {
    this.video = false;
  }

  async setChannelProfile(): Promise<void> {
    // Every channel of both engines is a one-to-one communication: there is no other profile to choose.
  }

  async setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void> {
    this.encoder = configuration;
  }

  abstract setEnableSpeakerphone(on: boolean): Promise<boolean>;
  abstract joinChannel(token: string, channel: string, info: string | null, uid: number): Promise<void>;
  abstract muteLocalAudioStream(muted: boolean): Promise<void>;
  abstract enableLocalVideo(enabled: boolean): Promise<void>;
  abstract switchCamera(): Promise<boolean>;
  abstract leaveChannel(): Promise<void>;
  abstract destroy(): Promise<void>;
}

/*
 * Runs a call through the Agora web SDK and turns the SDK's events into the optional callbacks in
 * `this.events`. An instance comes from `create`, which loads the SDK first; `joinChannel` then
 * makes the client, opens the local tracks, joins and publishes, in that order. The client, the
 * tracks and the join time are shared state: muting and camera calls act on the stored tracks and
 * do nothing while there are none. `leaveChannel` gives up only the client, while `destroy` also
 * closes the tracks.
 */
import type { IAgoraRTCClient, ICameraVideoTrack, IMicrophoneAudioTrack } from 'agora-rtc-sdk-ng';
import { localMediaFailureOf } from './browser_media_devices';
import { LocalMediaError } from '../media_devices';
import { RtcJoinError } from '../rtc_engine';
import { RtcEngineSetup } from '../rtc_engine_setup';

type AgoraModule = typeof import('agora-rtc-sdk-ng').default;

/**
 * Text is read by its leading digits: "42" gives 42, and text that starts with no number gives
 * NaN.
 */
const numericUid = (uid: string | number): number => (typeof uid === 'number' ? uid : Number.parseInt(uid, 10));

/**
 * The vendor's web SDK behind the engine port, loaded with the first call that uses it. The web SDK
 * cannot route the sound to the earpiece or the loudspeaker: the browser plays it where the system
 * sends it. It reconnects to the channel and judges a remote user gone by itself, on its own
 * timings (the media grace of the engine options is the local engine's).
 */
export class AgoraRtcEngine extends RtcEngineSetup {
  private client: IAgoraRTCClient | null = null;
  private microphone: IMicrophoneAudioTrack | null = null;
  private camera: ICameraVideoTrack | null = null;
  private facing: 'user' | 'environment' = 'user';
  private joinedAt = 0;

  /**
   * Private because loading the SDK has to be awaited, which a constructor cannot do.
   */
  private constructor(
    private readonly sdk: AgoraModule,
    private readonly appId: string,
  ) {
    super({ width: 1920, height: 1080 });
  }

  static async create(appId: string): Promise<AgoraRtcEngine> {
    const sdk = (await import('agora-rtc-sdk-ng')).default;
    // Warnings and errors only; the SDK's own upload of logs to the vendor stays off.
    sdk.setLogLevel(2);
    sdk.disableLogUpload();
    return new AgoraRtcEngine(sdk, appId);
  }

  async setEnableSpeakerphone(): Promise<boolean> {
    return false;
  }

  async joinChannel(token: string, channel: string, _info: string | null, uid: number): Promise<void> {
    // Taken before the devices open, so the elapsed times include any wait for a permission
    // prompt.
    this.joinedAt = performance.now();
    const client = this.sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    this.client = client;
    // The user handlers are attached before the join, since users already in the channel are
    // announced right after it.
    client.on('exception', (event: { code: number | string }) => this.events.onError?.(String(event.code)));
    client.on('user-joined', (user) => this.events.onUserJoined?.(numericUid(user.uid), this.elapsed()));
    client.on('user-left', (user, reason: string) => {
      this.events.onRemoteVideo?.(numericUid(user.uid), null);
      this.events.onUserOffline?.(numericUid(user.uid), reason);
    });
    // Runs once per media type. Audio is played here by the SDK; video is only handed on as a raw
    // track for the listener to show.
    client.on('user-published', async (user, mediaType) => {
      if (mediaType === 'audio') {
        (await client.subscribe(user, 'audio')).play();
      } else if (mediaType === 'video') {
        const track = await client.subscribe(user, 'video');
        track.on('first-frame-decoded', () => {
          const settings = track.getMediaStreamTrack().getSettings();
          this.events.onFirstRemoteVideoFrame?.(numericUid(user.uid), settings.width ?? 0, settings.height ?? 0, this.elapsed());
        });
        this.events.onRemoteVideo?.(numericUid(user.uid), track.getMediaStreamTrack());
      }
    });
    client.on('user-unpublished', (user, mediaType) => {
      if (mediaType === 'video') this.events.onRemoteVideo?.(numericUid(user.uid), null);
    });
    // The devices open before the join, so a refused microphone or camera fails the call without
    // entering the channel.
    try {
      this.microphone = await this.sdk.createMicrophoneAudioTrack();
      if (this.video) {
        this.camera = await this.sdk.createCameraVideoTrack({
          encoderConfig: { width: this.encoder.width, height: this.encoder.height },
          facingMode: this.facing,
        });
      }
    } catch (error) {
      throw new LocalMediaError(localMediaFailureOf(error), this.video, { cause: error });
    }
    // The first connection does not come from RECONNECTING, so it is not reported as a rejoin.
    client.on('connection-state-change', (current: string, previous: string) => {
      if (current === 'RECONNECTING') this.events.onConnectionLost?.();
      if (current === 'CONNECTED' && previous === 'RECONNECTING') this.events.onRejoinChannelSuccess?.(channel, uid, this.elapsed());
    });
    let joined: string | number;
    try {
      joined = await client.join(this.appId, channel, token, uid);
    } catch (error) {
      // A code containing TOKEN means a refused token; any other error, also one without a code,
      // counts as unreachable.
      const code = String((error as { code?: unknown } | null)?.code ?? '');
      throw new RtcJoinError(/TOKEN/.test(code) ? 'invalid-token' : 'unreachable', { cause: error });
    }
    this.events.onJoinChannelSuccess?.(channel, numericUid(joined), this.elapsed());
    if (this.camera) this.events.onLocalVideo?.(this.camera.getMediaStreamTrack());
    await client.publish([this.microphone, ...(this.camera ? [this.camera] : [])]);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.microphone?.setMuted(muted);
  }

  async enableLocalVideo(enabled: boolean): Promise<void> {
    await this.camera?.setEnabled(enabled);
  }

  async switchCamera(): Promise<boolean> {
    const camera = this.camera;
    if (!camera) return false;
    // The live track's own settings decide the direction, not the remembered `facing`.
    const settings = camera.getMediaStreamTrack().getSettings();
    try {
      if (settings.facingMode === 'user' || settings.facingMode === 'environment') {
        this.facing = settings.facingMode === 'user' ? 'environment' : 'user';
        await camera.setDevice({ facingMode: this.facing });
      } else {
        // A camera that reports no facing: the next camera by device id.
        const cameras = (await this.sdk.getCameras()).filter((device) => device.deviceId !== '');
        // With three cameras and the last in use, (2 + 1) % 3 gives 0, the first. An unlisted
        // current camera gives -1, so also the first. `Math.max` avoids a remainder by zero when
        // the list is empty.
        const at = cameras.findIndex((device) => device.deviceId === settings.deviceId);
        const next = cameras[(at + 1) % Math.max(cameras.length, 1)];
        if (!next || next.deviceId === settings.deviceId) return false;
        await camera.setDevice(next.deviceId);
      }
    } catch {
      return false;
    }
    // Changing the device can replace the underlying media track, so the listener is given the
    // current one.
    this.events.onLocalVideo?.(camera.getMediaStreamTrack());
    return true;
  }

  async leaveChannel(): Promise<void> {
    const client = this.client;
    // Cleared before the await, so a second call meanwhile finds no client and does not leave
    // twice.
    this.client = null;
    await client?.leave();
  }

  async destroy(): Promise<void> {
    await this.leaveChannel();
    this.microphone?.close();
    this.camera?.close();
    this.microphone = null;
    this.camera = null;
    this.events.onLocalVideo?.(null);
  }

  /**
   * Whole milliseconds since `joinChannel` began: 1000.2 to 1250.9 gives 251.
   */
  private elapsed(): number {
    return Math.round(performance.now() - this.joinedAt);
  }
}

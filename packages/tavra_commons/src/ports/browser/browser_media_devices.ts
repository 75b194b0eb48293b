import {
  LocalMediaError,
  type CameraReplacer,
  type CallMediaConstraints,
  type CallStream,
  type CallTrack,
  type LocalMediaFailure,
  type MediaDevicesPort,
} from '../media_devices';

const number = (text: string): number => Number.parseInt(text, 10);

/**
 * The calls' settings in the browser's terms. The minimums are kept as such, so a camera that cannot
 * give them is noticed; `relaxed` drops them, for the second try.
 */
export function toMediaStreamConstraints(constraints: CallMediaConstraints, options: { relaxed?: boolean } = {}): MediaStreamConstraints {
  const { video } = constraints;
  if (video === false) return { audio: constraints.audio, video: false };
  const range = (minimum: string, ideal: string) =>
    options.relaxed ? { ideal: number(ideal) } : { min: number(minimum), ideal: number(ideal) };
  return {
    audio: constraints.audio,
    video: {
      width: range(video.mandatory.minWidth, video.width),
      height: range(video.mandatory.minHeight, video.height),
      frameRate: range(video.mandatory.minFrameRate, video.frameRate),
      facingMode: { ideal: video.facingMode },
    },
  };
}

/** The browser's refusals by name; anything unknown counts as no device. */
export function localMediaFailureOf(error: unknown): LocalMediaFailure {
  const name = error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'refused';
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') return 'busy';
  return 'unavailable';
}

/**
 * getUserMedia with the calls' settings. A camera that cannot reach the minimums (most laptops'
 * cameras at 30 frames a second, say) is opened at what it gives: a call in a lower quality is worth
 * more to a user on the roadside than no call. A page cannot choose between the earpiece and the
 * loudspeaker: the browser plays a call where the system sends it.
 */
export class BrowserMediaDevices implements MediaDevicesPort {
  async getUserMedia(constraints: CallMediaConstraints): Promise<CallStream> {
    const withVideo = constraints.video !== false;
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) throw new LocalMediaError('unavailable', withVideo);
    try {
      return await devices.getUserMedia(toMediaStreamConstraints(constraints));
    } catch (error) {
      if (!withVideo || !(error instanceof Error) || error.name !== 'OverconstrainedError')
        throw new LocalMediaError(localMediaFailureOf(error), withVideo, { cause: error });
    }
    try {
      return await devices.getUserMedia(toMediaStreamConstraints(constraints, { relaxed: true }));
    } catch (error) {
      throw new LocalMediaError(localMediaFailureOf(error), withVideo, { cause: error });
    }
  }

  async setSpeakerphoneOn(): Promise<boolean> {
    return false;
  }

  async switchCamera(stream: CallStream, track: CallTrack, replace: CameraReplacer): Promise<CallTrack | null> {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return null;
    const media = stream as MediaStream;
    const current = track as MediaStreamTrack;
    const settings = current.getSettings?.() ?? {};
    const size = { width: { ideal: settings.width ?? 640 }, height: { ideal: settings.height ?? 480 } };
    const choices = await otherCameras(devices, settings);
    let busy = false;
    const open = async (video: MediaTrackConstraints): Promise<MediaStreamTrack | null> => {
      try {
        const next = (await devices.getUserMedia({ audio: false, video: { ...video, ...size } })).getVideoTracks()[0] ?? null;
        // A camera that reports no facing may hand back the one in use: that is no switch.
        if (next && settings.deviceId && next.getSettings().deviceId === settings.deviceId) {
          next.stop();
          return null;
        }
        return next;
      } catch (error) {
        if (localMediaFailureOf(error) === 'busy') busy = true;
        return null;
      }
    };
    let opened = false;
    for (const choice of choices) {
      const next = await open(choice);
      if (!next) continue;
      opened = true;
      next.enabled = current.enabled;
      let sent = false;
      try {
        sent = await replace(next);
      } finally {
        if (!sent) {
          // The call goes back to the camera that was sending.
          await replace(current).catch(() => false);
          next.stop();
        }
      }
      if (!sent) continue;
      // The camera may have been turned on or off while the switch ran.
      next.enabled = current.enabled;
      media.removeTrack(current);
      media.addTrack(next);
      current.stop();
      return next;
    }
    if (opened || !busy || choices.length === 0) return null;
    return this.switchOneAtATime(media, current, choices, size, replace);
  }

  /**
   * Some phones open one camera at a time: the one in use is let go before the other is asked for,
   * and comes back when the other cannot be had, so the call never stays without a picture.
   */
  private async switchOneAtATime(
    media: MediaStream,
    current: MediaStreamTrack,
    choices: MediaTrackConstraints[],
    size: MediaTrackConstraints,
    replace: CameraReplacer,
  ): Promise<CallTrack | null> {
    const devices = globalThis.navigator.mediaDevices;
    const deviceId = current.getSettings?.().deviceId;
    const enabled = current.enabled;
    current.stop();
    const open = (video: MediaTrackConstraints) =>
      devices
        .getUserMedia({ audio: false, video: { ...video, ...size } })
        .then((opened) => opened.getVideoTracks()[0] ?? null)
        .catch(() => null);
    let next: MediaStreamTrack | null = null;
    for (const choice of choices) {
      next = await open(choice);
      if (next) break;
    }
    const switched = next !== null;
    next ??= await open(deviceId ? { deviceId: { exact: deviceId } } : {});
    if (!next) return null;
    next.enabled = enabled;
    await replace(next).catch(() => undefined);
    media.removeTrack(current);
    media.addTrack(next);
    return switched ? next : null;
  }
}

/**
 * The cameras to try in place of the one in use: the other facing where the camera reports one,
 * then every other camera by device id, the one after the current first.
 */
async function otherCameras(devices: MediaDevices, settings: MediaTrackSettings): Promise<MediaTrackConstraints[]> {
  const choices: MediaTrackConstraints[] = [];
  if (settings.facingMode === 'user' || settings.facingMode === 'environment') {
    choices.push({ facingMode: { exact: settings.facingMode === 'user' ? 'environment' : 'user' } });
  }
  const cameras = (await devices.enumerateDevices().catch(() => [] as MediaDeviceInfo[])).filter(
    (device) => device.kind === 'videoinput' && device.deviceId !== '',
  );
  const at = cameras.findIndex((camera) => camera.deviceId === settings.deviceId);
  const ordered = at < 0 ? cameras : [...cameras.slice(at + 1), ...cameras.slice(0, at)];
  for (const camera of ordered) choices.push({ deviceId: { exact: camera.deviceId } });
  return choices;
}

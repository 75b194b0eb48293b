import { LocalMediaError, type CallMediaConstraints, type CallStream, type CallTrack, type LocalMediaFailure, type MediaDevicesPort } from '../media_devices';

const number = (text: string): number => Number.parseInt(text, 10);

/**
 * The calls' settings in the browser's terms. The minimums are kept as such, so a camera that cannot
 * give them is noticed; `relaxed` drops them, for the second try.
 */
export function toMediaStreamConstraints(constraints: CallMediaConstraints, options: { relaxed?: boolean } = {}): MediaStreamConstraints {
  const { video } = constraints;
  if (video === false) return { audio: constraints.audio, video: false };
  const range = (minimum: string, ideal: string) => (options.relaxed ? { ideal: number(ideal) } : { min: number(minimum), ideal: number(ideal) });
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
      if (!withVideo || !(error instanceof Error) || error.name !== 'OverconstrainedError') throw new LocalMediaError(localMediaFailureOf(error), withVideo, { cause: error });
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

  async switchCamera(stream: CallStream, track: CallTrack): Promise<CallTrack | null> {
    const media = stream as MediaStream;
    const current = track as MediaStreamTrack;
    const facing = current.getSettings?.().facingMode === 'environment' ? 'environment' : 'user';
    const other = facing === 'user' ? 'environment' : 'user';
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return null;
    const size = current.getSettings?.() ?? {};
    const open = (facingMode: string) =>
      devices.getUserMedia({ audio: false, video: { facingMode: { exact: facingMode }, width: { ideal: size.width ?? 640 }, height: { ideal: size.height ?? 480 } } });
    // Phones open one camera at a time: the one in use is let go before the other is asked for.
    const wasEnabled = current.enabled;
    current.stop();
    let next: MediaStreamTrack | undefined;
    try {
      next = (await open(other)).getVideoTracks()[0];
    } catch {
      next = undefined;
    }
    // No other camera (or it refused): the first one comes back, so the call keeps its picture.
    const replacement = next ?? (await open(facing).catch(() => null))?.getVideoTracks()[0];
    if (!replacement) return null;
    replacement.enabled = wasEnabled;
    media.removeTrack(current);
    media.addTrack(replacement);
    return next ? replacement : null;
  }
}

/**
 * The media of a call, as much of it as the call code touches. The browser's MediaStreamTrack and
 * MediaStream satisfy these as they are; the in-memory platform has its own.
 */
export interface CallTrack {
  readonly id: string;
  readonly kind: 'audio' | 'video' | string;
  enabled: boolean;
  readonly readyState: 'live' | 'ended' | string;
  stop(): void;
}

export interface CallStream {
  readonly id: string;
  getTracks(): CallTrack[];
  getAudioTracks(): CallTrack[];
  getVideoTracks(): CallTrack[];
}

/**
 * What a call asks of the camera and microphone, in the form of the calls' fixed settings: numbers
 * written as texts and the old "mandatory" minimums, which each platform translates to its own.
 */
export interface CallMediaConstraints {
  audio: boolean;
  video:
    | false
    | {
        mandatory: { minWidth: string; minHeight: string; minFrameRate: string };
        width: string;
        height: string;
        frameRate: string;
        facingMode: 'user' | 'environment';
        optional: unknown[];
      };
}

export type LocalMediaFailure = 'refused' | 'unavailable' | 'busy';

const LOCAL_MEDIA_MESSAGES: Record<LocalMediaFailure, { audio: string; video: string }> = {
  refused: {
    audio: 'O acesso ao microfone foi negado. Permita o uso do microfone nas configurações para fazer a chamada.',
    video: 'O acesso à câmera ou ao microfone foi negado. Permita o uso nas configurações para fazer a chamada.',
  },
  unavailable: {
    audio: 'Nenhum microfone disponível para a chamada.',
    video: 'Nenhuma câmera ou microfone disponível para a chamada.',
  },
  busy: {
    audio: 'O microfone está em uso por outro aplicativo. Feche-o e tente novamente.',
    video: 'A câmera ou o microfone está em uso por outro aplicativo. Feche-o e tente novamente.',
  },
};

/** The camera or microphone could not be opened for the call; the message says why, in Portuguese. */
export class LocalMediaError extends Error {
  constructor(
    readonly failure: LocalMediaFailure,
    readonly withVideo: boolean,
    options: { cause?: unknown } = {},
  ) {
    super(LOCAL_MEDIA_MESSAGES[failure][withVideo ? 'video' : 'audio'], { cause: options.cause });
    this.name = 'LocalMediaError';
  }
}

/** Puts a camera's track in the call's senders; answers whether the call sends its frames. */
export type CameraReplacer = (next: CallTrack) => Promise<boolean>;

/** How long a switched camera has to show its first frames sent before the next one is tried. */
export const CAMERA_SEND_WINDOW_MS = 2500;

/**
 * Whether the frames counted by `framesSent` move on within the window after a camera was put in
 * the senders: a camera can open and show in a preview while the encoder takes none of its frames.
 */
export async function sendsFrames(framesSent: () => Promise<number>, windowMs = CAMERA_SEND_WINDOW_MS): Promise<boolean> {
  const first = await framesSent();
  const until = Date.now() + windowMs;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if ((await framesSent()) > first) return true;
  }
  return false;
}

export interface MediaDevicesPort {
  /** Opens the microphone (and camera); fails with `LocalMediaError`. */
  getUserMedia(constraints: CallMediaConstraints): Promise<CallStream>;
  /**
   * Sends the call's sound to the loudspeaker (true) or the earpiece (false). Answers whether the
   * platform could choose; where it cannot, the sound stays where the platform puts it.
   */
  setSpeakerphoneOn(on: boolean): Promise<boolean>;
  /**
   * Opens the other camera (by facing where the camera reports one, else the next camera by device
   * id) while `track` still sends, hands the new track to `replace` (the call's senders), and only
   * then puts it in `stream` in place of the old one, which is stopped. `replace` answers whether
   * the call really sends the new camera: one it cannot (a depth camera's frames, say) is handed
   * back for the old one and the next camera is tried. The new track keeps the old one's
   * `enabled`. Null when no other camera could be had: `track` goes on as it was.
   */
  switchCamera(stream: CallStream, track: CallTrack, replace: CameraReplacer): Promise<CallTrack | null>;
}

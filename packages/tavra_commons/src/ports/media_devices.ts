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

export interface MediaDevicesPort {
  /** Opens the microphone (and camera); fails with `LocalMediaError`. */
  getUserMedia(constraints: CallMediaConstraints): Promise<CallStream>;
  /**
   * Sends the call's sound to the loudspeaker (true) or the earpiece (false). Answers whether the
   * platform could choose; where it cannot, the sound stays where the platform puts it.
   */
  setSpeakerphoneOn(on: boolean): Promise<boolean>;
  /**
   * Opens the other camera (front or back) for a video track of `stream` and puts the new track in
   * the stream in place of the old, which is stopped; null when there is no other camera.
   */
  switchCamera(stream: CallStream, track: CallTrack): Promise<CallTrack | null>;
}

import type { EnvironmentOf } from '../environment';
/** The camera server the gateway pulls from. Every part of it is a deployment secret: never logged. */
export interface RtspOrigin {
  host: string;
  port: number;
  user: string | null;
  password: string | null;
  /** Path and query of a camera's stream, with "{camera}" where its code goes. */
  path: string;
}

export interface CameraSettings {
  /** The concession's camera server; null without one. */
  rtsp: RtspOrigin | null;
  /** Run the demonstration RTSP server with test patterns and pull from it (when `rtsp` is null). */
  demo: boolean;
  ffmpegPath: string;
  /** How long a viewer waits for a stream (or a picture) before being told it cannot be reached. */
  startTimeoutS: number;
  /** Streams pulled at once; each is an ffmpeg process. */
  maxStreams: number;
  /** A stream none of whose segments was fetched in this long is stopped. */
  idleS: number;
  /** Cameras one client address may watch at once. */
  maxStreamsPerAddress: number;
  /** How long the signed camera addresses the API hands out may be used to start watching. */
  linkTtlS: number;
}

/** The camera server's own path for a camera, as its web interface names it. */
export const DEFAULT_RTSP_PATH = '/Interface/Cameras/Media?Camera={camera}&Profile=Custom&CustomProfile=Recording';

export function resolveCameraSettings(options: Partial<CameraSettings> = {}): CameraSettings {
  const positive = (value: number | undefined, fallback: number, name: string): number => {
    const result = value ?? fallback;
    if (!Number.isFinite(result) || result <= 0) throw new Error(`${name} must be a positive number, got ${String(value)}`);
    return result;
  };
  return {
    rtsp: options.rtsp ?? null,
    demo: options.demo ?? false,
    ffmpegPath: options.ffmpegPath ?? 'ffmpeg',
    startTimeoutS: positive(options.startTimeoutS, 15, 'cameras.startTimeoutS'),
    maxStreams: positive(options.maxStreams, 8, 'cameras.maxStreams'),
    idleS: positive(options.idleS, 10, 'cameras.idleS'),
    maxStreamsPerAddress: positive(options.maxStreamsPerAddress, 2, 'cameras.maxStreamsPerAddress'),
    linkTtlS: positive(options.linkTtlS, 300, 'cameras.linkTtlS'),
  };
}

/** The stream's address with its credentials; only ever handed to ffmpeg. */
export function rtspUrl(origin: RtspOrigin, code: string): string {
  const credentials =
    origin.user === null
      ? ''
      : `${encodeURIComponent(origin.user)}${origin.password === null ? '' : `:${encodeURIComponent(origin.password)}`}@`;
  const host = origin.host.includes(':') ? `[${origin.host}]` : origin.host;
  return `rtsp://${credentials}${host}:${origin.port}${origin.path.replaceAll('{camera}', encodeURIComponent(code))}`;
}

/** Removes the address, host and credentials from a text (ffmpeg's messages quote its input). */
export function redact(text: string, origin: RtspOrigin, code: string): string {
  const secrets = [rtspUrl(origin, code), `${origin.host}:${origin.port}`, origin.password, origin.user, origin.host]
    .filter((secret): secret is string => secret !== null && secret !== '')
    .flatMap((secret) => [secret, encodeURIComponent(secret)]);
  let result = text;
  for (const secret of secrets) result = result.split(secret).join('***');
  return result;
}

export const CAMERA_VARIABLES = {
  CAMERA_RTSP_HOST: 'text',
  CAMERA_RTSP_PORT: 'wholeNumber',
  CAMERA_RTSP_USER: 'text',
  CAMERA_RTSP_PASSWORD: 'text',
  CAMERA_RTSP_PATH: 'text',
  FFMPEG_PATH: 'text',
  CAMERA_STREAM_TIMEOUT_S: 'wholeNumber',
  CAMERA_MAX_STREAMS: 'wholeNumber',
  CAMERA_STREAMS_PER_ADDRESS: 'wholeNumber',
  CAMERA_STREAM_IDLE_S: 'wholeNumber',
  CAMERA_LINK_TTL_S: 'wholeNumber',
} as const;

/** Without a camera server of its own, the demo runs one with test patterns. */
export function cameraOptionsFrom(environment: EnvironmentOf<typeof CAMERA_VARIABLES>): Partial<CameraSettings> {
  const host = environment.CAMERA_RTSP_HOST;
  return {
    rtsp:
      host === undefined
        ? null
        : {
            host,
            port: environment.CAMERA_RTSP_PORT ?? 554,
            user: environment.CAMERA_RTSP_USER ?? null,
            // Taken as given: a password may begin or end with spaces.
            password: environment.CAMERA_RTSP_PASSWORD ?? null,
            path: environment.CAMERA_RTSP_PATH ?? DEFAULT_RTSP_PATH,
          },
    demo: host === undefined,
    ffmpegPath: environment.FFMPEG_PATH,
    startTimeoutS: environment.CAMERA_STREAM_TIMEOUT_S,
    maxStreams: environment.CAMERA_MAX_STREAMS,
    maxStreamsPerAddress: environment.CAMERA_STREAMS_PER_ADDRESS,
    idleS: environment.CAMERA_STREAM_IDLE_S,
    linkTtlS: environment.CAMERA_LINK_TTL_S,
  };
}

import type { AxiosInstance, AxiosResponse } from 'axios';
import { TavraFile } from '../../models/tavra_file';
import { getLogger } from '../../utils/tavra_logger';
import { afterFirstScreen } from '../../utils/first_screen';
import { RecordReadError } from '../../models/record';
import { describeFailure, isAxiosError } from './axios_error';
import type { SessionPolicy } from './session_policy';
import { POLICY_REFUSED_MESSAGE, refusedByPolicy, watchPolicyRefusals } from './policy_refusals';
import { TavraResponse } from './tavra_response';

export const DEFAULT_TIMEOUT_MS = 60000;
export const UPLOAD_PATH = 'api/v1/File/Upload';
export const UNSUPPORTED_FILE_MESSAGE = 'Tipo de arquivo não suportado.';

export interface RestClientOptions {
  /** Path of token renewal; none means the default one of the authentication interceptor. */
  renewalPath?: string | null;
  /** When giving up on a refused token: true falls back to an anonymous token, false needs a new sign-in. */
  anonymousUse?: boolean;
  /** Where the app takes the user when a refused token cannot be recovered. */
  sessionPolicy?: SessionPolicy;
  timeoutMs?: number;
  /** False only for the one-call clients of the token steps (renewal, sign-in again, anonymous access). */
  renewsToken?: boolean;
}

export interface PostOptions {
  signal?: AbortSignal;
}

/** A file to upload; under Capacitor and in the browser both come from pickers as Blobs with a name. */
export type UploadableFile = File | (Blob & { name: string });

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  // What the recorders write: Opus in WebM (Chromium, Firefox, Android's web view), AMR in 3GPP (phones).
  webm: 'audio/webm',
  amr: 'audio/amr',
  '3gp': 'audio/3gpp',
  pdf: 'application/pdf',
};

/** Media type from the file name's extension, or null when it cannot be told. */
/**
 * Asks for the HTTP stack's code now rather than once the first screen is shown; it is set up at
 * the first call as always. For a slow link, where the first screen's images would otherwise
 * take the connections first and the stack's code, not the processor, holds up the first calls.
 */
export function fetchHttpStackAhead(): void {
  import('./http_stack').catch(() => undefined);
}

export function mediaTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/**
 * The one way to the backend: fixed base URL and time-out, the interceptor chain (tracing,
 * authentication, user agent) and the envelope of every answer. Failures other than a refused
 * token arrive as a thrown `TavraResponse` with a message ready to show.
 */
export class RestClient {
  readonly baseUrl: string;
  readonly renewalPath: string | null;
  readonly anonymousUse: boolean;
  private readonly timeoutMs: number;
  private readonly renewsToken: boolean;
  private readonly sessionPolicy: SessionPolicy | undefined;
  private httpReady: Promise<AxiosInstance> | null = null;
  /** The cause of every failure the user is told of in Portuguese, for the developer. */
  protected readonly logger = getLogger('RestClient');

  constructor(baseUrl: string, options: RestClientOptions = {}) {
    this.baseUrl = baseUrl;
    this.renewalPath = options.renewalPath ?? null;
    this.anonymousUse = options.anonymousUse ?? false;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.renewsToken = options.renewsToken ?? true;
    this.sessionPolicy = options.sessionPolicy;
    // A custom environment the page's policy refuses must be told as such, not as a lost connection.
    watchPolicyRefusals();
  }

  /**
   * The underlying HTTP client with its interceptors, set up once, at the first call. Its code
   * (axios and the interceptors) loads then, after the first screen is on display.
   */
  http(): Promise<AxiosInstance> {
    const { baseUrl, timeoutMs } = this;
    this.httpReady ??= afterFirstScreen()
      .then(() => import('./http_stack'))
      .then(({ createHttp }) =>
        createHttp({
          baseUrl,
          timeoutMs,
          renewalPath: this.renewalPath,
          anonymousUse: this.anonymousUse,
          renewsToken: this.renewsToken,
          sessionPolicy: this.sessionPolicy,
          newStepClient: () => new RestClient(baseUrl, { timeoutMs, renewsToken: false }),
        }),
      );
    return this.httpReady;
  }

  get(path: string, options: { query?: Record<string, unknown> } = {}): Promise<TavraResponse> {
    return this.send((http) => http.get(path, { params: options.query }));
  }

  post(path: string, body?: Record<string, unknown> | FormData, options: PostOptions = {}): Promise<TavraResponse> {
    return this.send((http) => http.post(path, body, { signal: options.signal }));
  }

  patch(path: string, options: { body?: Record<string, unknown> } = {}): Promise<TavraResponse> {
    return this.send((http) => http.patch(path, options.body));
  }

  delete(path: string): Promise<TavraResponse> {
    return this.send((http) => http.delete(path));
  }

  /** Uploads a photo, voice message or document; every failure, a refused token included, is a `TavraResponse`. */
  async uploadFile(file: UploadableFile): Promise<TavraFile> {
    const name = file.name.slice(file.name.lastIndexOf('/') + 1);
    const mediaType = mediaTypeOf(name);
    if (!mediaType) {
      throw new TavraResponse({
        message: UNSUPPORTED_FILE_MESSAGE,
        errors: new TypeError(`No media type is known for the file "${name}"`),
      });
    }
    const form = new FormData();
    form.append('file', new Blob([file], { type: mediaType }), name);
    form.append('returnWithUrl', 'true');
    form.append('checkLength', 'true');
    let answer: AxiosResponse;
    try {
      answer = await (await this.http()).post(UPLOAD_PATH, form);
    } catch (error) {
      if (isAxiosError(error)) throw await this.failed(error);
      throw error;
    }
    return this.read(answer, (body) => TavraFile.fromJson(TavraResponse.fromJson(body).data));
  }

  private async send(call: (http: AxiosInstance) => Promise<AxiosResponse>): Promise<TavraResponse> {
    const http = await this.http();
    let answer: AxiosResponse;
    try {
      answer = await call(http);
    } catch (error) {
      // A refused token that could not be recovered reaches the caller as it is, as callers expect.
      if (isAxiosError(error) && error.response?.status !== 401) throw await this.failed(error);
      throw error;
    }
    return this.read(answer, TavraResponse.fromJson);
  }

  private async failed(error: unknown): Promise<TavraResponse> {
    this.logger.warning(`Call failed: ${describeFailure(error)}`);
    if (isAxiosError(error) && !error.response && !error.config?.extra?.noConnection && error.code === 'ERR_NETWORK') {
      const url = error.config ? new URL(error.config.url ?? '', error.config.baseURL ?? globalThis.location?.href).href : '';
      if (url && (await refusedByPolicy(url))) {
        const refused = new TavraResponse({ message: POLICY_REFUSED_MESSAGE });
        refused.cause = error;
        return refused;
      }
    }
    return TavraResponse.fromHttpFailure(error);
  }

  /** A successful answer that is not the envelope (a proxy's page, a list) is a failure of its own. */
  private read<T>(answer: AxiosResponse, reader: (body: unknown) => T): T {
    try {
      return reader(answer.data);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      this.logger.warning(
        `Answer of ${answer.config.method?.toUpperCase() ?? ''} ${answer.config.url ?? ''} cannot be read: ${error.message}`,
      );
      throw TavraResponse.fromUnreadableAnswer(error, answer.status);
    }
  }
}

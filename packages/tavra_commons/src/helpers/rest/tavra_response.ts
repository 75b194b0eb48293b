import { isAxiosError } from './axios_error';
import { declareFields, field, RecordReadError, type JsonObject } from '../../models/record';
import {
  REQUEST_FAILED_MESSAGE,
  statusFailureMessage,
  TIMEOUT_MESSAGE,
  UNREACHABLE_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from './failure_messages';
import { NO_CONNECTION_MESSAGE } from './request_extra';

export interface TavraResponseFields {
  data?: unknown;
  erro?: boolean | null;
  errors?: unknown;
  message?: string | null;
  statusCode?: number | null;
}

const envelope = declareFields('TavraResponse', {
  data: field.json(),
  erro: field.bool(),
  errors: field.json(),
  message: field.text(),
  statusCode: field.int(),
});

/** Error codes of the platform client that mean the call ran out of time. */
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);

/** Error codes of the platform client that mean the network itself failed (no route, refused, reset…). */
const SOCKET_FAILURE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function retryAfterOf(headers: Record<string, unknown> | undefined): string | null {
  const value = headers?.['retry-after'];
  return typeof value === 'string' ? value : null;
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The envelope of every backend answer, and the error every failed backend call throws, with a
 * message in Portuguese that can be shown to the user as it is.
 */
export class TavraResponse extends Error {
  data: unknown = null;
  erro: boolean | null = null;
  errors: unknown = null;
  statusCode: number | null = null;
  // Kept apart from Error's own field because an envelope may come without a message at all,
  // and that absence matters to whoever has to show it.
  private _message: string | null = null;
  /** Shown when the backend said nothing; the screen's own text still wins where it checks `hasMessage`. */
  private fallbackMessage: string | null = null;

  constructor(fields: TavraResponseFields = {}) {
    super();
    this.name = 'TavraResponse';
    this.data = fields.data ?? null;
    this.erro = fields.erro ?? null;
    this.errors = fields.errors ?? null;
    this._message = fields.message ?? null;
    this.statusCode = fields.statusCode ?? null;
  }

  /** The message for the user; empty when the envelope has none (see `hasMessage`) and no generic one was given. */
  override get message(): string {
    const own = this._message;
    if (own !== null && own.trim() !== '') return own;
    return this.fallbackMessage ?? own ?? '';
  }

  override set message(value: string) {
    this._message = value;
  }

  get hasMessage(): boolean {
    return this._message !== null;
  }

  /**
   * The fields a refused form names (`errors: [{ "field": <JSON key>, "message": <text> }]`), so
   * the form can go to them; empty when the failure names none.
   */
  get fieldErrors(): { field: string; message: string }[] {
    if (!Array.isArray(this.errors)) return [];
    return this.errors.flatMap((entry: unknown) => {
      if (!isJsonObject(entry)) return [];
      const { field, message } = entry;
      return typeof field === 'string' && typeof message === 'string' ? [{ field, message }] : [];
    });
  }

  /** Reads an answer's envelope; a value of the wrong type is a RecordReadError. */
  static fromJson(json: unknown): TavraResponse {
    return new TavraResponse(envelope.read(json));
  }

  toJson(): JsonObject {
    const { data, erro, errors, statusCode } = this;
    return envelope.write({ data, erro, errors, message: this._message, statusCode });
  }

  /**
   * Turns a failure of the HTTP client into the envelope shown to the user, always with a Portuguese
   * message: the backend's own when its answer has a text "message", else one that fits the
   * status or the kind of failure. The failure itself stays the response's cause, for the log.
   */
  static fromHttpFailure(error: unknown): TavraResponse {
    if (isAxiosError(error) && error.config?.extra?.noConnection) {
      const response = new TavraResponse({ message: NO_CONNECTION_MESSAGE });
      response.cause = error;
      return response;
    }

    const answer = isAxiosError(error) ? error.response : undefined;
    const body: unknown = answer?.data;
    const statusCode = answer?.status ?? 400;
    let response: TavraResponse;

    if (answer && isJsonObject(body)) {
      // The backend's envelope, or a body of some other layer (the web framework, a proxy, a rate
      // limiter) that has only some of its keys: what is there is kept, what is not is filled in.
      const erro = body['erro'];
      const message = body['message'];
      response = new TavraResponse({
        data: body['data'],
        erro: typeof erro === 'boolean' ? erro : null,
        errors: body['errors'],
        message:
          typeof message === 'string' && message.trim() !== '' ? message : statusFailureMessage(statusCode, retryAfterOf(answer.headers)),
        statusCode,
      });
    } else {
      const underlying = isAxiosError(error) && error.cause !== undefined ? error.cause : error;
      const code = codeOf(error) ?? codeOf(underlying);
      let message: string;
      if (code !== undefined && TIMEOUT_CODES.has(code)) message = TIMEOUT_MESSAGE;
      else if (code !== undefined && SOCKET_FAILURE_CODES.has(code)) message = NO_CONNECTION_MESSAGE;
      // An answer, but not one to read: a gateway's HTML page, an empty body.
      else if (answer) message = statusFailureMessage(statusCode, retryAfterOf(answer.headers));
      else message = UNREACHABLE_MESSAGE;
      response = new TavraResponse({ errors: underlying, message, statusCode });
    }
    response.cause = error;
    return response;
  }

  /** A failure of reading an answer (its envelope or the records in it) as the user is told of it. */
  static fromUnreadableAnswer(error: RecordReadError, statusCode: number | null = null): TavraResponse {
    const response = new TavraResponse({ errors: error, message: UNREADABLE_ANSWER_MESSAGE, statusCode });
    response.cause = error;
    return response;
  }

  /**
   * Any failure of a backend action as a response to show: a response as it is (with a generic
   * message when it has none), an answer that could not be read into records as that; null for
   * anything else, which is a fault of the code and not the backend's.
   */
  static fromActionFailure(error: unknown): TavraResponse | null {
    if (error instanceof RecordReadError) return TavraResponse.fromUnreadableAnswer(error);
    if (!(error instanceof TavraResponse)) return null;
    // Only a default: `hasMessage` still says whether the backend gave one, so a screen with a
    // failure text of its own shows that instead.
    error.fallbackMessage = REQUEST_FAILED_MESSAGE;
    return error;
  }
}

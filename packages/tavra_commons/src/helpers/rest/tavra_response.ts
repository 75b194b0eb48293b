import { isAxiosError } from './axios_error';
import { declareFields, field, type JsonObject } from '../../models/record';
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

  constructor(fields: TavraResponseFields = {}) {
    super();
    this.name = 'TavraResponse';
    this.data = fields.data ?? null;
    this.erro = fields.erro ?? null;
    this.errors = fields.errors ?? null;
    this._message = fields.message ?? null;
    this.statusCode = fields.statusCode ?? null;
  }

  /** The message for the user; empty when the envelope has none (see `hasMessage`). */
  override get message(): string {
    return this._message ?? '';
  }

  override set message(value: string) {
    this._message = value;
  }

  get hasMessage(): boolean {
    return this._message !== null;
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
   * Turns a failure of the HTTP client into the envelope shown to the user. A failure body that
   * breaks the envelope's contract ("erro" not a truth value, "message" not a text) is a TypeError:
   * showing the user a made-up message would hide a broken backend.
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
      const erro = body['erro'];
      const message = body['message'];
      if (typeof erro !== 'boolean') {
        throw new TypeError(`Failure body of status ${statusCode}: "erro" should be a truth value`, { cause: error });
      }
      if (typeof message !== 'string') {
        throw new TypeError(`Failure body of status ${statusCode}: "message" should be a text`, { cause: error });
      }
      response = new TavraResponse({ data: body['data'], erro, errors: body['errors'], message, statusCode });
    } else {
      const underlying = isAxiosError(error) && error.cause !== undefined ? error.cause : error;
      const code = codeOf(error) ?? codeOf(underlying);
      let message: string;
      if (code === 'ETIMEDOUT') message = 'Timeout';
      else if (code !== undefined && SOCKET_FAILURE_CODES.has(code)) message = NO_CONNECTION_MESSAGE;
      else message = `connection_timeout\n\n${error instanceof Error ? error.message : String(error)}`;
      response = new TavraResponse({ errors: underlying, message, statusCode });
    }
    response.cause = error;
    return response;
  }
}

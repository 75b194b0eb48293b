import type { FastifyReply } from 'fastify';

/** The answer every backend path gives, success or failure, in this key order. */
export interface Envelope<T = unknown> {
  data: T | null;
  erro: boolean;
  errors: unknown;
  message: string | null;
  statusCode: number;
}

export function ok<T>(data: T, message: string | null = null): Envelope<T> {
  return { data, erro: false, errors: null, message, statusCode: 200 };
}

export function fail<T = null>(statusCode: number, message: string, data?: T, errors: unknown = null): Envelope<T> {
  return { data: data ?? null, erro: true, errors, message, statusCode };
}

/**
 * A failure meant for the user: thrown from a handler, turned into the envelope by the
 * error handler. `cause` is for the developer log only and never reaches the answer.
 */
export class ApiError extends Error {
  /** Seconds the caller should wait before asking again; sent as "Retry-After". */
  readonly retryAfterS: number | undefined;

  constructor(
    readonly statusCode: number,
    message: string,
    readonly data: unknown = null,
    readonly errors: unknown = null,
    options?: { cause?: unknown; retryAfterS?: number },
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.retryAfterS = options?.retryAfterS;
  }
}

/** A refusal to answer now: the caller is told in Portuguese how long to wait. */
export function tooManyRequests(message: string, retryAfterMs: number): ApiError {
  const retryAfterS = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new ApiError(429, `${message} Tente novamente em ${durationText(retryAfterS)}.`, null, null, { retryAfterS });
}

/** A span of time as a user reads it: "30 segundos", "1 minuto", "2 horas". */
export function durationText(seconds: number): string {
  const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
  if (seconds < 60) return plural(Math.ceil(seconds), 'segundo', 'segundos');
  if (seconds < 3600 || seconds % 3600 !== 0) return plural(Math.ceil(seconds / 60), 'minuto', 'minutos');
  return plural(seconds / 3600, 'hora', 'horas');
}

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(envelope.statusCode).type('application/json; charset=utf-8').send(envelope);
}

export const messages = {
  invalidRequest: 'Requisição inválida.',
  notFound: 'Recurso não encontrado.',
  internal: 'Ocorreu um erro inesperado. Tente novamente mais tarde.',
  tooLarge: 'O arquivo excede o tamanho máximo permitido.',
  bodyTooLarge: 'A requisição excede o tamanho máximo permitido.',
  unsupportedMedia: 'Tipo de conteúdo não suportado.',
  timeout: 'A requisição demorou demais para chegar. Tente novamente.',
  headersTooLarge: 'Os cabeçalhos da requisição excedem o tamanho permitido.',
} as const;

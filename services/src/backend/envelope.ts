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
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data: unknown = null,
    readonly errors: unknown = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
  }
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
} as const;

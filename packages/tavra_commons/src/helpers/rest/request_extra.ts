import type { AxiosRequestConfig } from 'axios';
import { isAxiosError } from './axios_error';

/**
 * Values that travel with one request through the interceptor chain, its answer and its failure.
 * The object's identity is the request's key for the performance metrics; a repeated request gets
 * a fresh one because axios copies plain objects of the configuration on every call.
 */
export interface RequestExtra {
  /** The request was stopped before leaving the device because there was no connection. */
  noConnection?: boolean;
  /** The request repeats one that failed with 401/403; its own 401/403 goes to the caller. */
  repeated?: boolean;
  /** The session (counted by the authentication interceptor) the request was sent in. */
  session?: number;
  /** The call failed because its session was lost and given up: the user was told and moved then. */
  sessionLost?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** The request's extra values, created on first use so every interceptor sees the same object. */
export function requestExtra(config: AxiosRequestConfig): RequestExtra {
  if (!config.extra) config.extra = {};
  return config.extra;
}

/**
 * A call's failure (as it came from the client, or turned into a response) that the giving up of
 * its session has already dealt with: nothing more is to be shown for it.
 */
export function failedWithLostSession(error: unknown): boolean {
  const failure = isAxiosError(error) ? error : error instanceof Error ? error.cause : undefined;
  return isAxiosError(failure) && failure.config?.extra?.sessionLost === true;
}

export const NO_CONNECTION_MESSAGE = 'Sem conexão com a internet.';

import type { AxiosError } from 'axios';

/** Same test as axios's own `isAxiosError`, without loading axios to make it. */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * A failure as the developer log tells it: the call, its status or error code, and what kind of
 * body came back. Never a header, a body or a token.
 */
export function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const call = `${error.config?.method?.toUpperCase() ?? ''} ${error.config?.url ?? ''}`;
    const answer = error.response;
    if (!answer) return `${call} → ${error.code ?? 'no answer'}: ${error.message}`;
    const type = answer.headers['content-type'];
    return `${call} → ${answer.status}${typeof type === 'string' && type !== '' ? ` (${type.split(';')[0]})` : ''}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

import type { AxiosError } from 'axios';

/** Same test as axios's own `isAxiosError`, without loading axios to make it. */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

import type { AxiosError } from 'axios';

type AxiosModule = typeof import('axios');

let loading: Promise<AxiosModule> | null = null;
let loaded: AxiosModule | null = null;

/**
 * axios comes with the first backend call, not with the first screen: the main screen is drawn
 * before any answer is needed, and its bundle stays small.
 */
export function loadAxios(): Promise<AxiosModule> {
  loading ??= import('axios').then((module) => (loaded = module));
  return loading;
}

/** The loaded module, for code that only runs inside a request (interceptors). */
export function axiosRuntime(): AxiosModule {
  if (!loaded) throw new Error('axios is used before the first request loaded it.');
  return loaded;
}

/** Same test as axios's own `isAxiosError`, without loading axios to make it. */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

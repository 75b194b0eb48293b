import { loadOnce } from './lazy_ports';

/** The operations of a port that answer with a promise: they can wait for the port's code. */
export type AsyncOperations<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** The rest of a port, which must answer at once: given by the one who defers the port. */
export type SyncPart<T> = Omit<T, AsyncOperations<T>>;

const loaders = new Set<() => Promise<unknown>>();
/** Each deferred port's loading, to load one ahead of its first use. */
const loaderOf = new WeakMap<object, () => Promise<unknown>>();

/**
 * A port whose implementation loads on its first use, so start-up carries no code it does not
 * call. Its asynchronous operations (every one named in `asyncOperations`, which the type checker
 * holds complete) wait for the code and then run; the others come from `sync`, which may start the
 * loading itself through `ready`. A failed load (no connection) is tried again at the next use.
 */
export function deferredPort<T extends object>(
  load: () => Promise<T>,
  asyncOperations: Record<AsyncOperations<T>, true>,
  sync: (ready: () => Promise<T>) => SyncPart<T>,
): T {
  const ready = loadOnce(load);
  loaders.add(ready);
  const port: Record<string, unknown> = { ...sync(ready) };
  for (const name of Object.keys(asyncOperations)) {
    port[name] = async (...args: unknown[]) => {
      const real = (await ready()) as unknown as Record<string, (...args: unknown[]) => unknown>;
      return real[name]?.(...args);
    };
  }
  loaderOf.set(port, ready);
  return port as T;
}

/**
 * Loads a deferred port's code ahead of its first use (the calls that follow still wait for it if
 * it has not arrived); a port that is not deferred has nothing to load. Never fails: a failure is
 * left to the first use, which tries again.
 */
export async function loadPortAhead(port: object): Promise<void> {
  await loaderOf
    .get(port)?.()
    .catch(() => undefined);
}

/** No part to answer at once: every operation of the port waits for its code. */
export const allAsync = (): Record<string, never> => ({});

/**
 * Loads the code of every deferred port, in idle time after start, so that the ports still work
 * when the connection drops later. Failures are left for the first real use to report.
 */
export async function loadDeferredPorts(): Promise<void> {
  await Promise.all([...loaders].map((ready) => ready().catch(() => undefined)));
}

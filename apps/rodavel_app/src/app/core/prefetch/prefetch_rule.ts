/** What the browser tells of the link (`navigator.connection`, where the platform has it). */
export interface ConnectionHints {
  saveData?: boolean;
  effectiveType?: string;
}

/** Every screen's code and images, or only the screens the home tab opens next. */
export type PrefetchScope = 'everything' | 'next-screens';

/** Effective types of 3g or slower: a second screen's code takes seconds there. */
const SLOW_TYPES = new Set(['slow-2g', '2g', '3g']);

/** Requests of the background fetch in flight at once: few enough to leave the link to a tap. */
export const PREFETCH_CONCURRENCY = 3;

/**
 * On a metered link (the user asked to save data) or a slow one, only what the home tab's buttons
 * open next is fetched ahead; the rest is left to the moment of use. Unknown links fetch everything.
 */
export function prefetchScope(connection: ConnectionHints | undefined): PrefetchScope {
  if (connection?.saveData === true) return 'next-screens';
  if (connection?.effectiveType !== undefined && SLOW_TYPES.has(connection.effectiveType)) return 'next-screens';
  return 'everything';
}

/** The link as the browser reports it now; absent in browsers without the Network Information API, and outside a browser. */
export function currentConnection(): ConnectionHints | undefined {
  // Read as start-up loads the first screen's modules, which tests also load outside a browser.
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: ConnectionHints }).connection;
}

/** Runs `fetchOne` over `items` in order, at most `limit` at a time; a failure of one stops no other. */
export async function fewAtATime<T>(items: readonly T[], limit: number, fetchOne: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++] as T;
      await fetchOne(item).catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

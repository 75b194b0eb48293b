import { linkHold } from './link_hold';
import { fewAtATime, PREFETCH_CONCURRENCY, prefetchScope, type ConnectionHints, type PrefetchScope } from './prefetch_rule';
import type { ScreenCodeList } from './screen_code_list';

/** The fetches the background prefetch is made of; the browser's are in browser_prefetch_steps.ts. */
export interface PrefetchSteps {
  /** The build's list of each screen's code; null where there is none (the development server). */
  screenCode(): Promise<ScreenCodeList | null>;
  /** Fetches one file of the app into the caches at low priority, without running it. */
  file(path: string): Promise<void>;
  /** One fetch per image and font face the screens show. */
  screenAssets(): Promise<readonly (() => Promise<void>)[]>;
  /** The code of the platform ports start-up did not need. */
  deferredPorts(): Promise<void>;
}

export interface PrefetchTiming {
  /** Settles once the first screen's own requests have answered (and the page is idle). */
  ready: Promise<void>;
  /** Read when the prefetch starts: the link may have changed since the page loaded. */
  connection: () => ConnectionHints | undefined;
  concurrency?: number;
  /** Settles when the link is free for background work again (default: the app's `linkHold`); nothing new starts before. */
  linkFree?: () => Promise<void>;
}

/**
 * Fetches ahead, after the first screen's own requests, what the user may open next, so a screen
 * still opens, and looks the same, when the connection drops on the road: on a good link every
 * screen's code, its images, the font faces and the deferred ports' code; on a slow or metered one
 * only the screens the home tab's buttons open, and the code of the ports they wait for. A few requests at a time, so a tap's own requests
 * find the link free, and none started while the link is held for what the user waits on (`linkFree`).
 * The service worker keeps what is fetched here; nothing else is fetched ahead.
 */
export async function prefetchInBackground(steps: PrefetchSteps, timing: PrefetchTiming): Promise<PrefetchScope> {
  await timing.ready;
  const concurrency = timing.concurrency ?? PREFETCH_CONCURRENCY;
  const scope = prefetchScope(timing.connection());
  const linkFree = timing.linkFree ?? (() => linkHold.whenFree());
  await linkFree();
  const list = await steps.screenCode().catch(() => null);
  const files = list === null ? [] : scope === 'everything' ? [...list.next, ...list.rest] : [...list.next, ...list.ports];
  await fewAtATime([...new Set(files)], concurrency, (file) => linkFree().then(() => steps.file(file)));
  if (scope === 'everything') {
    const assets = await steps.screenAssets().catch(() => []);
    await fewAtATime(assets, concurrency, (fetchOne) => linkFree().then(fetchOne));
    await linkFree();
    await steps.deferredPorts().catch(() => undefined);
  }
  return scope;
}

import { loadDeferredPorts } from 'tavra_commons/ports/deferred_port';
import { screenAssetFetches } from '../screen_assets';
import type { PrefetchSteps } from './background_prefetch';
import { isScreenCodeList, SCREEN_CODE_FILE, type ScreenCodeList } from './screen_code_list';

/**
 * A script as a module preload (fetched and compiled, run only when its screen imports it), a
 * style sheet as a prefetch into the HTTP cache; both at low priority, done when the file is in.
 */
export function preloadFile(path: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    const script = /\.m?js$/.test(path);
    link.rel = script ? 'modulepreload' : 'prefetch';
    if (!script) link.as = 'style';
    // As the bundler's own preloads: the screen's import finds this one instead of adding its own.
    link.crossOrigin = '';
    link.fetchPriority = 'low';
    link.href = new URL(path, document.baseURI).href;
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
}

async function screenCode(): Promise<ScreenCodeList | null> {
  const answer = await fetch(SCREEN_CODE_FILE, { priority: 'low' });
  if (!answer.ok) return null;
  const list: unknown = await answer.json();
  return isScreenCodeList(list) ? list : null;
}

export function browserPrefetchSteps(): PrefetchSteps {
  return { screenCode, file: preloadFile, screenAssets: screenAssetFetches, deferredPorts: loadDeferredPorts };
}

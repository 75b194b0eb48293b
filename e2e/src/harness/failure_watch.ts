import type { BrowserContext, Page } from 'playwright-core';
import { CRASH_RECORD_EVENT } from 'tavra_commons/ports/browser/browser_crash_reporting';

/**
 * Every browser context the harness makes is watched from its first page on: a scenario fails
 * when the error view ("Opppss!") appears at any moment, even for a frame (a page that could not
 * render while it slid away), or when the app writes a crash record. The e2e set-up file fails
 * the test after it ran; no scenario has to ask for it.
 */
export interface ScenarioFailure {
  kind: 'error view' | 'crash record';
  detail: string;
  url: string;
}

const ERROR_VIEW_TITLE = 'Opppss!';
const BINDING = '__rodavelScenarioFailure';

let recorded: ScenarioFailure[] = [];

/** Runs in every page before its own scripts; reports through the binding the context exposes. */
function pageWatch({ binding, title, crashEvent }: { binding: string; title: string; crashEvent: string }): void {
  const report = (kind: string, detail: string) => {
    const send = (window as unknown as Record<string, ((failure: unknown) => void) | undefined>)[binding];
    send?.({ kind, detail, url: location.href });
  };
  const check = (node: Node) => {
    if (!node.textContent?.includes(title)) return;
    const element = node instanceof Element ? node : node.parentElement;
    const route = element?.closest('[data-route]')?.getAttribute('data-route');
    report('error view', `"${title}" shown ${route ? `on ${route}` : 'outside a page'}`);
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') check(mutation.target);
      mutation.addedNodes.forEach(check);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.addEventListener(crashEvent, (event) => {
    const record = (event as CustomEvent<{ name?: string; message?: string; componentStack?: string | null }>).detail;
    report(
      'crash record',
      `${record?.name ?? 'Error'}: ${record?.message ?? ''}${record?.componentStack ? `\n${record.componentStack}` : ''}`,
    );
  });
}

export async function watchContext(context: BrowserContext): Promise<void> {
  await context.exposeBinding(BINDING, (_source, failure: ScenarioFailure) => {
    recorded.push(failure);
  });
  await context.addInitScript(pageWatch, { binding: BINDING, title: ERROR_VIEW_TITLE, crashEvent: CRASH_RECORD_EVENT });
}

/**
 * Lets what the test set going finish before its pages are closed: a page still sliding away
 * renders once more, and that last render is part of the scenario.
 */
export async function settle(pages: Page[]): Promise<void> {
  await Promise.all(
    pages
      .filter((page) => !page.isClosed())
      .map((page) =>
        page
          .waitForFunction(() => document.querySelector('.tv-page--leaving') === null, null, { timeout: 3_000 })
          // A page that navigated away or crashed has nothing left to settle.
          .catch(() => undefined),
      ),
  );
}

export function hasScenarioFailures(): boolean {
  return recorded.length > 0;
}

/** The failures seen since the last call; a scenario that provokes one on purpose takes it here. */
export function takeScenarioFailures(): ScenarioFailure[] {
  const taken = recorded;
  recorded = [];
  return taken;
}

/** Throws with every failure seen since the last call. */
export function failOnScenarioFailures(): void {
  const failures = takeScenarioFailures();
  if (failures.length === 0) return;
  const lines = failures.map((failure) => `- ${failure.kind}: ${failure.detail} (${failure.url})`);
  throw new Error(`The app failed during this scenario:\n${lines.join('\n')}`);
}

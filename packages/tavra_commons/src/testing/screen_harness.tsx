import { render, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { Nav, type TavraNavigator } from '../get/navigator';
import { NavigatorView } from '../get/navigator_view';
import { platform } from '../ports/platform';
import { MemoryCrashReporting } from './memory_ports';

/** The title of every error view, the app's and the navigator's own. */
export const ERROR_VIEW_TITLE = 'Opppss!';

export interface ScreenTest {
  readonly navigator: TavraNavigator;
  /** Where an error view appeared so far (the route of its page, or "outside a page"). */
  readonly errorViews: string[];
  /**
   * Resolves with the element of the page `name` once it is the top page and its view is drawn;
   * `within(element)` then queries that page only (covered pages stay in the document).
   */
  page(name: string): Promise<HTMLElement>;
}

/**
 * Renders the real screens as the app shows them (`root`, by default the navigator over the
 * application's `Nav`) for a controller test that drives them as a user would. Until the test ends
 * it watches the document: the test fails when an error view appeared at any moment, even one
 * gone again (a leaving page that could not render), or when a crash record was written.
 */
export function renderScreens(root: ReactNode = <NavigatorView />, navigator: TavraNavigator = Nav): ScreenTest {
  const errorViews: string[] = [];
  const crashes = platform().crashReporting;
  const crashesBefore = crashes instanceof MemoryCrashReporting ? crashes.errors.length : 0;
  const note = (node: Node) => {
    if (!node.textContent?.includes(ERROR_VIEW_TITLE)) return;
    const element = node instanceof Element ? node : node.parentElement;
    errorViews.push(element?.closest('[data-route]')?.getAttribute('data-route') ?? 'outside a page');
  };
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') note(mutation.target);
      mutation.addedNodes.forEach(note);
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });

  onTestFinished(() => {
    observer.takeRecords().forEach((mutation) => mutation.addedNodes.forEach(note));
    observer.disconnect();
    const recorded = crashes instanceof MemoryCrashReporting ? crashes.errors.slice(crashesBefore) : [];
    if (errorViews.length > 0 || recorded.length > 0) {
      const details = [
        ...errorViews.map((where) => `the error view appeared on ${where}`),
        ...recorded.map((error) => `a crash was recorded: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
      ];
      throw new Error(`The screens failed while the test ran:\n${details.join('\n')}`);
    }
  });

  render(<>{root}</>);

  return {
    navigator,
    errorViews,
    page: (name) =>
      waitFor(
        () => {
          if (navigator.currentRoute !== name) throw new Error(`${name} is not the top page (${navigator.currentRoute || 'none'} is)`);
          const element = document.querySelector<HTMLElement>(`.tv-page--top[data-route="${name}"]`);
          if (!element || !within(element).queryAllByText(/\S/).length) throw new Error(`${name} is not drawn yet`);
          return element;
          // A screen's code is loaded on entry; on a machine busy with parallel test files that takes seconds.
        },
        { timeout: 10_000, interval: 20 },
      ),
  };
}

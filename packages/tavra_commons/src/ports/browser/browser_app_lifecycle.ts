import type { AppLifecyclePort } from '../app_lifecycle';

const GUARD_STATE = { rodavelBackGuard: true } as const;
/** The entry the guard stands on: the page as it was loaded. */
const BASE_STATE = { rodavelBackBase: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>).rodavelBackGuard === true;
}

/**
 * The application process as a page sees it. The navigator keeps its own stack and uses no URLs, so
 * the browser's back (button, Android back gesture, iOS edge swipe) would leave the page. A guard entry
 * is pushed on the history while someone listens, over the page's entry (marked as the base): going
 * back to the base consumes the guard, and the guard is pushed again before the listeners run, so
 * every back arrives as one `onSystemBack` and the page stays.
 *
 * An entry without a state is one the browser made for a new address of the same page (a screen's
 * address typed over the guard, "#/cameras"): arriving on it is no back. Going back from it lands on
 * the guard below it, which is a back.
 */
export class BrowserAppLifecycle implements AppLifecyclePort {
  private readonly windowRef: Window;
  private readonly listeners = new Set<() => void>();
  private guarded = false;
  private readonly onPopState = (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (state === null || state === undefined) return;
    if (!isGuard(state)) this.windowRef.history.pushState(GUARD_STATE, '');
    for (const listener of [...this.listeners]) listener();
  };

  constructor(windowRef: Window = window) {
    this.windowRef = windowRef;
  }

  restart(): void {
    this.windowRef.location.reload();
  }

  onSystemBack(listener: () => void): () => void {
    this.listeners.add(listener);
    this.guard();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.unguard();
    };
  }

  /** A page cannot close its own tab; leaving is the user's browser action. */
  exit(): void {}

  private guard(): void {
    if (this.guarded) return;
    this.guarded = true;
    this.windowRef.addEventListener('popstate', this.onPopState);
    const { history } = this.windowRef;
    if (isGuard(history.state)) return;
    history.replaceState(BASE_STATE, '');
    history.pushState(GUARD_STATE, '');
  }

  private unguard(): void {
    if (!this.guarded) return;
    this.guarded = false;
    this.windowRef.removeEventListener('popstate', this.onPopState);
    // The guard entry stays: removing it would need a history move of our own, which the next
    // subscriber would receive as a back action. A later back from it simply leaves the page.
  }
}

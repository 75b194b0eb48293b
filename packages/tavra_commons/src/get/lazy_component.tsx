import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

type LoadErrorListener = (error: unknown) => void;

let loadErrorListener: LoadErrorListener = () => {};

/**
 * Who tells the user that a piece of a screen could not be fetched (the app's message bar). One
 * listener for every lazy component, set at start like the navigator's `onLoadError`.
 */
export function setLazyLoadErrorListener(listener: LoadErrorListener): void {
  loadErrorListener = listener;
}

/** Tells the user that a piece not drawn by a lazy component (a dialog's code) could not be fetched; false. */
export function reportLoadError(error: unknown): false {
  loadErrorListener(error);
  return false;
}

export interface LazyComponentOptions<P> {
  /** Drawn while the code loads, and in place of the component when it could not be fetched. */
  fallback?: ReactNode | ((props: P) => ReactNode);
}

/**
 * A component whose code is fetched when it is first drawn. Unlike `React.lazy`, a failed fetch
 * is not kept: the failure is reported once (a message bar, never the error view) and the fallback
 * stays, and the next time the component is drawn (the next tap that shows it) the import is asked
 * again, so it comes back once the connection does.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyComponentOptions<P> = {},
): ComponentType<P> & { preload: () => Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // One bar for one failed fetch, however many copies of the component were waiting for it.
  const reported = new WeakSet<Promise<ComponentType<P>>>();

  const ensure = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Forgotten, so the next draw fetches afresh.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyComponent(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component) return undefined;
      let live = true;
      const attempt = ensure();
      attempt.then(
        (ready) => {
          if (live) setComponent(() => ready);
        },
        (error: unknown) => {
          if (!live || reported.has(attempt)) return;
          reported.add(attempt);
          loadErrorListener(error);
        },
      );
      return () => {
        live = false;
      };
    }, [component]);
    const Ready = component;
    if (Ready) return <Ready {...props} />;
    const { fallback } = options;
    return <>{typeof fallback === 'function' ? fallback(props) : (fallback ?? null)}</>;
  }

  return Object.assign(LazyComponent, {
    preload: () => ensure().then(() => undefined),
  });
}

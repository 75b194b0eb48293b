import { observer } from 'mobx-react-lite';
import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { platform } from '../ports/platform';
import { Nav, type PageEntry, type PageProps, type PopupEntry, type TavraNavigator, type WillPopGuard } from './navigator';
import type { Scope, TypeKey } from './registry';
import './navigator_view.css';

export interface RouteInfo {
  key: string;
  name: string;
  arguments: unknown;
  /** What the route's bindings registered, alive until the page has finished leaving. */
  scope: Scope;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The navigator that renders the calling view (the application's `Nav` outside any view). */
export const NavigatorContext = createContext<TavraNavigator>(Nav);

export function useNavigator(): TavraNavigator {
  return useContext(NavigatorContext);
}

/** The route the calling view was opened as. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a page of the navigator.');
  return route;
}

/**
 * An instance of the calling page's scope (or of a page below it, or a permanent service). The
 * page's own controller comes as its `controller` prop; this is for the other objects its
 * bindings registered, and it keeps working while the page plays its exit transition.
 */
export function useFind<T>(type: TypeKey<T>): T {
  return useRoute().scope.find(type);
}

/**
 * Closes the calling page (and whatever was opened over it), not whatever is on top; outside a
 * page (a tab body drawn by its screen) it closes the top entry.
 */
export function useClosePage(): (result?: unknown) => void {
  const route = useContext(RouteContext);
  const navigator = useNavigator();
  return (result?: unknown) => {
    if (route) navigator.closePage(route.key, result);
    else navigator.back(result);
  };
}

/**
 * Lets the calling page refuse the system back action while it is mounted.
 * The latest `guard` is always the one asked, so it may close over fresh state.
 */
export function useWillPop(guard: WillPopGuard | null): void {
  const { key } = useRoute();
  const navigator = useNavigator();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== null;
  useEffect(() => {
    if (!enabled) return undefined;
    navigator.setWillPopGuard(key, () => latest.current?.() ?? true);
    return () => navigator.setWillPopGuard(key, null);
  }, [key, enabled, navigator]);
}

/** What replaces a view that failed: fixed, or drawn with a retry that draws the view again. */
export type ErrorFallback = ReactNode | ((retry: () => void) => ReactNode);

interface ViewErrorBoundaryProps {
  fallback: ErrorFallback;
  children?: ReactNode;
}

interface ViewErrorBoundaryState {
  failed: boolean;
}

/** Shows `fallback` in place of a view that failed to render, and reports the failure. */
export class ViewErrorBoundary extends Component<ViewErrorBoundaryProps, ViewErrorBoundaryState> {
  override state: ViewErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ViewErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      platform().crashReporting.recordViewError(error, info.componentStack ?? undefined);
    } catch {
      // A reporter that is missing or failing must not take the fallback down with it.
    }
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : fallback;
  }
}

const DEFAULT_FALLBACK = (
  <div className="tv-page-error" role="alert">
    <p className="tv-page-error__title">Opppss!</p>
    <p className="tv-page-error__text">Ocorreu um erro inesperado entre em contato com o suporte.</p>
  </div>
);

/** The animation's class suffix: a slide in from the right edge, or a short rise from below. */
const TRANSITION_CLASS: Record<PageEntry['transition'], string> = {
  rightToLeftWithFade: 'slide',
  default: 'rise',
  none: 'none',
};

/**
 * The page's own content, with the controller it was created with. Memoised on the entry, so a
 * page that becomes covered, uncovered or leaves is not rendered again by the navigator; what it
 * observes still renders it, and its controller stays until its exit transition has ended.
 */
const PageContent = memo(function PageContent({ entry, fallback }: { entry: PageEntry; fallback: ErrorFallback }) {
  const View = entry.module.view as ComponentType<PageProps<unknown, unknown>>;
  const [route] = useState<RouteInfo>(() => ({ key: entry.key, name: entry.name, arguments: entry.arguments, scope: entry.scope }));
  return (
    <RouteContext.Provider value={route}>
      <ViewErrorBoundary fallback={fallback}>
        <View controller={entry.controller} argument={entry.arguments} />
      </ViewErrorBoundary>
    </RouteContext.Provider>
  );
});

function PopupLayer({ entry, navigator, active }: { entry: PopupEntry; navigator: TavraNavigator; active: boolean }) {
  const close = (result?: unknown) => navigator.remove(entry.key, result);
  const onBarrier = () => {
    if (entry.options.barrierDismissible) close();
  };
  // Escape closes what a tap outside closes, and only the popup on top.
  const dismissible = active && entry.options.barrierDismissible;
  useEffect(() => {
    if (!dismissible) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      navigator.remove(entry.key);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dismissible, navigator, entry.key]);
  return (
    <div className="tv-popup" inert={!active} aria-hidden={active ? undefined : true}>
      <div
        className="tv-popup__barrier"
        data-testid="tv-popup-barrier"
        role={entry.options.barrierDismissible ? 'button' : undefined}
        aria-label={entry.options.barrierDismissible ? entry.options.label : undefined}
        style={{ background: entry.options.barrierColor }}
        onClick={onBarrier}
      />
      <div className="tv-popup__content">{entry.render(close)}</div>
    </div>
  );
}

export interface NavigatorViewProps {
  navigator?: TavraNavigator;
  /** Shown in place of a page that fails to render. */
  errorFallback?: ErrorFallback;
}

/**
 * Renders the navigation stack: every page stays mounted, only the top one is visible and
 * interactive; pages enter and leave with their route's transition; popups sit above the pages.
 */
export const NavigatorView = observer(function NavigatorView({ navigator = Nav, errorFallback = DEFAULT_FALLBACK }: NavigatorViewProps) {
  // Pages present at the first render are where the application starts: they do not slide in.
  const [initialKeys] = useState(() => new Set(navigator.stack.filter((entry) => entry.kind === 'page').map((entry) => entry.key)));
  const pages = navigator.stack.filter((entry): entry is PageEntry => entry.kind === 'page');
  const popups = navigator.stack.filter((entry): entry is PopupEntry => entry.kind === 'popup');
  const topPage = pages[pages.length - 1];
  const topEntry = navigator.top;
  // A page whose scope is already gone (the application was started over while it left) has
  // nothing left to draw itself with.
  const leaving = navigator.leaving.filter((entry) => !navigator.isOnStack(entry.key) && !entry.scope.isDisposed);

  const renderPage = (entry: PageEntry, state: 'top' | 'covered' | 'leaving') => {
    const transition = TRANSITION_CLASS[entry.transition];
    const animate = state === 'leaving' || !initialKeys.has(entry.key);
    const classes = ['tv-page', `tv-page--${state}`];
    if (animate && transition !== 'none')
      classes.push(state === 'leaving' ? `tv-page--exit-${transition}` : `tv-page--enter-${transition}`);
    // Only the top page (and only while no popup is above it) takes input.
    const interactive = state === 'top' && topEntry === entry;
    return (
      <div
        key={entry.key}
        className={classes.join(' ')}
        data-route={entry.name}
        inert={!interactive}
        aria-hidden={state === 'top' ? undefined : true}
      >
        <PageContent entry={entry} fallback={errorFallback} />
      </div>
    );
  };

  // One list, so a page that moves from the stack to the leaving pages keeps its element.
  const layers = [
    ...pages.map((entry) => renderPage(entry, entry === topPage ? 'top' : 'covered')),
    ...leaving.map((entry) => renderPage(entry, 'leaving')),
    ...popups.map((entry) => <PopupLayer key={entry.key} entry={entry} navigator={navigator} active={entry === topEntry} />),
  ];
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tv-navigator">{layers}</div>
    </NavigatorContext.Provider>
  );
});

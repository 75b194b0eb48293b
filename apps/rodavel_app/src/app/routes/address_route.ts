import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { Routes, type RouteName } from './app_routes';

/**
 * Screens a page address may open ("#/cameras"), so a tester or an operator reaches a screen that no
 * other screen opens: those that stand on their own. Routes that need an argument, or an item
 * chosen on the screen below them, are left out.
 */
const ADDRESSABLE: ReadonlySet<string> = new Set<RouteName>([
  Routes.CAMERAS,
  Routes.REFUND,
  Routes.FAQ,
  Routes.USEFUL_PHONES,
  Routes.SECURITY_INFORMATION,
  Routes.TOLL,
  Routes.NOTIFICATION,
  Routes.MAP,
  Routes.TRACE_ROUTE,
  Routes.LOGIN,
  Routes.REGISTER,
  Routes.FORGOT_PASSWORD,
  Routes.EDIT_PROFILE,
  Routes.CHANGE_PASSWORD,
]);

/** Their calls answer only a signed-in user: signed out, the address is ignored. */
const SIGNED_IN_ONLY: ReadonlySet<string> = new Set<RouteName>([Routes.NOTIFICATION, Routes.EDIT_PROFILE, Routes.CHANGE_PASSWORD]);

/** The route a page address names, when it may be opened now. */
export function routeOfAddress(hash: string, signedIn: boolean): string | null {
  const name = decodeURIComponent(hash.replace(/^#/, ''));
  if (!ADDRESSABLE.has(name)) return null;
  if (SIGNED_IN_ONLY.has(name) && !signedIn) return null;
  return name;
}

/**
 * The web build opens the route its address names, at start and when the address changes; the
 * address is then cleared, so naming the same route again opens it again.
 */
export function followAddressRoutes(page: Window = window): void {
  const open = () => {
    const route = routeOfAddress(page.location.hash, TavraDataCache.boolBox().get('isLogged') === true);
    if (page.location.hash !== '') page.history.replaceState(null, '', page.location.pathname + page.location.search);
    if (route !== null) void Nav.toNamed(route);
  };
  page.addEventListener('hashchange', open);
  open();
}

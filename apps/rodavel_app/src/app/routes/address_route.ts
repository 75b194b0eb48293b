import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { followAddressRoutes as followAddresses, type StartAddress } from 'tavra_commons/get/address_routes';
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
 * The web build opens the route its address names over the main screen, at start (the address
 * `takeStartAddress` took before the app started) and when the address changes; the address stays
 * while that screen is open and goes when it closes (see `followAddressRoutes` of the navigator).
 */
export function followAddressRoutes(start: StartAddress, page: Window = window): () => void {
  return followAddresses(start, {
    routeOf: (hash) => routeOfAddress(hash, TavraDataCache.boolBox().get('isLogged') === true),
    page,
  });
}

import { Nav, type TavraNavigator } from './navigator';

/** The page's address as it was loaded, taken off the address bar before anything else reads it. */
export interface StartAddress {
  hash: string;
}

const withoutHash = (page: Window) => page.location.pathname + page.location.search;

/**
 * Takes the screen's address ("#/cameras") off the page's entry as the page starts, before the
 * system back's guard is put over that entry: the entry under the guard is then the main screen's,
 * and going back to it cannot open the screen again.
 */
export function takeStartAddress(page: Window = window): StartAddress {
  const { hash } = page.location;
  if (hash !== '') page.history.replaceState(page.history.state, '', withoutHash(page));
  return { hash };
}

export interface AddressRouteOptions {
  /** The route a page address names, when it may be opened now; null for any other address. */
  routeOf: (hash: string) => string | null;
  navigator?: TavraNavigator;
  page?: Window;
}

interface OpenedByAddress {
  route: string;
  hash: string;
}

/**
 * Opens the screen a page address names over the main screen, once: at start (the address taken by
 * `takeStartAddress`, now shown on the history's top entry) and when a new address is typed (the
 * entry the browser made for it). The address stays in the address bar while the screen is open, so
 * a reload opens it again, and goes when the screen closes, whichever way it closes. Closing is the
 * system back's (the browser's back lands on the entry below) or the screen's own.
 */
export function followAddressRoutes(start: StartAddress, options: AddressRouteOptions): () => void {
  const { routeOf, navigator = Nav, page = window } = options;
  let opened: OpenedByAddress | null = null;

  const open = (hash: string) => {
    const route = routeOf(hash);
    if (route === null) return false;
    // The same address again (a forward move, a second hash event) keeps the one screen.
    if (opened?.route === route) return true;
    const entry: OpenedByAddress = { route, hash };
    opened = entry;
    void navigator.toNamed(route).then(() => left(entry));
    return true;
  };

  // Whichever way the screen went (its back arrow, the system back, a replacement), the address
  // bar stops naming it: a reload then shows the screen the user is on.
  const left = (entry: OpenedByAddress) => {
    if (opened === entry) opened = null;
    if (page.location.hash === entry.hash) page.history.replaceState(page.history.state, '', withoutHash(page));
  };

  const onHashChange = () => {
    const { hash } = page.location;
    if (hash === '' || hash === opened?.hash) return;
    // An address that opens nothing is taken off the bar; the screen on top stays.
    if (!open(hash)) page.history.replaceState(page.history.state, '', withoutHash(page) + (opened?.hash ?? ''));
  };

  page.addEventListener('hashchange', onHashChange);
  if (start.hash !== '' && routeOf(start.hash) !== null) {
    page.history.replaceState(page.history.state, '', withoutHash(page) + start.hash);
    open(start.hash);
  }
  return () => page.removeEventListener('hashchange', onHashChange);
}

import { declareHeavyFacesWhenLinkFree } from './held_font_face';
import { linkHold } from './link_hold';
import { isNativeShell } from 'tavra_commons/ports/choose_platform';
import { currentConnection, prefetchScope, type ConnectionHints } from './prefetch_rule';

/** The longest the first screen's requests keep a slow link to themselves. */
export const FIRST_SCREEN_HOLD_MS = 30_000;

/**
 * Says when the first screen's own requests (the anonymous access or the profile, the concession
 * search, the banners) have answered, successfully or not: the background fetch of the other
 * screens waits for it, so on a weak link it does not take the bandwidth the user is waiting on.
 */
let answer: () => void = () => undefined;
const answered = new Promise<void>((resolve) => (answer = resolve));

/**
 * On a slow or metered link the first screen's pictures (the home tab's background and icons) and
 * its font's heavier faces wait for its answers too, so the HTTP stack's code and the two calls the
 * search needs share the link with nothing else; but only where those files come over the link:
 * not from the service worker's caches (a repeat visit) nor from the device (the native shells).
 */
export function firstScreenHoldsTheLink(connection: ConnectionHints | undefined, filesFromTheLink: boolean): boolean {
  return filesFromTheLink && prefetchScope(connection) === 'next-screens';
}

function filesComeFromTheLink(): boolean {
  return !isNativeShell() && !(typeof navigator !== 'undefined' && navigator.serviceWorker?.controller);
}

// Taken as start-up loads this module, before the first screen is drawn.
const endFirstScreenHold = firstScreenHoldsTheLink(currentConnection(), filesComeFromTheLink())
  ? linkHold.hold(FIRST_SCREEN_HOLD_MS)
  : () => undefined;
void declareHeavyFacesWhenLinkFree(linkHold);

/** Called by the home tab once its first round of requests is over; later calls change nothing. */
export function firstScreenRequestsAnswered(): void {
  answer();
  endFirstScreenHold();
}

export function whenFirstScreenRequestsAnswered(): Promise<void> {
  return answered;
}

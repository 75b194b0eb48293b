import { declareHeavyFacesWhenLinkFree } from './held_font_face';
import { linkHold } from './link_hold';
import { currentConnection, prefetchScope } from './prefetch_rule';

/** The longest the first screen's requests keep a slow link to themselves. */
export const FIRST_SCREEN_HOLD_MS = 30_000;

/**
 * Says when the first screen's own requests (the anonymous access or the profile, the concession
 * search, the banners) have answered, successfully or not: the background fetch of the other
 * screens waits for it, so on a weak link it does not take the bandwidth the user is waiting on.
 */
let answer: () => void = () => undefined;
const answered = new Promise<void>((resolve) => (answer = resolve));

// On a slow or metered link the first screen's pictures (the home tab's background and icons) and
// its font's heavier faces wait for its answers too: the HTTP stack's code and the two calls the search needs
// share the link with nothing else. Taken as start-up loads this module, before the first screen
// is drawn.
const endFirstScreenHold = prefetchScope(currentConnection()) === 'next-screens' ? linkHold.hold(FIRST_SCREEN_HOLD_MS) : () => undefined;
void declareHeavyFacesWhenLinkFree(linkHold);

/** Called by the home tab once its first round of requests is over; later calls change nothing. */
export function firstScreenRequestsAnswered(): void {
  answer();
  endFirstScreenHold();
}

export function whenFirstScreenRequestsAnswered(): Promise<void> {
  return answered;
}

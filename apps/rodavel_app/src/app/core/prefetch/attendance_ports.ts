import { platform } from 'tavra_commons/ports/platform';
import { linkHold, type LinkHold } from './link_hold';
import { currentConnection, prefetchScope, type ConnectionHints } from './prefetch_rule';

/** The longest the chat's start keeps the link: past it, a start that never greeted frees it. */
export const CHAT_START_HOLD_MS = 20_000;

let endChatStart: (() => void) | null = null;

/**
 * From the "Chat" tap (or the chat's opening otherwise) until its first messages show, on a slow
 * or metered link, where the chat's code, the SDK and the attendance's requests take seconds and
 * the background fetch and the banners' pictures would share the link with them. A new start
 * takes the place of one under way; on a good link nothing is held.
 */
export function holdLinkForChatStart(connection: ConnectionHints | undefined = currentConnection(), hold: LinkHold = linkHold): void {
  if (prefetchScope(connection) !== 'next-screens') return;
  // The new hold first: between the two the link would look free and the background fetch start.
  const previous = endChatStart;
  endChatStart = hold.hold(CHAT_START_HOLD_MS);
  previous?.();
}

/** The chat shows its greeting (or a resumed chat its history), or it closed: the link is free again. */
export function chatStartOver(): void {
  endChatStart?.();
  endChatStart = null;
}

/**
 * Gets the attendance's sign-in and database ready while its screen is still on its way: the
 * sign-in's code first, since an attendance signs in before it touches the database, whose code
 * then loads (and whose connection opens) during the sign-in's own round trips; and keeps what can
 * wait off a slow link until the chat has started (`chatStartOver`). Never fails: the attendance's
 * own steps report what could not be loaded.
 */
export function prepareAttendancePorts(): Promise<void> {
  holdLinkForChatStart();
  const { authentication, realtimeDatabase } = platform();
  return authentication.prepare().then(() => realtimeDatabase.prepare());
}

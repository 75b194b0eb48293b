import { AuthToken } from '../../models/auth_token';
import { getLogger } from '../../utils/tavra_logger';

export const TOKEN_CHANNEL = 'rodavel.authToken';

/** What the sync needs of a BroadcastChannel; tests pass their own pair. */
export interface TokenChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

const logger = getLogger('TokenBoxSync');

/**
 * Keeps the token box of every open page of the app the same. Refresh tokens work once: a page
 * renewing with the token another page already exchanged would end the session for both. When
 * this page writes the box, the others read it again from the device. Answers the stop.
 */
export function shareTokenBoxAcrossTabs(
  openChannel: (() => TokenChannel) | null = typeof BroadcastChannel === 'undefined' ? null : () => new BroadcastChannel(TOKEN_CHANNEL),
): () => void {
  if (openChannel === null) return () => undefined;
  const box = AuthToken.box();
  const channel = openChannel();
  const stopListening = box.onWrite(() => channel.postMessage('changed'));
  channel.onmessage = () => {
    box.reload().catch((error: unknown) => logger.warning('The token written by another page could not be read', error));
  };
  return () => {
    stopListening();
    channel.onmessage = null;
    channel.close();
  };
}

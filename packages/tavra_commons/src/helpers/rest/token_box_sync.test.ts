// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredBox } from '../../cache/box';
import { TavraDataCache } from '../../cache/tavra_data_cache';
import type { TypeAdapter } from '../../cache/type_adapter';
import { AuthToken } from '../../models/auth_token';
import { platform } from '../../ports/platform';
import { installMemoryPlatform } from '../../testing/memory_ports';
import { getLogger } from '../../utils/tavra_logger';
import { shareTokenBoxAcrossTabs, TOKEN_CHANNEL } from './token_box_sync';

let stop: () => void;
let otherTab: BroadcastChannel;
let heard: unknown[];

// Order matters here: the cache is initialised over the new memory platform before the sync looks
// up the token box, and the sync listens before any test writes.
beforeEach(async () => {
  installMemoryPlatform();
  TavraDataCache.reset();
  await TavraDataCache.initialize();
  stop = shareTokenBoxAcrossTabs();
  // A BroadcastChannel does not deliver a message to the object that posted it, so a second
  // channel of the same name is needed to hear the sync and to post to it.
  otherTab = new BroadcastChannel(TOKEN_CHANNEL);
  heard = [];
  otherTab.onmessage = (event: MessageEvent) => heard.push(event.data);
});
// The handler pushes into whatever list `heard` holds at that moment, so a channel left open would
// add duplicates to the next test's list.
afterEach(() => {
  stop();
  otherTab.close();
});

/** The token box as another page of the app opens it, over the same device storage. */
async function otherTabsBox(): Promise<StoredBox<AuthToken>> {
  const adapter = AuthToken.adapter() as TypeAdapter<unknown>;
  const lookup = {
    byTypeId: (id: number) => (id === adapter.typeId ? adapter : undefined),
    forValue: (value: object) => (adapter.matches(value) ? adapter : undefined),
  };
  return StoredBox.open<AuthToken>('AuthToken', platform().keyValueStore, lookup, null, getLogger('OtherTab'));
}

describe('the token box shared by the pages of the app', () => {
  it('tells the other pages when this one stores or removes the token', async () => {
    await AuthToken.save(new AuthToken({ accessToken: 'a', refreshToken: 'r' }));
    await AuthToken.remove();
    // Delivery is asynchronous, so the check is retried until both writes, the save and the
    // removal, have been heard.
    await vi.waitFor(() => expect(heard).toEqual(['changed', 'changed']));
  });

  it('reads the token another page stored, so this page does not renew with a refresh token already used', async () => {
    await AuthToken.save(new AuthToken({ accessToken: 'old', refreshToken: 'refresh-old' }));
    const box = await otherTabsBox();
    await box.put('token', new AuthToken({ accessToken: 'new', refreshToken: 'refresh-new' }));
    // This box was never given to the sync, so the message is posted by hand, and only once the
    // put has settled: the reload it sets off must find the new token.
    otherTab.postMessage('changed');
    await vi.waitFor(() => expect(AuthToken.fromCache()?.refreshToken).toBe('refresh-new'));
  });
});

/*
 * Runs the push set-up against in-memory ports and follows the user id into the string cache. The
 * fake service starts without an id, then reports one, then loses it, and the stored text has to
 * follow each change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TavraDataCache } from '../cache/tavra_data_cache';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memory_ports';
import { TavraOneSignalConfig } from './tavra_one_signal_config';

describe('push service set-up', () => {
  let ports: MemoryPlatform;

  beforeEach(async () => {
    TavraDataCache.reset();
    ports = installMemoryPlatform();
    await TavraDataCache.initialize();
  });

  it('keeps the empty text while the service has no user id, then the id the subscription reports', async () => {
    await TavraOneSignalConfig.configure('app-id');
    expect(ports.push.appId).toBe('app-id');
    // Polled because `configure` starts the write without awaiting it, so its completion says
    // nothing about the stored value.
    await vi.waitFor(() => expect(TavraDataCache.stringBox().get('onesignal')).toBe(''));
    ports.push.changeSubscription('device-42');
    await vi.waitFor(() => expect(TavraDataCache.stringBox().get('onesignal')).toBe('device-42'));
    ports.push.changeSubscription(null);
    await vi.waitFor(() => expect(TavraDataCache.stringBox().get('onesignal')).toBe(''));
  });
});

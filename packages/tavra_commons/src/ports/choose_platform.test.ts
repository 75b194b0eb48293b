/*
 * Runs the platform choice with no native bridge set up, so the browser branch answers, and checks
 * its ports by reading back what was written.
 */
import { describe, expect, it } from 'vitest';
import { choosePlatform } from './choose_platform';

describe('choosePlatform', () => {
  it('assembles working browser ports outside the native shells', async () => {
    const ports = await choosePlatform({ development: false });
    // Browsers keep this header to themselves, so false marks the browser ports.
    expect(ports.deviceInfo.canSetUserAgentHeader()).toBe(false);
    await ports.secureStorage.write('authenticated', 'true');
    expect(await ports.secureStorage.read('authenticated')).toBe('true');
    await ports.keyValueStore.put('bool', 'isLogged', Uint8Array.of(1));
    expect((await ports.keyValueStore.readAll('bool')).get('isLogged')).toEqual(Uint8Array.of(1));
    expect(ports.socialSignIn.availableProviders()).toEqual(['google', 'facebook', 'apple']);
  });
});

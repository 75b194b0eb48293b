/*
 * Runs the store against the real preferences API to check that bytes survive the text encoding,
 * that namespaces stay separate in the flat key space, and that unreadable entries are passed
 * over. Storage is emptied before each test, since entries outlive a store instance.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeKeyValueStore } from './native_key_value_store';

// Outside a shell the preferences plug-in runs its web implementation (localStorage): the same calls
// and the same flat text storage as on a device.
beforeEach(() => localStorage.clear());

describe('NativeKeyValueStore', () => {
  it('round-trips every byte value through the text-only preferences', async () => {
    const store = new NativeKeyValueStore();
    const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
    // 100,000 bytes exceed the encoder's 32,768-byte chunk, so this value takes four passes and
    // checks that they join correctly.
    const large = new Uint8Array(100_000).fill(7);
    await store.put('Profile', 'profile', everyByte);
    await store.put('Profile', 'large', large);
    const read = await store.readAll('Profile');
    expect(read.get('profile')).toEqual(everyByte);
    expect(read.get('large')).toEqual(large);
  });

  it('keeps namespaces apart, even when one name starts with another', async () => {
    const store = new NativeKeyValueStore();
    await store.put('bool', 'isLogged', Uint8Array.of(1));
    // Unencoded, this key would begin with `box:bool:` and leak into the `bool` namespace;
    // encoding makes it `box:bool%3Ax:`.
    await store.put('bool:x', 'isLogged', Uint8Array.of(2));
    await store.put('String', 'onesignal', Uint8Array.of(3));
    // A colon inside a key is harmless, because reading cuts off the prefix by length.
    await store.put('String', 'a:b', Uint8Array.of(4));

    expect([...(await store.readAll('bool')).entries()]).toEqual([['isLogged', Uint8Array.of(1)]]);
    await store.clear('bool');
    expect((await store.readAll('bool')).size).toBe(0);
    expect((await store.readAll('bool:x')).get('isLogged')).toEqual(Uint8Array.of(2));

    await store.delete('String', 'onesignal');
    expect([...(await store.readAll('String')).keys()]).toEqual(['a:b']);
  });

  it('skips foreign entries that are not base64', async () => {
    // Written past the store but under its prefix, so `readAll` does reach it and has to survive
    // the decoding error.
    await Preferences.set({ key: 'box:String:broken', value: '%%%' });
    await new NativeKeyValueStore().put('String', 'ok', Uint8Array.of(9));
    expect([...(await new NativeKeyValueStore().readAll('String')).keys()]).toEqual(['ok']);
  });
});

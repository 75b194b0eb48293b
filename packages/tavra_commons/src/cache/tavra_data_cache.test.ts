/*
 * Runs the box cache from end to end over in-memory ports. Values go in through the records' own
 * save helpers or a box's `put`, land as bytes in the memory key-value store, and are read back
 * from memory or after a simulated restart. The ports, captured logs and log restorer are shared
 * variables set anew before each test. A restart drops the cache's state but keeps those ports, so
 * what is read afterwards has come from the stored bytes. Some tests alter the ports' contents
 * directly, and that shows up in a box once it is opened again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../models/address';
import { AuthToken } from '../models/auth_token';
import { EnvironmentUrl } from '../models/environment_url';
import { ProfileToken } from '../models/profile_token';
import { defineRecord, field } from '../models/record';
import { installMemoryPlatform, MemoryKeyValueStore, type MemoryPlatform } from '../testing/memory_ports';
import { setDevelopmentBuild, setLogSink, type LogRecord } from '../utils/tavra_logger';
import { boxKeyName } from './box_cipher';
import { TavraDataCache } from './tavra_data_cache';

let ports: MemoryPlatform;
let logs: LogRecord[];
let restoreLog: () => void;

/** A new process over the same device storage. */
async function restart(): Promise<void> {
  // Without the reset, `openBox` would hand back the box it already opened, and the reads would
  // come from old memory instead of the device.
  TavraDataCache.reset();
  await TavraDataCache.initialize();
}

// The platform goes in before `initialize`, because opening a box takes its ports from
// `platform()` at that moment. The log sink is in place by then too, so warnings raised while
// opening are captured.
beforeEach(async () => {
  ports = installMemoryPlatform();
  logs = [];
  setDevelopmentBuild(true);
  restoreLog = setLogSink((record) => logs.push(record));
  TavraDataCache.reset();
  await TavraDataCache.initialize();
});

afterEach(() => {
  restoreLog();
  setDevelopmentBuild(false);
  TavraDataCache.reset();
});

/**
 * The encryption tests search the stored bytes and the logs for this password and e-mail. Change
 * them here and the literals and pattern there must follow, or the "not found" checks would pass
 * without proving anything.
 */
const credentials = new ProfileToken({
  fullName: 'Maria Souza',
  email: 'maria@exemplo.com.br',
  password: 'Segredo#2024',
  refreshToken: 'refresh-1',
  providerId: null,
  typeProvider: null,
});

describe('TavraDataCache', () => {
  it('opens the shared boxes and refuses a box that was not opened', () => {
    for (const name of ['AuthToken', 'EnvironmentUrl', 'Address', 'ProfileToken', 'bool', 'String'] as const) {
      expect(TavraDataCache.box(name).name).toBe(name);
    }
    expect(() => TavraDataCache.box('Profile')).toThrow(/before it was opened/);
  });

  it('keeps every shared record, truth value and text across a restart', async () => {
    const token = new AuthToken({
      accessToken: 'eyJ.a.b',
      refreshToken: 'r-1',
      expiresIn: 3600,
      expires: '2030-01-01T00:00:00Z',
      expiresType: 'seconds',
    });
    const environment = new EnvironmentUrl({ environmentCode: 'C', environmentName: 'CUSTOM', url: 'http://127.0.0.1:8080/' });
    const address = new Address({
      cityId: 'c1',
      cityName: 'Campinas',
      complement: 'apto 4',
      name: 'Casa',
      neighborhood: 'Centro',
      number: '100',
      stateId: 's1',
      stateName: 'São Paulo',
      stateUf: 'SP',
      streetAddress: 'Rua A',
      zipCode: '13010-000',
      ibge: '3509502',
      gia: '244',
      isDefault: true,
      referencePoint: 'Praça',
      dataBlocked: 0,
      disabled: 0,
      created: 1_700_000_000,
      id: 'a1',
    });
    const social = new ProfileToken({ providerId: 'g-123', typeProvider: 3 });
    await AuthToken.save(token);
    await EnvironmentUrl.save(environment);
    await TavraDataCache.box<Address>('Address').put('home', address);
    await ProfileToken.save(social);
    await TavraDataCache.boolBox().put('isLogged', true);
    await TavraDataCache.stringBox().put('onesignal', '');

    await restart();

    expect(AuthToken.fromCache()).toEqual(token);
    // `toEqual` compares fields and ignores the class, so a plain object would pass the line
    // above; this one proves the adapter rebuilds a real record.
    expect(AuthToken.fromCache()).toBeInstanceOf(AuthToken);
    expect(EnvironmentUrl.fromCache()).toEqual(environment);
    expect(TavraDataCache.box<Address>('Address').get('home')).toEqual(address);
    expect(ProfileToken.fromCache()).toEqual(social);
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(true);
    expect(TavraDataCache.stringBox().get('onesignal')).toBe('');
  });

  it('reads a key that was never written as nothing, and forgets removed and cleared entries', async () => {
    expect(AuthToken.fromCache()).toBeUndefined();
    await AuthToken.save(new AuthToken({ accessToken: 't' }));
    await AuthToken.remove();
    await TavraDataCache.boolBox().put('isLogged', false);
    await TavraDataCache.boolBox().put('other', true);
    await TavraDataCache.boolBox().clear();
    await restart();
    expect(AuthToken.fromCache()).toBeUndefined();
    expect(TavraDataCache.boolBox().keys()).toEqual([]);
  });

  it('hands out copies, so editing a record does not change what is stored', async () => {
    const token = new AuthToken({ accessToken: 'first' });
    // Not awaited on purpose: `put` encodes the value before it returns its promise, so the edit
    // on the next line comes after the bytes were taken.
    const pending = AuthToken.save(token);
    token.accessToken = 'edited before the write finished';
    await pending;
    const read = AuthToken.fromCache();
    if (read) read.accessToken = 'edited after reading';
    expect(AuthToken.fromCache()?.accessToken).toBe('first');
  });

  it('ends with the last of several quick writes of a key, in memory and on the device', async () => {
    // All three saves start before any has finished. Each write is chained behind the one before
    // it, so u1, u2 and u3 reach the store in call order even though sealing is asynchronous.
    await Promise.all([1, 2, 3].map((n) => ProfileToken.save(new ProfileToken({ email: `u${n}@x.com` }))));
    expect(ProfileToken.fromCache()?.email).toBe('u3@x.com');
    await restart();
    expect(ProfileToken.fromCache()?.email).toBe('u3@x.com');
  });

  it('does not report a failed write as done, nor change memory', async () => {
    class FailingStore extends MemoryKeyValueStore {
      override async put(): Promise<void> {
        throw new Error('disk full');
      }
    }
    // An open box holds on to the store it was given, so the swap takes effect at the restart.
    // Reading is not overridden, which lets the boxes open normally. A `put` then fails at the
    // store, before the step that updates memory.
    ports.keyValueStore = new FailingStore();
    await restart();
    await expect(AuthToken.save(new AuthToken({ accessToken: 't' }))).rejects.toThrow('disk full');
    expect(AuthToken.fromCache()).toBeUndefined();
    // The box keeps working after a failure.
    await expect(TavraDataCache.boolBox().delete('isLogged')).resolves.toBeUndefined();
  });

  it('registers a record adapter once and refuses another record under a taken type id', async () => {
    class Impostor extends defineRecord('Impostor', { accessToken: field.text().stored(0) }, { typeId: 100 }) {}
    // A second start without a reset: equal adapters are accepted silently, and boxes already open
    // are handed back.
    await expect(TavraDataCache.initialize()).resolves.toBeUndefined();
    expect(() => TavraDataCache.registerAdapter(Impostor.adapter())).toThrow(/already taken/);
  });
});

describe('the encrypted credentials box', () => {
  const storedBytes = () => ports.keyValueStore.data.get('ProfileToken')?.get('profileToken');
  const contains = (haystack: Uint8Array, needle: string) => Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));

  it('keeps the password out of the device storage and its key in secure storage', async () => {
    await ProfileToken.save(credentials);
    const first = storedBytes();
    expect(first).toBeDefined();
    expect(contains(first!, 'Segredo#2024')).toBe(false);
    expect(contains(first!, 'maria@exemplo.com.br')).toBe(false);
    // `atob` gives one character per byte, so 32 characters mean a 256-bit key.
    expect(atob(ports.secureStorage.values.get(boxKeyName('ProfileToken')) ?? '')).toHaveLength(32);

    await ProfileToken.save(credentials);
    expect(Buffer.from(storedBytes()!).equals(Buffer.from(first!))).toBe(false); // fresh IV per write

    await restart();
    expect(ProfileToken.fromCache()).toEqual(credentials);
  });

  // Also shows that `contains` does find text in unsealed bytes, which gives the negative checks
  // above their meaning.
  it('stores the other boxes in plain', async () => {
    await AuthToken.save(new AuthToken({ accessToken: 'visible-token' }));
    expect(contains(ports.keyValueStore.data.get('AuthToken')!.get('token')!, 'visible-token')).toBe(true);
  });

  // The damages fail at different points. A sealed entry has at least 1 + 12 + 16 = 29 bytes, so
  // the 10-byte and 1-byte forms are refused by the length check. The flipped last byte lies in
  // the authentication tag, so decryption itself rejects it.
  it.each([
    ['a flipped byte', (bytes: Uint8Array) => bytes.map((b, i) => (i === bytes.length - 1 ? b ^ 1 : b))],
    ['cut short', (bytes: Uint8Array) => bytes.subarray(0, 10)],
    ['written in plain by something else', () => Uint8Array.from([0x02])],
  ])('treats an entry that is %s as absent, starts all the same and logs no content', async (_name, damage) => {
    await ProfileToken.save(credentials);
    await AuthToken.save(new AuthToken({ accessToken: 'still-here' }));
    const space = ports.keyValueStore.data.get('ProfileToken')!;
    space.set('profileToken', damage(space.get('profileToken')!));

    await restart();

    expect(ProfileToken.fromCache()).toBeUndefined();
    expect(AuthToken.fromCache()?.accessToken).toBe('still-here');
    const warning = logs.find((r) => r.logger === 'TavraDataCache' && r.level === 'warning');
    expect(warning?.message).toContain('profileToken');
    expect(JSON.stringify(logs)).not.toMatch(/Segredo|maria@/);
  });

  it('treats entries as absent when the key was lost, and works with the new key', async () => {
    await ProfileToken.save(credentials);
    // With no key found, the cipher creates and stores a new one, under which the old entry fails
    // authentication. The next save replaces that entry, and the second restart opens it with the
    // key kept this time.
    ports.secureStorage.values.clear();
    await restart();
    expect(ProfileToken.fromCache()).toBeUndefined();
    await ProfileToken.save(credentials);
    await restart();
    expect(ProfileToken.fromCache()).toEqual(credentials);
  });

  it('treats a damaged plain entry as absent', async () => {
    await AuthToken.save(new AuthToken({ accessToken: 'x' }));
    // This box has no cipher and so no tag to check; the trial decode while the box opens is what
    // rejects these bytes, before any `get` can meet them.
    ports.keyValueStore.data.get('AuthToken')!.set('token', Uint8Array.from([0x06, 100, 5, 0, 0x05, 9]));
    await restart();
    expect(AuthToken.fromCache()).toBeUndefined();
  });
});

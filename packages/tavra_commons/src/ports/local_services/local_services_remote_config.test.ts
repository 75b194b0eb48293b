/*
 * Runs LocalServicesRemoteConfig against two servers: started local services for the plain path,
 * and a scripted backend for the caching and failure cases. A helper builds the config over an
 * in-memory store and a clock moved by hand, so the minimum interval passes without waiting. Both
 * servers live for the whole run, which is why the tests that script the backend reset it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from 'rodavel_services/server';
import { TestBackend } from '../../helpers/rest/testing/test_backend';
import { MemoryKeyValueStore } from '../../testing/memory_ports';
import { RemoteConfigError } from '../remote_config';
import { LocalServicesRemoteConfig } from './local_services_remote_config';
import { SERVICES_HOOK_TIMEOUT_MS } from 'rodavel_services/test_support';

const APP_SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 1_800_000 };

let services: RunningServices;
let backend: TestBackend;
beforeAll(async () => {
  services = await startServices({ port: 0, remoteConfig: { parameterName: 'rodavel', frameworkCall: 0 } });
  backend = await TestBackend.start();
}, SERVICES_HOOK_TIMEOUT_MS);
afterAll(async () => {
  // A start that fails leaves one or both variables unset; the optional calls keep the clean-up
  // from throwing on top of that error.
  await services?.close();
  await backend?.stop();
}, SERVICES_HOOK_TIMEOUT_MS);

/**
 * The clock is an object read again at each call, so raising `now` reaches configs already built
 * on it. Passing the same store and clock to a second config stands for a restart of the app.
 */
function remoteConfig(url: string, store = new MemoryKeyValueStore(), clock = { now: 1_000_000 }) {
  const config = new LocalServicesRemoteConfig({ url, store, now: () => clock.now });
  config.setConfigSettings(APP_SETTINGS);
  return { config, store, clock };
}

describe('remote configuration of the local services', () => {
  it('activates the call technology the services are set to; other parameters read as ""', async () => {
    const { config } = remoteConfig(`${services.url}_dev/remote-config`);
    expect(await config.getString('rodavel')).toBe('');
    expect(await config.fetchAndActivate()).toBe(true);
    expect(JSON.parse(await config.getString('rodavel'))).toEqual({ frameworkCall: 0 });
    expect(await config.getString('outro')).toBe('');
  });

  it('keeps the fetched values within the minimum interval, across a restart, and fetches again after it', async () => {
    backend.reset();
    backend.on(
      'GET',
      'remote',
      { body: { entries: { rodavel: '{"frameworkCall":1}' } } },
      { body: { entries: { rodavel: '{"frameworkCall":0}' } } },
    );
    const first = remoteConfig(`${backend.baseUrl}remote`);
    expect(await first.config.fetchAndActivate()).toBe(true);

    // The age is now 1,799,999 ms, still below 1,800,000, so the restarted config answers from the
    // store and the request count stays at one.
    first.clock.now += APP_SETTINGS.minimumFetchIntervalMillis - 1;
    const restarted = remoteConfig(`${backend.baseUrl}remote`, first.store, first.clock);
    expect(await restarted.config.getString('rodavel')).toBe('{"frameworkCall":1}');
    expect(await restarted.config.fetchAndActivate()).toBe(false);
    expect(backend.received('remote')).toHaveLength(1);

    // At exactly 1,800,000 ms the age is no longer below the interval, so the second scripted
    // answer is fetched.
    first.clock.now += 1;
    expect(await restarted.config.fetchAndActivate()).toBe(true);
    expect(await restarted.config.getString('rodavel')).toBe('{"frameworkCall":0}');
  });

  it.each<[string, () => void, number, string]>([
    ['a service that does not answer in time', () => backend.on('GET', 'remote', 'hang'), 150, 'timeout'],
    ['a failing service', () => backend.on('GET', 'remote', { status: 503, body: 'indisponível' }), 60_000, 'fetch-failed'],
  ])('fails the fetch on %s and keeps the values it had', async (_label, arrange, timeout, code) => {
    backend.reset();
    backend.on('GET', 'remote', { body: { entries: { rodavel: '{"frameworkCall":1}' } } });
    const { config, clock } = remoteConfig(`${backend.baseUrl}remote`);
    await config.fetchAndActivate();
    arrange();
    // Without this step the interval check would return false before the failing service is ever
    // asked.
    clock.now += APP_SETTINGS.minimumFetchIntervalMillis;
    config.setConfigSettings({ ...APP_SETTINGS, fetchTimeoutMillis: timeout });
    const error = await config.fetchAndActivate().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RemoteConfigError);
    expect(error).toMatchObject({ code });
    expect(await config.getString('rodavel')).toBe('{"frameworkCall":1}');
  });
});

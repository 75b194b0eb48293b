// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { EnvironmentUrl } from 'tavra_commons/models/environment_url';
import { installMemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { ConfigurationError } from 'tavra_commons/utils/dot_env';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, startBackend, TEST_ROUTES } from '../testing/app_harness';
import { resetApplication, startApplication } from './startup';
import { Environment } from './utils/environment';

let backend: RunningServices;
// One backend serves all the cases; what must be fresh for each is the application, not the
// server.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

describe('start-up', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['without ONE_SIGNAL', 'APP_NAME=Rodavel\nBASE_URL_PROD=http://127.0.0.1:1/'],
  ])('stops before any screen when the configuration file is %s', async (_case, configurationFile) => {
    // A RestClient left registered by an earlier start would make the last check fail, so the
    // registry is emptied first.
    resetApplication();
    const ports = installMemoryPlatform();
    // The third file is readable and has other keys, so it gets past loading and stops at the
    // lookup of ONE_SIGNAL.
    await expect(startApplication({ ports, configurationFile, routes: TEST_ROUTES })).rejects.toThrow(ConfigurationError);
    // The bindings come after the configuration in start-up, so a failure there leaves no client
    // registered.
    expect(Get.isRegistered(RestClient)).toBe(false);
  });

  it('talks to production on a first start, and to the stored environment after a choice and a restart', async () => {
    // The ports are kept because the restart below must find the same storage.
    const ports = await bootApp(backend);
    expect(Get.find(RestClient).baseUrl).toBe(backend.url);
    expect(Environment.getEnvName()).toBe('production');
    expect(Nav.currentRoute).toBe('/core');

    // Only the code decides the name: "H" gives homolog, whatever environmentName says.
    await EnvironmentUrl.save(new EnvironmentUrl({ environmentCode: 'H', environmentName: 'HML', url: `${backend.url}hml/` }));
    await bootApp(backend, ports);
    expect(Get.find(RestClient).baseUrl).toBe(`${backend.url}hml/`);
    expect(Environment.getEnvName()).toBe('homolog');
  });

  it.each([
    ['D', 'development'],
    ['C', 'development'],
    ['P', 'production'],
    ['X', 'production'],
  ])('names the environment of code %s %s', async (environmentCode, name) => {
    await bootApp(backend);
    await EnvironmentUrl.save(new EnvironmentUrl({ environmentCode, environmentName: 'any', url: backend.url }));
    // No restart is needed here: the stored choice is read at each call. "X" has no case of its
    // own and falls to production.
    expect(Environment.getEnvName()).toBe(name);
  });
});

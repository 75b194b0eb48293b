// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { deviceTokenFor, forgetDeviceTokens } from 'tavra_commons/helpers/rest/device_token';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { installMemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { startServices, type RunningServices } from 'rodavel_services/server';
import { DEMO, LOOSE_LIMITS } from 'rodavel_services/test_support';
import { LoginProvider } from './login_provider';

/**
 * Signs in through LoginProvider against running services that are started once and shared, while
 * the device's own storage is rebuilt before each test. A first sign-in stores a device token,
 * wrong passwords sent by plain fetch then use up the account's allowance, and the same
 * credentials are tried with and without that token.
 */
const TOKEN_PATH = 'api/v1/Profile/Token';
let backend: RunningServices;

// One free wrong password per account: someone else's guesses lock the account at once.
beforeAll(async () => {
  backend = await startServices({ port: 0, limits: { ...LOOSE_LIMITS, signInFailuresPerAccount: 1, failureDelayS: 60 } });
});
afterAll(() => backend.close());
beforeEach(async () => {
  installMemoryPlatform();
  TavraDataCache.reset();
  await TavraDataCache.initialize();
});

const someoneElseGuesses = () =>
  fetch(new URL(TOKEN_PATH, backend.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: 'chute-errado' }),
  });

describe('a sign-in by e-mail and password', () => {
  it('keeps the device token answered and sends it next time, so others’ wrong passwords do not lock this device out', async () => {
    const provider = new LoginProvider(new RestClient(backend.url, { renewalPath: TOKEN_PATH, anonymousUse: false }), TOKEN_PATH);
    await provider.authenticateUserByEmail(DEMO);
    // Looked up in upper case although it was stored under DEMO.email as written, so the lookup
    // must ignore case.
    const kept = await deviceTokenFor(DEMO.email.toUpperCase());
    expect(kept).toMatch(/^[\w-]+\.[\w-]+$/);

    // Three guesses pass the limit of one. fetch resolves on refusals too, so a 429 here does not
    // end the test.
    for (let i = 0; i < 3; i++) await someoneElseGuesses();
    expect((await provider.authenticateUserByEmail(DEMO)).accessToken).toBeTruthy();
    expect(await deviceTokenFor(DEMO.email)).toBe(kept);

    // Forgotten (account deletion, clearing the app's data), the device waits like anyone else.
    await forgetDeviceTokens();
    // Same e-mail and right password as above: only the missing token turns success into 429.
    await expect(provider.authenticateUserByEmail(DEMO)).rejects.toMatchObject({
      statusCode: 429,
      message: expect.stringMatching(/^Muitas tentativas de login\./),
    });
  });
});

/*
 * Checks `BrowserBiometrics` against a fake platform authenticator instead of a real device.
 * `authenticator` builds the fake from a few switches and records the calls in `asked`, so the
 * tests can tell enrolment (`create`) from assertion (`get`). The kept credential id travels
 * through the global `localStorage`, which is therefore emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserBiometrics } from './browser_biometrics';

/** Authenticator data: 32 bytes of RP id hash, then the flags byte. */
function authenticatorData(userVerified: boolean): ArrayBuffer {
  const bytes = new Uint8Array(37);
  // 0x01 is "user present", 0x04 "user verified": the byte is 0x05 for a verified user and 0x01
  // otherwise, and only the second bit decides the answer.
  bytes[32] = 0x01 | (userVerified ? 0x04 : 0);
  return bytes.buffer;
}

/** A platform authenticator whose answers the test sets; it remembers what it was asked. */
function authenticator(options: { available?: boolean; verifies?: boolean; refuses?: boolean; attestationData?: boolean } = {}) {
  const asked: { create: number; get: { id: Uint8Array; userVerification?: string }[] } = { create: 0, get: [] };
  // The first three bytes encode to "+vv8" in plain base64, so the kept text is "-vv8AQID" and the
  // round trip passes through the URL-safe replacement.
  const rawId = new Uint8Array([250, 251, 252, 1, 2, 3]).buffer;
  const credentials = {
    create: async () => {
      asked.create++;
      if (options.refuses) throw Object.assign(new Error('refused'), { name: 'NotAllowedError' });
      // An empty response stands for a browser without `getAuthenticatorData`, which makes `enrol`
      // fall back to an assertion.
      const response = options.attestationData === false ? {} : { getAuthenticatorData: () => authenticatorData(options.verifies ?? true) };
      return { rawId, response };
    },
    get: async (request: CredentialRequestOptions) => {
      const publicKey = request.publicKey as PublicKeyCredentialRequestOptions;
      const allowed = publicKey.allowCredentials?.[0]?.id as Uint8Array;
      asked.get.push({ id: new Uint8Array(allowed), userVerification: publicKey.userVerification });
      if (options.refuses) throw Object.assign(new Error('refused'), { name: 'NotAllowedError' });
      return { response: { authenticatorData: authenticatorData(options.verifies ?? true) } };
    },
  } as unknown as CredentialsContainer;
  const publicKeyCredential = { isUserVerifyingPlatformAuthenticatorAvailable: async () => options.available ?? true };
  return { credentials, publicKeyCredential, asked, rawId: new Uint8Array(rawId) };
}

const prompt = {
  reason: 'Autentique-se para acessar o app',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  allowDeviceCredential: true,
};

beforeEach(() => localStorage.clear());

describe('BrowserBiometrics', () => {
  it('enrols on first use with a single prompt, then asserts the kept credential with verification required', async () => {
    const device = authenticator();
    const biometrics = new BrowserBiometrics({ credentials: device.credentials, publicKeyCredential: device.publicKeyCredential });
    expect(await biometrics.authenticate(prompt)).toBe(true);
    expect(device.asked).toEqual({ create: 1, get: [] });

    // A fresh instance shares nothing with the first but `localStorage`, so the matching id below
    // proves it was stored and decoded intact.
    expect(
      await new BrowserBiometrics({ credentials: device.credentials, publicKeyCredential: device.publicKeyCredential }).authenticate(
        prompt,
      ),
    ).toBe(true);
    expect(device.asked.create).toBe(1);
    expect(device.asked.get).toEqual([{ id: device.rawId, userVerification: 'required' }]);
  });

  it('asks for an assertion after enrolling when the browser cannot show the creation flags', async () => {
    const device = authenticator({ attestationData: false });
    expect(
      await new BrowserBiometrics({ credentials: device.credentials, publicKeyCredential: device.publicKeyCredential }).authenticate(
        prompt,
      ),
    ).toBe(true);
    expect(device.asked.get).toHaveLength(1);
  });

  it.each([
    ['the user refuses', { refuses: true }],
    ['the authenticator did not verify the user', { verifies: false }],
    ['there is no platform authenticator', { available: false }],
  ])('answers false when %s', async (_case, options) => {
    const device = authenticator(options);
    const biometrics = new BrowserBiometrics({ credentials: device.credentials, publicKeyCredential: device.publicKeyCredential });
    expect(await biometrics.authenticate(prompt)).toBe(false);
    // The second call can take another path. When the user was not verified, the first call has
    // already stored the id, so this one goes through `get` and must fail on the flags too; after
    // a refusal nothing was stored and it tries to enrol again.
    expect(await biometrics.authenticate(prompt)).toBe(false);
  });

  it.each(['127.0.0.1', '[::1]'])('offers nothing on a page reached by IP address (%s), which WebAuthn refuses', async (hostname) => {
    // The fake reports an available authenticator, so the false answers below can come only from
    // the host name.
    const device = authenticator();
    const biometrics = new BrowserBiometrics({
      credentials: device.credentials,
      publicKeyCredential: device.publicKeyCredential,
      hostname,
    });
    expect(await biometrics.isDeviceSupported()).toBe(false);
    expect(await biometrics.authenticate(prompt)).toBe(false);
    expect(device.asked.create).toBe(0);
  });

  it('lists no enrolled kind without a platform authenticator', async () => {
    const device = authenticator({ available: false });
    const biometrics = new BrowserBiometrics({ credentials: device.credentials, publicKeyCredential: device.publicKeyCredential });
    expect(await biometrics.enrolledBiometrics()).toEqual([]);
    expect(await biometrics.canCheckBiometrics()).toBe(false);
  });
});

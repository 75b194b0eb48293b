// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { ProfileToken } from 'tavra_commons/models/profile_token';
import { installMemoryPlatform, type MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { startServices, type RunningServices } from 'rodavel_services/server';
import { DEMO, LOOSE_LIMITS } from 'rodavel_services/test_support';
import { LoginBinding } from '../bindings/login_binding';
import { generateNonce, NONCE_ALPHABET, sha256ofString } from './apple_nonce';
import { LOCAL_AUTH_KEYS, LoginController } from './login_controller';

/**
 * Lets one timer turn pass, so promise chains that need no outside answer run on. It does not wait
 * for the network; SLOW_WAIT is for that.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Waits on work that crosses the local network (and loads the HTTP code once): a loaded machine may take seconds.
const SLOW_WAIT = { timeout: 10_000, interval: 20 };

let backend: RunningServices;
let ports: MemoryPlatform;
type Identity = { providerId: string; displayName: string | null; email: string | null; idToken: string; registered: boolean };
let identities: Record<string, Identity[]>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from backend.url. One backend
  // serves all the tests here, while openLogin renews the state on the app's side.
  backend = await startServices({ port: 0, devMode: true, limits: LOOSE_LIMITS });
  identities = {};
  for (const provider of ['google', 'facebook', 'apple']) {
    const response = await fetch(`${backend.url}_dev/social-sign-in/${provider}/identities`);
    const listed = (await response.json()) as Omit<Identity, 'idToken'>[];
    // What the provider's sign-in hands the app: the identity and the token it signed for it.
    identities[provider] = await Promise.all(
      listed.map(async (identity) => {
        // The listing has no token, hence the Omit above, so one is requested for each identity
        // and merged into it.
        const token = await fetch(`${backend.url}_dev/social-sign-in/${provider}/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ providerId: identity.providerId }),
        });
        return { ...identity, idToken: ((await token.json()) as { idToken: string }).idToken };
      }),
    );
  }
});
afterAll(() => backend.close());

/** The app's question after an e-mail sign-in: how often it was asked, and what the user answers. */
const offer = { asked: 0, answer: false };

/** Opens the sign-in screen over the main screen (and `over`); resolves with what it closes with. */
async function openLogin(
  prepare?: (platform: MemoryPlatform) => void | Promise<void>,
  over: string[] = [],
): Promise<{ result: Promise<boolean | undefined>; controller: LoginController }> {
  // Registry, cache and snackbar queue are shared between tests, so what the previous test left in
  // them goes first.
  Get.reset();
  TavraDataCache.reset();
  snackbarQueue.clear();
  ports = installMemoryPlatform();
  // Runs after the ports are installed and before the cache starts, so a test can swap the
  // key-value store in time. Secure-storage values written here are also in place before the
  // controller's onInit reads them.
  await prepare?.(ports);
  await TavraDataCache.initialize();
  // The app reaches the sign-in screen holding an anonymous token.
  const anonymous = (await (await fetch(`${backend.url}api/v1/Profile/GetAnonymousAccess`)).json()) as { data: unknown };
  await AuthToken.save(AuthToken.fromJson(anonymous.data));
  // LoginBinding's provider factory looks this client up, so it has to be registered before the
  // navigation to /login.
  Get.put(RestClient, new RestClient(backend.url, { renewalPath: 'api/v1/Profile/Token', anonymousUse: true }), { permanent: true });
  // With no exit transition, a test need not wait out an animation when a screen closes.
  Nav.exitTransitionMs = 0;
  const ask = async () => {
    offer.asked += 1;
    return offer.answer;
  };
  // The views draw nothing, so the node environment without a DOM is enough: the tests drive the
  // controller directly.
  const page = async () => ({ view: () => null, bindings: [new LoginBinding('api/v1/Profile/Token', ask)], controller: LoginController });
  const blank = async () => ({ view: () => null });
  Nav.configure(
    [
      { name: '/core', load: blank },
      { name: '/home', load: blank },
      { name: '/login', load: page },
    ],
    { registry: Get },
  );
  void Nav.offAllNamed('/core');
  // Not awaited, because the promise of toNamed settles when its screen closes, and these screens
  // stay open under the sign-in screen.
  for (const name of over) void Nav.toNamed(name);
  await flush();
  const result = Nav.toNamed<boolean>('/login');
  await flush();
  // The flush before this lets the page load and its binding run, so the controller can be found.
  // The one after it gives onInit time to read the shortcut's flag before the test goes on.
  const controller = Get.find(LoginController);
  await flush();
  // The promise travels inside an object: an async function returning it directly would not settle
  // until the screen had closed.
  return { result, controller };
}

/** A provider's identity token opens one session once: a test that signs in gets one of its own. */
async function freshlySigned(provider: string, registered: boolean): Promise<Identity> {
  // The token fetched in beforeAll stays in the table; the caller gets a copy of the identity with
  // a new one.
  const found = identity(provider, registered);
  const token = await fetch(`${backend.url}_dev/social-sign-in/${provider}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ providerId: found.providerId }),
  });
  return { ...found, idToken: ((await token.json()) as { idToken: string }).idToken };
}

function identity(provider: string, registered: boolean) {
  const found = identities[provider]?.find((candidate) => candidate.registered === registered);
  // Throwing here names the gap in the seeded data, where an undefined identity would fail later
  // and less clearly.
  if (!found) throw new Error(`The local services seed no ${registered ? 'known' : 'new'} ${provider} identity`);
  return found;
}

describe('sign-in by e-mail and password', () => {
  it('stores the token, marks the app signed in, keeps the credentials and closes with true', async () => {
    const { result, controller } = await openLogin();
    controller.setEmail(DEMO.email);
    controller.setPassword(DEMO.password);
    await controller.save();
    await expect(result).resolves.toBe(true);
    expect(AuthToken.fromCache()?.accessToken).toBeTruthy();
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(true);
    // The controller starts saving the credentials without awaiting it, so they may arrive after
    // save has resolved; polling allows for that.
    await vi.waitFor(() => expect(ProfileToken.fromCache()?.email).toBe(DEMO.email), SLOW_WAIT);
    expect(controller.isLoading).toBe(false);
  });

  it('shows the backend message on a wrong password and stays on the screen', async () => {
    const { controller } = await openLogin();
    controller.setEmail(DEMO.email);
    controller.setPassword('errada');
    await controller.save();
    expect(snackbarQueue.current?.message).toBe('E-mail ou senha inválidos.');
    expect(Nav.currentRoute).toBe('/login');
    expect(controller.isLoading).toBe(false);
    // Undefined and not false: only _successLogin writes this flag, and a refused sign-in does not
    // reach it.
    expect(TavraDataCache.boolBox().get('isLogged')).toBeUndefined();
  });

  it('stops before calling the backend when the form is invalid', async () => {
    const { controller } = await openLogin();
    // The controller validates only when a form key is attached. The other tests leave it null, so
    // their save goes straight to the backend.
    controller.formKey = { validate: () => false };
    await controller.save();
    expect(controller.isLoading).toBe(false);
    expect(Nav.currentRoute).toBe('/login');
    expect(snackbarQueue.current).toBeNull();
  });

  it('replaces the credentials of the biometric shortcut when it is set up', async () => {
    const { controller, result } = await openLogin(async (platform) => {
      await platform.secureStorage.write(LOCAL_AUTH_KEYS.authenticated, 'true');
      await platform.secureStorage.write(LOCAL_AUTH_KEYS.login, 'antigo@rodavel.com.br');
      await platform.secureStorage.write(LOCAL_AUTH_KEYS.password, 'antiga');
      // With the flag set, onInit prompts as soon as the screen opens. The refusal keeps it from
      // trying the old password, so the only sign-in is the one through the form.
      platform.biometrics.answers = [false];
    });
    controller.setEmail(DEMO.email);
    controller.setPassword(DEMO.password);
    await controller.save();
    await expect(result).resolves.toBe(true);
    // Whenever the flag reads 'true', save overwrites both entries, without another prompt;
    // otherwise the shortcut would go on using the old password.
    expect(ports.secureStorage.values.get(LOCAL_AUTH_KEYS.login)).toBe(DEMO.email);
    expect(ports.secureStorage.values.get(LOCAL_AUTH_KEYS.password)).toBe(DEMO.password);
  });
});

describe('closing the sign-in screen', () => {
  // Lists the open screens from bottom to top. Popups are included, so a dialog left open would
  // break the comparison.
  const pages = () => Nav.stack.map((entry) => (entry.kind === 'page' ? entry.name : 'popup'));

  it('closes only its own screen when the biometric shortcut and "ENTRAR" both succeed', async () => {
    const { controller, result } = await openLogin(
      async (platform) => {
        // The authenticated flag is left out on purpose of the set-up: onInit then does not start
        // the shortcut, and the test can start it together with save.
        await platform.secureStorage.write(LOCAL_AUTH_KEYS.login, DEMO.email);
        await platform.secureStorage.write(LOCAL_AUTH_KEYS.password, DEMO.password);
      },
      ['/home'],
    );
    controller.setEmail(DEMO.email);
    controller.setPassword(DEMO.password);
    // The shortcut does not look at isLoading, so save's guard against a second attempt does not
    // hold it back and both can reach _successLogin.
    await Promise.all([controller._callLocalAuth(), controller.save()]);
    await expect(result).resolves.toBe(true);
    // The second success must leave /home alone. Closing whatever is on top would remove it as
    // well and leave only /core.
    expect(pages()).toEqual(['/core', '/home']);
  });

  it('closes its screen with the dialog opened over it', async () => {
    const { controller, result } = await openLogin();
    const dialog = Nav.showPopup(() => null);
    controller.setEmail(DEMO.email);
    controller.setPassword(DEMO.password);
    await controller.save();
    await expect(result).resolves.toBe(true);
    // The value true belongs to the sign-in screen; the dialog closed along with it resolves with
    // nothing.
    await expect(dialog).resolves.toBeUndefined();
    expect(pages()).toEqual(['/core']);
  });
});

describe('biometric shortcut', () => {
  it('signs in with the kept credentials when the user authenticates', async () => {
    // Nothing is called on the controller here: onInit finds the flag, prompts the user and signs
    // in by itself.
    const { result } = await openLogin(async (platform) => {
      await platform.secureStorage.write(LOCAL_AUTH_KEYS.authenticated, 'true');
      await platform.secureStorage.write(LOCAL_AUTH_KEYS.login, DEMO.email);
      await platform.secureStorage.write(LOCAL_AUTH_KEYS.password, DEMO.password);
    });
    await expect(result).resolves.toBe(true);
    expect(ports.biometrics.prompts[0]).toMatchObject({ reason: 'Autentique-se para acessar o app', allowDeviceCredential: true });
  });

  // The last column is the number of prompts expected. Without the flag onInit stops before
  // asking, giving 0; with it the user is asked once and the refusal ends the attempt, giving 1.
  it.each([
    ['is not set up', undefined, 0],
    ['is refused', 'true', 1],
  ])('leaves the form to the user when the shortcut %s', async (_case, authenticated, prompts) => {
    await openLogin(async (platform) => {
      if (authenticated) await platform.secureStorage.write(LOCAL_AUTH_KEYS.authenticated, authenticated);
      platform.biometrics.answers = [false];
    });
    await flush();
    expect(ports.biometrics.prompts).toHaveLength(prompts);
    expect(Nav.currentRoute).toBe('/login');
  });

  // The columns are the enrolled biometrics, the answer to the prompt and the e-mail expected in
  // storage. In the last row nothing is enrolled, so available() is false and the answer true is
  // never used.
  it.each([
    ['proves himself', ['fingerprint'], true, DEMO.email],
    ['refuses the prompt', ['fingerprint'], false, undefined],
    ['has no biometrics set up on the device', [], true, undefined],
  ])('an e-mail sign-in asked to set the shortcut up keeps the account only when the user %s', async (_case, enrolled, answer, kept) => {
    const { controller, result } = await openLogin((platform) => {
      platform.biometrics.enrolled = enrolled;
      platform.biometrics.answers = [answer];
    });
    controller.setEmail(DEMO.email);
    controller.setPassword(DEMO.password);
    await controller.save({ hasLocalAuth: true });
    await expect(result).resolves.toBe(true);
    // The screen closes before the offer has run its course, so storage is checked only once the
    // offer has settled.
    await controller.offering;
    // For a kept e-mail the expression gives 'true'; otherwise it gives undefined, which is what a
    // key never written reads as.
    expect(ports.secureStorage.values.get(LOCAL_AUTH_KEYS.authenticated)).toBe(kept && 'true');
    expect(ports.secureStorage.values.get(LOCAL_AUTH_KEYS.login)).toBe(kept);
  });
});

describe('the biometric offer', () => {
  // The offer object is shared by the whole file and its count only grows within a test, so each
  // test here starts from zero questions and a "no".
  beforeEach(() => Object.assign(offer, { asked: 0, answer: false }));

  async function signInByEmail(prepare?: (platform: MemoryPlatform) => void | Promise<void>): Promise<LoginController> {
    const { controller, result } = await openLogin(prepare);
    controller.setEmail(DEMO.email);
    controller.setPassword(DEMO.password);
    await controller.save();
    await expect(result).resolves.toBe(true);
    // By the time save resolves it has replaced the controller's initial, already settled promise,
    // so this waits for the offer of this very sign-in.
    await controller.offering;
    return controller;
  }

  it('asks once per account; "Sim" keeps the account in the shortcut once the user proves himself', async () => {
    offer.answer = true;
    await signInByEmail();
    expect(offer.asked).toBe(1);
    // The shortcut was off when the screen opened, so the single prompt is the one turnOn makes
    // after the "Sim".
    expect(ports.biometrics.prompts).toHaveLength(1);
    const shortcutKeys: string[] = Object.values(LOCAL_AUTH_KEYS);
    // Only the shortcut's own entries are compared. Sorting frees the check from the order of
    // writing, in which the authenticated flag comes last.
    expect([...ports.secureStorage.values.entries()].filter(([key]) => shortcutKeys.includes(key)).sort()).toEqual([
      [LOCAL_AUTH_KEYS.authenticated, 'true'],
      [LOCAL_AUTH_KEYS.login, DEMO.email],
      [LOCAL_AUTH_KEYS.password, DEMO.password],
    ]);
  });

  it('does not ask again after "Agora não", nor turn the shortcut on', async () => {
    const first = await signInByEmail();
    expect(offer.asked).toBe(1);
    // The same device: its boxes and secure storage are kept between the two sign-ins.
    const kept = ports;
    const again = await openLogin(async (platform) => {
      // Puts the first sign-in's stores into the new platform before the cache starts, so the mark
      // that the offer was made is found again.
      Object.assign(platform, { keyValueStore: kept.keyValueStore, secureStorage: kept.secureStorage });
    });
    // The mark's key is a digest of the trimmed, lower-cased e-mail, so "A@B" and "a@b" count as
    // one account and the other spelling brings no second offer.
    again.controller.setEmail(DEMO.email.toUpperCase());
    again.controller.setPassword(DEMO.password);
    await again.controller.save();
    await again.controller.offering;
    expect(offer.asked).toBe(1);
    expect(kept.secureStorage.values.get(LOCAL_AUTH_KEYS.authenticated)).toBeUndefined();
    // Confirms that the second sign-in went through a new controller and not the one already used.
    expect(first).not.toBe(again.controller);
  });

  it('is not made where the device cannot verify its user', async () => {
    await signInByEmail((platform) => {
      // Both must be false: available() gives up only when neither check passes, and otherwise
      // goes on to look at the enrolled biometrics.
      platform.biometrics.canCheck = false;
      platform.biometrics.supported = false;
    });
    expect(offer.asked).toBe(0);
  });

  it('is not made after a social sign-in', async () => {
    const known = await freshlySigned('google', true);
    const { controller, result } = await openLogin((platform) => {
      platform.socialSignIn.results.set('google', { status: 'success', identity: known });
    });
    await controller.loginWithGoogle();
    await expect(result).resolves.toBe(true);
    // A social sign-in does not replace this promise, so the await returns at once and the count
    // can be checked.
    await controller.offering;
    expect(offer.asked).toBe(0);
  });
});

describe('social sign-in', () => {
  beforeEach(() => snackbarQueue.clear());

  it('signs a known account in and keeps its provider credentials', async () => {
    const known = await freshlySigned('google', true);
    const { controller, result } = await openLogin((platform) => {
      platform.socialSignIn.results.set('google', { status: 'success', identity: known });
    });
    await controller.loginWithGoogle();
    await expect(result).resolves.toBe(true);
    await vi.waitFor(() => expect(ProfileToken.fromCache()?.providerId).toBe(known.providerId), SLOW_WAIT);
    // loginWithGoogle signs out of the provider before it signs in; the other two providers are
    // signed in without that step.
    expect(ports.socialSignIn.calls.map((call) => call.action)).toEqual(['signOut', 'signIn']);
  });

  it.each(['google', 'facebook', 'apple'] as const)(
    'registers a %s account the backend does not know and ends signed in, without keeping credentials',
    async (provider) => {
      const { controller, result } = await openLogin((platform) => {
        // The same idToken serves twice: with the sign-in that the backend answers by asking for a
        // registration, and with the registration itself.
        platform.socialSignIn.results.set(provider, { status: 'success', identity: identity(provider, false) });
      });
      const signIn = {
        google: () => controller.loginWithGoogle(),
        facebook: () => controller.loginWithFacebook(),
        apple: () => controller.loginWithApple(),
      };
      await signIn[provider]();
      // Facebook and Apple let the registration finish on its own; the screen closes when it does.
      await expect(result).resolves.toBe(true);
      expect(TavraDataCache.boolBox().get('isLogged')).toBe(true);
      // This path ends in _registerProfile, which stores the session and closes the screen but
      // does not call keepCredentials.
      expect(ProfileToken.fromCache()).toBeUndefined();
    },
  );

  it.each([
    ['gives no token', undefined],
    ['gives a token of another account', 'other'],
  ])("refuses an account whose provider %s, with the provider's message", async (_case, token) => {
    const known = identity('google', true);
    // In the first row the token is undefined and goes to the backend as null. In the second the
    // providerId is the known account's while the token was signed for the new one, so the two
    // disagree.
    const idToken = token === undefined ? undefined : identity('google', false).idToken;
    const { controller } = await openLogin((platform) => {
      platform.socialSignIn.results.set('google', { status: 'success', identity: { ...known, idToken } });
    });
    await controller.loginWithGoogle();
    // The refusal does not ask for a registration, so onError shows the provider's message instead
    // of registering the account.
    expect(snackbarQueue.current?.message).toBe('Erro ao logar com o Google');
    expect(Nav.currentRoute).toBe('/login');
    expect(ProfileToken.fromCache()).toBeUndefined();
  });

  it('does nothing visible when the user cancels', async () => {
    const { controller } = await openLogin();
    // No result is set for Facebook, and the in-memory provider then answers as if the user had
    // cancelled. obtainIdentity gives null, and the method returns before it turns loading on.
    await controller.loginWithFacebook();
    expect(snackbarQueue.current).toBeNull();
    expect(controller.isLoading).toBe(false);
    expect(Nav.currentRoute).toBe('/login');
  });

  it('sends Apple the SHA-256 of a fresh nonce', async () => {
    const { controller } = await openLogin();
    await controller.loginWithApple();
    // The digest has 32 bytes, each written as two hexadecimal digits, hence 64 characters. The
    // call is recorded even though this sign-in yields no identity.
    expect(ports.socialSignIn.calls[0]?.hashedNonce).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('Apple nonce', () => {
  it('draws 32 symbols of the 64-symbol alphabet and hashes as lower-case hexadecimal', async () => {
    // The length matters because byte & 63 gives 0 to 63: a shorter alphabet would append
    // "undefined" for the missing places. A byte of 200, for example, gives 8 and so the symbol
    // "8".
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    // The range is split around W, so the pattern also fails if that letter ever turns up.
    expect(generateNonce()).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    // The well-known SHA-256 digest of "abc" checks both the hashing and the zero-padded
    // lower-case output.
    await expect(sha256ofString('abc')).resolves.toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

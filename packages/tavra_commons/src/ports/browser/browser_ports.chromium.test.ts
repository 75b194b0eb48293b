// @vitest-environment node
// The parts that only a real browser can check: WebAuthn against Chromium's virtual authenticator,
// Web Crypto keys kept in a real IndexedDB, and a real popup's message (origin and source as the browser sets them).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { bundleForPage, launchChromium } from '../../testing/chromium';

/**
 * The directory of this test, passed to the bundler together with the entry source, whose
 * './browser_…' imports are written relative to it.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * Plays the provider's sign-in page. The last path segment names the provider, so
 * '/_dev/social-sign-in/google' answers with providerId 'google-42' and idToken 'token-google',
 * the values the social sign-in test expects. The message goes out before the window closes
 * itself, and its target is this page's own origin, so the browser delivers it only to an opener
 * of the same origin.
 */
const POPUP_PAGE = `<!doctype html><meta charset="utf-8"><title>Entrar</title><script>
  const provider = location.pathname.split('/').pop();
  window.opener.postMessage({ source: 'rodavel-social-sign-in', provider, status: 'success',
    identity: { providerId: provider + '-42', displayName: 'Maria Estrada', email: 'maria@rodavel.com.br', idToken: 'token-' + provider } }, location.origin);
  window.close();
</script>`;

/**
 * Server, origin and browser are started once for all tests; context and page are replaced before
 * each one.
 */
let server: Server;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The tests reach these three exports as `window.ports`, so a class used inside `page.evaluate`
  // has to be listed here.
  const script = await bundleForPage(
    [
      "export { BrowserBiometrics } from './browser_biometrics';",
      "export { BrowserSecureStorage } from './browser_secure_storage';",
      "export { BrowserSocialSignIn } from './browser_social_sign_in';",
    ].join('\n'),
    here,
    'ports',
  );
  // Serves three things: the bundle, an empty page that loads it, and the popup for whichever
  // provider follows the prefix. The base address only lets URL parse the relative request path,
  // and `pathname` drops a query string before the comparisons.
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/ports.js') return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    if (path.startsWith('/_dev/social-sign-in/')) return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(POPUP_PAGE);
    if (path === '/')
      return void response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><meta charset="utf-8"><script src="/ports.js"></script>');
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the port is known only after listening has begun;
  // `origin` must be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // WebAuthn needs a domain as relying party (an IP address is refused); "localhost" is loopback and a secure context.
  origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  // The server listens on IPv4 loopback only, so the name is pinned to that address in case it
  // would resolve to ::1.
  browser = await launchChromium(['--host-resolver-rules=MAP localhost 127.0.0.1']);
}, 60_000);

// The browser closes first because the server's close callback waits for open connections to end.
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

// A new context starts with empty localStorage and IndexedDB, so a credential id or sealed value
// left by one test can't reach the next.
beforeEach(async () => {
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(`${origin}/`);
});

afterEach(async () => {
  await context.close();
});

describe('in Chromium', () => {
  describe('BrowserBiometrics with a platform authenticator', () => {
    let cdp: CDPSession;
    let authenticatorId: string;

    // Runs after the outer hook, which has already opened the page this CDP session attaches to.
    // The WebAuthn domain must be enabled before an authenticator can be added.
    beforeEach(async () => {
      cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      // The 'internal' transport makes this a platform authenticator, built into the device.
      // Presence and verification are simulated, so no prompt waits for a person.
      ({ authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      }));
    });

    // Builds a new BrowserBiometrics on every call, so what carries over from one call to the next
    // must come from the page's storage or the authenticator, not from the instance. The function
    // runs inside the page and can't use variables of this test.
    const authenticate = () =>
      page.evaluate(async () => {
        const biometrics = new (window as unknown as { ports: typeof import('./browser_biometrics') }).ports.BrowserBiometrics();
        return biometrics.authenticate({
          reason: 'Autentique-se para acessar o app',
          useErrorDialogs: true,
          stickyAuth: true,
          sensitiveTransaction: true,
          allowDeviceCredential: true,
        });
      });

    it('enrols once, then verifies the user with the kept credential', async () => {
      expect(
        await page.evaluate(() =>
          new (window as unknown as { ports: typeof import('./browser_biometrics') }).ports.BrowserBiometrics().isDeviceSupported(),
        ),
      ).toBe(true);
      expect(await authenticate()).toBe(true);
      // With a credential already kept, this call must verify against it; enrolling again would
      // leave two credentials and fail the length check below.
      expect(await authenticate()).toBe(true);
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      expect(credentials).toHaveLength(1);
      expect(await page.evaluate(() => localStorage.getItem('rodavel.biometrics.credentialId'))).toBeTruthy();
    });

    it('is not offered on the same page reached by IP address', async () => {
      await page.goto(origin.replace('localhost', '127.0.0.1') + '/');
      expect(
        await page.evaluate(() =>
          new (window as unknown as { ports: typeof import('./browser_biometrics') }).ports.BrowserBiometrics().isDeviceSupported(),
        ),
      ).toBe(false);
    });

    it('answers false when the authenticator does not verify the user', async () => {
      // Enrols while the user still verifies, so the later false comes from checking an existing
      // credential rather than from a failed enrolment.
      expect(await authenticate()).toBe(true);
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
      expect(await authenticate()).toBe(false);
    });
  });

  it('BrowserSecureStorage keeps its values across a reload, sealed in the real IndexedDB', async () => {
    await page.evaluate(async () => {
      const storage = new (window as unknown as { ports: typeof import('./browser_secure_storage') }).ports.BrowserSecureStorage();
      await storage.write('password', 'estrada123');
    });
    // The reload discards the first instance with its cached key and connection; the read has to
    // find both key and sealed value in IndexedDB.
    await page.reload();
    const read = await page.evaluate(async () => {
      const storage = new (window as unknown as { ports: typeof import('./browser_secure_storage') }).ports.BrowserSecureStorage();
      return storage.read('password');
    });
    expect(read).toBe('estrada123');
  });

  it('BrowserSocialSignIn takes the answer of the real popup', async () => {
    const result = await page.evaluate(() =>
      new (window as unknown as { ports: typeof import('./browser_social_sign_in') }).ports.BrowserSocialSignIn().signIn('google'),
    );
    // Compares the whole result, so the message's `source` and `provider` fields must not leak
    // into it.
    expect(result).toEqual({
      status: 'success',
      identity: { providerId: 'google-42', displayName: 'Maria Estrada', email: 'maria@rodavel.com.br', idToken: 'token-google' },
    });
  });
});

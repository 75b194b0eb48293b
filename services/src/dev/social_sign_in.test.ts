/*
 * Exercises the demonstration sign-in over HTTP: the provider pages, the list of identities and
 * the signing of tokens, for known and unknown providers. The services start once and are shared,
 * so changes carry over from test to test. The last test relies on this: it registers an identity
 * and reads the list again, and it expects that no earlier test has registered one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_SOCIAL_IDENTITIES } from '../backend/seed';
import { startTestServices, type TestServices } from '../test_support';
import type { TestIdentity } from './social_sign_in';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

const identities = async (provider: string): Promise<TestIdentity[]> =>
  (await (await fetch(new URL(`_dev/social-sign-in/${provider}/identities`, services.url))).json()) as TestIdentity[];

describe('social sign-in stand-in', () => {
  it.each([
    ['google', 'Google'],
    ['facebook', 'Facebook'],
    ['apple', 'Apple'],
  ])('serves a %s page listing its seeded identities, a cancel button and a script from its own origin', async (provider, label) => {
    const response = await fetch(new URL(`_dev/social-sign-in/${provider}`, services.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await response.text();
    expect(html).toContain(`Entrar com ${label} — serviço de demonstração`);
    expect(html).toContain('>Cancelar</button>');
    for (const identity of SEED_SOCIAL_IDENTITIES.filter((i) => i.provider === provider)) {
      expect(html).toContain(`data-provider-id="${identity.providerId}"`);
    }
    // Nothing the request carries is executed: the only script is the fixed file.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toMatch(/<script src="\/_dev\/assets\/social-sign-in\.js"><\/script>/);
  });

  it('does not reflect the query string into the page', async () => {
    // The query decodes to a script element calling alert(1). Searching for the call alone also
    // catches an echo whose angle brackets were escaped.
    const response = await fetch(new URL('_dev/social-sign-in/google?x=%3Cscript%3Ealert(1)%3C/script%3E', services.url));
    expect(await response.text()).not.toContain('alert(1)');
  });

  it('answers an unknown provider with 404', async () => {
    expect((await fetch(new URL('_dev/social-sign-in/orkut', services.url))).status).toBe(404);
    expect((await fetch(new URL('_dev/social-sign-in/orkut/identities', services.url))).status).toBe(404);
  });

  // The same account id is tried under an unknown provider and under apple: an id is not enough,
  // it must belong to the provider named in the path.
  it.each([
    ['an unknown provider', 'orkut', { providerId: '108234567890123456701' }],
    ['an account it does not list', 'google', { providerId: 'qualquer-um' }],
    ['an account of another provider', 'apple', { providerId: '108234567890123456701' }],
    ['no account', 'google', {}],
  ])('signs no token for %s', async (_case, provider, body) => {
    const response = await fetch(new URL(`_dev/social-sign-in/${provider}/token`, services.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The four cases share one status, so it does not tell an unknown provider from an account
    // that is not listed.
    expect(response.status).toBe(404);
  });

  it('lists identities with whether they are registered, which changes once one registers', async () => {
    const before = await identities('google');
    // Both the order and the flags are compared: two Google identities, the registered one first.
    // A second run against the same services would fail here, because registration lasts as long
    // as they do.
    expect(before.map((i) => i.registered)).toEqual([true, false]);
    const unknown = before.find((i) => !i.registered);
    // Narrows the type, as find may return undefined, and stops with a clear message if no
    // identity is left to register.
    if (!unknown) throw new Error('no unregistered identity');

    // Registration takes two tokens: the anonymous access token authorises the call, while idToken
    // is the provider's token for the very account named in providerId.
    const anonymous = await services.call<{ access_token: string }>('api/v1/Profile/GetAnonymousAccess');
    const register = await services.call('api/v1/Profile/Register', {
      token: anonymous.body.data.access_token,
      body: {
        fullName: unknown.displayName,
        email: unknown.email,
        providerId: unknown.providerId,
        typeProvider: 3,
        idToken: await services.providerToken('google', unknown.providerId),
      },
    });
    expect(register.status).toBe(200);
    // The list is fetched again instead of reusing the first answer, which shows that the flag
    // follows the registration without a restart.
    expect((await identities('google')).every((i) => i.registered)).toBe(true);
  });
});

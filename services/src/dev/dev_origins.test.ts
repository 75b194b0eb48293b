/*
 * Sends requests with different Origin headers to one running set of services, shared by all the
 * tests, and checks who gets an answer. The development pages refuse a foreign origin and name
 * their own in the access header, while the app's API answers any origin with a star. The
 * services' own origin is taken from their address, so it is known only after they have started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServices, type TestServices } from '../test_support';

let services: TestServices;
let own: string;
beforeAll(async () => {
  services = await startTestServices();
  own = new URL(services.url).origin;
});
afterAll(() => services.close());

const FOREIGN = 'https://pagina-qualquer.example';
const push = (headers: Record<string, string>) =>
  services.call('_dev/notifications', { body: { email: DEMO.email, title: 'Aviso', content: 'Texto.' }, headers });

describe('the development pages', () => {
  it.each([
    ['the outbox messages', '_dev/outbox/messages'],
    ['the outbox page', '_dev/outbox'],
    ['the social sign-in page', '_dev/social-sign-in/google'],
  ])('refuse %s to a page of another origin, answer their own origin by name and a script without Origin', async (_case, path) => {
    const foreign = await fetch(new URL(path, services.url), { headers: { origin: FOREIGN } });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // A 403 could still carry the page's content, so the body is checked as well as the status.
    expect(await foreign.text()).not.toContain('redefinir-senha');

    const mine = await fetch(new URL(path, services.url), { headers: { origin: own } });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('access-control-allow-origin')).toBe(own);

    // Without an Origin header the request counts as a script's and goes through.
    expect((await fetch(new URL(path, services.url))).status).toBe(200);
  });

  it('refuse the preflight of another origin', async () => {
    const preflight = await fetch(new URL('_dev/outbox/messages', services.url), {
      method: 'OPTIONS',
      headers: { origin: FOREIGN, 'access-control-request-method': 'GET' },
    });
    // The refusing hook is registered ahead of the CORS plugin, so the preflight is answered
    // before any access header is set.
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('push a notification only for the services’ own pages', async () => {
    // The empty headers are a case of their own: unlike the outbox, this API refuses a request
    // without an Origin, because it acts for a user.
    for (const headers of [{}, { origin: FOREIGN }] as Record<string, string>[]) {
      const refused = await push(headers);
      expect(refused.status).toBe(403);
      expect(refused.body.message).toBe('Origem não permitida.');
    }
    expect((await push({ origin: own })).status).toBe(200);
  });

  it('leave the app’s API open to the native shells’ origins', async () => {
    // This path lies outside /_dev/, so the origin is not compared with the services' own.
    const answer = await fetch(new URL('api/v1/Profile/GetAnonymousAccess', services.url), {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

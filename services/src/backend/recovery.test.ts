/*
 * Drives password recovery over HTTP against one test service, by an e-mailed link and by a
 * password sent through SMS. A typical test registers an account, asks for a recovery, reads the
 * message from the outbox and then uses the link or password in it, judging the outcome by which
 * sign-ins still succeed. The service, its outbox and its clock are shared by all the tests, so
 * each registered account has its own e-mail and phone, and a clock moved forward is not moved
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServices, type TestServices } from '../test_support';
import type { OutboxMessage } from './outbox';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());

const HOUR_MS = 60 * 60 * 1000;

/**
 * Goes through the real registration route, which answers 400 for an e-mail or phone already
 * taken, so callers must pass unused ones. The status check stops a test at its setup rather than
 * at a later sign-in.
 */
async function register(email: string, phone: string, password = 'antiga1'): Promise<void> {
  const answer = await services.call('api/v1/Profile/Register', {
    token: await services.anonymousToken(),
    body: { fullName: 'Recuperação Teste', email, phone, password },
  });
  expect(answer.status).toBe(200);
}

async function forgot(body: Record<string, string>) {
  return services.call('api/v1/Profile/ForgotPassword', { token: await services.anonymousToken(), body });
}

/**
 * Takes the first match, which is the newest message because the outbox lists the latest first.
 * Read a message before triggering another to the same recipient, or the earlier one is hidden.
 */
async function lastMessage(recipient: string): Promise<OutboxMessage> {
  const message = (await services.outbox()).find((candidate) => candidate.recipient === recipient);
  if (!message) throw new Error(`nothing was sent to ${recipient}`);
  return message;
}

/**
 * Signing in is not a neutral probe: a pending SMS password that succeeds here replaces the
 * account's password, so the order of these calls matters in the SMS tests.
 */
const signInStatus = async (email: string, password: string) =>
  (await services.call('api/v1/Profile/Token', { body: { email, password } })).status;

const smsPasswordOf = (message: OutboxMessage) => /senha é (\d{8})/.exec(message.body)?.[1] ?? '';

/**
 * Without a form this opens the page; with one it posts to the same address, URL-encoded as a
 * browser would send it.
 */
function resetPage(link: string, form?: Record<string, string>): Promise<Response> {
  if (form === undefined) return fetch(link);
  return fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) });
}

describe('recovery requests', () => {
  it.each([
    [
      'a known e-mail',
      { email: DEMO.email },
      'Se houver um cadastro com este e-mail, enviaremos um link para redefinição da senha.',
      DEMO.email,
    ],
    [
      'an unknown e-mail',
      { email: 'ninguem@exemplo.com' },
      'Se houver um cadastro com este e-mail, enviaremos um link para redefinição da senha.',
      null,
    ],
    [
      'a known phone, masked',
      { phone: '(11) 98765-4321' },
      'Se houver um cadastro com este telefone, enviaremos uma nova senha por SMS.',
      '11987654321',
    ],
    ['an unknown phone', { phone: '(21) 90000-0000' }, 'Se houver um cadastro com este telefone, enviaremos uma nova senha por SMS.', null],
  ])('answers %s the same way whether or not an account has it', async (_case, body, message, recipient) => {
    // Earlier tests leave messages in the shared outbox, so only the growth is compared: one
    // message for a known account, none for an unknown one, under the same answer.
    const before = (await services.outbox()).length;
    const answer = await forgot(body);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ erro: false, message });
    const sent = await services.outbox();
    expect(sent.length - before).toBe(recipient === null ? 0 : 1);
    if (recipient !== null) expect(sent[0]?.recipient).toBe(recipient);
  });

  it.each([
    [{ phone: '123' }, 'Telefone inválido.'],
    [{ email: 'maria@' }, 'E-mail inválido.'],
    [{}, 'Informe o e-mail ou o telefone de cadastro.'],
  ])('refuses the malformed request %j', async (body, message) => {
    const answer = await forgot(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ erro: true, message });
  });
});

describe('recovery by e-mail', () => {
  it('keeps the current password until the link sets a new one, which ends every session', async () => {
    const email = 'link@exemplo.com.br';
    await register(email, '(11) 97000-0001');
    const session = await services.signIn(email, 'antiga1');
    await forgot({ email });

    const message = await lastMessage(email);
    expect(message).toMatchObject({ channel: 'email', subject: 'Rodavel — redefinição de senha' });
    expect(message.body).toContain('1 hora');
    const link = message.link ?? '';
    // The pattern puts the path straight after services.url, so that base has to end in a slash.
    expect(link).toMatch(new RegExp(`^${services.url}redefinir-senha\\?token=[\\w-]{43}$`));
    expect(message.body).toContain(link);
    // Asking changed nothing: whoever asked in the user's name has locked nobody out.
    expect(await signInStatus(email, 'antiga1')).toBe(200);

    const page = await resetPage(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(await page.text()).toContain('SALVAR NOVA SENHA');

    const token = new URL(link).searchParams.get('token') ?? '';
    // Each form breaks one rule: five characters is one short of the minimum of six, and the
    // second pair is long enough but differs.
    for (const [form, problem] of [
      [{ token, password: '12345', confirmation: '12345' }, 'A nova senha deve ter no mínimo 6 caracteres.'],
      [{ token, password: 'novinha1', confirmation: 'novinha2' }, 'Senha diferente de Nova Senha'],
    ] as const) {
      const refused = await resetPage(link, form);
      expect(refused.status).toBe(400);
      expect(await refused.text()).toContain(problem);
    }
    // A refused form must neither change the password nor use up the link, which the next post
    // still relies on.
    expect(await signInStatus(email, 'antiga1')).toBe(200);

    const reset = await resetPage(link, { token, password: 'novinha1', confirmation: 'novinha1' });
    expect(reset.status).toBe(200);
    expect(await reset.text()).toContain('Senha redefinida.');
    expect(await signInStatus(email, 'antiga1')).toBe(400);
    expect(await signInStatus(email, 'novinha1')).toBe(200);
    expect((await services.call('api/v1/Profile/GetInfo', { token: session.access_token })).status).toBe(401);
    expect((await services.call('api/v1/Profile/Token', { body: { refreshToken: session.refresh_token } })).status).toBe(401);

    // This password would be acceptable, so the 410 can only come from the link having been used.
    const reused = await resetPage(link, { token, password: 'outra123', confirmation: 'outra123' });
    expect(reused.status).toBe(410);
    expect(await reused.text()).toContain('Este link de redefinição expirou ou já foi usado.');
  });

  it('lets only the newest link work, and only for an hour', async () => {
    const email = 'expira@exemplo.com.br';
    await register(email, '(11) 97000-0002');
    await forgot({ email });
    // Kept before the second request, since lastMessage would return the newer link afterwards.
    const first = (await lastMessage(email)).link ?? '';
    await forgot({ email });
    const second = (await lastMessage(email)).link ?? '';
    expect((await resetPage(first)).status).toBe(410);
    // Opening the page does not spend the link; the same one is opened again below, and only the
    // passing of the hour turns 200 into 410.
    expect((await resetPage(second)).status).toBe(200);
    services.advance(HOUR_MS);
    expect((await resetPage(second)).status).toBe(410);
    expect(await signInStatus(email, 'antiga1')).toBe(200);
  });
});

describe('recovery by SMS', () => {
  it('sends a password to the number, which becomes the password when it first signs in', async () => {
    const email = 'sms@exemplo.com.br';
    await register(email, '(11) 97000-0003');
    const session = await services.signIn(email, 'antiga1');
    await forgot({ phone: '(11) 97000-0003' });

    // The message is addressed to the number in digits only: (11) 97000-0003 becomes 11970000003.
    const message = await lastMessage('11970000003');
    expect(message).toMatchObject({ channel: 'sms', subject: null, link: null });
    expect(message.body).toContain('30 minutos');
    const sent = smsPasswordOf(message);
    expect(sent).toMatch(/^\d{8}$/);
    // Must come before the first sign-in with the sent password, which is what retires the old
    // one.
    expect(await signInStatus(email, 'antiga1')).toBe(200);

    expect(await signInStatus(email, sent)).toBe(200);
    expect(await signInStatus(email, 'antiga1')).toBe(400);
    // It stays the password: stored credentials and the biometric shortcut keep working with it.
    expect(await signInStatus(email, sent)).toBe(200);
    expect((await services.call('api/v1/Profile/GetInfo', { token: session.access_token })).status).toBe(401);
  });

  // Each row gives the case name, a digit that makes its account unique, and the event that should
  // close the recovery. With 5 the phone is (11) 97000-0005 and the recipient 11970000005; 1 to 3
  // belong to the tests above.
  it.each<[string, number, (phone: string, email: string) => Promise<unknown>]>([
    ['after 30 minutes unused', 5, async () => services.advance(30 * 60 * 1000)],
    ['once a newer one was asked for', 6, (phone) => forgot({ phone })],
    [
      'once the password was changed',
      7,
      async (_phone, email) => {
        // Signing in with the old password leaves the recovery pending; it is the password change
        // that closes it.
        const { access_token } = await services.signIn(email, 'antiga1');
        await services.call('api/v1/Profile/ChangePassword', {
          token: access_token,
          body: { currentPassword: 'antiga1', newPassword: 'escolhida1' },
        });
      },
    ],
  ])('stops signing in %s', async (_case, n, then) => {
    const email = `smsfechado${n}@exemplo.com.br`;
    const phone = `(11) 97000-000${n}`;
    await register(email, phone);
    await forgot({ phone });
    // Read before the event runs, because the second case sends a newer password to the same
    // number and this test needs the older one.
    const sent = smsPasswordOf(await lastMessage(`1197000000${n}`));
    await then(phone, email);
    expect(await signInStatus(email, sent)).toBe(400);
  });
});

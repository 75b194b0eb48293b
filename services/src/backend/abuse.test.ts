/*
 * Drives the abuse limits through the HTTP routes, with a test clock that services.advance moves,
 * so no test really waits. Each test starts its own services through withLimits, which keeps
 * counts from leaking between tests and must run before any request helper, since those read the
 * shared variable. Limits are set to a few requests so that a short loop reaches them, and
 * expectWait then checks the refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AbuseLimits } from '../service_plugin';
import { DEMO, startTestServices, type Answer, type TestServices } from '../test_support';

let services: TestServices;
// The optional call covers a first start that failed before anything was assigned.
afterEach(() => services?.close());

async function withLimits(limits: Partial<AbuseLimits>): Promise<TestServices> {
  // The first wait is 1 second, and waits are capped at 60. The spread comes last so a test can
  // override either value.
  services = await startTestServices({ limits: { failureDelayS: 1, failureDelayMaxS: 60, ...limits } });
  return services;
}

const signIn = (email: string, password: string) => services.call('api/v1/Profile/Token', { body: { email, password } });

/** A 429 envelope with the wait in "Retry-After" and in words. */
function expectWait(answer: Answer, message: string, retryAfterS: number, wait: string): void {
  expect(answer.status).toBe(429);
  // Header values are text, hence the String().
  expect(answer.headers.get('retry-after')).toBe(String(retryAfterS));
  expect(answer.body).toMatchObject({ erro: true, statusCode: 429, data: null, message: `${message} Tente novamente em ${wait}.` });
}

describe('sign-in limits', () => {
  it.each([
    ['a known account', DEMO.email],
    ['an unknown account, counted the same', 'ninguem@exemplo.com'],
  ])('make %s wait longer after each wrong password beyond the free ones, the right one included', async (_case, email) => {
    await withLimits({ signInFailuresPerAccount: 3 });
    // Three failures are free and the fourth starts the wait, yet all four answer 400: the wait is
    // checked before an attempt, not after it.
    for (let i = 0; i < 4; i++) expect((await signIn(email, 'errada123')).status).toBe(400);
    // Even the right password is refused during the wait.
    expectWait(await signIn(email, DEMO.password), 'Muitas tentativas de login.', 1, '1 segundo');
    services.advance(1_000);
    // Once the second has passed the attempt is judged again, and this fifth failure raises the
    // wait to 2 seconds.
    expect((await signIn(email, 'errada123')).status).toBe(400);
    expectWait(await signIn(email, DEMO.password), 'Muitas tentativas de login.', 2, '2 segundos');
    services.advance(2_000);
    if (email === DEMO.email) {
      expect((await signIn(email, DEMO.password)).status).toBe(200);
      // A success starts the count afresh.
      expect((await signIn(email, 'errada123')).status).toBe(400);
      // Had the five earlier failures still counted, the wrong password just before would have
      // started another wait and this would be a 429.
      expect((await signIn(email, DEMO.password)).status).toBe(200);
    }
  });

  it('make one address wait after wrong passwords spread over many accounts', async () => {
    await withLimits({ signInFailuresPerAddress: 3 });
    for (let i = 0; i < 4; i++) expect((await signIn(`conta${i}@exemplo.com`, 'errada123')).status).toBe(400);
    // This account has no failures of its own; the wait comes from the four counted against the
    // shared address.
    expectWait(await signIn(DEMO.email, DEMO.password), 'Muitas tentativas de login.', 1, '1 segundo');
  });

  it('apply to the current password of a password change', async () => {
    await withLimits({ signInFailuresPerAccount: 2 });
    const { access_token: token } = await services.signIn();
    // Wrong current passwords are counted per user, apart from sign-in failures, though the same
    // setting gives the free number: with 2 free, the third starts the wait.
    const change = (currentPassword: string) =>
      services.call('api/v1/Profile/ChangePassword', { token, body: { currentPassword, newPassword: 'novinha1' } });
    for (let i = 0; i < 3; i++) expect((await change('errada123')).status).toBe(400);
    expectWait(await change(DEMO.password), 'Muitas tentativas com a senha atual.', 1, '1 segundo');
  });
});

describe('recovery limits', () => {
  const forgot = async (body: Record<string, string>) =>
    services.call('api/v1/Profile/ForgotPassword', { token: await services.anonymousToken(), body });

  it('cap the messages one e-mail or phone receives, known or not', async () => {
    await withLimits({ recoveryPerTargetPerHour: 2 });
    for (const target of [{ email: DEMO.email }, { email: 'ninguem@exemplo.com' }, { phone: '(11) 98765-4321' }] as Record<string, string>[]) {
      for (let i = 0; i < 2; i++) expect((await forgot(target)).status).toBe(200);
      // The clock has not moved since the first request, so the whole hour is left.
      expectWait(await forgot(target), 'Muitos pedidos de recuperação de senha.', 3600, '1 hora');
    }
    // Six requests were accepted but only four messages went out: the unknown e-mail gets the same
    // 200 and no message.
    expect((await services.outbox()).length).toBe(4);
    services.advance(60 * 60 * 1000);
    expect((await forgot({ email: DEMO.email })).status).toBe(200);
  });

  it('cap the requests of one address across targets, without using up the targets', async () => {
    await withLimits({ recoveryPerAddressPerHour: 2, recoveryPerTargetPerHour: 1 });
    expect((await forgot({ email: 'a@exemplo.com' })).status).toBe(200);
    expect((await forgot({ email: 'b@exemplo.com' })).status).toBe(200);
    // The two requests above used up the address's allowance of 2. The address is counted first,
    // so this refusal leaves the target's single request unspent.
    expect((await forgot({ email: DEMO.email })).status).toBe(429);
    services.advance(60 * 60 * 1000);
    expect((await forgot({ email: DEMO.email })).status).toBe(200);
  });
});

describe('anonymous access limits', () => {
  it('cap the tokens one address takes per minute', async () => {
    await withLimits({ anonymousPerAddressPerMinute: 3 });
    const take = () => services.call('api/v1/Profile/GetAnonymousAccess');
    for (let i = 0; i < 3; i++) expect((await take()).status).toBe(200);
    // The fourth request within the same minute is refused, with the full 60 seconds still to run.
    expectWait(await take(), 'Muitos acessos a partir deste endereço.', 60, '1 minuto');
    services.advance(60_000);
    expect((await take()).status).toBe(200);
  });
});

/*
 * Drives the backend's abuse limits through its API and checks when an attempt is let through,
 * refused with 429 or freed again. Most tests start services with a few limits lowered, use up an
 * allowance, then move the clock with `services.advance` rather than waiting. The request helpers
 * read the shared `services` variable, so a test must start services before it calls them. Two
 * cases work differently: the IPv6 one talks to the guard directly, and the data folder one runs
 * several instances side by side.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type AbuseLimits } from './backend_settings';
import { AbuseGuard } from './abuse_guard';
import { openDatabase } from './database';
import { DEMO, startTestServices, type Answer, type TestServices } from '../test_support';

/**
 * Set by `withLimits` and closed after each test. The IPv6 test starts no services and the restart
 * test closes its own, so `close` may run twice on one instance and must bear it.
 */
let services: TestServices;
afterEach(() => services?.close());

async function withLimits(limits: Partial<AbuseLimits>): Promise<TestServices> {
  // The first wait is one second, so the expected waits are small round numbers. `limits` is
  // spread last, so a test may replace these delays too.
  services = await startTestServices({ limits: { failureDelayS: 1, failureDelayMaxS: 60, ...limits } });
  return services;
}

/**
 * Sends no device token and names no address, so every call counts against the account and one
 * shared address.
 */
const signIn = (email: string, password: string) => services.call('api/v1/Profile/Token', { body: { email, password } });
const signInFrom = (from: string, body: Record<string, unknown>) =>
  services.call<{ device_token: string }>('api/v1/Profile/Token', { body, from });

/** One wrong password from each of `count` loopback addresses at once: half at the account, half at new e-mails. */
function spray(count: number, round: number): Promise<number[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const email = i % 2 === 0 ? DEMO.email : `spray${round}-${i}@exemplo.com`;
      const from = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      return (await signInFrom(from, { email, password: `errada${round}` })).status;
    }),
  );
}

/** A 429 envelope with the wait in "Retry-After" and in words. */
function expectWait(answer: Answer, message: string, retryAfterS: number, wait: string): void {
  // The header carries bare seconds and the message the same wait in words, so both are passed in
  // and must agree.
  expect(answer.status).toBe(429);
  expect(answer.headers.get('retry-after')).toBe(String(retryAfterS));
  expect(answer.body).toMatchObject({ erro: true, statusCode: 429, data: null, message: `${message} Tente novamente em ${wait}.` });
}

describe('sign-in limits', () => {
  it.each([
    ['a known account', DEMO.email],
    ['an unknown account, counted the same', 'ninguem@exemplo.com'],
  ])('make %s wait longer after each wrong password beyond the free ones, the right one included', async (_case, email) => {
    // Three failures are free. The fourth is still answered 400 but starts the wait, so the fifth
    // attempt is the first one refused.
    await withLimits({ signInFailuresPerAccount: 3 });
    for (let i = 0; i < 4; i++) expect((await signIn(email, 'errada123')).status).toBe(400);
    // The right password is refused as well, otherwise a guesser would learn it during the wait.
    // The refusal is not counted as a failure: the next wrong password brings a wait of 2 seconds,
    // not 4.
    expectWait(await signIn(email, DEMO.password), 'Muitas tentativas de login.', 1, '1 segundo');
    services.advance(1_000);
    expect((await signIn(email, 'errada123')).status).toBe(400);
    expectWait(await signIn(email, DEMO.password), 'Muitas tentativas de login.', 2, '2 segundos');
    services.advance(2_000);
    // Only the demo account has a password that can succeed; the unknown one ends here.
    if (email === DEMO.email) {
      expect((await signIn(email, DEMO.password)).status).toBe(200);
      // A success starts the count afresh.
      expect((await signIn(email, 'errada123')).status).toBe(400);
      // One failure after the success is within the free three. Had the count gone on, it would
      // have been the sixth and this sign-in would have to wait.
      expect((await signIn(email, DEMO.password)).status).toBe(200);
    }
  });

  it('make one address wait after wrong passwords spread over many accounts', async () => {
    await withLimits({ signInFailuresPerAddress: 3 });
    // Each e-mail fails only once, so no account passes its own limit. The fourth failure exceeds
    // the address's three, and the demo account waits though nobody failed on it.
    for (let i = 0; i < 4; i++) expect((await signIn(`conta${i}@exemplo.com`, 'errada123')).status).toBe(400);
    expectWait(await signIn(DEMO.email, DEMO.password), 'Muitas tentativas de login.', 1, '1 segundo');
  });

  it('apply to the current password of a password change', async () => {
    await withLimits({ signInFailuresPerAccount: 2 });
    // Failures here are counted under the user's id, apart from sign-in failures, though the
    // number of free ones comes from the same setting.
    const { access_token: token } = await services.signIn();
    const change = (currentPassword: string) =>
      services.call('api/v1/Profile/ChangePassword', { token, body: { currentPassword, newPassword: 'novinha1' } });
    for (let i = 0; i < 3; i++) expect((await change('errada123')).status).toBe(400);
    expectWait(await change(DEMO.password), 'Muitas tentativas com a senha atual.', 1, '1 segundo');
  });
});

/** A second account with a password, registered for the test. */
async function registered(): Promise<{ email: string; password: string }> {
  // Needs running services, and works once per instance because the e-mail is then taken.
  const account = { email: 'segunda@exemplo.com', password: 'segredo12' };
  const answer = await services.call('api/v1/Profile/Register', {
    token: await services.anonymousToken(),
    body: { fullName: 'Segunda Conta', ...account },
  });
  expect(answer.status).toBe(200);
  return account;
}

describe('a password spray from many addresses', () => {
  it('lets a device with its token in at the first try, and one without it after the ordinary wait', async () => {
    // A hashing line this short is far smaller than the 250 requests of one round, so the rounds
    // compete for places in it.
    await withLimits({ signInFailuresPerAccount: 3, signInFailuresPerAddress: 2, passwordHashConcurrency: 1, passwordHashQueue: 4 });
    // Must come before the spray: once the account is locked, a sign-in without a token could no
    // longer earn one.
    const known = await signInFrom('127.0.0.2', DEMO);
    expect(known.status).toBe(200);
    const deviceToken = known.body.data.device_token;

    // The account is locked for everyone without the token, and every address has failures.
    for (let round = 0; round < 2; round++) expect(await spray(250, round)).toContain(400);
    // This address is outside the sprayed range and has no failures of its own, so the refusal
    // comes from the account's count. The answer is kept for its `Retry-After`.
    const locked = await signInFrom('127.0.0.4', DEMO);
    expect(locked.status).toBe(429);

    // While the next round fills the hashing line, the device with its token goes first.
    const spraying = spray(250, 2);
    // Sent while the spray is still in flight, and from another address than the first sign-in, so
    // the token is not tied to where it was issued.
    const trusted = await signInFrom('127.0.0.3', { ...DEMO, deviceToken });
    expect(trusted.status).toBe(200);
    expect(trusted.body.data.device_token).toBe(deviceToken);
    expect(await spraying).toContain(429);

    // Without it, the ordinary wait, then in.
    services.advance(Number(locked.headers.get('retry-after')) * 1000);
    // `Retry-After` is in seconds and `advance` takes milliseconds. Attempts refused during the
    // last round did not lengthen the account's wait, so the one noted earlier is enough.
    expect((await signInFrom('127.0.0.4', DEMO)).status).toBe(200);
  });

  it('holds a device back by its own wrong passwords only, and a forged or foreign token counts for nothing', async () => {
    // The address limit is set out of reach, so only the account's and the device's counts can
    // cause a refusal.
    await withLimits({ signInFailuresPerAccount: 3, signInFailuresPerAddress: 1000 });
    const { device_token: deviceToken } = (await signInFrom('127.0.0.2', DEMO)).body.data;
    const [id] = deviceToken.split('.');
    const otherAccount = (await signInFrom('127.0.0.2', await registered())).body.data.device_token;
    // In turn: the real id with a wrong signature, text with no token structure, a genuine token
    // with an extra part, and a genuine token of another account. Each is treated as no device at
    // all, so the four failures pass the account's three free ones.
    for (const forged of [`${id}.assinatura-falsa`, 'qualquer-coisa', `${deviceToken}.mais`, otherAccount]) {
      expect((await signInFrom('127.0.0.2', { email: DEMO.email, password: 'errada123', deviceToken: forged })).status).toBe(400);
    }
    // They counted against the account, which now makes tokenless sign-ins wait.
    expect((await signInFrom('127.0.0.2', DEMO)).status).toBe(429);
    // The real device still gets in, which also shows that the forged token bearing its id added
    // nothing to its count.
    expect((await signInFrom('127.0.0.2', { ...DEMO, deviceToken })).status).toBe(200);
    // The success just before cleared the device's count, so it takes four new failures to pass
    // the three free ones.
    for (let i = 0; i < 4; i++)
      expect((await signInFrom('127.0.0.2', { email: DEMO.email, password: 'errada123', deviceToken })).status).toBe(400);
    expectWait(await signInFrom('127.0.0.2', { ...DEMO, deviceToken }), 'Muitas tentativas de login.', 1, '1 segundo');
  });

  it('counts an IPv6 client by its /64, across the addresses it picks from it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'rodavel-guard-'));
    const db = openDatabase(dir);
    try {
      // The clock stands still at 0, so a wait once started cannot run out during the test.
      const guard = new AbuseGuard(db, { ...DEFAULT_LIMITS, signInFailuresPerAddress: 2 }, () => 0);
      // Three accounts and three addresses, one failure each; only the shared /64 reaches three,
      // one more than the two free.
      for (let i = 1; i <= 3; i++) guard.signInFailed({ account: `a${i}@exemplo.com`, address: `2001:db8:1:2::${i}`, device: null });
      expect(() => guard.checkSignIn({ account: 'b@exemplo.com', address: '2001:db8:1:2:ffff::9', device: null })).toThrow(
        /Muitas tentativas/,
      );
      // The neighbouring /64 has no failures, so it gets `HashLane.clean`, which is 1, and not
      // `suspect`, which is 2.
      expect(guard.checkSignIn({ account: 'b@exemplo.com', address: '2001:db8:1:3::1', device: null })).toBe(1);
    } finally {
      // The database is closed before its folder goes, since some systems refuse to delete open
      // files.
      db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('registration limits', () => {
  const register = (token: string, body: Record<string, unknown>, from = '127.0.0.5') =>
    services.call('api/v1/Profile/Register', { token, body: { fullName: 'Curioso', password: 'segredo12', ...body }, from });

  it('slow down 30 checks of taken e-mails, phones and CPFs from one address, across tokens', async () => {
    await withLimits({ registrationRefusalsPerMinute: 5 });
    const answers = [];
    for (let i = 0; i < 30; i++) {
      // Even turns try a taken e-mail, odd turns a free e-mail with a taken phone. The probe is
      // spread after `x${i}`, so its e-mail wins. A new token each time leaves the address as the
      // only count that builds up.
      const probe = [{ email: DEMO.email }, { email: `livre${i}@exemplo.com`, phone: '(11) 98765-4321' }][i % 2];
      answers.push(await register(await services.anonymousToken(), { email: `x${i}@exemplo.com`, ...probe }));
    }
    expect(answers.slice(0, 5).map((answer) => answer.status)).toEqual([400, 400, 400, 400, 400]);
    // The wait stays at one minute for all 25 refusals; unlike the sign-in delay, it does not
    // grow.
    for (const answer of answers.slice(5)) expectWait(answer, 'Muitas tentativas de cadastro.', 60, '1 minuto');
    // Another address is not held back, and the wait ends.
    expect((await register(await services.anonymousToken(), { email: DEMO.email }, '127.0.0.6')).status).toBe(400);
    services.advance(60_000);
    expect((await register(await services.anonymousToken(), { email: DEMO.email })).status).toBe(400);
  });

  it('count the refusals of one token across addresses', async () => {
    // Each address is used once, so only the token's count can reach two and refuse the third.
    await withLimits({ registrationRefusalsPerMinute: 2 });
    const token = await services.anonymousToken();
    for (const from of ['127.0.0.7', '127.0.0.8']) expect((await register(token, { email: DEMO.email }, from)).status).toBe(400);
    expect((await register(token, { email: DEMO.email }, '127.0.0.9')).status).toBe(429);
  });

  it('cap the accounts one address registers', async () => {
    await withLimits({ signUpsPerAddressPerHour: 2 });
    for (let i = 0; i < 2; i++)
      expect((await register(await services.anonymousToken(), { email: `nova${i}@exemplo.com` })).status).toBe(200);
    expectWait(
      await register(await services.anonymousToken(), { email: 'nova3@exemplo.com' }),
      'Muitos cadastros a partir deste endereço.',
      3600,
      '1 hora',
    );
  });
});

describe('the daily upload quota', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
  const upload = (token: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'foto.png');
    return services.call('api/v1/File/Upload', { token, form });
  };

  it('refuses a user’s uploads past the bytes of a day, until the oldest age out; other users keep theirs', async () => {
    // Room for exactly two files: the second upload fills the quota to the last byte and is still
    // accepted.
    await withLimits({ uploadQuotaBytesPerDay: PNG.length * 2 });
    const signedIn = async () => (await services.signIn()).access_token;
    expect((await upload(await signedIn())).status).toBe(200);
    services.advance(60 * 60 * 1000);
    const token = await signedIn();
    expect((await upload(token)).status).toBe(200);
    const refused = await upload(token);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Você atingiu o limite de arquivos enviados hoje.');
    // The first upload is one hour old, so it leaves the 24-hour span in 23 hours.
    expect(refused.headers.get('retry-after')).toBe(String(23 * 60 * 60));

    const other = await registered();
    expect((await upload((await services.signIn(other.email, other.password)).access_token)).status).toBe(200);
    services.advance(23 * 60 * 60 * 1000);
    // The first upload is now 24 hours old and the second 23, so there is room for one more.
    expect((await upload(await signedIn())).status).toBe(200);
  });
});

describe('limits kept in the data folder', () => {
  it('are shared by two processes on one folder and survive a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'rodavel-limits-'));
    // Two failures are free and the third starts a 60-second wait, which must hold in the second
    // instance and after the restart.
    const limits = { signInFailuresPerAccount: 2, failureDelayS: 60, failureDelayMaxS: 600 };
    const first = await startTestServices({ dataDir, limits });
    const second = await startTestServices({ dataDir, limits });
    try {
      const wrong = { body: { email: DEMO.email, password: 'errada123' } };
      for (let i = 0; i < 3; i++) expect((await first.call('api/v1/Profile/Token', wrong)).status).toBe(400);
      // This instance saw no wrong password itself, so its refusal can only come from the count in
      // the shared folder.
      expect((await second.call('api/v1/Profile/Token', { body: DEMO })).status).toBe(429);
    } finally {
      // Both are closed before the next start, so nothing held in memory can carry the count over.
      await first.close();
      await second.close();
    }
    services = await startTestServices({ dataDir, limits });
    expect((await services.call('api/v1/Profile/Token', { body: DEMO })).status).toBe(429);
    await services.close();
    await rm(dataDir, { recursive: true, force: true });
  });
});

describe('recovery limits', () => {
  const forgot = async (body: Record<string, string>) =>
    services.call('api/v1/Profile/ForgotPassword', { token: await services.anonymousToken(), body });

  it('cap the messages one e-mail or phone receives, known or not', async () => {
    await withLimits({ recoveryPerTargetPerHour: 2 });
    for (const target of [{ email: DEMO.email }, { email: 'ninguem@exemplo.com' }, { phone: '(11) 98765-4321' }] as Record<
      string,
      string
    >[]) {
      // Eight requests must succeed over the three targets, so the per-address allowance, not
      // lowered here, has to be at least eight.
      for (let i = 0; i < 2; i++) expect((await forgot(target)).status).toBe(200);
      expectWait(await forgot(target), 'Muitos pedidos de recuperação de senha.', 3600, '1 hora');
    }
    // Two for the demo e-mail and two for the phone; the unknown e-mail is answered 200 but gets
    // no message.
    expect((await services.outbox()).length).toBe(4);
    services.advance(60 * 60 * 1000);
    expect((await forgot({ email: DEMO.email })).status).toBe(200);
  });

  it('cap the requests of one address across targets, without using up the targets', async () => {
    // Each target is asked for once before the refusal, within its allowance of one, so the third
    // request is refused by the address's count.
    await withLimits({ recoveryPerAddressPerHour: 2, recoveryPerTargetPerHour: 1 });
    expect((await forgot({ email: 'a@exemplo.com' })).status).toBe(200);
    expect((await forgot({ email: 'b@exemplo.com' })).status).toBe(200);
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
    expectWait(await take(), 'Muitos acessos a partir deste endereço.', 60, '1 minuto');
    services.advance(60_000);
    expect((await take()).status).toBe(200);
  });
});

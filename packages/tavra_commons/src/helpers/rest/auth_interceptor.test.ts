// @vitest-environment node
import { isAxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from '../../cache/tavra_data_cache';
import { AuthToken } from '../../models/auth_token';
import { ProfileToken } from '../../models/profile_token';
import { installMemoryPlatform } from '../../testing/memory_ports';
import { setDevelopmentBuild, setLogSink, type LogRecord } from '../../utils/tavra_logger';
import { snackbarQueue } from '../../utils/tavra_snackbar';
import { deviceTokenFor, forgetDeviceTokens, rememberDeviceToken } from './device_token';
import { RestClient } from './rest_client';
import type { SessionPolicy } from './session_policy';
import { fail, ok, TestBackend, tokenJson, type ReceivedRequest, type Reply } from './testing/test_backend';

/**
 * Renewal and signing in again both post to this path and differ only in their body, so the tests
 * tell them apart by order: the first request received is the renewal, the second the sign-in.
 */
const TOKEN = 'api/v1/Profile/Token';
const ANONYMOUS = 'api/v1/Profile/GetAnonymousAccess';
const TOLL = 'api/v1/Toll';

/**
 * One server serves the whole file; its replies and recorded requests, the logs and the policy
 * start afresh before each test.
 */
let backend: TestBackend;
let logs: LogRecord[];
let restoreLog: () => void;

/** The app's side of a lost session, as the app would do it: where the user was taken, and when. */
class RecordingPolicy implements SessionPolicy {
  signingIn = false;
  readonly moves: string[] = [];
  /**
   * Read at each call, so a test can set `signingIn` after the policy was made; `moves` keeps the
   * order of what the client asked for.
   */
  isSigningIn = () => this.signingIn;
  continueAnonymously = () => void this.moves.push('anonymous');
  requireSignIn = () => void this.moves.push('sign-in');
}
let policy: RecordingPolicy;

/**
 * The refresh token follows from the access token unless given: 'old' is stored with
 * 'refresh-old', which is the text the renewal bodies are compared with.
 */
async function storeToken(access: string | null, refresh: string | null = `refresh-${access}`): Promise<void> {
  await AuthToken.save(new AuthToken({ accessToken: access, refreshToken: refresh }));
}

/**
 * Takes the backend and policy current at the call, so it has to be called inside a test. Tests
 * about calls refused together send them all through one client.
 */
function appClient(anonymousUse = true): RestClient {
  return new RestClient(backend.baseUrl, { renewalPath: TOKEN, anonymousUse, sessionPolicy: policy });
}

/** The answers the backend gives to a refused call whose recovery fails at every step. */
function refuseEverything(): void {
  // A lone reply answers every request to its route, so the renewal and the sign-in after it are
  // both refused by the same 401.
  backend.on('GET', TOLL, fail(401, 'Não autorizado.')).on('POST', TOKEN, fail(401, 'Token inválido.'));
}

/**
 * Turns a rejection into a value the test can inspect.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Outside the `try`, so this error reaches the test instead of being caught above and returned
  // as if it were the call's failure.
  throw new Error('the call should have failed');
}

/**
 * The bar on display comes first, then those waiting; `current` is null when nothing is shown, and
 * the filter makes that an empty list.
 */
const snackbars = () => [snackbarQueue.current, ...snackbarQueue.waiting].filter((bar) => bar !== null).map((bar) => bar.message);
const bearer = (request: ReceivedRequest | undefined) => request?.headers.authorization;

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  // The memory platform is in place before the cache is initialized, and the cache is ready before
  // a test stores anything. Each test therefore starts with no token, no profile and no `isLogged`
  // value.
  backend.reset();
  installMemoryPlatform();
  TavraDataCache.reset();
  await TavraDataCache.initialize();
  logs = [];
  setDevelopmentBuild(true);
  // The sink gives back the function that undoes it, which `afterEach` runs so records of one test
  // do not land in the list of another.
  restoreLog = setLogSink((record) => logs.push(record));
  policy = new RecordingPolicy();
});
afterEach(() => {
  restoreLog();
  snackbarQueue.clear();
});

describe('before a request', () => {
  it.each([
    ['a stored token', 'abc', 'Bearer abc'],
    ['a token with an empty access token', '', undefined],
    ['no token', null, undefined],
  ])('with %s sends Authorization %s', async (_label, access, expected) => {
    // Null means nothing is stored at all, while the empty string stores a token whose access part
    // is empty; both must send no header rather than a bare "Bearer".
    if (access !== null) await storeToken(access);
    backend.on('GET', TOLL, ok([]));
    await appClient().get(TOLL);
    expect(bearer(backend.requests[0])).toBe(expected);
  });
});

describe('renewal', () => {
  // Between them the rows cover both refusing statuses, a call with a query and a call with a
  // body, since each of these has to survive the repeat.
  it.each([
    [401, (client: RestClient) => client.get(TOLL, { query: { concessionId: 'c1', page: 2 } })],
    [403, (client: RestClient) => client.post(TOLL, { plaza: 'Itapevi', vehicle: 3 })],
  ])('after a %i renews the token and repeats the same call with the new one', async (status, call) => {
    await storeToken('old', 'refresh-old');
    await TavraDataCache.boolBox().put('isLogged', true);
    // Replies are used in order: the first request is refused, the repeated one succeeds. Both
    // methods are prepared so that either row finds its answers.
    backend.on('GET', TOLL, fail(status, 'Expirado.'), ok(['ok'])).on('POST', TOLL, fail(status, 'Expirado.'), ok(['ok']));
    backend.on('POST', TOKEN, ok(tokenJson('new')));

    const response = await call(appClient());

    expect(response.data).toEqual(['ok']);
    expect(backend.received(TOKEN).map((request) => request.json())).toEqual([{ refreshToken: 'refresh-old' }]);
    const [refused, repeated] = backend.received(TOLL);
    expect([bearer(refused), bearer(repeated)]).toEqual(['Bearer old', 'Bearer new']);
    // The repeat is compared with the refused request as the server received it, so a query or
    // body encoded differently the second time fails here.
    expect([repeated?.method, repeated?.query.toString(), repeated?.body]).toEqual([
      refused?.method,
      refused?.query.toString(),
      refused?.body,
    ]);
    expect(AuthToken.fromCache()?.accessToken).toBe('new');
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(true);
    expect(policy.moves).toEqual([]);
  });

  it('sends the text "null" as refresh token when no token is stored', async () => {
    backend.on('GET', TOLL, fail(401, 'Não autorizado.'), ok([])).on('POST', TOKEN, ok(tokenJson('new')));
    await appClient().get(TOLL);
    // The body carries a string of four letters, not a JSON null.
    expect(backend.received(TOKEN)[0]?.json()).toEqual({ refreshToken: 'null' });
  });

  it('gives a repeated call that is refused again to the caller without renewing twice', async () => {
    await storeToken('old');
    // The toll route refuses every time while the renewal succeeds: refused, renewed, repeated,
    // refused again, then handed to the caller. That makes two toll requests and one renewal, and
    // the renewed token stays stored.
    backend.on('GET', TOLL, fail(401, 'Não autorizado.')).on('POST', TOKEN, ok(tokenJson('new')));
    const failure = await failureOf(appClient().get(TOLL));
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(backend.received(TOKEN)).toHaveLength(1);
    expect(backend.received(TOLL)).toHaveLength(2);
    expect(AuthToken.fromCache()?.accessToken).toBe('new');
  });

  it('renews once for the calls refused together, and only repeats one refused with a token since replaced', async () => {
    await storeToken('old', 'refresh-old');
    let releaseRenewal: (reply: Reply) => void = () => {};
    // The executor runs at once, so `releaseRenewal` is the real resolver from here on. Holding
    // the renewal open lets the other refusals arrive while it is still under way.
    const renewal = new Promise<Reply>((resolve) => (releaseRenewal = resolve));
    backend.on('POST', TOKEN, () => renewal);
    let releaseLate: (reply: Reply) => void = () => {};
    const late = new Promise<Reply>((resolve) => (releaseLate = resolve));
    // The first request waits for `late`; the second answers with the header it carried, which
    // shows which token the repeat used.
    backend.on(
      'GET',
      'api/v1/Slow',
      () => late,
      (request): Reply => ok([bearer(request)]),
    );
    // Decided by the token, not by order, because three first attempts and three repeats may reach
    // the server interleaved.
    backend.on('GET', TOLL, (request): Reply => (bearer(request) === 'Bearer old' ? fail(401, 'Expirado.') : ok([bearer(request)])));

    const client = appClient();
    const slow = client.get('api/v1/Slow');
    const together = Promise.all([client.get(TOLL), client.get(TOLL), client.get(TOLL)]);
    // Gives all three refusals time to arrive while the renewal is held. Released sooner, one of
    // them could come after it and take the path meant for the slow call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    releaseRenewal(ok(tokenJson('new')));
    const answers = await together;
    // Sent with the old token, refused after the renewal: repeated with the new one, not renewed again.
    releaseLate(fail(401, 'Expirado.'));

    expect((await slow).data).toEqual(['Bearer new']);
    // Four calls were refused with the old token, three together and one late, yet a single
    // renewal was sent.
    expect(backend.received(TOKEN).map((request) => request.json())).toEqual([{ refreshToken: 'refresh-old' }]);
    expect(answers.map((answer) => answer.data)).toEqual([['Bearer new'], ['Bearer new'], ['Bearer new']]);
    expect(AuthToken.fromCache()?.accessToken).toBe('new');
  });
});

describe('signing in again', () => {
  // Each row gives the stored profile and the body expected from it. A password wins over a
  // provider when both are there, the device token is null when none was remembered, and an email
  // without a password sends an empty body.
  it.each([
    [
      'by password',
      { email: 'ana@rodavel.com.br', password: 's3gredo', typeProvider: 3, providerId: 'g-1' },
      { email: 'ana@rodavel.com.br', password: 's3gredo', deviceToken: null },
    ],
    ['by provider', { typeProvider: 3, providerId: 'g-1' }, { typeProvider: 3, providerId: 'g-1' }],
    ['with incomplete credentials', { fullName: 'Ana', email: 'ana@rodavel.com.br' }, {}],
  ])('%s when renewal fails, then repeats the call', async (_label, credentials, body) => {
    await storeToken('old');
    // Stored credentials are used only for a signed-in user; with false here the refusal would end
    // in anonymous access instead.
    await TavraDataCache.boolBox().put('isLogged', true);
    await ProfileToken.save(new ProfileToken(credentials));
    // The first token reply refuses the renewal and the second accepts the sign-in, so index 1
    // below is the sign-in request.
    backend
      .on('GET', TOLL, fail(401, 'Expirado.'), ok(['ok']))
      .on('POST', TOKEN, fail(400, 'Renovação recusada.'), ok(tokenJson('signed-in')));

    const response = await appClient().get(TOLL);

    expect(response.data).toEqual(['ok']);
    expect(backend.received(TOKEN)[1]?.json()).toEqual(body);
    expect(bearer(backend.received(TOLL)[1])).toBe('Bearer signed-in');
    expect(snackbars()).toEqual([]);
  });
});

describe('the device token', () => {
  it('goes with a password sign-in again, and the one answered is kept for the account', async () => {
    await storeToken('old');
    await TavraDataCache.boolBox().put('isLogged', true);
    await ProfileToken.save(new ProfileToken({ email: 'Ana@rodavel.com.br', password: 's3gredo' }));
    // Remembered under a lower-case email while the profile has a capital letter: the lookup must
    // ignore case, although the body sends the email as it was stored.
    await rememberDeviceToken('ana@rodavel.com.br', { device_token: 'dispositivo-1' });
    backend
      .on('GET', TOLL, fail(401, 'Expirado.'), ok(['ok']))
      .on('POST', TOKEN, fail(400, 'Renovação recusada.'), ok({ ...tokenJson('signed-in'), device_token: 'dispositivo-2' }));

    await appClient().get(TOLL);

    expect(backend.received(TOKEN)[1]?.json()).toEqual({ email: 'Ana@rodavel.com.br', password: 's3gredo', deviceToken: 'dispositivo-1' });
    expect(await deviceTokenFor('ana@rodavel.com.br')).toBe('dispositivo-2');
    // It outlives the session; only forgetting the device's data removes it.
    await AuthToken.remove();
    expect(await deviceTokenFor('ana@rodavel.com.br')).toBe('dispositivo-2');
    await forgetDeviceTokens();
    expect(await deviceTokenFor('ana@rodavel.com.br')).toBeNull();
  });
});

describe('giving up', () => {
  it('drops the token, shows one error bar and continues anonymously with a new token', async () => {
    await storeToken('old');
    await TavraDataCache.boolBox().put('isLogged', true);
    await ProfileToken.save(new ProfileToken({ email: 'ana@rodavel.com.br', password: 's3gredo' }));
    refuseEverything();
    backend.on('GET', ANONYMOUS, ok(tokenJson('anon')));

    // The whole chain runs here: the call, the renewal and the password sign-in are each refused
    // with 401, then the session is dropped and anonymous access is fetched. The caller still
    // receives a 401.
    const failure = await failureOf(appClient().get(TOLL));

    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(snackbars()).toEqual(['Erro ao tentar se autenticar novamente.']);
    // Anonymous access has to be requested without the token just lost.
    expect(bearer(backend.received(ANONYMOUS)[0])).toBeUndefined();
    expect(AuthToken.fromCache()?.accessToken).toBe('anon');
    expect(TavraDataCache.boolBox().get('isLogged')).toBe(false);
    expect(policy.moves).toEqual(['anonymous']);
    const logged = JSON.stringify(logs);
    // This is a plain substring search over every record, so even a log message containing a word
    // such as "hold" would fail on 'old'.
    for (const secret of ['s3gredo', 'old', 'refresh-old', 'anon']) expect(logged).not.toContain(secret);
  });

  it('gives the session up once for all the calls that fail together, renewed once', async () => {
    await storeToken('old');
    await TavraDataCache.boolBox().put('isLogged', true);
    await ProfileToken.save(new ProfileToken({ email: 'ana@rodavel.com.br', password: 's3gredo' }));
    refuseEverything();
    backend.on('GET', ANONYMOUS, ok(tokenJson('anon')));

    const client = appClient();
    // Each call is wrapped on its own, so `Promise.all` waits for all five instead of rejecting at
    // the first failure.
    const failures = await Promise.all(Array.from({ length: 5 }, () => failureOf(client.get(TOLL))));

    expect(failures.map((failure) => isAxiosError(failure) && failure.response?.status)).toEqual([401, 401, 401, 401, 401]);
    // One renewal and one sign-in again for the five; then one bar, one anonymous access, one move.
    expect(backend.received(TOKEN)).toHaveLength(2);
    expect(snackbars()).toEqual(['Erro ao tentar se autenticar novamente.']);
    expect(backend.received(ANONYMOUS)).toHaveLength(1);
    expect(policy.moves).toEqual(['anonymous']);
  });

  it('does not give up again for a call of the lost session whose refusal arrives after it was given up', async () => {
    await storeToken('old');
    let releaseLate: (reply: Reply) => void = () => {};
    const late = new Promise<Reply>((resolve) => (releaseLate = resolve));
    backend.on('GET', TOLL, fail(401, 'Não autorizado.'));
    backend.on('GET', 'api/v1/Slow', () => late);
    backend.on('POST', TOKEN, fail(401, 'Token inválido.'));
    backend.on('GET', ANONYMOUS, ok(tokenJson('anon')));

    const client = appClient();
    // Sent while 'old' is still stored, and wrapped at once so its later rejection is already
    // handled.
    const slow = failureOf(client.get('api/v1/Slow'));
    await failureOf(client.get(TOLL));
    expect(policy.moves).toEqual(['anonymous']);
    // By now 'anon' is stored, so this refusal belongs to a session already given up. The route
    // returns the same settled promise each time, so any repeat is refused too.
    releaseLate(fail(401, 'Não autorizado.'));
    await slow;

    expect(backend.received(ANONYMOUS)).toHaveLength(1);
    expect(policy.moves).toEqual(['anonymous']);
    expect(AuthToken.fromCache()?.accessToken).toBe('anon');
  });

  it('gives up a later session of its own: a call sent with the new token and refused again', async () => {
    await storeToken('old');
    refuseEverything();
    backend.on('GET', ANONYMOUS, ok(tokenJson('anon')));
    const client = appClient();
    await failureOf(client.get(TOLL));
    // Goes out with the 'anon' token stored by the first failure; its refusal ends that newer
    // session, hence a second anonymous access and a second move.
    await failureOf(client.get(TOLL));
    expect(backend.received(ANONYMOUS)).toHaveLength(2);
    expect(policy.moves).toEqual(['anonymous', 'anonymous']);
  });

  it('shows no error bar when there were no credentials to sign in with', async () => {
    // No profile is saved, so no sign-in is attempted; the bar reports a failed attempt, not the
    // loss of the session itself.
    refuseEverything();
    backend.on('GET', ANONYMOUS, ok(tokenJson('anon')));
    await failureOf(appClient().get(TOLL));
    expect(snackbars()).toEqual([]);
    expect(policy.moves).toEqual(['anonymous']);
  });

  it('asks for a new sign-in, without anonymous access, where anonymous use is not allowed', async () => {
    await storeToken('old');
    refuseEverything();
    await failureOf(appClient(false).get(TOLL));
    expect(policy.moves).toEqual(['sign-in']);
    expect(AuthToken.fromCache()).toBeUndefined();
    expect(backend.received(ANONYMOUS)).toHaveLength(0);
  });

  it('does nothing more while the user signs in: the token stays and nobody is moved', async () => {
    // Set before the call, because a sign-in in progress will replace the token itself and must
    // not be interrupted by a move.
    policy.signingIn = true;
    await storeToken('old');
    refuseEverything();
    const failure = await failureOf(appClient().get(TOLL));
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(AuthToken.fromCache()?.accessToken).toBe('old');
    expect(backend.received(ANONYMOUS)).toHaveLength(0);
    expect(policy.moves).toEqual([]);
  });

  it('stores nothing and moves nobody when anonymous access fails too', async () => {
    await storeToken('old');
    refuseEverything();
    // The old token is dropped although its replacement never comes, and the policy is told to
    // continue anonymously only once an anonymous token was obtained.
    backend.on('GET', ANONYMOUS, fail(500, 'Indisponível.'));
    await failureOf(appClient().get(TOLL));
    expect(AuthToken.fromCache()).toBeUndefined();
    expect(policy.moves).toEqual([]);
  });
});

describe('a signed-out user', () => {
  it('is never signed in again with credentials left on the device: the refused call ends anonymous', async () => {
    await storeToken('anon-old');
    await TavraDataCache.boolBox().put('isLogged', false);
    await ProfileToken.save(new ProfileToken({ email: 'ana@rodavel.com.br', password: 's3gredo' }));
    refuseEverything();
    backend.on('GET', ANONYMOUS, ok(tokenJson('anon')));

    await failureOf(appClient().get(TOLL));

    // The renewal only: no call carries the password.
    expect(backend.received(TOKEN).map((request) => request.json())).toEqual([{ refreshToken: 'refresh-anon-old' }]);
    expect(AuthToken.fromCache()?.accessToken).toBe('anon');
    expect(snackbars()).toEqual([]);
  });

  it('without a token gets anonymous access first, once for the calls waiting, and nothing renews or moves', async () => {
    await TavraDataCache.boolBox().put('isLogged', false);
    // The toll route accepts only the anonymous token, so both calls succeed without a renewal
    // only if they were held until it arrived.
    backend
      .on('GET', ANONYMOUS, ok(tokenJson('anon')))
      .on('GET', TOLL, (request): Reply => (bearer(request) === 'Bearer anon' ? ok(['ok']) : fail(401, 'Não autorizado.')));

    const client = appClient();
    const answers = await Promise.all([client.get(TOLL), client.get(TOLL)]);

    expect(answers.map((answer) => answer.data)).toEqual([['ok'], ['ok']]);
    expect(backend.received(ANONYMOUS)).toHaveLength(1);
    expect(backend.received(TOKEN)).toHaveLength(0);
    expect(policy.moves).toEqual([]);
  });

  // Each row changes one condition of the test above: the user is signed in, or the client does
  // not allow anonymous use. Either is enough to send the call straight away without a token.
  it.each([
    ['a signed-in user', true, true],
    ['a client without anonymous use', false, false],
  ])('does not hold the call of %s for anonymous access', async (_label, signedIn, anonymousUse) => {
    await TavraDataCache.boolBox().put('isLogged', signedIn);
    backend.on('GET', TOLL, ok([])).on('GET', ANONYMOUS, ok(tokenJson('anon')));
    await appClient(anonymousUse).get(TOLL);
    expect(backend.received(ANONYMOUS)).toHaveLength(0);
  });
});

/*
 * Checks the profile calls of the backend from the outside: a test sends a request to the running
 * test services and judges the status and the answer's envelope. One instance serves the whole
 * run, with one data directory and one clock that `advance` moves on, so accounts, taken phones,
 * spent tokens and elapsed time carry over from test to test. Tests therefore register accounts
 * under their own e-mails and fetch tokens when they need them. The order matters for the
 * unregistered Google identity of the seed, which is an unknown account until one of the sign-in
 * tests registers it.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadStandInKey, signStandInToken, type StandInClaims } from '../stand_in_provider';
import { DEMO, startTestServices, type TestServices } from '../test_support';
import { SEED_CONCESSIONS, SEED_DEMO_USER, SEED_SOCIAL_IDENTITIES } from './seed';

// Ids of the address service's gazetteer (made from the IBGE codes).
const SAO_PAULO_STATE = { stateId: '5eaca78a321b5f56b0790035', stateName: 'São Paulo', stateUf: 'SP' };
/**
 * Serves two purposes: its city beside the São Paulo state makes the mismatched pair a
 * registration must refuse, and its own state and city ids, sent with badly spelt names, show
 * which names are kept.
 */
const GRAMADO = { stateId: '5eaca78a321b5f56b0790043', cityId: '5eaca7a1321b5f56b4309100' };

/**
 * Covers the pair itself. The password sign-in also answers a `device_token`, which is checked
 * there by key name and is not part of this type.
 */
type Token = { access_token: string; refresh_token: string; expires_in: number; expires: string; expires_type: string };

/**
 * Assigned in `beforeAll`, so it is unset while the `it.each` tables are being built. Table rows
 * that need it must hold functions that run inside the test.
 */
let services: TestServices;
/**
 * Kept at this level because `forged` reads the provider's signing key from the same directory the
 * services were started with.
 */
let dataDir: string;
// The short lifetimes are the numbers the token tests count against: an access token lasts 60 s
// and a session 600 s, so 59 s + 1 s reaches the first limit and a further 540 s the second.
// Changing either value here means changing those steps too.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'rodavel-profile-test-'));
  services = await startTestServices({ dataDir, accessTokenTtlS: 60, refreshTokenTtlS: 600 });
});
// The services are closed before their directory is removed, so nothing is still using the files
// when they go. `force` keeps the removal from failing if the directory is already missing.
afterAll(async () => {
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * `registered` tells how the seed starts, not how things stand now: after the test that registers
 * the `false` identity, it has an account like the other. Throwing on a missing identity makes a
 * changed seed fail with a clear message instead of sending an undefined id.
 */
const google = (registered: boolean) => {
  const identity = SEED_SOCIAL_IDENTITIES.find((i) => i.provider === 'google' && i.registered === registered);
  if (!identity) throw new Error('seed has no such identity');
  return identity;
};

/**
 * Fetches a new token at every call, so a test that has moved the clock does not depend on an
 * anonymous token issued before.
 */
async function anonymous(): Promise<string> {
  const answer = await services.call<Token>('api/v1/Profile/GetAnonymousAccess');
  return answer.body.data.access_token;
}

/**
 * Counts the phones handed out. The increment happens in the first half of the template and the
 * second half reads the new value, so the first call works on 10000001 and gives "(11)
 * 91000-0001", the second "(11) 91000-0002".
 */
let phones = 0;
/** A phone no other test account has: phones are unique. */
const freshPhone = () => `(11) 9${String(10_000_000 + ++phones).slice(0, 4)}-${String(10_000_000 + phones).slice(4)}`;

/**
 * Creates an account and answers the token pair of the session the registration opens. The e-mail
 * must be new to the shared database; the phone is, unless a test passes its own to provoke a
 * clash.
 */
async function registerUser(email: string, password = 'segredo1', phone = freshPhone()): Promise<Token> {
  const answer = await services.call<Token>('api/v1/Profile/Register', {
    token: await anonymous(),
    body: { fullName: 'Teste Usuário', email, phone, password, concession: SEED_CONCESSIONS[2] },
  });
  // Compares the message rather than the status, so that a refused registration fails here and
  // prints its reason, instead of failing later on a missing token.
  expect(answer.body.message).toBeNull();
  return answer.body.data;
}

describe('sign-in', () => {
  it('answers a password sign-in with a token pair in the envelope', async () => {
    const answer = await services.call<Token>('api/v1/Profile/Token', { body: DEMO });
    expect(answer.status).toBe(200);
    // Comparing the key lists as arrays also fixes their order, and an added key fails the test
    // just as a missing one does.
    expect(Object.keys(answer.body)).toEqual(['data', 'erro', 'errors', 'message', 'statusCode']);
    expect(answer.body).toMatchObject({ erro: false, errors: null, message: null, statusCode: 200 });
    // The device token comes last, after the pair's keys the application reads.
    expect(Object.keys(answer.body.data)).toEqual([
      'access_token',
      'refresh_token',
      'expires_in',
      'expires',
      'expires_type',
      'device_token',
    ]);
    // In seconds, the access token lifetime given to `startTestServices`.
    expect(answer.body.data.expires_in).toBe(60);
    expect(answer.body.data.access_token).not.toBe(answer.body.data.refresh_token);
  });

  // The first two rows expect the same message on purpose: the answer must not tell a wrong
  // password from an unknown e-mail. The later rows are incomplete or ill-typed bodies, where the
  // message names what is missing. `typeProvider` is a number in this interface, so the text
  // "google" is refused as a field of the wrong kind.
  it.each([
    ['a wrong password', { email: DEMO.email, password: 'errada123' }, 'E-mail ou senha inválidos.'],
    ['an unknown e-mail', { email: 'ninguem@rodavel.com.br', password: DEMO.password }, 'E-mail ou senha inválidos.'],
    ['an e-mail without password', { email: DEMO.email }, 'Informe e-mail e senha.'],
    ['no credentials at all', {}, 'Informe as credenciais de acesso.'],
    ['a provider id without its type', { providerId: '123' }, 'Informe o provedor e o identificador da conta social.'],
    ['a provider type of the wrong kind', { providerId: '123', typeProvider: 'google' }, 'Campo "typeProvider" inválido.'],
  ])('refuses %s with 400', async (_case, body, message) => {
    const answer = await services.call('api/v1/Profile/Token', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ erro: true, message, statusCode: 400 });
  });

  it('accepts the e-mail in another case and with spaces around it', async () => {
    const answer = await services.call('api/v1/Profile/Token', { body: { email: '  MARIA@Rodavel.com.br ', password: DEMO.password } });
    expect(answer.status).toBe(200);
  });

  // Has to run before the next test, which registers the identity this one still expects to be
  // unknown. Type 3 goes with Google here, as 1 does with Facebook and 2 with Apple further down.
  it('signs in a linked social account with its provider token and asks to register an unknown one', async () => {
    const linked = google(true);
    const idToken = await services.providerToken('google', linked.providerId);
    const known = await services.call<Token>('api/v1/Profile/Token', { body: { providerId: linked.providerId, typeProvider: 3, idToken } });
    expect(known.status).toBe(200);
    const info = await services.call<{ fullName: string }>('api/v1/Profile/GetInfo', { token: known.body.data.access_token });
    expect(info.body.data.fullName).toBe('João Rodovia');

    // The proof is valid and just the account is missing, so the 400 carries `isRegister: true`. A
    // failed proof also gives 400 but with `data: null`, and that difference is how a client can
    // tell when to offer registration.
    const unknown = await services.call('api/v1/Profile/Token', {
      body: {
        providerId: google(false).providerId,
        typeProvider: 3,
        idToken: await services.providerToken('google', google(false).providerId),
      },
    });
    expect(unknown.status).toBe(400);
    expect(unknown.body).toMatchObject({ erro: true, data: { isRegister: true } });
    expect(unknown.body.message).toMatch(/cadastr/);
  });

  // Follows one identity token through its life. The sign-in that finds no account does not use it
  // up, so the same token can still register; opening the account does, and the next sign-in with
  // it is refused.
  it('registers an unknown social account from its credentials and token, after which it signs in', async () => {
    const identity = google(false);
    const idToken = await services.providerToken('google', identity.providerId);
    const credentials = { providerId: identity.providerId, typeProvider: 3, idToken };
    expect((await services.call('api/v1/Profile/Token', { body: credentials })).body.data).toEqual({ isRegister: true });

    // `credentials` brings the provider id, its type and the identity token. The null password
    // marks an account that will sign in through its provider alone.
    const profileToken = { fullName: identity.displayName, email: identity.email, password: null, refreshToken: null, ...credentials };
    const registered = await services.call<Token>('api/v1/Profile/Register', { token: await anonymous(), body: profileToken });
    expect(registered.status).toBe(200);
    const info = await services.call<Record<string, unknown>>('api/v1/Profile/GetInfo', { token: registered.body.data.access_token });
    expect(info.body.data).toMatchObject({
      fullName: identity.displayName,
      email: identity.email,
      providerId: identity.providerId,
      typeProvider: 3,
    });

    // The token opened the account once; a fresh one signs in.
    expect((await services.call('api/v1/Profile/Token', { body: credentials })).status).toBe(400);
    // A new token for the same identity shows that the refusal just before was about the spent
    // token and not about the account.
    const fresh = { ...credentials, idToken: await services.providerToken('google', identity.providerId) };
    expect((await services.call('api/v1/Profile/Token', { body: fresh })).status).toBe(200);
    // Brings a fresh token again. With the spent one the call would be refused for its proof, and
    // the message about an existing account would not be reached.
    const again = await services.call('api/v1/Profile/Register', {
      token: await anonymous(),
      body: { ...profileToken, idToken: await services.providerToken('google', identity.providerId) },
    });
    expect(again.status).toBe(400);
    expect(again.body.message).toBe('Esta conta já está cadastrada. Faça login para continuar.');
  });

  // The clock moves one minute between the two identical calls. The second gets the general
  // message for an unconfirmed identity, which does not say that the token had been used.
  it('refuses an identity token replayed after it signed in once, within its lifetime', async () => {
    const { providerId } = google(true);
    const credentials = { providerId, typeProvider: 3, idToken: await services.providerToken('google', providerId) };
    expect((await services.call('api/v1/Profile/Token', { body: credentials })).status).toBe(200);
    services.advance(60_000);
    const replayed = await services.call('api/v1/Profile/Token', { body: credentials });
    expect(replayed.status).toBe(400);
    expect(replayed.body.message).toBe('Não foi possível confirmar sua conta com o provedor. Entre novamente.');
  });

  // A name is compulsory when registering with a password, but a provider may share neither name
  // nor e-mail. Both are sent as null here and the account must still open.
  it('registers a social account that brings neither name nor e-mail', async () => {
    const facebook = SEED_SOCIAL_IDENTITIES.find((i) => i.provider === 'facebook');
    if (!facebook) throw new Error('seed has no facebook identity');
    const answer = await services.call<Token>('api/v1/Profile/Register', {
      token: await anonymous(),
      body: {
        fullName: null,
        email: null,
        password: null,
        refreshToken: null,
        providerId: facebook.providerId,
        typeProvider: 1,
        idToken: await services.providerToken('facebook', facebook.providerId),
      },
    });
    expect(answer.status).toBe(200);
  });
});

describe('proof of a social identity', () => {
  const linked = () => google(true);
  // Signs with the provider's real key unless another is passed, so a row fails for the one claim
  // it changes and not for its signature. `change` is spread last to override the valid defaults.
  // `issuedAt` is in milliseconds; the expired row sets it one hour before the default.
  const forged = async (change: Partial<StandInClaims>, key?: KeyObject) =>
    signStandInToken(key ?? (await loadStandInKey(join(dataDir, 'social-sign-in-key.pem'))).privateKey, {
      provider: 'google',
      providerId: linked().providerId,
      email: null,
      name: null,
      audience: 'rodavel-app',
      issuedAt: Date.UTC(2025, 0, 6, 12, 0, 0),
      ...change,
    });

  // The tokens are functions because signing needs the key in `dataDir`, which does not exist yet
  // when this table is built.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token (the provider id alone is no secret)', async () => undefined],
    ['a token that is not a JWT', async () => 'abc.def.ghi'],
    ['a token signed by another key', async () => forged({}, generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey)],
    ['a token for another app', async () => forged({ audience: 'outro-app' })],
    ['an expired token', async () => forged({ issuedAt: Date.UTC(2025, 0, 6, 11, 0, 0) })],
    ['a token of another account', async () => forged({ providerId: google(false).providerId })],
    ['a token of another provider', async () => forged({ provider: 'apple' })],
  ])('refuses to sign in with %s', async (_case, token) => {
    // An undefined token leaves `idToken` out of the body altogether, rather than sending it
    // empty.
    const idToken = await token();
    const answer = await services.call('api/v1/Profile/Token', {
      body: { providerId: linked().providerId, typeProvider: 3, ...(idToken ? { idToken } : {}) },
    });
    expect(answer.status).toBe(400);
    // The account is a registered one, and `data: null` shows that the refusal gives no hint to
    // register. The same message for each of these causes keeps the answer from telling which
    // check failed.
    expect(answer.body).toMatchObject({
      erro: true,
      data: null,
      message: 'Não foi possível confirmar sua conta com o provedor. Entre novamente.',
    });
  });

  // Two attempts claim the Apple id, one with no token and one with a genuine token of a Google
  // account. The last call then signs in with the real Apple proof and is still told to register,
  // which shows that neither attempt left an account behind.
  it('does not let anyone register a provider account that is not theirs', async () => {
    const apple = SEED_SOCIAL_IDENTITIES.find((i) => i.provider === 'apple');
    if (!apple) throw new Error('seed has no apple identity');
    const squatter = {
      fullName: 'Outra Pessoa',
      email: 'outra@exemplo.com',
      password: null,
      refreshToken: null,
      providerId: apple.providerId,
      typeProvider: 2,
    };
    const refused = await services.call('api/v1/Profile/Register', { token: await anonymous(), body: squatter });
    expect(refused.status).toBe(400);
    // A token of the squatter's own provider account does not name this one either.
    const other = await services.call('api/v1/Profile/Register', {
      token: await anonymous(),
      body: { ...squatter, idToken: await services.providerToken('google', google(false).providerId) },
    });
    expect(other.status).toBe(400);
    expect(
      (
        await services.call('api/v1/Profile/Token', {
          body: { providerId: apple.providerId, typeProvider: 2, idToken: await services.providerToken('apple', apple.providerId) },
        })
      ).body.data,
    ).toEqual({ isRegister: true });
  });

  // The provider id and type are all a client could have stored, and they do not prove anything by
  // themselves: even for a linked account the answer is 400.
  it('signs in again with stored provider credentials only with a fresh token: without one the session is lost', async () => {
    const stored = { typeProvider: 3, providerId: linked().providerId };
    expect((await services.call('api/v1/Profile/Token', { body: stored })).status).toBe(400);
  });
});

describe('tokens', () => {
  // Renewal uses the same path as sign-in; a body holding just the refresh token is what makes it
  // a renewal.
  const renew = (refreshToken: string) => services.call<Token>('api/v1/Profile/Token', { body: { refreshToken } });

  // An exchanged refresh token stays usable for a short grace, so that calls which find the access
  // token expired at the same moment do not end each other's session. Nine seconds is still inside
  // the grace; the next test uses eleven as outside it.
  it('renews with the refresh token into a new pair, keeping the user; calls renewing together within the grace all succeed', async () => {
    const pair = await services.signIn();
    const renewed = await renew(pair.refresh_token);
    expect(renewed.status).toBe(200);
    expect(renewed.body.data.access_token).not.toBe(pair.access_token);
    expect(renewed.body.data.refresh_token).not.toBe(pair.refresh_token);
    const info = await services.call<{ email: string }>('api/v1/Profile/GetInfo', { token: renewed.body.data.access_token });
    expect(info.body.data.email).toBe(DEMO.email);
    services.advance(9_000);
    expect((await renew(pair.refresh_token)).status).toBe(200);
    // The older token has just been exchanged a second time, and the pair from its first exchange
    // must still renew: one renewal within the grace does not cancel another.
    expect((await renew(renewed.body.data.refresh_token)).status).toBe(200);
  });

  // Past the grace, a second use means that two holders share the token, and the backend cannot
  // know which is the rightful one. So the whole session ends, including the pair issued by the
  // first, proper exchange.
  it('ends the session when a refresh token already exchanged comes back after the grace (a stolen copy)', async () => {
    const pair = await services.signIn();
    const renewed = await renew(pair.refresh_token);
    services.advance(11_000);
    const replayed = await renew(pair.refresh_token);
    expect(replayed.status).toBe(401);
    expect(replayed.body.message).toBe('Sessão inválida. Faça login novamente.');
    // Neither the thief nor the holder of the newest pair keeps the session.
    expect((await services.call('api/v1/Profile/GetInfo', { token: renewed.body.data.access_token })).status).toBe(401);
    // Just 11 s have passed since sign-in, well within both lifetimes of 60 s and 600 s, so these
    // 401s come from the ended session and not from expiry.
    expect((await renew(renewed.body.data.refresh_token)).status).toBe(401);
    // Other sessions of the account are not touched.
    const other = await services.signIn();
    expect((await renew(other.refresh_token)).status).toBe(200);
  });

  // Walks the clock to the exact limits. At 59 s the access token works and at 60 s it is refused,
  // so the last valid moment lies before the full lifetime.
  it('lets the access token expire with the clock while the refresh token still renews it, until it too expires', async () => {
    const pair = await services.signIn();
    services.advance(59_000);
    expect((await services.call('api/v1/Profile/GetInfo', { token: pair.access_token })).status).toBe(200);
    services.advance(1_000);
    const expired = await services.call('api/v1/Profile/GetInfo', { token: pair.access_token });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ erro: true, message: 'Sessão expirada. Faça login novamente.' });

    const renewed = await renew(pair.refresh_token);
    expect((await services.call('api/v1/Profile/GetInfo', { token: renewed.body.data.access_token })).status).toBe(200);

    // A renewed pair keeps the lifetime of its sign-in.
    services.advance(540_000);
    // The clock now stands 60 + 540 = 600 s after sign-in, though this refresh token is just 540 s
    // old. It is refused because renewing does not extend the session: a user must sign in again
    // 600 s after the first sign-in however often the pair was renewed.
    const late = await renew(renewed.body.data.refresh_token);
    expect(late.status).toBe(401);
    expect(late.body.message).toBe('Sessão expirada. Faça login novamente.');
  });

  // Both give 401, unlike the 400 of wrong credentials. The word "null" is handled as an unknown
  // token, not as a missing field.
  it.each([
    ['an unknown refresh token', 'nao-existe'],
    ['the text the application sends when it has none', 'null'],
  ])('refuses %s with 401', async (_case, refreshToken) => {
    const answer = await services.call('api/v1/Profile/Token', { body: { refreshToken } });
    expect(answer.status).toBe(401);
    expect(answer.body.erro).toBe(true);
  });

  // Both tokens come from one live session, so the refusal rests on the kind of token alone.
  it('does not accept a refresh token as an access token', async () => {
    const pair = await services.signIn();
    expect((await services.call('api/v1/Profile/GetInfo', { token: pair.refresh_token })).status).toBe(401);
  });

  // The bodies are filled in so that the token is what decides. The Delete row names the demo
  // user, the account many other tests sign in with; were it let through, they would fail as well.
  it.each([
    ['GET', 'api/v1/Profile/GetInfo', undefined],
    ['POST', 'api/v1/Profile/Update', { fullName: 'X', email: 'x@x.com' }],
    ['POST', 'api/v1/Profile/Delete', { id: SEED_DEMO_USER.id }],
    ['POST', 'api/v1/Profile/ChangePassword', { currentPassword: 'estrada123', newPassword: 'nova1234' }],
  ])('%s %s needs a user: no token, a bad one and an anonymous one all give 401', async (method, path, body) => {
    const anonymousToken = await anonymous();
    // The anonymous token is genuine and good enough to register with, but it has no user behind
    // it, so here it must fare no better than a missing or made-up one.
    for (const token of [undefined, 'lixo', anonymousToken]) {
      const answer = await services.call(path, { method, token, body });
      expect(answer.status, `token ${String(token)}`).toBe(401);
      expect(answer.body.erro).toBe(true);
      expect(answer.body.message).toMatch(/login|logado/i);
    }
  });

  // The body would also be too little for a registration. The answer is still 401 and not 400, so
  // the token is judged before the fields.
  it.each(['api/v1/Profile/Register', 'api/v1/Profile/ForgotPassword'])('%s needs at least an anonymous token', async (path) => {
    const answer = await services.call(path, { body: { email: DEMO.email } });
    expect(answer.status).toBe(401);
  });
});

describe('profile', () => {
  it('gives the signed-in profile with its concession and unread count, never the password', async () => {
    const { access_token } = await services.signIn();
    const answer = await services.call<Record<string, unknown>>('api/v1/Profile/GetInfo', { token: access_token });
    expect(answer.status).toBe(200);
    const profile = answer.body.data;
    // The full list in its order works as a whitelist: a password, or any other key newly let into
    // the answer, fails the test. The provider keys are absent because this account signs in with
    // a password.
    expect(Object.keys(profile)).toEqual([
      'fullName',
      'email',
      'phone',
      'zipCode',
      'street',
      'complement',
      'number',
      'cityId',
      'cityName',
      'stateId',
      'stateName',
      'carPlate',
      'concession',
      'cpf',
      'stateUf',
      'neighborhood',
      'id',
      'noReadMessages',
    ]);
    // The unread count comes from the seeded messages, so a test placed earlier that read or added
    // one for the demo user would change it.
    expect(profile).toMatchObject({
      fullName: 'Maria Estrada',
      phone: '11987654321',
      carPlate: 'ABC1D23',
      cityName: 'São Paulo',
      concession: { id: SEED_CONCESSIONS[0].id, name: 'Rodavel Litoral Paulista' },
      noReadMessages: 2,
      id: SEED_DEMO_USER.id,
    });
  });

  it('registers a full profile and signs the new user in at once', async () => {
    const token = await registerUser('novo@exemplo.com.br');
    const info = await services.call<Record<string, unknown>>('api/v1/Profile/GetInfo', { token: token.access_token });
    expect(info.body.data).toMatchObject({ email: 'novo@exemplo.com.br', concession: SEED_CONCESSIONS[2], cpf: null });
    // The phone was sent as "(11) 9dddd-dddd" and comes back as bare digits: area code 11, a 9 and
    // eight more.
    expect(info.body.data.phone).toMatch(/^119\d{8}$/);
    expect(info.body.data).not.toHaveProperty('password');
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'novo@exemplo.com.br', password: 'segredo1' } })).status).toBe(
      200,
    );
  });

  // A row lays one fault over a body that is otherwise valid. The field named is the one to
  // correct, which need not be the one sent: a city without a state is reported on `stateId`. In
  // the first CPF row the digits 529982247 call for the check digits 25, so 26 is wrong; the next
  // row has the right digits but belongs to another account. Length rows go one past the limit,
  // 201 for 200 and 21 for 20.
  it.each([
    ['an e-mail already in use (any case)', { email: 'Maria@Rodavel.com.br' }, 'email', 'Este e-mail já está cadastrado.'],
    ['no name', { fullName: '  ' }, 'fullName', 'Nome é obrigatório.'],
    ['a malformed e-mail', { email: 'maria@' }, 'email', 'E-mail inválido.'],
    ['a short password', { password: '12345' }, 'password', 'A senha deve ter no mínimo 6 caracteres.'],
    ['an empty password', { password: '' }, 'password', 'Senha é obrigatória.'],
    ['a CPF with wrong check digits', { cpf: '529.982.247-26' }, 'cpf', 'CPF inválido.'],
    ['a CPF of another account, spelt without its mask', { cpf: '52998224725' }, 'cpf', 'Este CPF já está cadastrado.'],
    ['a phone without its area code', { phone: '98765-4321' }, 'phone', 'Telefone inválido. Informe o DDD e o número.'],
    ['a plate of neither form', { carPlate: 'ABC12D3' }, 'carPlate', 'Placa do carro inválida. Use o formato ABC-1234 ou ABC1D23.'],
    ['a postal code of seven digits', { zipCode: '11.010-00' }, 'zipCode', 'CEP inválido. Informe os 8 dígitos do CEP.'],
    ['an unknown concession', { concession: { id: 'x', name: 'Outra' } }, 'concession', 'Concessionária não encontrada.'],
    ['a name that is not text', { fullName: 42 }, 'fullName', 'Campo "Nome" inválido.'],
    ['a name over 200 characters', { fullName: 'N'.repeat(201) }, 'fullName', 'Nome deve ter no máximo 200 caracteres.'],
    ['a complement over 200 characters', { complement: 'c'.repeat(201) }, 'complement', 'Complemento deve ter no máximo 200 caracteres.'],
    ['a number over 20 characters', { number: '1'.repeat(21) }, 'number', 'Número deve ter no máximo 20 caracteres.'],
    [
      'a made-up state',
      { stateId: 'estado-inventado', stateName: 'Atlântida' },
      'stateId',
      'Estado não encontrado. Escolha o estado na lista.',
    ],
    ['a state name without its id', { stateName: 'São Paulo' }, 'stateId', 'Estado não encontrado. Escolha o estado na lista.'],
    ['a city without its state', { cityId: GRAMADO.cityId, cityName: 'Gramado' }, 'stateId', 'Escolha o estado da cidade.'],
    [
      'a made-up city',
      { ...SAO_PAULO_STATE, cityId: 'cidade-inventada', cityName: 'Nárnia' },
      'cityId',
      'Cidade não encontrada. Escolha a cidade na lista.',
    ],
    [
      'a city name without its id',
      { ...SAO_PAULO_STATE, cityName: 'Santos' },
      'cityId',
      'Cidade não encontrada. Escolha a cidade na lista.',
    ],
    [
      'a city of another state',
      { ...SAO_PAULO_STATE, cityId: GRAMADO.cityId, cityName: 'Gramado' },
      'cityId',
      'A cidade escolhida não pertence ao estado escolhido.',
    ],
  ])('refuses a registration with %s, naming the field', async (_case, change, field, message) => {
    // The random e-mail keeps rows from clashing with each other, and `change` comes last so that
    // it can replace it or any other default.
    const body = { fullName: 'Fulano', email: `fulano${Math.random()}@exemplo.com`, password: 'segredo1', ...change };
    const answer = await services.call('api/v1/Profile/Register', { token: await anonymous(), body });
    expect(answer.status).toBe(400);
    // The form finds the field by its JSON key and shows the message.
    expect(answer.body).toMatchObject({ erro: true, message, errors: [{ field, message }] });
  });

  // The ids decide and the names sent along are replaced: "rs", "xx" and "gramado" come back as
  // the address service spells them. The escapes in the name and street are Unicode marks that
  // reverse the direction of the text shown after them; they are dropped and the letters around
  // them stay in the order they were typed.
  it('keeps the state and city as the address service names them, and no direction controls', async () => {
    const token = (await registerUser(`lugar${Math.random()}@exemplo.com.br`)).access_token;
    const update = await services.call('api/v1/Profile/Update', {
      token,
      body: {
        fullName: 'Ana \u202Earierev\u202C Lima',
        email: `lugar${Math.random()}@exemplo.com.br`,
        street: 'Rua \u2067Torta\u2069',
        stateId: GRAMADO.stateId,
        stateName: 'rs',
        stateUf: 'xx',
        cityId: GRAMADO.cityId,
        cityName: 'gramado',
      },
    });
    expect(update.status).toBe(200);
    expect(update.body.data).toMatchObject({
      fullName: 'Ana arierev Lima',
      street: 'Rua Torta',
      stateName: 'Rio Grande do Sul',
      stateUf: 'RS',
      cityName: 'Gramado',
    });
  });

  it('refuses a body that is not JSON with a Portuguese message', async () => {
    // Uses `fetch` directly so that the broken JSON goes out exactly as written.
    const response = await fetch(new URL('api/v1/Profile/Token', services.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ erro: true, message: 'Requisição inválida.' });
  });

  // An update replaces the profile as a whole. The id and unread count in the body are ignored:
  // "outro" and 99 are sent, while the old id and 0 come back.
  it('updates the whole profile, keeping password and id', async () => {
    const token = (await registerUser('edita@exemplo.com.br')).access_token;
    const before = await services.call<{ id: string }>('api/v1/Profile/GetInfo', { token });
    const update = await services.call('api/v1/Profile/Update', {
      token,
      body: {
        fullName: 'Nome Novo',
        email: 'edita@exemplo.com.br',
        cpf: '11144477735',
        carPlate: 'xyz9a87',
        concession: SEED_CONCESSIONS[1],
        id: 'outro',
        noReadMessages: 99,
      },
    });
    expect(update.status).toBe(200);
    const after = await services.call<Record<string, unknown>>('api/v1/Profile/GetInfo', { token });
    expect(after.body.data).toMatchObject({
      id: before.body.data.id,
      fullName: 'Nome Novo',
      carPlate: 'XYZ9A87',
      concession: SEED_CONCESSIONS[1],
      noReadMessages: 0,
    });
    // The account was registered with a phone, and the update left it out. A field not sent is
    // removed, so a client has to send back everything it wants to keep.
    expect(after.body.data).not.toHaveProperty('phone');
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'edita@exemplo.com.br', password: 'segredo1' } })).status).toBe(
      200,
    );

    // The e-mail of another account is refused on update as it is on registration, while the
    // user's own unchanged e-mail was accepted above.
    const taken = await services.call('api/v1/Profile/Update', { token, body: { fullName: 'Nome Novo', email: DEMO.email } });
    expect(taken.body).toMatchObject({ erro: true, message: 'Este e-mail já está cadastrado.' });
  });

  // Just one field of the update is wrong, and the profile read afterwards must be as it was
  // registered: the same e-mail and still no CPF.
  it.each([
    ['e-mail', { email: 'edicao@' }, 'E-mail inválido.'],
    ['CPF of another account', { cpf: '529.982.247-25' }, 'Este CPF já está cadastrado.'],
    ['phone', { phone: '(11) 1234' }, 'Telefone inválido. Informe o DDD e o número.'],
  ])('refuses an update with a malformed or taken %s and keeps the profile', async (_case, change, message) => {
    const email = `recusa${Math.random()}@exemplo.com.br`;
    const token = (await registerUser(email)).access_token;
    const refused = await services.call('api/v1/Profile/Update', { token, body: { fullName: 'Teste Usuário', email, ...change } });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ erro: true, message });
    const after = await services.call<Record<string, unknown>>('api/v1/Profile/GetInfo', { token });
    expect(after.body.data).toMatchObject({ email, cpf: null });
  });

  it('stores CPF, phone, plate and postal code in one form whether typed masked or not', async () => {
    const spellings = [
      { cpf: '935.411.347-80', phone: '(31) 97777-6666', carPlate: 'abc-1234', zipCode: '11.010-000' },
      { cpf: '39053344705', phone: '3133334444', carPlate: 'BRA2E19', zipCode: '12243000' },
    ];
    // Matched to `spellings` by position. CPF and phone are kept as digits, the plate in capitals
    // without its hyphen, and the postal code with one hyphen after five digits, so "12243000"
    // becomes "12243-000". The second phone has ten digits, which is accepted beside the eleven of
    // a mobile number.
    const stored = [
      { cpf: '93541134780', phone: '31977776666', carPlate: 'ABC1234', zipCode: '11010-000' },
      { cpf: '39053344705', phone: '3133334444', carPlate: 'BRA2E19', zipCode: '12243-000' },
    ];
    for (const [index, fields] of spellings.entries()) {
      const email = `grafia${index}@exemplo.com.br`;
      const registered = await services.call<Token>('api/v1/Profile/Register', {
        token: await anonymous(),
        body: { fullName: 'Grafia', email, password: 'segredo1', ...fields },
      });
      expect(registered.body.message).toBeNull();
      const info = await services.call<Record<string, unknown>>('api/v1/Profile/GetInfo', { token: registered.body.data.access_token });
      // The fallback satisfies the type of an indexed read. An empty object matches any profile,
      // so a spelling added without its stored form would pass unchecked.
      expect(info.body.data).toMatchObject(stored[index] ?? {});
    }
  });

  it('deletes only the signed-in user, whose tokens stop working', async () => {
    const victim = await registerUser('vitima@exemplo.com.br');
    const victimId = (await services.call<{ id: string }>('api/v1/Profile/GetInfo', { token: victim.access_token })).body.data.id;
    const attacker = await services.signIn();

    // The demo user is properly signed in, hence 403 and not 401: the id in the body must be that
    // of the token's own user. The read that follows shows that the named account is untouched.
    const refused = await services.call('api/v1/Profile/Delete', { token: attacker.access_token, body: { id: victimId } });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ erro: true, message: 'Não é permitido excluir a conta de outro usuário.' });
    expect((await services.call('api/v1/Profile/GetInfo', { token: victim.access_token })).status).toBe(200);

    // Deleting ends the session at once, for the access token as for the refresh token. Signing in
    // by password then gives 400, the answer for an e-mail that is not known.
    const deleted = await services.call('api/v1/Profile/Delete', { token: victim.access_token, body: { id: victimId } });
    expect(deleted.status).toBe(200);
    expect((await services.call('api/v1/Profile/GetInfo', { token: victim.access_token })).status).toBe(401);
    expect((await services.call('api/v1/Profile/Token', { body: { refreshToken: victim.refresh_token } })).status).toBe(401);
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'vitima@exemplo.com.br', password: 'segredo1' } })).status).toBe(
      400,
    );
  });
});

describe('password change', () => {
  // The refused attempts have one fault each: first a wrong current password with a good new one,
  // then the right current one with a new one of five characters. The change that succeeds still
  // gives the original password as the current one, which shows that the refusals altered nothing.
  it('changes the password only with the right current one', async () => {
    const token = (await registerUser('senha@exemplo.com.br', 'antiga1')).access_token;
    const wrong = await services.call('api/v1/Profile/ChangePassword', {
      token,
      body: { currentPassword: 'errada1', newPassword: 'novinha1' },
    });
    expect(wrong.body).toMatchObject({ erro: true, message: 'Senha atual incorreta.' });
    const short = await services.call('api/v1/Profile/ChangePassword', {
      token,
      body: { currentPassword: 'antiga1', newPassword: '12345' },
    });
    expect(short.body).toMatchObject({ erro: true, message: 'A nova senha deve ter no mínimo 6 caracteres.' });

    const changed = await services.call('api/v1/Profile/ChangePassword', {
      token,
      body: { currentPassword: 'antiga1', newPassword: 'novinha1' },
    });
    expect(changed.body).toMatchObject({ erro: false, message: 'Senha alterada com sucesso.' });
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'senha@exemplo.com.br', password: 'antiga1' } })).status).toBe(
      400,
    );
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'senha@exemplo.com.br', password: 'novinha1' } })).status).toBe(
      200,
    );
  });

  // Needs two sessions of one account: registering opens the first and signing in the second. The
  // clock is not moved here, so the 401s that follow come from the password change and not from
  // expiry.
  it('ends every other session of the user and keeps the one that changed it', async () => {
    const email = 'sessoes@exemplo.com.br';
    const here = await registerUser(email, 'antiga1');
    const elsewhere = await services.signIn(email, 'antiga1');
    const otherUser = await services.signIn();

    const changed = await services.call('api/v1/Profile/ChangePassword', {
      token: here.access_token,
      body: { currentPassword: 'antiga1', newPassword: 'novinha1' },
    });
    expect(changed.status).toBe(200);

    const status = async (token: string) => (await services.call('api/v1/Profile/GetInfo', { token })).status;
    const renewal = async (refreshToken: string) => (await services.call('api/v1/Profile/Token', { body: { refreshToken } })).status;
    // Access and refresh token are both tried, since a session that could still renew would not
    // have ended.
    expect([await status(elsewhere.access_token), await renewal(elsewhere.refresh_token)]).toEqual([401, 401]);
    expect([await status(here.access_token), await renewal(here.refresh_token)]).toEqual([200, 200]);
    expect(await status(otherUser.access_token)).toBe(200);
  });
});

describe('phones', () => {
  // The clash is found although the texts differ: the mask and the country code +55 are dropped,
  // so both spellings come down to 21988887777.
  it('belong to one account, whatever their spelling', async () => {
    await registerUser('telefone1@exemplo.com.br', 'segredo1', '(21) 98888-7777');
    const clash = await services.call('api/v1/Profile/Register', {
      token: await anonymous(),
      body: { fullName: 'Outro', email: 'telefone2@exemplo.com.br', phone: '+55 21 988887777', password: 'segredo1' },
    });
    expect(clash.status).toBe(400);
    expect(clash.body.message).toBe('Este telefone já está cadastrado.');

    const token = (await services.signIn('telefone1@exemplo.com.br', 'segredo1')).access_token;
    const info = await services.call<{ phone: string }>('api/v1/Profile/GetInfo', { token });
    expect(info.body.data.phone).toBe('21988887777');
  });
});

describe('environments', () => {
  it('serves the same backend and database under every environment prefix', async () => {
    // Issued under the `hml` prefix and then used under each of the others, the token shows that
    // sessions and accounts are shared between them.
    const token = (await services.call<Token>('hml/api/v1/Profile/Token', { body: DEMO })).body.data.access_token;
    for (const prefix of ['', 'hml/', 'dev/']) {
      const answer = await services.call<{ email: string }>(`${prefix}api/v1/Profile/GetInfo`, { token });
      expect(answer.body.data.email, prefix).toBe(DEMO.email);
    }
    // The token is still good, so the 404 is about the prefix: a name that is not served does not
    // fall back to the default environment.
    const unknown = await services.call('qa/api/v1/Profile/GetInfo', { token });
    expect(unknown.status).toBe(404);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServices, type TestServices } from '../test_support';
import { SEED_CONCESSIONS, SEED_DEMO_USER, SEED_SOCIAL_IDENTITIES } from './seed';

type Token = { access_token: string; refresh_token: string; expires_in: number; expires: string; expires_type: string };

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ accessTokenTtlS: 60, refreshTokenTtlS: 600 });
});
afterAll(() => services.close());

const google = (registered: boolean) => {
  const identity = SEED_SOCIAL_IDENTITIES.find((i) => i.provider === 'google' && i.registered === registered);
  if (!identity) throw new Error('seed has no such identity');
  return identity;
};

async function anonymous(): Promise<string> {
  const answer = await services.call<Token>('api/v1/Profile/GetAnonymousAccess');
  return answer.body.data.access_token;
}

async function registerUser(email: string, password = 'segredo1'): Promise<Token> {
  const answer = await services.call<Token>('api/v1/Profile/Register', {
    token: await anonymous(),
    body: { fullName: 'Teste Usuário', email, phone: '(11) 91234-5678', password, concession: SEED_CONCESSIONS[2] },
  });
  expect(answer.body.message).toBeNull();
  return answer.body.data;
}

describe('sign-in', () => {
  it('answers a password sign-in with a token pair in the envelope', async () => {
    const answer = await services.call<Token>('api/v1/Profile/Token', { body: DEMO });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body)).toEqual(['data', 'erro', 'errors', 'message', 'statusCode']);
    expect(answer.body).toMatchObject({ erro: false, errors: null, message: null, statusCode: 200 });
    expect(Object.keys(answer.body.data)).toEqual(['access_token', 'refresh_token', 'expires_in', 'expires', 'expires_type']);
    expect(answer.body.data.expires_in).toBe(60);
    expect(answer.body.data.access_token).not.toBe(answer.body.data.refresh_token);
  });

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

  it('signs in a linked social account and asks to register an unknown one', async () => {
    const known = await services.call<Token>('api/v1/Profile/Token', { body: { providerId: google(true).providerId, typeProvider: 3 } });
    expect(known.status).toBe(200);
    const info = await services.call<{ fullName: string }>('api/v1/Profile/GetInfo', { token: known.body.data.access_token });
    expect(info.body.data.fullName).toBe('João Rodovia');

    // The same id under another provider type is another account.
    const unknown = await services.call('api/v1/Profile/Token', { body: { providerId: google(true).providerId, typeProvider: 1 } });
    expect(unknown.status).toBe(400);
    expect(unknown.body).toMatchObject({ erro: true, data: { isRegister: true } });
    expect(unknown.body.message).toMatch(/cadastr/);
  });

  it('registers an unknown social account from its credentials, after which it signs in', async () => {
    const identity = google(false);
    const credentials = { providerId: identity.providerId, typeProvider: 3 };
    expect((await services.call('api/v1/Profile/Token', { body: credentials })).body.data).toEqual({ isRegister: true });

    const profileToken = { fullName: identity.displayName, email: identity.email, password: null, refreshToken: null, ...credentials };
    const registered = await services.call<Token>('api/v1/Profile/Register', { token: await anonymous(), body: profileToken });
    expect(registered.status).toBe(200);
    const info = await services.call<Record<string, unknown>>('api/v1/Profile/GetInfo', { token: registered.body.data.access_token });
    expect(info.body.data).toMatchObject({ fullName: identity.displayName, email: identity.email, providerId: identity.providerId, typeProvider: 3 });

    expect((await services.call('api/v1/Profile/Token', { body: credentials })).status).toBe(200);
    const again = await services.call('api/v1/Profile/Register', { token: await anonymous(), body: profileToken });
    expect(again.status).toBe(400);
  });

  it('registers a social account that brings neither name nor e-mail', async () => {
    const answer = await services.call<Token>('api/v1/Profile/Register', {
      token: await anonymous(),
      body: { fullName: null, email: null, password: null, refreshToken: null, providerId: 'fb-sem-email', typeProvider: 1 },
    });
    expect(answer.status).toBe(200);
  });
});

describe('tokens', () => {
  it('renews the access token with the refresh token, keeping the user', async () => {
    const pair = await services.signIn();
    const renewed = await services.call<Token>('api/v1/Profile/Token', { body: { refreshToken: pair.refresh_token } });
    expect(renewed.status).toBe(200);
    expect(renewed.body.data.access_token).not.toBe(pair.access_token);
    const info = await services.call<{ email: string }>('api/v1/Profile/GetInfo', { token: renewed.body.data.access_token });
    expect(info.body.data.email).toBe(DEMO.email);
    // Concurrent renewals with the same refresh token must all succeed.
    const second = await services.call('api/v1/Profile/Token', { body: { refreshToken: pair.refresh_token } });
    expect(second.status).toBe(200);
  });

  it('lets the access token expire with the clock while the refresh token still renews it, until it too expires', async () => {
    const pair = await services.signIn();
    services.advance(59_000);
    expect((await services.call('api/v1/Profile/GetInfo', { token: pair.access_token })).status).toBe(200);
    services.advance(1_000);
    const expired = await services.call('api/v1/Profile/GetInfo', { token: pair.access_token });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ erro: true, message: 'Sessão expirada. Faça login novamente.' });

    const renewed = await services.call<Token>('api/v1/Profile/Token', { body: { refreshToken: pair.refresh_token } });
    expect((await services.call('api/v1/Profile/GetInfo', { token: renewed.body.data.access_token })).status).toBe(200);

    services.advance(600_000);
    const late = await services.call('api/v1/Profile/Token', { body: { refreshToken: pair.refresh_token } });
    expect(late.status).toBe(401);
  });

  it.each([
    ['an unknown refresh token', 'nao-existe'],
    ['the text the application sends when it has none', 'null'],
  ])('refuses %s with 401', async (_case, refreshToken) => {
    const answer = await services.call('api/v1/Profile/Token', { body: { refreshToken } });
    expect(answer.status).toBe(401);
    expect(answer.body.erro).toBe(true);
  });

  it('does not accept a refresh token as an access token', async () => {
    const pair = await services.signIn();
    expect((await services.call('api/v1/Profile/GetInfo', { token: pair.refresh_token })).status).toBe(401);
  });

  it.each([
    ['GET', 'api/v1/Profile/GetInfo', undefined],
    ['POST', 'api/v1/Profile/Update', { fullName: 'X', email: 'x@x.com' }],
    ['POST', 'api/v1/Profile/Delete', { id: SEED_DEMO_USER.id }],
    ['POST', 'api/v1/Profile/ChangePassword', { currentPassword: 'estrada123', newPassword: 'nova1234' }],
  ])('%s %s needs a user: no token, a bad one and an anonymous one all give 401', async (method, path, body) => {
    const anonymousToken = await anonymous();
    for (const token of [undefined, 'lixo', anonymousToken]) {
      const answer = await services.call(path, { method, token, body });
      expect(answer.status, `token ${String(token)}`).toBe(401);
      expect(answer.body.erro).toBe(true);
      expect(answer.body.message).toMatch(/login|logado/i);
    }
  });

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
    expect(Object.keys(profile)).toEqual([
      'fullName', 'email', 'phone', 'zipCode', 'street', 'complement', 'number', 'cityId', 'cityName', 'stateId',
      'stateName', 'carPlate', 'concession', 'cpf', 'stateUf', 'neighborhood', 'id', 'noReadMessages',
    ]);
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
    expect(info.body.data).toMatchObject({ email: 'novo@exemplo.com.br', phone: '(11) 91234-5678', concession: SEED_CONCESSIONS[2], cpf: null });
    expect(info.body.data).not.toHaveProperty('password');
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'novo@exemplo.com.br', password: 'segredo1' } })).status).toBe(200);
  });

  it.each([
    ['an e-mail already in use (any case)', { email: 'Maria@Rodavel.com.br' }, 'Este e-mail já está cadastrado.'],
    ['no name', { fullName: '  ' }, 'Nome é obrigatório.'],
    ['a malformed e-mail', { email: 'maria@' }, 'E-mail inválido.'],
    ['a short password', { password: '12345' }, 'A senha deve ter no mínimo 6 caracteres.'],
    ['an empty password', { password: '' }, 'Senha é obrigatória.'],
    ['a CPF with wrong check digits', { cpf: '529.982.247-26' }, 'CPF inválido.'],
    ['an unknown concession', { concession: { id: 'x', name: 'Outra' } }, 'Concessionária não encontrada.'],
    ['a name that is not text', { fullName: 42 }, 'Campo "fullName" inválido.'],
  ])('refuses a registration with %s', async (_case, change, message) => {
    const body = { fullName: 'Fulano', email: `fulano${Math.random()}@exemplo.com`, password: 'segredo1', ...change };
    const answer = await services.call('api/v1/Profile/Register', { token: await anonymous(), body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ erro: true, message });
  });

  it('refuses a body that is not JSON with a Portuguese message', async () => {
    const response = await fetch(new URL('api/v1/Profile/Token', services.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ erro: true, message: 'Requisição inválida.' });
  });

  it('updates the whole profile, keeping password and id', async () => {
    const token = (await registerUser('edita@exemplo.com.br')).access_token;
    const before = await services.call<{ id: string }>('api/v1/Profile/GetInfo', { token });
    const update = await services.call('api/v1/Profile/Update', {
      token,
      body: { fullName: 'Nome Novo', email: 'edita@exemplo.com.br', cpf: '52998224725', carPlate: 'xyz9a87', concession: SEED_CONCESSIONS[1], id: 'outro' },
    });
    expect(update.status).toBe(200);
    const after = await services.call<Record<string, unknown>>('api/v1/Profile/GetInfo', { token });
    expect(after.body.data).toMatchObject({ id: before.body.data.id, fullName: 'Nome Novo', carPlate: 'XYZ9A87', concession: SEED_CONCESSIONS[1] });
    expect(after.body.data).not.toHaveProperty('phone');
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'edita@exemplo.com.br', password: 'segredo1' } })).status).toBe(200);

    const taken = await services.call('api/v1/Profile/Update', { token, body: { fullName: 'Nome Novo', email: DEMO.email } });
    expect(taken.body).toMatchObject({ erro: true, message: 'Este e-mail já está cadastrado.' });
  });

  it('deletes only the signed-in user, whose tokens stop working', async () => {
    const victim = await registerUser('vitima@exemplo.com.br');
    const victimId = (await services.call<{ id: string }>('api/v1/Profile/GetInfo', { token: victim.access_token })).body.data.id;
    const attacker = await services.signIn();

    const refused = await services.call('api/v1/Profile/Delete', { token: attacker.access_token, body: { id: victimId } });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ erro: true, message: 'Não é permitido excluir a conta de outro usuário.' });
    expect((await services.call('api/v1/Profile/GetInfo', { token: victim.access_token })).status).toBe(200);

    const deleted = await services.call('api/v1/Profile/Delete', { token: victim.access_token, body: { id: victimId } });
    expect(deleted.status).toBe(200);
    expect((await services.call('api/v1/Profile/GetInfo', { token: victim.access_token })).status).toBe(401);
    expect((await services.call('api/v1/Profile/Token', { body: { refreshToken: victim.refresh_token } })).status).toBe(401);
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'vitima@exemplo.com.br', password: 'segredo1' } })).status).toBe(400);
  });
});

describe('passwords', () => {
  it.each([
    [{ email: DEMO.email }, 200, 'Enviamos um link para redefinição da senha para o seu e-mail.'],
    [{ phone: '(11) 98765-4321' }, 200, 'Enviamos uma nova senha por SMS para o seu telefone.'],
    [{ email: 'ninguem@exemplo.com' }, 400, 'Não encontramos um cadastro com este e-mail.'],
    [{ phone: '(21) 90000-0000' }, 400, 'Não encontramos um cadastro com este telefone.'],
    [{ phone: '123' }, 400, 'Telefone inválido.'],
    [{}, 400, 'Informe o e-mail ou o telefone de cadastro.'],
  ])('answers a recovery request %j with %i and its message', async (body, status, message) => {
    const answer = await services.call('api/v1/Profile/ForgotPassword', { token: await anonymous(), body });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(answer.body.erro).toBe(status !== 200);
  });

  it('changes the password only with the right current one', async () => {
    const token = (await registerUser('senha@exemplo.com.br', 'antiga1')).access_token;
    const wrong = await services.call('api/v1/Profile/ChangePassword', { token, body: { currentPassword: 'errada1', newPassword: 'novinha1' } });
    expect(wrong.body).toMatchObject({ erro: true, message: 'Senha atual incorreta.' });
    const short = await services.call('api/v1/Profile/ChangePassword', { token, body: { currentPassword: 'antiga1', newPassword: '12345' } });
    expect(short.body).toMatchObject({ erro: true, message: 'A nova senha deve ter no mínimo 6 caracteres.' });

    const changed = await services.call('api/v1/Profile/ChangePassword', { token, body: { currentPassword: 'antiga1', newPassword: 'novinha1' } });
    expect(changed.body).toMatchObject({ erro: false, message: 'Senha alterada com sucesso.' });
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'senha@exemplo.com.br', password: 'antiga1' } })).status).toBe(400);
    expect((await services.call('api/v1/Profile/Token', { body: { email: 'senha@exemplo.com.br', password: 'novinha1' } })).status).toBe(200);
  });
});

describe('environments', () => {
  it('serves the same backend and database under every environment prefix', async () => {
    const token = (await services.call<Token>('hml/api/v1/Profile/Token', { body: DEMO })).body.data.access_token;
    for (const prefix of ['', 'hml/', 'dev/']) {
      const answer = await services.call<{ email: string }>(`${prefix}api/v1/Profile/GetInfo`, { token });
      expect(answer.body.data.email, prefix).toBe(DEMO.email);
    }
    const unknown = await services.call('qa/api/v1/Profile/GetInfo', { token });
    expect(unknown.status).toBe(404);
  });
});

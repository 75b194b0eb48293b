import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hashPassword, verifyPassword } from './auth';
import type { BackendArea, BackendDeps } from './area';
import { ApiError, ok } from './envelope';
import { parseInput } from './validation';
import { digitsOf, isValidCpf, normaliseEmail, type ProfileFields } from './users';

export const profileMessages = {
  wrongCredentials: 'E-mail ou senha inválidos.',
  missingCredentials: 'Informe e-mail e senha.',
  missingAnyCredentials: 'Informe as credenciais de acesso.',
  socialNotRegistered: 'Conta não cadastrada. Conclua seu cadastro para continuar.',
  incompleteProvider: 'Informe o provedor e o identificador da conta social.',
  nameRequired: 'Nome é obrigatório.',
  emailRequired: 'E-mail é obrigatório.',
  emailInvalid: 'E-mail inválido.',
  emailTaken: 'Este e-mail já está cadastrado.',
  socialTaken: 'Esta conta já está cadastrada. Faça login para continuar.',
  passwordRequired: 'Senha é obrigatória.',
  passwordShort: 'A senha deve ter no mínimo 6 caracteres.',
  newPasswordShort: 'A nova senha deve ter no mínimo 6 caracteres.',
  currentPasswordWrong: 'Senha atual incorreta.',
  cpfInvalid: 'CPF inválido.',
  concessionUnknown: 'Concessionária não encontrada.',
  deleteOther: 'Não é permitido excluir a conta de outro usuário.',
  deleted: 'Conta excluída com sucesso.',
  updated: 'Dados atualizados com sucesso.',
  passwordChanged: 'Senha alterada com sucesso.',
  forgotTarget: 'Informe o e-mail ou o telefone de cadastro.',
  forgotEmailUnknown: 'Não encontramos um cadastro com este e-mail.',
  forgotPhoneUnknown: 'Não encontramos um cadastro com este telefone.',
  phoneInvalid: 'Telefone inválido.',
  forgotEmailSent: 'Enviamos um link para redefinição da senha para o seu e-mail.',
  forgotSmsSent: 'Enviamos uma nova senha por SMS para o seu telefone.',
  userGone: 'Usuário não encontrado.',
} as const;

const MIN_PASSWORD = 6;

// Absent, null and blank all mean "no value" for the application's optional fields.
const optionalText = (max = 200) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((value) => {
      const trimmed = value?.trim() ?? '';
      return trimmed === '' ? null : trimmed;
    });

// Passwords are taken as typed: trimming would change the secret.
const optionalSecret = z
  .string()
  .max(200)
  .nullish()
  .transform((value) => (value === undefined || value === null || value === '' ? null : value));

const typeProvider = z.number().int().min(1).max(3).nullish().transform((value) => value ?? null);

const tokenBody = z.object({
  email: optionalText(),
  password: optionalSecret,
  providerId: optionalText(),
  typeProvider,
  refreshToken: z.string().max(500).nullish(),
});

const profileBody = z.object({
  fullName: optionalText(),
  email: optionalText(),
  phone: optionalText(40),
  zipCode: optionalText(20),
  street: optionalText(),
  complement: optionalText(),
  number: optionalText(20),
  cityId: optionalText(),
  cityName: optionalText(),
  stateId: optionalText(),
  stateName: optionalText(),
  carPlate: optionalText(20),
  concession: z.object({ id: optionalText(), name: optionalText() }).nullish(),
  cpf: optionalText(20),
  stateUf: optionalText(2),
  neighborhood: optionalText(),
  password: optionalSecret,
  refreshToken: z.string().nullish(),
  providerId: optionalText(),
  typeProvider,
});
type ProfileBody = z.output<typeof profileBody>;

const deleteBody = z.object({ id: z.string().min(1).max(100) });
const forgotBody = z.object({ email: optionalText(), phone: optionalText(40) });
const changePasswordBody = z.object({
  currentPassword: z.string({ error: 'Informe a senha atual.' }).min(1, 'Informe a senha atual.').max(200),
  newPassword: z.string({ error: 'Informe a nova senha.' }).min(MIN_PASSWORD, profileMessages.newPasswordShort).max(200),
});

const emailFormat = z.email();

function checkEmail(email: string | null, required: boolean): void {
  if (email === null) {
    if (required) throw new ApiError(400, profileMessages.emailRequired);
    return;
  }
  if (!emailFormat.safeParse(email).success) throw new ApiError(400, profileMessages.emailInvalid);
}

function checkNewPassword(password: string | null, required: boolean): void {
  if (password === null) {
    if (required) throw new ApiError(400, profileMessages.passwordRequired);
    return;
  }
  if (password.length < MIN_PASSWORD) throw new ApiError(400, profileMessages.passwordShort);
}

function socialOf(body: { providerId: string | null; typeProvider: number | null }) {
  if (body.providerId === null && body.typeProvider === null) return null;
  if (body.providerId === null || body.typeProvider === null) throw new ApiError(400, profileMessages.incompleteProvider);
  return { providerId: body.providerId, typeProvider: body.typeProvider };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT');
}

/** Checks the profile fields both registration and update share, and maps them to storage. */
function profileFields(deps: BackendDeps, body: ProfileBody, options: { nameRequired: boolean; emailRequired: boolean }): ProfileFields {
  if (options.nameRequired && body.fullName === null) throw new ApiError(400, profileMessages.nameRequired);
  checkEmail(body.email, options.emailRequired);
  if (body.cpf !== null && !isValidCpf(body.cpf)) throw new ApiError(400, profileMessages.cpfInvalid);
  const concessionId = body.concession?.id ?? null;
  if (concessionId !== null && !deps.users.concession(concessionId)) throw new ApiError(400, profileMessages.concessionUnknown);
  return {
    fullName: body.fullName,
    email: normaliseEmail(body.email),
    phone: body.phone,
    zipCode: body.zipCode,
    street: body.street,
    complement: body.complement,
    number: body.number,
    cityId: body.cityId,
    cityName: body.cityName,
    stateId: body.stateId,
    stateName: body.stateName,
    stateUf: body.stateUf === null ? null : body.stateUf.toUpperCase(),
    neighborhood: body.neighborhood,
    carPlate: body.carPlate === null ? null : body.carPlate.toUpperCase(),
    cpf: body.cpf,
    concessionId,
  };
}

function registerRoutes(app: FastifyInstance, deps: BackendDeps): void {
  const { tokens, users } = deps;

  app.post('/api/v1/Profile/Token', async (request) => {
    const body = parseInput(tokenBody, request.body ?? {});
    if (body.refreshToken !== undefined && body.refreshToken !== null) {
      return ok(tokens.refresh(body.refreshToken));
    }
    if (body.email !== null || body.password !== null) {
      if (body.email === null || body.password === null) throw new ApiError(400, profileMessages.missingCredentials);
      const user = users.byEmail(body.email);
      if (!user || !(await verifyPassword(body.password, user.password_hash))) {
        throw new ApiError(400, profileMessages.wrongCredentials);
      }
      return ok(tokens.issue(user.id));
    }
    const social = socialOf(body);
    if (social === null) throw new ApiError(400, profileMessages.missingAnyCredentials);
    const user = users.bySocial(social.typeProvider, social.providerId);
    if (!user) throw new ApiError(400, profileMessages.socialNotRegistered, { isRegister: true });
    return ok(tokens.issue(user.id));
  });

  app.get('/api/v1/Profile/GetAnonymousAccess', async () => ok(tokens.issue(null)));

  app.get('/api/v1/Profile/GetInfo', async (request) => {
    const user = users.byId(tokens.user(request));
    if (!user) throw new ApiError(401, profileMessages.userGone);
    return ok(users.profileJson(user));
  });

  app.post('/api/v1/Profile/Register', async (request) => {
    tokens.caller(request);
    const body = parseInput(profileBody, request.body);
    const social = socialOf(body);
    // A social account brings its own proof of identity; name, e-mail and password are optional then.
    const fields = profileFields(deps, body, { nameRequired: social === null, emailRequired: social === null });
    checkNewPassword(body.password, social === null);
    if (fields.email !== null && users.byEmail(fields.email)) throw new ApiError(400, profileMessages.emailTaken);
    if (social && users.bySocial(social.typeProvider, social.providerId)) throw new ApiError(400, profileMessages.socialTaken);
    const passwordHash = body.password === null ? null : await hashPassword(body.password);
    let id: string;
    try {
      id = users.create(fields, passwordHash, social);
    } catch (error) {
      // Two registrations racing for the same e-mail or account: the database decides.
      if (isUniqueViolation(error)) throw new ApiError(400, profileMessages.emailTaken, null, null, { cause: error });
      throw error;
    }
    return ok(tokens.issue(id));
  });

  app.post('/api/v1/Profile/Update', async (request) => {
    const userId = tokens.user(request);
    const body = parseInput(profileBody, request.body);
    const fields = profileFields(deps, body, { nameRequired: true, emailRequired: true });
    const other = fields.email === null ? undefined : users.byEmail(fields.email);
    if (other && other.id !== userId) throw new ApiError(400, profileMessages.emailTaken);
    try {
      users.update(userId, fields);
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(400, profileMessages.emailTaken, null, null, { cause: error });
      throw error;
    }
    const user = users.byId(userId);
    if (!user) throw new ApiError(401, profileMessages.userGone);
    return ok(users.profileJson(user), profileMessages.updated);
  });

  app.post('/api/v1/Profile/Delete', async (request) => {
    const userId = tokens.user(request);
    const { id } = parseInput(deleteBody, request.body);
    if (id !== userId) throw new ApiError(403, profileMessages.deleteOther);
    users.delete(userId);
    return ok(null, profileMessages.deleted);
  });

  app.post('/api/v1/Profile/ForgotPassword', async (request) => {
    tokens.caller(request);
    const body = parseInput(forgotBody, request.body);
    if (body.email !== null) {
      const user = users.byEmail(body.email);
      if (!user) throw new ApiError(400, profileMessages.forgotEmailUnknown);
      users.recordPasswordReset(user.id, 'email', user.email ?? body.email);
      return ok(null, profileMessages.forgotEmailSent);
    }
    if (body.phone !== null) {
      const digits = digitsOf(body.phone);
      if (digits === null || digits.length < 10 || digits.length > 11) throw new ApiError(400, profileMessages.phoneInvalid);
      const user = users.byPhoneDigits(digits);
      if (!user) throw new ApiError(400, profileMessages.forgotPhoneUnknown);
      users.recordPasswordReset(user.id, 'sms', digits);
      return ok(null, profileMessages.forgotSmsSent);
    }
    throw new ApiError(400, profileMessages.forgotTarget);
  });

  app.post('/api/v1/Profile/ChangePassword', async (request) => {
    const userId = tokens.user(request);
    const body = parseInput(changePasswordBody, request.body);
    const user = users.byId(userId);
    if (!user) throw new ApiError(401, profileMessages.userGone);
    if (!(await verifyPassword(body.currentPassword, user.password_hash))) {
      throw new ApiError(400, profileMessages.currentPasswordWrong);
    }
    users.setPassword(userId, await hashPassword(body.newPassword));
    return ok(null, profileMessages.passwordChanged);
  });
}

export const profileArea: BackendArea = { name: 'profile', register: registerRoutes };

import { isValidCep, isValidLicensePlate, isValidPhone } from '@brazilian-utils/brazilian-utils';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AuthToken } from './auth';
import type { BackendArea, BackendDeps } from './area';
import { ApiError, ok } from './envelope';
import { PROFILE_TEXT_FIELDS as LIMITS } from 'tavra_commons/models/field_limits';
import { sharedGazetteer } from '../address/gazetteer';
import { checkedFirst, labelled } from './route_validation';
import { fieldError, MIN_PASSWORD_LENGTH, optionalText } from './validation';
import { isValidCpf, normaliseEmail, uniqueClashOf, type ProfileFields, type UniqueClash, type UserStore } from './users';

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
  phoneTaken: 'Este telefone já está cadastrado.',
  phoneInvalid: 'Telefone inválido. Informe o DDD e o número.',
  cpfTaken: 'Este CPF já está cadastrado.',
  plateInvalid: 'Placa do carro inválida. Use o formato ABC-1234 ou ABC1D23.',
  zipCodeInvalid: 'CEP inválido. Informe os 8 dígitos do CEP.',
  socialTaken: 'Esta conta já está cadastrada. Faça login para continuar.',
  passwordRequired: 'Senha é obrigatória.',
  passwordShort: 'A senha deve ter no mínimo 6 caracteres.',
  newPasswordShort: 'A nova senha deve ter no mínimo 6 caracteres.',
  currentPasswordWrong: 'Senha atual incorreta.',
  cpfInvalid: 'CPF inválido.',
  concessionUnknown: 'Concessionária não encontrada.',
  stateUnknown: 'Estado não encontrado. Escolha o estado na lista.',
  cityUnknown: 'Cidade não encontrada. Escolha a cidade na lista.',
  cityWithoutState: 'Escolha o estado da cidade.',
  cityOfOtherState: 'A cidade escolhida não pertence ao estado escolhido.',
  deleteOther: 'Não é permitido excluir a conta de outro usuário.',
  deleted: 'Conta excluída com sucesso.',
  updated: 'Dados atualizados com sucesso.',
  passwordChanged: 'Senha alterada com sucesso.',
  userGone: 'Usuário não encontrado.',
} as const;

// Passwords are taken as typed: trimming would change the secret.
const optionalSecret = z
  .string()
  .max(LIMITS.password.max)
  .nullish()
  .transform((value) => (value === undefined || value === null || value === '' ? null : value));

const typeProvider = z
  .number()
  .int()
  .min(1)
  .max(3)
  .nullish()
  .transform((value) => value ?? null);
// The identity token the provider signed for the app, beside the provider's account id.
const idToken = z
  .string()
  .max(8192)
  .nullish()
  .transform((value) => (value === undefined || value === null || value === '' ? null : value));

const tokenBody = z.object({
  email: optionalText(),
  password: optionalSecret,
  providerId: optionalText(),
  typeProvider,
  idToken,
  refreshToken: z.string().max(500).nullish(),
  // Handed to the device at its last successful sign-in to this account.
  deviceToken: z.string().max(500).nullish(),
});

const profileBody = z.object({
  fullName: optionalText(LIMITS.fullName.max),
  email: optionalText(LIMITS.email.max),
  phone: optionalText(LIMITS.phone.max),
  zipCode: optionalText(LIMITS.zipCode.max),
  street: optionalText(LIMITS.street.max),
  complement: optionalText(LIMITS.complement.max),
  number: optionalText(LIMITS.number.max),
  cityId: optionalText(LIMITS.cityId.max),
  cityName: optionalText(LIMITS.cityName.max),
  stateId: optionalText(LIMITS.stateId.max),
  stateName: optionalText(LIMITS.stateName.max),
  carPlate: optionalText(LIMITS.carPlate.max),
  concession: z.object({ id: optionalText(LIMITS.concession.max), name: optionalText() }).nullish(),
  cpf: optionalText(LIMITS.cpf.max),
  stateUf: optionalText(LIMITS.stateUf.max),
  neighborhood: optionalText(LIMITS.neighborhood.max),
  password: optionalSecret,
  refreshToken: z.string().nullish(),
  providerId: optionalText(),
  typeProvider,
  idToken,
});
type ProfileBody = z.output<typeof profileBody>;

const deleteBody = z.object({ id: z.string().min(1).max(100) });
/**
 * The error option answers a missing or non-string value and min(1) an empty one, so both read the
 * same to the user. A new password that is too short is refused at parsing, before the current one
 * is verified or a failed attempt is counted.
 */
const changePasswordBody = z.object({
  currentPassword: z.string({ error: 'Informe a senha atual.' }).min(1, 'Informe a senha atual.').max(200),
  newPassword: z.string({ error: 'Informe a nova senha.' }).min(MIN_PASSWORD_LENGTH, profileMessages.newPasswordShort).max(200),
});

const emailFormat = z.email();

function checkEmail(email: string | null, required: boolean): void {
  if (email === null) {
    if (required) throw fieldError('email', profileMessages.emailRequired);
    return;
  }
  if (!emailFormat.safeParse(email).success) throw fieldError('email', profileMessages.emailInvalid);
}

function checkNewPassword(password: string | null, required: boolean): void {
  if (password === null) {
    if (required) throw fieldError('password', profileMessages.passwordRequired);
    return;
  }
  if (password.length < MIN_PASSWORD_LENGTH) throw fieldError('password', profileMessages.passwordShort);
}

type Place = Pick<ProfileFields, 'stateId' | 'stateName' | 'stateUf' | 'cityId' | 'cityName'>;

/**
 * The state and city of a profile, as the address service knows them: both by an id it gave, the
 * city one of the state's. Their names are the service's, so what is shown is what was chosen.
 */
function placeOf(body: ProfileBody): Place {
  const gazetteer = sharedGazetteer();
  if (body.stateId === null) {
    if (body.stateName !== null || body.stateUf !== null) throw fieldError('stateId', profileMessages.stateUnknown);
    if (body.cityId !== null || body.cityName !== null) throw fieldError('stateId', profileMessages.cityWithoutState);
    return { stateId: null, stateName: null, stateUf: null, cityId: null, cityName: null };
  }
  const state = gazetteer.state(body.stateId);
  if (state === undefined) throw fieldError('stateId', profileMessages.stateUnknown);
  let city: { id: string; name: string } | null = null;
  if (body.cityId !== null) {
    const found = gazetteer.city(body.cityId);
    if (found === undefined) throw fieldError('cityId', profileMessages.cityUnknown);
    if (found.stateId !== state.id) throw fieldError('cityId', profileMessages.cityOfOtherState);
    city = found;
  } else if (body.cityName !== null) {
    throw fieldError('cityId', profileMessages.cityUnknown);
  }
  return { stateId: state.id, stateName: state.name, stateUf: state.uf, cityId: city?.id ?? null, cityName: city?.name ?? null };
}

/**
 * The provider and its account id are valid only as a pair. Neither gives null, meaning no social
 * account is involved; a providerId without a typeProvider, or the reverse, is a 400.
 */
function socialOf(body: { providerId: string | null; typeProvider: number | null }) {
  if (body.providerId === null && body.typeProvider === null) return null;
  if (body.providerId === null || body.typeProvider === null) throw new ApiError(400, profileMessages.incompleteProvider);
  return { providerId: body.providerId, typeProvider: body.typeProvider };
}

const CLASH_MESSAGES: Record<UniqueClash, string> = {
  email: profileMessages.emailTaken,
  phone: profileMessages.phoneTaken,
  cpf: profileMessages.cpfTaken,
  social: profileMessages.socialTaken,
};
const CLASH_FIELDS: Record<UniqueClash, string | null> = { email: 'email', phone: 'phone', cpf: 'cpf', social: null };

/** Runs a write; two requests racing for the same e-mail, phone or account are told which one clashed. */
function withClashMessages<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    const clash = uniqueClashOf(error);
    if (clash !== null) {
      const field = CLASH_FIELDS[clash];
      const errors = field === null ? null : [{ field, message: CLASH_MESSAGES[clash] }];
      throw new ApiError(400, CLASH_MESSAGES[clash], null, errors, { cause: error });
    }
    throw error;
  }
}

/** Checks the profile fields both registration and update share, and maps them to storage. */
function profileFields(deps: BackendDeps, body: ProfileBody, options: { nameRequired: boolean; emailRequired: boolean }): ProfileFields {
  if (options.nameRequired && body.fullName === null) throw fieldError('fullName', profileMessages.nameRequired);
  checkEmail(body.email, options.emailRequired);
  if (body.cpf !== null && !isValidCpf(body.cpf)) throw fieldError('cpf', profileMessages.cpfInvalid);
  if (body.phone !== null && !isValidPhone(body.phone)) throw fieldError('phone', profileMessages.phoneInvalid);
  if (body.carPlate !== null && !isValidLicensePlate(body.carPlate)) throw fieldError('carPlate', profileMessages.plateInvalid);
  if (body.zipCode !== null && !isValidCep(body.zipCode)) throw fieldError('zipCode', profileMessages.zipCodeInvalid);
  const place = placeOf(body);
  const concessionId = body.concession?.id ?? null;
  if (concessionId !== null && !deps.users.concession(concessionId)) throw fieldError('concession', profileMessages.concessionUnknown);
  return {
    fullName: body.fullName,
    email: normaliseEmail(body.email),
    phone: body.phone,
    zipCode: body.zipCode,
    street: body.street,
    complement: body.complement,
    number: body.number,
    ...place,
    neighborhood: body.neighborhood,
    carPlate: body.carPlate,
    cpf: body.cpf,
    concessionId,
  };
}

/**
 * Refuses an e-mail, phone or CPF that belongs to another account, each in its own words; the
 * store compares them in their one stored form, so a masked and an unmasked spelling clash too.
 */
function checkUnique(users: UserStore, fields: ProfileFields, self: string | null): void {
  const others: [UserStore['byEmail'], string | null, string, string][] = [
    [(value) => users.byEmail(value), fields.email, 'email', profileMessages.emailTaken],
    [(value) => users.byPhone(value), fields.phone, 'phone', profileMessages.phoneTaken],
    [(value) => users.byCpf(value), fields.cpf, 'cpf', profileMessages.cpfTaken],
  ];
  for (const [find, value, field, message] of others) {
    const owner = value === null ? undefined : find(value);
    if (owner && owner.id !== self) throw fieldError(field, message);
  }
}

const TAKEN_MESSAGES = new Set<string>(Object.values(CLASH_MESSAGES));

/**
 * Runs the checks that say an e-mail, phone, CPF or social account is taken, counted per address
 * and per token: past the limit they wait, so nobody can list the accounts through them.
 */
function uniquenessChecked<T>(deps: BackendDeps, request: FastifyRequest, session: string | null, check: () => T): T {
  const token = session ?? 'no-session';
  deps.guard.checkUniqueness(request.ip, token);
  try {
    return check();
  } catch (error) {
    if (error instanceof ApiError && TAKEN_MESSAGES.has(error.message)) deps.guard.uniquenessRefused(request.ip, token);
    throw error;
  }
}

/**
 * Signs in with e-mail and password. Unknown e-mails cost the same hash as known ones and count
 * towards the same limits, so neither the time nor the answers tell which accounts exist. A
 * password sent by SMS for a recovery signs in too, and from then on it is the password.
 */
async function signInWithPassword(
  deps: BackendDeps,
  request: FastifyRequest,
  credentials: { email: string; password: string; deviceToken: string | null | undefined },
): Promise<AuthToken & { device_token: string }> {
  const { users, hasher, guard, recoveries, tokens, devices } = deps;
  const { password } = credentials;
  const account = normaliseEmail(credentials.email) ?? '';
  const device = devices.check(account, credentials.deviceToken);
  const attempt = { account, address: request.ip, device };
  const lane = guard.checkSignIn(attempt);
  const user = users.byEmail(account);
  const matches = await hasher.verify(password, user?.password_hash ?? null, lane);
  const recovered = !matches && user !== undefined && (await recoveries.signInWithSmsPassword(user.id, password));
  if (!user || (!matches && !recovered)) {
    guard.signInFailed(attempt);
    throw new ApiError(400, profileMessages.wrongCredentials);
  }
  guard.signInSucceeded(attempt);
  if (matches && hasher.needsUpgrade(user.password_hash)) users.setPassword(user.id, await hasher.hash(password));
  // A device that proved itself keeps its token; any other is handed one for next time.
  const deviceToken = device !== null && credentials.deviceToken ? credentials.deviceToken : devices.issue(account, user.id);
  return { ...tokens.issue(user.id), device_token: deviceToken };
}

/** A sign-in may come without a body (a refresh from an old client sends none): nothing given, then. */
const tokenRouteBody = z.preprocess((body) => body ?? {}, tokenBody);
const profileRouteBody = labelled(profileBody, LIMITS);

function registerRoutes(scope: FastifyInstance, deps: BackendDeps): void {
  const { db, tokens, users, hasher, guard, socialTokens, recoveries, uploads } = deps;
  const app = scope.withTypeProvider<ZodTypeProvider>();
  const withToken = checkedFirst((request) => tokens.caller(request));
  const signedIn = checkedFirst((request) => tokens.signedIn(request));

  app.post('/api/v1/Profile/Token', { schema: { body: tokenRouteBody } }, async (request) => {
    const body = request.body;
    if (body.refreshToken !== undefined && body.refreshToken !== null) {
      return ok(tokens.refresh(body.refreshToken));
    }
    if (body.email !== null || body.password !== null) {
      if (body.email === null || body.password === null) throw new ApiError(400, profileMessages.missingCredentials);
      return ok(await signInWithPassword(deps, request, { email: body.email, password: body.password, deviceToken: body.deviceToken }));
    }
    const social = socialOf(body);
    if (social === null) throw new ApiError(400, profileMessages.missingAnyCredentials);
    const identity = await socialTokens.verify(social.typeProvider, social.providerId, body.idToken);
    const user = users.bySocial(social.typeProvider, social.providerId);
    // Not used up when the account is still to be registered: the registration brings it next.
    if (!user) throw new ApiError(400, profileMessages.socialNotRegistered, { isRegister: true });
    socialTokens.consume(identity);
    return ok(tokens.issue(user.id));
  });

  app.get('/api/v1/Profile/GetAnonymousAccess', async (request) => {
    guard.takeAnonymousAccess(request.ip);
    return ok(tokens.anonymousAccess(request));
  });

  app.get('/api/v1/Profile/GetInfo', async (request) => {
    const user = users.byId(tokens.user(request));
    if (!user) throw new ApiError(401, profileMessages.userGone);
    return ok(users.profileJson(user));
  });

  app.post('/api/v1/Profile/Register', { ...withToken, schema: { body: profileRouteBody } }, async (request) => {
    const { session } = tokens.caller(request);
    const body = request.body;
    const social = socialOf(body);
    // A social account brings its provider's signed proof of identity; name, e-mail and password
    // are optional then. The e-mail the provider vouches for wins over the one typed.
    const identity = social === null ? null : await socialTokens.verify(social.typeProvider, social.providerId, body.idToken);
    const fields = profileFields(
      deps,
      { ...body, email: identity?.email ?? body.email },
      { nameRequired: social === null, emailRequired: social === null },
    );
    checkNewPassword(body.password, social === null);
    uniquenessChecked(deps, request, session, () => {
      if (social && users.bySocial(social.typeProvider, social.providerId)) throw new ApiError(400, profileMessages.socialTaken);
      checkUnique(users, fields, null);
    });
    guard.takeSignUp(request.ip);
    const passwordHash = body.password === null ? null : await hasher.hash(body.password);
    // Two registrations racing for the same e-mail, phone or account: the database decides.
    const id = uniquenessChecked(deps, request, session, () =>
      withClashMessages(() =>
        db.transaction(() => {
          // A provider's identity token opens one account once.
          if (identity !== null) socialTokens.consume(identity);
          return users.create(fields, passwordHash, social);
        })(),
      ),
    );
    const pair = tokens.issue(id);
    // A password account registered here signs this device in: it gets its device token at once.
    return ok(fields.email !== null && passwordHash !== null ? { ...pair, device_token: deps.devices.issue(fields.email, id) } : pair);
  });

  app.post('/api/v1/Profile/Update', { ...signedIn, schema: { body: profileRouteBody } }, async (request) => {
    const { userId, session } = tokens.signedIn(request);
    const body = request.body;
    const fields = profileFields(deps, body, { nameRequired: true, emailRequired: true });
    uniquenessChecked(deps, request, session, () => {
      checkUnique(users, fields, userId);
      withClashMessages(() => users.update(userId, fields));
    });
    const user = users.byId(userId);
    if (!user) throw new ApiError(401, profileMessages.userGone);
    return ok(users.profileJson(user), profileMessages.updated);
  });

  app.post('/api/v1/Profile/Delete', { ...signedIn, schema: { body: deleteBody } }, async (request) => {
    const userId = tokens.user(request);
    const { id } = request.body;
    if (id !== userId) throw new ApiError(403, profileMessages.deleteOther);
    users.delete(userId);
    await uploads.removeOwnedBy(userId);
    return ok(null, profileMessages.deleted);
  });

  app.post('/api/v1/Profile/ChangePassword', { ...signedIn, schema: { body: changePasswordBody } }, async (request) => {
    const { userId, session } = tokens.signedIn(request);
    const body = request.body;
    const user = users.byId(userId);
    if (!user) throw new ApiError(401, profileMessages.userGone);
    guard.checkCurrentPassword(userId);
    if (!(await hasher.verify(body.currentPassword, user.password_hash))) {
      guard.currentPasswordFailed(userId);
      throw new ApiError(400, profileMessages.currentPasswordWrong);
    }
    guard.currentPasswordSucceeded(userId);
    users.setPassword(userId, await hasher.hash(body.newPassword));
    // Whoever held the old password is signed out everywhere but here, and a pending recovery
    // may no longer replace the password just chosen.
    tokens.endSessions(userId, session);
    recoveries.closeAll(userId);
    return ok(null, profileMessages.passwordChanged);
  });
}

export const profileArea: BackendArea = { name: 'profile', register: registerRoutes };

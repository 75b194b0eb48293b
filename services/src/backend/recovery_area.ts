/*
 * Serves both ends of password recovery. A JSON route takes an e-mail or a phone, passes the
 * request through the guard, looks up the account and hands it to the recovery store, with the
 * same answer whether or not one was found. An HTML page in a child scope, with its own form
 * parser and headers, shows the reset form and takes the new password. It checks the link on GET
 * and again on POST, and useResetLink decides for good when it writes.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { isValidPhone } from '@brazilian-utils/brazilian-utils';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendArea, BackendDeps } from './area';
import { ApiError, ok } from './envelope';
import { RESET_PAGE_PATH } from './recovery';
import { RESET_PAGE_POLICY, resetFormPage, resetMessagePage } from './reset_page';
import { normaliseEmail, normalisePhone } from './users';
import { PROFILE_TEXT_FIELDS as LIMITS } from 'tavra_commons/models/field_limits';
import { refuseFraming } from '../security_headers';
import { checkedFirst, labelled } from './route_validation';
import { MIN_PASSWORD_LENGTH, optionalText } from './validation';

export const recoveryMessages = {
  target: 'Informe o e-mail ou o telefone de cadastro.',
  emailInvalid: 'E-mail inválido.',
  phoneInvalid: 'Telefone inválido.',
  // The same answer whether or not an account has the address or the number.
  emailSent: 'Se houver um cadastro com este e-mail, enviaremos um link para redefinição da senha.',
  smsSent: 'Se houver um cadastro com este telefone, enviaremos uma nova senha por SMS.',
  linkClosed: 'Este link de redefinição expirou ou já foi usado. Peça um novo pelo aplicativo.',
  passwordShort: 'A nova senha deve ter no mínimo 6 caracteres.',
  passwordMismatch: 'Senha diferente de Nova Senha',
  passwordReset: 'Senha redefinida. Entre no aplicativo com a nova senha.',
} as const;

const forgotBody = z.object({ email: optionalText(LIMITS.email.max), phone: optionalText(LIMITS.phone.max) });
/**
 * Missing fields become empty strings, so they reach the page's own checks and messages instead of
 * failing the parse. The upper limits bound what gets hashed.
 */
const resetForm = z.object({
  token: z.string().max(100).default(''),
  password: z.string().max(200).default(''),
  confirmation: z.string().max(200).default(''),
});
/**
 * Applied to the normalised address inside the handler, so a bad one gets the emailInvalid
 * message.
 */
const emailFormat = z.email();

function registerForgotPassword(app: FastifyInstance, deps: BackendDeps): void {
  const { tokens, users, guard, recoveries, hasher } = deps;

  app
    .withTypeProvider<ZodTypeProvider>()
    .post(
      '/api/v1/Profile/ForgotPassword',
      { ...checkedFirst((request) => tokens.caller(request)), schema: { body: labelled(forgotBody, LIMITS) } },
      async (request) => {
        const body = request.body;
        // E-mail wins when both are sent: the phone is read only if email is null.
        if (body.email !== null) {
          // A null from normaliseEmail becomes an empty string, which fails the format check and
          // ends in the same 400.
          const email = normaliseEmail(body.email) ?? '';
          if (!emailFormat.safeParse(email).success) throw new ApiError(400, recoveryMessages.emailInvalid);
          // Runs before the lookup, so unknown addresses go through the guard just like known
          // ones.
          guard.takeRecovery(`email:${email}`, request.ip);
          const user = users.byEmail(email);
          if (user) recoveries.sendResetLink(user);
          return ok(null, recoveryMessages.emailSent);
        }
        if (body.phone !== null) {
          const phone = normalisePhone(body.phone);
          // Two views of the number must agree: the normalised form is the lookup key, while the
          // validity check reads what the user typed.
          if (phone === null || !isValidPhone(body.phone)) throw new ApiError(400, recoveryMessages.phoneInvalid);
          guard.takeRecovery(`phone:${phone}`, request.ip);
          const user = users.byPhone(phone);
          // Making the SMS password costs a hash; an unknown number costs the same.
          if (user) await recoveries.sendSmsPassword(user);
          else await hasher.spendEqualWork();
          return ok(null, recoveryMessages.smsSent);
        }
        throw new ApiError(400, recoveryMessages.target);
      },
    );
}

/** The reset page lives in its own scope: only it takes form posts. */
async function registerResetPage(app: FastifyInstance, deps: BackendDeps): Promise<void> {
  const { recoveries, hasher } = deps;
  await app.register(async (page) => {
    // Repeated fields keep the last value: password=a&password=b gives { password: 'b' }.
    page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    // Covers every reply of this scope, the 400 and 410 pages included. The token sits in the
    // page's URL, so no-referrer keeps it out of requests made from the page.
    page.addHook('onSend', async (_request, reply, payload) => {
      reply.header('content-security-policy', RESET_PAGE_POLICY).header('referrer-policy', 'no-referrer');
      refuseFraming(reply);
      return payload;
    });

    // Only looks the link up, so opening or reloading the page does not use it.
    page.get<{ Querystring: { token?: string } }>(RESET_PAGE_PATH, async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      reply.type('text/html; charset=utf-8');
      if (recoveries.linkOwner(token) === null) return reply.code(410).send(resetMessagePage(recoveryMessages.linkClosed, true));
      return reply.send(resetFormPage(token));
    });

    page.post(RESET_PAGE_PATH, async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // A form over the limits is handled as a blank one, not raised as an error.
      const parsed = resetForm.safeParse(request.body ?? {});
      const form = parsed.success ? parsed.data : { token: '', password: '', confirmation: '' };
      if (recoveries.linkOwner(form.token) === null) return reply.code(410).send(resetMessagePage(recoveryMessages.linkClosed, true));
      // Length is judged before equality, so a short password that also differs reports only the
      // length. The message and the form's minlength both spell out 6, so a new
      // MIN_PASSWORD_LENGTH must be carried to them.
      const problem =
        form.password.length < MIN_PASSWORD_LENGTH
          ? recoveryMessages.passwordShort
          : form.password !== form.confirmation
            ? recoveryMessages.passwordMismatch
            : null;
      if (problem !== null) return reply.code(400).send(resetFormPage(form.token, problem));
      // Hashing is awaited before the synchronous transaction in useResetLink. Another request can
      // use the link meanwhile; false then means this password was not stored.
      if (!recoveries.useResetLink(form.token, await hasher.hash(form.password))) {
        return reply.code(410).send(resetMessagePage(recoveryMessages.linkClosed, true));
      }
      return reply.send(resetMessagePage(recoveryMessages.passwordReset, false));
    });
  });
}

export const recoveryArea: BackendArea = {
  name: 'recovery',
  async register(scope, deps, prefix) {
    registerForgotPassword(scope, deps);
    // One page for every environment: they share the accounts.
    if (prefix === '') await registerResetPage(scope, deps);
  },
};

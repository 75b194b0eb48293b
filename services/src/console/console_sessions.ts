import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignInGuard } from '../backend/abuse_guard';
import type { Db } from '../backend/database';
import { DeviceTokenStore } from '../backend/device_tokens';
import { ApiError } from '../backend/envelope';

export const consoleMessages = {
  wrongCredentials: 'E-mail ou senha incorretos.',
  signInNeeded: 'Entre com a conta de operador para continuar.',
  tooManyFailures: 'Muitas tentativas de acesso ao console.',
} as const;

/** Sessions of the console's page: an operator signs in once and keeps the page for a working day. */
const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
/** Wrong passwords taken, per account and per address, before each further one makes the console wait. */
const FREE_FAILURES = 5;
const LONGEST_WAIT_S = 15 * 60;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Operator sign-in of the console's page and its sessions. Wrong passwords are counted per
 * address and for the account typed; the browser an operator signed in from before keeps a
 * device token, with which others' wrong passwords do not lock the operator out.
 */
export class ConsoleSessions {
  private readonly sessions = new Map<string, { expires: number; operator: string }>();
  private readonly guard: SignInGuard;
  private readonly devices: DeviceTokenStore;

  constructor(
    db: Db,
    private readonly operators: readonly { email: string; password: string }[],
    private readonly options: { deviceTokenTtlS: number; now: () => number },
  ) {
    this.guard = new SignInGuard(db, 'console', consoleMessages.tooManyFailures, {
      freePerAccount: FREE_FAILURES,
      freePerAddress: FREE_FAILURES,
      delayS: 1,
      maxDelayS: LONGEST_WAIT_S,
      now: options.now,
    });
    this.devices = new DeviceTokenStore(db, { ttlS: options.deviceTokenTtlS, now: options.now });
  }

  signIn(request: { email: string; password: string; deviceToken: string | null; address: string }): {
    token: string;
    deviceToken: string;
  } {
    const account = `console:${request.email.trim().toLowerCase()}`;
    const device = this.devices.check(account, request.deviceToken);
    const attempt = { account, address: request.address, device };
    this.guard.check(attempt);
    // Every account is compared, each whole and in constant time, so nothing leaks through the time taken.
    const given = { email: digest(request.email.trim().toLowerCase()), password: digest(request.password) };
    let operator: string | null = null;
    for (const account of this.operators) {
      const emailMatches = timingSafeEqual(given.email, digest(account.email));
      const passwordMatches = timingSafeEqual(given.password, digest(account.password));
      if (emailMatches && passwordMatches) operator = account.email;
    }
    if (operator === null) {
      this.guard.failed(attempt);
      throw new ApiError(401, consoleMessages.wrongCredentials);
    }
    this.guard.succeeded(attempt);
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(digest(token).toString('hex'), { expires: this.options.now() + SESSION_TTL_MS, operator });
    return {
      token,
      deviceToken: device !== null && request.deviceToken !== null ? request.deviceToken : this.devices.issue(account, null),
    };
  }

  /** The operator of the request's session. */
  check(request: FastifyRequest): string {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const key = match?.[1] ? digest(match[1]).toString('hex') : '';
    const session = this.sessions.get(key);
    if (session === undefined || session.expires <= this.options.now()) {
      this.sessions.delete(key);
      throw new ApiError(401, consoleMessages.signInNeeded);
    }
    return session.operator;
  }
}

import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './database';
import { ApiError } from './envelope';

/** The token pair as the application stores it. */
export interface AuthToken {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires: string;
  expires_type: string;
}

/** Who made a request: a signed-in user, or an anonymous visitor (`userId` null). */
export interface Caller {
  userId: string | null;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Stored as "scrypt$N$r$p$salt$key" so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) return false;
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || saltText === undefined || keyText === undefined) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export const authMessages = {
  missing: 'Acesso não autorizado. Faça login para continuar.',
  invalid: 'Sessão inválida. Faça login novamente.',
  expired: 'Sessão expirada. Faça login novamente.',
  needsUser: 'É necessário estar logado para acessar este recurso.',
} as const;

export interface TokenSettings {
  accessTokenTtlS: number;
  refreshTokenTtlS: number;
  now: () => number;
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly settings: TokenSettings,
  ) {}

  /** A new pair for a user, or an anonymous pair when `userId` is null. */
  issue(userId: string | null): AuthToken {
    const refreshToken = newToken();
    const now = this.settings.now();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO tokens (hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(refreshToken), 'refresh', userId, now + this.settings.refreshTokenTtlS * 1000);
    return this.issueAccess(userId, refreshToken);
  }

  /**
   * Renews the access token and hands the same refresh token back. The application renews
   * concurrently failing calls independently with the refresh token each one saw, so a
   * single-use refresh token would sign it out at random.
   */
  refresh(refreshToken: string): AuthToken {
    const row = this.db
      .prepare<[string], { user_id: string | null; expires_at: number }>(
        "SELECT user_id, expires_at FROM tokens WHERE hash = ? AND kind = 'refresh'",
      )
      .get(hashToken(refreshToken));
    if (!row) throw new ApiError(401, authMessages.invalid);
    if (row.expires_at <= this.settings.now()) throw new ApiError(401, authMessages.expired);
    return this.issueAccess(row.user_id, refreshToken);
  }

  /** Reads the bearer token of a request; any token, anonymous included, is accepted. */
  caller(request: FastifyRequest): Caller {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') throw new ApiError(401, authMessages.missing);
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match?.[1]) throw new ApiError(401, authMessages.invalid);
    const row = this.db
      .prepare<[string], { user_id: string | null; expires_at: number }>(
        "SELECT user_id, expires_at FROM tokens WHERE hash = ? AND kind = 'access'",
      )
      .get(hashToken(match[1]));
    if (!row) throw new ApiError(401, authMessages.invalid);
    if (row.expires_at <= this.settings.now()) throw new ApiError(401, authMessages.expired);
    return { userId: row.user_id };
  }

  /** Like `caller`, but the path is for signed-in users only. */
  user(request: FastifyRequest): string {
    const { userId } = this.caller(request);
    if (userId === null) throw new ApiError(401, authMessages.needsUser);
    return userId;
  }

  private issueAccess(userId: string | null, refreshToken: string): AuthToken {
    const accessToken = newToken();
    const expiresAt = this.settings.now() + this.settings.accessTokenTtlS * 1000;
    this.db
      .prepare('INSERT INTO tokens (hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(accessToken), 'access', userId, expiresAt);
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      expires_in: this.settings.accessTokenTtlS,
      expires: new Date(expiresAt).toISOString(),
      expires_type: 'seconds',
    };
  }
}

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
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
  /** The sign-in the token belongs to: every token renewed from one refresh token shares it. */
  session: string | null;
}

/** Tokens, reset links and the like are kept only as this hash. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newToken(): string {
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
  /** How long an exchanged refresh token may be exchanged again, for calls that renew together. */
  refreshReuseGraceS: number;
  now: () => number;
}

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly settings: TokenSettings,
  ) {}

  /** A new pair for a user, or an anonymous pair when `userId` is null. */
  issue(userId: string | null): AuthToken {
    return this.issueIn(userId, null);
  }

  /**
   * Anonymous access. Asked with an anonymous token still valid (the application started again, or
   * its page reloaded), the new pair continues that token's session: what the visitor began under it
   * (an attendance's log, its call's channel) is still his, so a resumed attendance can be finished
   * and its call joined again. Any other token, or none, starts a new session.
   */
  anonymousAccess(request: FastifyRequest): AuthToken {
    return this.issueIn(null, this.anonymousSessionOf(request));
  }

  private anonymousSessionOf(request: FastifyRequest): string | null {
    try {
      const { userId, session } = this.caller(request);
      return userId === null ? session : null;
    } catch {
      return null;
    }
  }

  private issueIn(userId: string | null, continued: string | null): AuthToken {
    const refreshToken = newToken();
    const hash = hashToken(refreshToken);
    const session = continued ?? hash;
    const now = this.settings.now();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO tokens (hash, kind, user_id, expires_at, session) VALUES (?, ?, ?, ?, ?)')
      .run(hash, 'refresh', userId, now + this.settings.refreshTokenTtlS * 1000, session);
    return this.issueAccess(userId, refreshToken, session);
  }

  /**
   * Ends every session of the user but `keep` (the caller's own, or none): their access and
   * refresh tokens stop working at once. Tokens from before sessions were recorded go too.
   */
  endSessions(userId: string, keep: string | null = null): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND (session IS NULL OR session IS NOT ?)').run(userId, keep);
  }

  /**
   * Exchanges a refresh token for a new pair: each refresh token works once, so a stolen copy is
   * noticed. Used again within the grace window (calls of one app that renewed together) it
   * gives another pair; used again later, someone else holds it, and the whole session ends.
   * The session keeps the lifetime of its sign-in.
   */
  refresh(refreshToken: string): AuthToken {
    const hash = hashToken(refreshToken);
    const now = this.settings.now();
    const outcome = this.db
      .transaction((): AuthToken | 'reused' => {
        const row = this.db
          .prepare<[string], { user_id: string | null; expires_at: number; session: string | null; used_at: number | null }>(
            "SELECT user_id, expires_at, session, used_at FROM tokens WHERE hash = ? AND kind = 'refresh'",
          )
          .get(hash);
        if (!row) throw new ApiError(401, authMessages.invalid);
        if (row.expires_at <= now) throw new ApiError(401, authMessages.expired);
        const session = row.session ?? hash;
        if (row.used_at !== null && now - row.used_at > this.settings.refreshReuseGraceS * 1000) {
          this.db.prepare('DELETE FROM tokens WHERE session = ? OR hash = ?').run(session, hash);
          return 'reused';
        }
        if (row.used_at === null) this.db.prepare('UPDATE tokens SET used_at = ? WHERE hash = ?').run(now, hash);
        const next = newToken();
        this.db
          .prepare('INSERT INTO tokens (hash, kind, user_id, expires_at, session) VALUES (?, ?, ?, ?, ?)')
          .run(hashToken(next), 'refresh', row.user_id, row.expires_at, session);
        return this.issueAccess(row.user_id, next, session);
      })
      .immediate();
    // Thrown outside the transaction, so the ended session stays ended.
    if (outcome === 'reused') throw new ApiError(401, authMessages.invalid);
    return outcome;
  }

  /** Reads the bearer token of a request; any token, anonymous included, is accepted. */
  caller(request: FastifyRequest): Caller {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') throw new ApiError(401, authMessages.missing);
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match?.[1]) throw new ApiError(401, authMessages.invalid);
    const row = this.db
      .prepare<[string], { user_id: string | null; expires_at: number; session: string | null }>(
        "SELECT user_id, expires_at, session FROM tokens WHERE hash = ? AND kind = 'access'",
      )
      .get(hashToken(match[1]));
    if (!row) throw new ApiError(401, authMessages.invalid);
    if (row.expires_at <= this.settings.now()) throw new ApiError(401, authMessages.expired);
    return { userId: row.user_id, session: row.session };
  }

  /** Like `caller`, but the path is for signed-in users only. */
  user(request: FastifyRequest): string {
    return this.signedIn(request).userId;
  }

  /** The signed-in caller with the session its token belongs to. */
  signedIn(request: FastifyRequest): { userId: string; session: string | null } {
    const { userId, session } = this.caller(request);
    if (userId === null) throw new ApiError(401, authMessages.needsUser);
    return { userId, session };
  }

  private issueAccess(userId: string | null, refreshToken: string, session: string): AuthToken {
    const accessToken = newToken();
    const expiresAt = this.settings.now() + this.settings.accessTokenTtlS * 1000;
    this.db
      .prepare('INSERT INTO tokens (hash, kind, user_id, expires_at, session) VALUES (?, ?, ?, ?, ?)')
      .run(hashToken(accessToken), 'access', userId, expiresAt, session);
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      expires_in: this.settings.accessTokenTtlS,
      expires: new Date(expiresAt).toISOString(),
      expires_type: 'seconds',
    };
  }
}

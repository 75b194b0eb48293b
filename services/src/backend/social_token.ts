import type { KeyObject } from 'node:crypto';
import { jwtVerify } from 'jose';
import { STAND_IN_ALGORITHM, standInIssuer } from '../stand_in_provider';
import { hashToken } from './auth';
import type { Db } from './database';
import { ApiError } from './envelope';
import { TYPE_PROVIDER, type ProviderName } from './users';

export const socialTokenMessages = {
  unconfirmed: 'Não foi possível confirmar sua conta com o provedor. Entre novamente.',
} as const;

/** What a verified identity token tells about the account at the provider. */
export interface ProviderIdentity {
  providerId: string;
  email: string | null;
  name: string | null;
  /** What the token is remembered by once used, and until when (milliseconds since the epoch). */
  tokenId: string;
  expiresAt: number;
}

function providerOf(typeProvider: number): ProviderName | null {
  const entry = Object.entries(TYPE_PROVIDER).find(([, type]) => type === typeProvider);
  return entry ? (entry[0] as ProviderName) : null;
}

const textClaim = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/**
 * Checks the identity token a provider signed for the app, as a backend checks Google's or
 * Apple's: the signature with the provider's key, the issuer, the audience (our client id) and
 * the expiry, and that it names the account the request claims. Without it a provider id alone,
 * which is no secret, would open the account.
 */
export class SocialTokenVerifier {
  constructor(private readonly options: { publicKey: KeyObject; audience: string; now: () => number; db: Db }) {}

  async verify(typeProvider: number, providerId: string, idToken: string | null): Promise<ProviderIdentity> {
    const provider = providerOf(typeProvider);
    if (idToken === null || provider === null) throw new ApiError(400, socialTokenMessages.unconfirmed);
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(idToken, this.options.publicKey, {
        issuer: standInIssuer(provider),
        audience: this.options.audience,
        algorithms: [STAND_IN_ALGORITHM],
        requiredClaims: ['sub', 'exp'],
        currentDate: new Date(this.options.now()),
      }));
    } catch (error) {
      throw new ApiError(400, socialTokenMessages.unconfirmed, null, null, { cause: error });
    }
    if (payload.sub !== providerId) throw new ApiError(400, socialTokenMessages.unconfirmed);
    return {
      providerId,
      email: textClaim(payload.email),
      name: textClaim(payload.name),
      tokenId: hashToken(idToken),
      expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : this.options.now(),
    };
  }

  /**
   * Uses the token up: it opens one session, once. Its id is remembered until the token expires
   * anyway, so a copy (from a log, a proxy, another app) replayed within its lifetime is refused.
   */
  consume(identity: ProviderIdentity): void {
    const { db, now } = this.options;
    db.prepare('DELETE FROM used_token_ids WHERE expires_at <= ?').run(now());
    const added = db
      .prepare('INSERT OR IGNORE INTO used_token_ids (id, expires_at) VALUES (?, ?)')
      .run(identity.tokenId, identity.expiresAt);
    if (added.changes === 0) throw new ApiError(400, socialTokenMessages.unconfirmed);
  }
}

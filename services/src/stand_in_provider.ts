import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { SignJWT } from 'jose';
import type { ProviderName } from './backend/users';

/**
 * The stand-in social provider of the browser build: its key, its issuers and the identity tokens
 * it signs. The backend checks these tokens exactly as it would check a real provider's.
 */

/** The stand-in provider signs like the real ones do: a JWT with an elliptic-curve key. */
export const STAND_IN_ALGORITHM = 'ES256';

/** Each provider the stand-in plays is its own issuer, as Google, Facebook and Apple are. */
export function standInIssuer(provider: ProviderName): string {
  return `rodavel-social-sign-in:${provider}`;
}

export interface StandInKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

function isTaken(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}

/**
 * The stand-in provider's signing key, from its PEM file. A data folder without one gets a new key,
 * readable only by its owner; a key set by hand (a setting) is never replaced.
 */
export async function loadStandInKey(file: string): Promise<StandInKey> {
  let pem: string;
  try {
    pem = await readFile(file, 'utf8');
  } catch (error) {
    if (!isMissing(error)) throw error;
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    try {
      await writeFile(file, pem, { flag: 'wx', mode: 0o600 });
    } catch (writeError) {
      // Another process of the same data folder made one first: use that one.
      if (!isTaken(writeError)) throw writeError;
      pem = await readFile(file, 'utf8');
    }
  }
  const privateKey = createPrivateKey(pem);
  return { privateKey, publicKey: createPublicKey(privateKey) };
}

/** Lifetime of the tokens the stand-in signs; the app uses one within seconds. */
export const STAND_IN_TOKEN_TTL_S = 10 * 60;

export interface StandInClaims {
  provider: ProviderName;
  providerId: string;
  email: string | null;
  name: string | null;
  audience: string;
  /** Milliseconds since the epoch. */
  issuedAt: number;
  ttlS?: number;
}

export function signStandInToken(privateKey: KeyObject, claims: StandInClaims): Promise<string> {
  const issuedAtS = Math.floor(claims.issuedAt / 1000);
  return new SignJWT({
    ...(claims.email === null ? {} : { email: claims.email, email_verified: true }),
    ...(claims.name === null ? {} : { name: claims.name }),
  })
    .setProtectedHeader({ alg: STAND_IN_ALGORITHM, typ: 'JWT' })
    .setIssuer(standInIssuer(claims.provider))
    .setAudience(claims.audience)
    .setSubject(claims.providerId)
    .setIssuedAt(issuedAtS)
    .setExpirationTime(issuedAtS + (claims.ttlS ?? STAND_IN_TOKEN_TTL_S))
    .sign(privateKey);
}

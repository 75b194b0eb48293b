/** What the database's rules see as `auth` for a connection. */
export interface DatabaseAuth {
  uid: string;
  provider: string;
  token: Record<string, unknown> & { exp: number; firebase: { sign_in_provider: string } };
}

/** What the sign-in emulator keeps of an account (the fields read here). */
export interface EmulatorAccount {
  localId: string;
  email?: string;
  disabled?: boolean;
  customAttributes?: string;
  providerUserInfo?: { providerId?: string }[];
}

/** Claims of the token itself that the rules may see; everything else comes from the account. */
const STANDARD_CLAIMS = ['iss', 'aud', 'sub', 'user_id', 'iat', 'exp', 'auth_time'] as const;

function payloadOf(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function customClaims(account: EmulatorAccount): Record<string, unknown> {
  if (!account.customAttributes) return {};
  try {
    const claims = JSON.parse(account.customAttributes) as unknown;
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Decides what a connection's ID token of the sign-in emulator is worth. The emulator signs nothing
 * (algorithm "none"), so only the uid is taken from the token, after its audience, issuer and expiry
 * are checked; the uid must name an account the emulator has, enabled, and the claims and the sign-in
 * provider are the account's own. A token written by hand names no account, or gains nothing by
 * claiming what its account does not have. A real project checks the token's signature as well.
 */
export function emulatorTokenVerifier(options: {
  projectId: string;
  lookup: (uid: string) => Promise<EmulatorAccount | null>;
  now?: () => number;
}): (token: string) => Promise<DatabaseAuth | null> {
  const now = options.now ?? Date.now;
  return async (token) => {
    const claims = payloadOf(token);
    if (claims === null) return null;
    const uid = claims.sub;
    const exp = claims.exp;
    if (claims.aud !== options.projectId || claims.iss !== `https://securetoken.google.com/${options.projectId}`) return null;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128 || claims.user_id !== uid) return null;
    if (typeof exp !== 'number' || exp * 1000 <= now()) return null;
    const account = await options.lookup(uid);
    if (account === null || account.localId !== uid || account.disabled === true) return null;
    const providers = (account.providerUserInfo ?? []).map((info) => info.providerId).filter((id): id is string => typeof id === 'string');
    const claimed = (claims.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
    const provider =
      providers.length === 0
        ? 'anonymous'
        : typeof claimed === 'string' && providers.includes(claimed)
          ? claimed
          : (providers[0] as string);
    const standard = Object.fromEntries(STANDARD_CLAIMS.filter((name) => name in claims).map((name) => [name, claims[name]]));
    return {
      uid,
      provider,
      token: {
        ...customClaims(account),
        ...standard,
        ...(account.email ? { email: account.email } : {}),
        exp,
        firebase: { sign_in_provider: provider },
      },
    };
  };
}

import type { RealtimeSettings } from './realtime_settings';

export interface DatabaseRules {
  rules: Record<string, unknown>;
}

/**
 * The security rules of the local database: nothing outside the application's branch, and the
 * branch only for a connection that presented an ID token of the sign-in emulator naming one of the
 * admitted accounts.
 *
 * The emulator's tokens are unsigned (algorithm "none") and the server verifies signatures only
 * for tokens made with a shared secret, so these rules check what the token claims: issued for this
 * project, by e-mail/password sign-in, for an admitted e-mail, not expired. A client able to write
 * such a token by hand gets in; the rules stop anonymous clients, tokens of other accounts or
 * projects, and tokens past their hour. They are evaluated when a value stream starts, not again
 * for each later change.
 */
export function attendanceRules(settings: Pick<RealtimeSettings, 'baseName' | 'projectId' | 'serviceAccount' | 'extraAccounts'>): DatabaseRules {
  const emails = [settings.serviceAccount, ...settings.extraAccounts].map((account) => `auth.token.email === '${account.email}'`);
  const signedIn = [
    'auth != null',
    `auth.token.aud === '${settings.projectId}'`,
    "auth.token.firebase.sign_in_provider === 'password'",
    `(${emails.join(' || ')})`,
    'auth.token.exp * 1000 > now',
  ].join(' && ');
  return {
    rules: {
      '.read': false,
      '.write': false,
      [settings.baseName]: { '.read': signedIn, '.write': signedIn },
    },
  };
}

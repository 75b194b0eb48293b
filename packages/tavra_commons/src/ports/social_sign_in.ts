export type SocialProvider = 'google' | 'facebook' | 'apple';

/** What the application reads from a provider after a successful sign-in. */
export interface SocialIdentity {
  providerId: string;
  displayName?: string | null;
  email?: string | null;
  /**
   * The identity token the provider signed for the app: the backend's proof that the user really
   * holds the provider account (a provider id alone is no secret). Facebook on Android, which
   * gives none, hands its access token instead, for the backend to check with Facebook.
   */
  idToken?: string | null;
}

/** A finished attempt: the identity, or the user cancelled. Failures are thrown. */
export type SocialSignInResult = { status: 'success'; identity: SocialIdentity } | { status: 'cancelled' };

export interface SocialSignInPort {
  /** Providers this platform offers on the sign-in screen. */
  availableProviders(): SocialProvider[];
  signOut(provider: SocialProvider): Promise<void>;
  /** Apple receives the SHA-256 of the nonce; the others ignore it. */
  signIn(provider: SocialProvider, options?: { hashedNonce?: string; scopes?: string[] }): Promise<SocialSignInResult>;
}

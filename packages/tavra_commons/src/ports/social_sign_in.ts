export type SocialProvider = 'google' | 'facebook' | 'apple';

/** What the application reads from a provider after a successful sign-in. */
export interface SocialIdentity {
  providerId: string;
  displayName?: string | null;
  email?: string | null;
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

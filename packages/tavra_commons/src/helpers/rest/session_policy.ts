/**
 * What the app does when a refused token cannot be recovered (renewal and signing in again both
 * failed). The REST layer drops the token and, where anonymous use is allowed, stores an anonymous
 * one; where the user goes from there is the app's to say, so the shared package names no screen.
 */
export interface SessionPolicy {
  /** True while the user is signing in: a refused token is then left as it is and nobody is moved. */
  isSigningIn(): boolean;
  /** The lost session was replaced by anonymous access (its token stored, "isLogged" false). */
  continueAnonymously(): void;
  /** The session is gone where anonymous use is not allowed: the user has to sign in. */
  requireSignIn(): void;
}

/** For clients the app gave no policy: the token steps still run, nobody is moved. */
export const NO_SESSION_POLICY: SessionPolicy = {
  isSigningIn: () => false,
  continueAnonymously: () => undefined,
  requireSignIn: () => undefined,
};

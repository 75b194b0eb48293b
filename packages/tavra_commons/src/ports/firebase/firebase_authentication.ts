import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthenticationError, type AuthenticationErrorCode, type AuthenticationPort, type AuthUser } from '../authentication';

// The SDK's codes ("auth/…") that the application tells apart; every other one is "unknown".
const CODES: Record<string, AuthenticationErrorCode> = {
  'auth/invalid-credential': 'invalid-credentials',
  'auth/invalid-login-credentials': 'invalid-credentials',
  'auth/wrong-password': 'invalid-credentials',
  'auth/user-not-found': 'invalid-credentials',
  'auth/invalid-email': 'invalid-credentials',
  'auth/missing-password': 'invalid-credentials',
  'auth/user-disabled': 'user-disabled',
  'auth/too-many-requests': 'too-many-requests',
  'auth/network-request-failed': 'network',
  'auth/timeout': 'network',
  'auth/operation-not-allowed': 'unknown',
  'auth/admin-restricted-operation': 'unknown',
};

function portError(error: unknown): AuthenticationError {
  // Anything can be thrown, so the checks come first: null also has the type 'object', and `in`
  // throws on a primitive.
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return new AuthenticationError(CODES[code] ?? 'unknown', { cause: error });
}

/**
 * The app's Auth, connected to the emulator where there is one. The default instance's storage of
 * the session, without its pop-up and redirect sign-in, which the app never uses: that code, about
 * a third of the SDK, is then left out of the build.
 */
export function createAuth(app: FirebaseApp, emulatorUrl: string | undefined): Auth {
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return auth;
}

const userOf = (user: User): AuthUser => ({ uid: user.uid, email: user.email, isAnonymous: user.isAnonymous });

/** Firebase Authentication (or its emulator) over the SDK, once it is loaded. */
export class FirebaseAuthentication implements AuthenticationPort {
  constructor(private readonly auth: Auth) {}

  async signInAnonymously(): Promise<AuthUser> {
    try {
      return userOf((await signInAnonymously(this.auth)).user);
    } catch (error) {
      throw portError(error);
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    try {
      return userOf((await signInWithEmailAndPassword(this.auth, email, password)).user);
    } catch (error) {
      throw portError(error);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  async currentUser(): Promise<AuthUser | null> {
    // Until the SDK has restored a stored session, `currentUser` is null even for a signed-in
    // account.
    await this.auth.authStateReady();
    return this.auth.currentUser === null ? null : userOf(this.auth.currentUser);
  }

  /** The SDK is loaded by now. */
  async prepare(): Promise<void> {}
}

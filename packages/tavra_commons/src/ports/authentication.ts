/** The signed-in account of the platform's authentication service. */
export interface AuthUser {
  uid: string;
  email: string | null;
  /** Signed in with no account: an identity of this installation only. */
  isAnonymous: boolean;
}

/**
 * Sign-in to the platform's authentication service (the one the realtime database trusts): an
 * anonymous identity of the installation, or an e-mail and password. The session survives
 * restarts where the platform keeps it.
 */
export interface AuthenticationPort {
  /** A new anonymous identity, kept (with its uid) until `signOut`. */
  signInAnonymously(): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** The signed-in account, once the stored session has been read; null when none. */
  currentUser(): Promise<AuthUser | null>;
  /**
   * Gets ready for a sign-in ahead of it (where the code loads on first use, its code); signs no
   * one in. Never fails: a failure is left to the sign-in to report, and it tries again.
   */
  prepare(): Promise<void>;
}

export type AuthenticationErrorCode = 'invalid-credentials' | 'user-disabled' | 'too-many-requests' | 'network' | 'unknown';

const MESSAGES: Record<AuthenticationErrorCode, string> = {
  'invalid-credentials': 'E-mail ou senha incorretos.',
  'user-disabled': 'Esta conta está desativada.',
  'too-many-requests': 'Muitas tentativas de acesso. Aguarde um momento e tente novamente.',
  network: 'Não foi possível conectar ao serviço de autenticação. Verifique sua conexão com a internet.',
  unknown: 'Não foi possível entrar no serviço de autenticação. Tente novamente.',
};

/** A failed sign-in, with the Portuguese message for the user and the cause for the developer. */
export class AuthenticationError extends Error {
  constructor(
    readonly code: AuthenticationErrorCode,
    options: { cause?: unknown } = {},
  ) {
    super(MESSAGES[code], { cause: options.cause });
    this.name = 'AuthenticationError';
  }
}

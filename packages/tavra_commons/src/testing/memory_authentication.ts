import { AuthenticationError, type AuthenticationErrorCode, type AuthenticationPort, type AuthUser } from '../ports/authentication';

/** Anonymous identities and e-mail/password accounts in memory; a test adds accounts and may make sign-ins fail. */
export class MemoryAuthentication implements AuthenticationPort {
  private readonly accounts = new Map<string, { password: string; uid: string }>();
  private anonymousCount = 0;
  private user: AuthUser | null = null;
  /** When set, every sign-in fails with it (a network failure, a disabled account…). */
  failure: AuthenticationErrorCode | null = null;
  readonly signIns: string[] = [];

  addAccount(email: string, password: string): void {
    this.accounts.set(email.toLowerCase(), { password, uid: `uid-${this.accounts.size + 1}` });
  }

  async signInAnonymously(): Promise<AuthUser> {
    this.signIns.push('(anonymous)');
    if (this.failure !== null) throw new AuthenticationError(this.failure);
    this.user = { uid: `anonymous-${++this.anonymousCount}`, email: null, isAnonymous: true };
    return { ...this.user };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.signIns.push(email);
    if (this.failure !== null) throw new AuthenticationError(this.failure);
    const account = this.accounts.get(email.toLowerCase());
    if (!account || account.password !== password) throw new AuthenticationError('invalid-credentials');
    this.user = { uid: account.uid, email: email.toLowerCase(), isAnonymous: false };
    return { ...this.user };
  }

  async signOut(): Promise<void> {
    this.user = null;
  }

  async currentUser(): Promise<AuthUser | null> {
    return this.user === null ? null : { ...this.user };
  }

  /** Nothing to load in memory. */
  async prepare(): Promise<void> {}
}

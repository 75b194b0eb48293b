import { makeAutoObservable, runInAction } from 'mobx';
import type { Box } from 'tavra_commons/cache/box';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { Nav } from 'tavra_commons/get/navigator';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { AuthToken } from 'tavra_commons/models/auth_token';
import { ProfileToken } from 'tavra_commons/models/profile_token';
import { platform } from 'tavra_commons/ports/platform';
import type { SocialProvider, SocialSignInResult } from 'tavra_commons/ports/social_sign_in';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import type { LoginProvider } from '../data/login_provider';
import { BiometricShortcut, LOCAL_AUTH_KEYS } from '../biometric_shortcut';
import { generateNonce, sha256ofString } from './apple_nonce';

export { LOCAL_AUTH_KEYS } from '../biometric_shortcut';

export const PROVIDER_TYPE: Record<SocialProvider, number> = { facebook: 1, apple: 2, google: 3 };

const SOCIAL_ERROR: Record<SocialProvider, string> = {
  google: 'Erro ao logar com o Google',
  facebook: 'Erro ao logar com o Facebook',
  apple: 'Erro ao logar com a Apple.',
};

/** The sign-in form; the view attaches it so the controller can validate before signing in. */
export interface FormKey {
  validate(): boolean;
}

const log = getLogger('LoginController');

export class LoginController {
  accessTokenBox!: Box<AuthToken>;
  isLogged!: Box<boolean>;
  email = '';
  password = '';
  isLoading = false;
  /** The biometric shortcut is on: the screen offers it beside the form. */
  hasBiometricShortcut = false;
  formKey: FormKey | null = null;

  constructor(
    readonly provider: LoginProvider,
    /** Asks the user whether to turn the biometric shortcut on ("Sim": true); none, never asked. */
    private readonly askBiometricShortcut: (() => Promise<boolean>) | null = null,
  ) {
    // The boxes, the form key and the offer still on its way are wiring, not what the screen draws.
    makeAutoObservable<LoginController, 'askBiometricShortcut'>(this, {
      provider: false,
      askBiometricShortcut: false,
      accessTokenBox: false,
      isLogged: false,
      formKey: false,
      offering: false,
    });
  }

  onInit(): void {
    this.accessTokenBox = AuthToken.box();
    this.isLogged = TavraDataCache.boolBox();
    void platform()
      .secureStorage.read(LOCAL_AUTH_KEYS.authenticated)
      .then((authenticated) => {
        if (authenticated !== 'true') return;
        runInAction(() => (this.hasBiometricShortcut = true));
        return this._callLocalAuth();
      })
      .catch((error: unknown) => log.error('Reading the biometric shortcut failed', error));
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  /** E-mail sign-in; the "ENTRAR" button calls it without setting up the biometric shortcut. */
  async save({ hasLocalAuth = false }: { hasLocalAuth?: boolean } = {}): Promise<void> {
    // A second tap while signing in would count as a second attempt.
    if (this.isLoading) return;
    if (this.formKey && !this.formKey.validate()) return;
    const credentials = { email: this.email, password: this.password };
    this.setLoading(true);
    await TavraRequestUtils.load(
      async () => {
        const token = await this.provider.authenticateUserByEmail(credentials);
        const storage = platform().secureStorage;
        if ((await storage.read(LOCAL_AUTH_KEYS.authenticated)) === 'true') {
          await storage.write(LOCAL_AUTH_KEYS.login, credentials.email);
          await storage.write(LOCAL_AUTH_KEYS.password, credentials.password);
        }
        if (hasLocalAuth) await this._localAuth(credentials.email, credentials.password);
        await this._successLogin(token);
        this.keepCredentials(new ProfileToken({ email: credentials.email, password: credentials.password }));
        this.offering = this.offerBiometricShortcut(credentials.email, credentials.password).catch((error: unknown) =>
          log.error('Offering the biometric shortcut failed', error),
        );
      },
      { onFinally: () => this.setLoading(false) },
    );
  }

  async loginWithGoogle(): Promise<void> {
    const social = platform().socialSignIn;
    await social.signOut('google');
    const identity = await this.obtainIdentity('google', () => social.signIn('google', { scopes: ['email'] }));
    if (!identity) return;
    await this.socialSignIn(
      'google',
      new ProfileToken({
        fullName: identity.displayName ?? null,
        email: identity.email ?? null,
        providerId: identity.providerId,
        typeProvider: PROVIDER_TYPE.google,
      }),
      identity.idToken ?? null,
    );
  }

  async loginWithFacebook(): Promise<void> {
    const identity = await this.obtainIdentity('facebook', () => platform().socialSignIn.signIn('facebook'));
    if (!identity) return;
    await this.socialSignIn(
      'facebook',
      new ProfileToken({ providerId: identity.providerId, typeProvider: PROVIDER_TYPE.facebook }),
      identity.idToken ?? null,
    );
  }

  async loginWithApple(): Promise<void> {
    const hashedNonce = await sha256ofString(generateNonce());
    const identity = await this.obtainIdentity('apple', () =>
      platform().socialSignIn.signIn('apple', { hashedNonce, scopes: ['email', 'name'] }),
    );
    if (!identity) return;
    await this.socialSignIn(
      'apple',
      new ProfileToken({
        fullName: identity.displayName ?? null,
        email: identity.email ?? null,
        providerId: identity.providerId,
        typeProvider: PROVIDER_TYPE.apple,
      }),
      identity.idToken ?? null,
    );
  }

  /**
   * Closes this controller's own screen, never whatever is on top: when the biometric shortcut and
   * "ENTRAR" both succeed, the second success finds the screen gone and closes nothing else.
   */
  async _successLogin(token: AuthToken): Promise<void> {
    await this.accessTokenBox.put('token', token);
    await this.isLogged.put('isLogged', true);
    Nav.close(this, true);
  }

  async _registerProfile(credentials: ProfileToken, idToken: string | null = null): Promise<void> {
    await TavraRequestUtils.load(async () => {
      const token = await this.provider.registerUserBySocial(credentials, idToken);
      await this._successLogin(token);
    });
  }

  /** Settles once the biometric offer of the last sign-in has been answered (or not made). */
  offering: Promise<void> = Promise.resolve();

  /**
   * After an e-mail sign-in, once per account on this device and only where the device verifies
   * its user: "Deseja usar a biometria para entrar?". Social accounts have no password to keep.
   */
  private async offerBiometricShortcut(email: string, password: string): Promise<void> {
    if (!this.askBiometricShortcut || !(await BiometricShortcut.available())) return;
    const current = await BiometricShortcut.account();
    if (current !== null && current.trim().toLowerCase() === email.trim().toLowerCase()) return;
    if (await BiometricShortcut.wasOffered(email)) return;
    await BiometricShortcut.markOffered(email);
    if (!(await this.askBiometricShortcut())) return;
    await BiometricShortcut.turnOn(email, password);
  }

  /** Sets up the biometric shortcut with credentials that just signed in. */
  async _localAuth(email: string, password: string): Promise<void> {
    if ((await BiometricShortcut.isOn()) || !(await BiometricShortcut.available())) return;
    await BiometricShortcut.turnOn(email, password);
  }

  /** Signs in with the credentials kept by the biometric shortcut; a refusal leaves the form to the user. */
  async _callLocalAuth(): Promise<void> {
    if (!(await BiometricShortcut.verifyUser())) return;
    const storage = platform().secureStorage;
    const email = (await storage.read(LOCAL_AUTH_KEYS.login)) ?? '';
    const password = (await storage.read(LOCAL_AUTH_KEYS.password)) ?? '';
    await TavraRequestUtils.load(
      async () => {
        const token = await this.provider.authenticateUserByEmail({ email, password });
        await this._successLogin(token);
        this.keepCredentials(new ProfileToken({ email, password }));
      },
      { onFinally: () => this.setLoading(false) },
    );
  }

  /** The provider's identity, or nothing when the user cancelled; a provider failure is reported. */
  private async obtainIdentity(provider: SocialProvider, signIn: () => Promise<SocialSignInResult>) {
    try {
      const result = await signIn();
      return result.status === 'success' ? result.identity : null;
    } catch (error) {
      log.error(`Sign-in with ${provider} failed`, error);
      TavraSnackbar.showErroSnackBar(SOCIAL_ERROR[provider]);
      return null;
    }
  }

  /**
   * The provider's signed token goes with the credentials to the backend, but is not kept with
   * them: a later re-sign-in with the kept credentials has no fresh proof, so the backend refuses
   * it and the session ends as lost, for the user to sign in again.
   */
  private async socialSignIn(provider: SocialProvider, credentials: ProfileToken, idToken: string | null): Promise<void> {
    this.setLoading(true);
    await TavraRequestUtils.load(
      async () => {
        const token = await this.provider.authenticateUserBySocial({
          providerId: credentials.providerId ?? '',
          typeProvider: credentials.typeProvider ?? PROVIDER_TYPE[provider],
          idToken,
        });
        await this._successLogin(token);
        this.keepCredentials(credentials);
      },
      {
        onError: async (response: TavraResponse) => {
          if (isRegisterAnswer(response.data)) {
            // Google waits for the registration; the other providers let it run on its own.
            const registration = this._registerProfile(credentials, idToken);
            if (provider === 'google') await registration;
            return;
          }
          TavraSnackbar.showErroSnackBar(SOCIAL_ERROR[provider]);
        },
        onFinally: () => this.setLoading(false),
      },
    );
  }

  /** The credentials of the last sign-in, for signing in again when a renewal fails. */
  private keepCredentials(credentials: ProfileToken): void {
    void ProfileToken.save(credentials).catch((error: unknown) => log.error('Keeping the sign-in credentials failed', error));
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}

function isRegisterAnswer(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { isRegister?: unknown }).isRegister === true;
}

/*
 * Signs users in and out with Google, Facebook or Apple through the social login plug-in and maps
 * each provider's answer to one identity shape. Sign-in and sign-out first await a shared
 * initialisation, which runs once and is tried again after a failure. Past that step a sign-in
 * ends as a success, as cancelled, or as an error with the provider's message and the original
 * error as its cause.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import type { SocialIdentity, SocialProvider, SocialSignInPort, SocialSignInResult } from '../social_sign_in';

/** Client ids of the providers; they belong to the deployment, so they come from the build settings. */
export interface SocialSignInClientIds {
  /**
   * Either Google id is enough for Google to be configured.
   */
  googleWebClientId?: string;
  googleIosClientId?: string;
  /**
   * Decides alone whether Facebook is configured; the client token is merely passed along with it.
   */
  facebookAppId?: string;
  facebookClientToken?: string;
  /**
   * Needed for Apple to be configured on Android; on iOS Apple is configured even without it.
   */
  appleClientId?: string;
  appleRedirectUrl?: string;
}

const FAILURE_MESSAGES: Record<SocialProvider, string> = {
  google: 'Erro ao logar com o Google',
  facebook: 'Erro ao logar com o Facebook',
  apple: 'Erro ao logar com a Apple.',
};

/** The plug-in words cancellation differently per provider and platform; Apple's own code is 1001. */
export function isCancellation(error: unknown): boolean {
  const record = error as { code?: unknown; message?: unknown } | null;
  const code = String(record?.code ?? '');
  // A thrown string or null has no message, so its text form is searched instead. A numeric code
  // 1001 also matches, because codes are turned into text first.
  const message = typeof record?.message === 'string' ? record.message : String(error);
  return /cancel/i.test(code) || /cancel/i.test(message) || code === '1001' || /error 1001/i.test(message);
}

/**
 * Google (Android), Facebook (both) and Apple (iOS) through their native SDKs. Each platform offers the
 * providers its users expect on it: Google's sign-in is not offered on iOS nor Apple's on Android.
 */
export class NativeSocialSignIn implements SocialSignInPort {
  /**
   * Holds the promise and not a flag, so calls that overlap wait for the same initialisation
   * instead of starting a second one.
   */
  private initialised: Promise<void> | null = null;

  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly ids: SocialSignInClientIds = {},
  ) {}

  availableProviders(): SocialProvider[] {
    // Tells callers what to offer; signIn itself does not check the provider against this list.
    return this.platform === 'android' ? ['facebook', 'google'] : ['facebook', 'apple'];
  }

  async signOut(provider: SocialProvider): Promise<void> {
    // Outside the try block: a failed initialisation rejects the sign-out, while a failed logout
    // is ignored.
    await this.initialise();
    try {
      await SocialLogin.logout({ provider });
    } catch {
      // Signing out of a provider nobody is signed in to is not a failure.
    }
  }

  async signIn(provider: SocialProvider, options?: { hashedNonce?: string; scopes?: string[] }): Promise<SocialSignInResult> {
    // Outside the try block, so a failed initialisation keeps its own message and is not tested
    // for cancellation.
    await this.initialise();
    try {
      const identity = await this.identity(provider, options);
      // An answer without a usable user id comes back as null and is reported as cancelled, not as
      // an error.
      return identity ? { status: 'success', identity } : { status: 'cancelled' };
    } catch (error) {
      if (isCancellation(error)) return { status: 'cancelled' };
      throw new Error(FAILURE_MESSAGES[provider], { cause: error });
    }
  }

  private async identity(provider: SocialProvider, options?: { hashedNonce?: string; scopes?: string[] }): Promise<SocialIdentity | null> {
    switch (provider) {
      case 'google': {
        const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: options?.scopes ?? ['email'] } });
        // Google is initialised in online mode; an answer of another type yields no identity.
        if (result.responseType !== 'online' || !result.profile.id) return null;
        return { providerId: result.profile.id, displayName: result.profile.name, email: result.profile.email, idToken: result.idToken };
      }
      case 'facebook': {
        const { result } = await SocialLogin.login({
          provider: 'facebook',
          options: { permissions: options?.scopes ?? ['public_profile', 'email'] },
        });
        // The profile's id is used only when the access token or its user id is null or undefined.
        const providerId = result.accessToken?.userId ?? result.profile.userID;
        if (!providerId) return null;
        // Without an id token, idToken carries Facebook's access token, so a consumer cannot
        // assume one token format.
        return {
          providerId,
          displayName: result.profile.name,
          email: result.profile.email,
          idToken: result.idToken ?? result.accessToken?.token ?? null,
        };
      }
      case 'apple': {
        // Apple is the only provider here to which the hashed nonce is passed.
        const { result } = await SocialLogin.login({
          provider: 'apple',
          options: { scopes: options?.scopes ?? ['email', 'name'], ...(options?.hashedNonce ? { nonce: options.hashedNonce } : {}) },
        });
        if (!result.profile.user) return null;
        return {
          providerId: result.profile.user,
          displayName: result.profile.givenName,
          email: result.profile.email,
          idToken: result.idToken,
        };
      }
    }
  }

  private initialise(): Promise<void> {
    this.initialised ??= SocialLogin.initialize({
      ...(this.ids.googleWebClientId || this.ids.googleIosClientId
        ? { google: { webClientId: this.ids.googleWebClientId, iOSClientId: this.ids.googleIosClientId, mode: 'online' as const } }
        : {}),
      ...(this.ids.facebookAppId ? { facebook: { appId: this.ids.facebookAppId, clientToken: this.ids.facebookClientToken } } : {}),
      ...(this.platform === 'ios' || this.ids.appleClientId
        ? { apple: { clientId: this.ids.appleClientId, redirectUrl: this.ids.appleRedirectUrl } }
        : {}),
    }).catch((error: unknown) => {
      // Cleared so that the next call starts afresh; otherwise the rejected promise would be kept
      // and every later attempt would fail with it.
      this.initialised = null;
      throw new Error('Não foi possível iniciar o login social.', { cause: error });
    });
    return this.initialised;
  }
}

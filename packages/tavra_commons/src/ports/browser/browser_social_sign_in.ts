import type { SocialIdentity, SocialProvider, SocialSignInPort, SocialSignInResult } from '../social_sign_in';

export const SOCIAL_SIGN_IN_SOURCE = 'rodavel-social-sign-in';
const CLOSED_POLL_MS = 500;
/** A page that posts its answer and then closes itself may be seen closed before the message is handled. */
const CLOSED_GRACE_MS = 300;

export interface BrowserSocialSignInOptions {
  /** Base address of the sign-in pages; the provider is appended as the last path segment. */
  socialSignInUrl?: string;
  window?: Window;
}

function readIdentity(value: unknown): SocialIdentity | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.providerId !== 'string' || record.providerId === '') return null;
  const optionalText = (field: unknown) => (typeof field === 'string' ? field : null);
  return {
    providerId: record.providerId,
    displayName: optionalText(record.displayName),
    email: optionalText(record.email),
    idToken: optionalText(record.idToken),
  };
}

/**
 * Social sign-in of the browser build. There is no native SDK in a page: the provider's sign-in runs in a
 * popup window that answers with one message. Only a message from that popup, from the origin of the
 * sign-in pages, carrying our source tag and the provider asked for, is taken; anything else on the
 * message channel (other frames, extensions, another sign-in) is ignored.
 */
export class BrowserSocialSignIn implements SocialSignInPort {
  private readonly baseUrl: string;
  private readonly windowRef: Window;
  private pending: { popup: Window; finish: (result: SocialSignInResult) => void } | null = null;

  constructor(options: BrowserSocialSignInOptions = {}) {
    this.baseUrl = (options.socialSignInUrl ?? '/_dev/social-sign-in').replace(/\/+$/, '');
    this.windowRef = options.window ?? window;
  }

  availableProviders(): SocialProvider[] {
    return ['google', 'facebook', 'apple'];
  }

  /** The sign-in pages keep no session of their own, so there is nothing to end. */
  async signOut(_provider: SocialProvider): Promise<void> {}

  signIn(provider: SocialProvider, _options?: { hashedNonce?: string; scopes?: string[] }): Promise<SocialSignInResult> {
    const win = this.windowRef;
    const url = new URL(`${this.baseUrl}/${encodeURIComponent(provider)}`, win.location.href);
    // A second attempt supersedes the first, which then counts as cancelled.
    this.pending?.finish({ status: 'cancelled' });

    const popup = win.open(url.href, SOCIAL_SIGN_IN_SOURCE, 'popup,width=480,height=640');
    if (!popup) {
      return Promise.reject(
        new Error('Não foi possível abrir a janela de login. Permita janelas pop-up e tente novamente.', {
          cause: new Error(`window.open refused ${url.href}`),
        }),
      );
    }

    return new Promise<SocialSignInResult>((resolve, reject) => {
      let grace: ReturnType<typeof setTimeout> | undefined;
      const cleanUp = () => {
        win.removeEventListener('message', onMessage);
        clearInterval(poll);
        clearTimeout(grace);
        if (this.pending?.popup === popup) this.pending = null;
        if (!popup.closed) popup.close();
      };
      const finish = (result: SocialSignInResult) => {
        cleanUp();
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== url.origin) return;
        // When the browser tells who sent it, it must be our popup.
        if (event.source !== null && event.source !== popup) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const message = data as Record<string, unknown>;
        if (message.source !== SOCIAL_SIGN_IN_SOURCE || message.provider !== provider) return;
        if (message.status === 'cancelled') return finish({ status: 'cancelled' });
        if (message.status !== 'success') return;
        const identity = readIdentity(message.identity);
        if (!identity) {
          cleanUp();
          reject(new Error('Resposta de login inválida.', { cause: new Error(`malformed identity from ${provider}`) }));
          return;
        }
        finish({ status: 'success', identity });
      };
      this.pending = { popup, finish };
      win.addEventListener('message', onMessage);
      const poll = setInterval(() => {
        if (!popup.closed || grace !== undefined) return;
        grace = setTimeout(() => finish({ status: 'cancelled' }), CLOSED_GRACE_MS);
      }, CLOSED_POLL_MS);
    });
  }
}

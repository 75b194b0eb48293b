/*
 * Runs BrowserSocialSignIn against a fake page, so the popup, its messages and the passing of time
 * are in the test's hands. A test typically starts signIn, takes the popup that open() recorded,
 * and then posts a message from it, closes it or starts another attempt. The promise is kept and
 * awaited after those steps, because its answer depends on them. Timers are faked around each
 * test, so noticing a closed popup takes no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSocialSignIn } from './browser_social_sign_in';

const APP = 'http://127.0.0.1:5173/index.html';

interface FakePopup {
  closed: boolean;
  close(): void;
}

/** A page window whose open() hands out fake popups, and on which messages can be posted as if from them. */
function fakePage(options: { blockPopups?: boolean } = {}) {
  const target = new EventTarget();
  const opened: { url: string; popup: FakePopup }[] = [];
  // Object.assign returns the target itself, so listeners added on the page are the ones that
  // post() reaches when it dispatches on the target.
  const page = Object.assign(target, {
    location: { href: APP },
    open: (url: string) => {
      if (options.blockPopups) return null;
      // Closing just sets the flag and fires no event, as the code under test learns of a closed
      // popup by polling this property.
      const popup: FakePopup = { closed: false, close: () => void (popup.closed = true) };
      opened.push({ url, popup });
      return popup;
    },
  });
  const post = (data: unknown, origin: string, source: unknown) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { page: page as unknown as Window, opened, post };
}

const identity = {
  providerId: 'g-123',
  displayName: 'Maria Estrada',
  email: 'maria@rodavel.com.br',
  idToken: 'token-assinado-pelo-provedor',
};
const success = (provider: string) => ({ source: 'rodavel-social-sign-in', provider, status: 'success', identity });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserSocialSignIn', () => {
  it('opens the provider page under the default base and resolves with the identity it posts', async () => {
    const { page, opened, post } = fakePage();
    const pending = new BrowserSocialSignIn({ window: page }).signIn('google');
    // signIn opens the popup before it returns its promise, so the record is there without
    // awaiting anything.
    expect(opened[0]?.url).toBe('http://127.0.0.1:5173/_dev/social-sign-in/google');
    post(success('google'), 'http://127.0.0.1:5173', opened[0]?.popup);
    await expect(pending).resolves.toEqual({ status: 'success', identity });
    expect(opened[0]?.popup.closed).toBe(true);
  });

  it.each([
    ['another origin', success('google'), 'http://evil.example', 'popup'],
    ['another window', success('google'), 'http://127.0.0.1:5173', 'other'],
    ['another source tag', { ...success('google'), source: 'someone-else' }, 'http://127.0.0.1:5173', 'popup'],
    ['another provider', success('facebook'), 'http://127.0.0.1:5173', 'popup'],
    ['a text message', 'success', 'http://127.0.0.1:5173', 'popup'],
    ['an unknown status', { ...success('google'), status: 'pending' }, 'http://127.0.0.1:5173', 'popup'],
  ])('ignores a message from %s', async (_case, data, origin, from) => {
    const { page, opened, post } = fakePage();
    const pending = new BrowserSocialSignIn({ window: page }).signIn('google');
    const popup = opened[0]?.popup;
    post(data, origin, from === 'popup' ? popup : { closed: false });
    post(success('google'), 'http://127.0.0.1:5173', popup);
    await expect(pending).resolves.toEqual({ status: 'success', identity });
  });

  it('takes the origin of an absolute base address as the expected one', async () => {
    const { page, opened, post } = fakePage();
    // The base ends in a slash, which is stripped before the provider is appended, so the address
    // gets a single slash before "apple".
    const pending = new BrowserSocialSignIn({ window: page, socialSignInUrl: 'http://127.0.0.1:8100/_dev/social-sign-in/' }).signIn(
      'apple',
    );
    expect(opened[0]?.url).toBe('http://127.0.0.1:8100/_dev/social-sign-in/apple');
    post(success('apple'), 'http://127.0.0.1:5173', opened[0]?.popup);
    post(success('apple'), 'http://127.0.0.1:8100', opened[0]?.popup);
    await expect(pending).resolves.toMatchObject({ status: 'success' });
  });

  it('answers cancelled when the page says so, or when the popup is closed without an answer', async () => {
    const { page, opened, post } = fakePage();
    const signIn = new BrowserSocialSignIn({ window: page });

    const told = signIn.signIn('facebook');
    post({ source: 'rodavel-social-sign-in', provider: 'facebook', status: 'cancelled' }, 'http://127.0.0.1:5173', opened[0]?.popup);
    await expect(told).resolves.toEqual({ status: 'cancelled' });

    const closed = signIn.signIn('facebook');
    opened[1]?.popup.close();
    // The poll at 500 ms sees the popup closed and starts the 300 ms grace period, so the
    // cancellation comes at 800 ms, within the 1,000 advanced here.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(closed).resolves.toEqual({ status: 'cancelled' });
  });

  it('still takes an answer posted just before the popup closed itself', async () => {
    const { page, opened, post } = fakePage();
    const pending = new BrowserSocialSignIn({ window: page }).signIn('google');
    opened[0]?.popup.close();
    // Stops right after the poll has noticed the closed popup. The grace period runs until 800 ms,
    // so the message posted at 500 still wins over the cancellation.
    await vi.advanceTimersByTimeAsync(500);
    post(success('google'), 'http://127.0.0.1:5173', opened[0]?.popup);
    await expect(pending).resolves.toEqual({ status: 'success', identity });
  });

  it('cancels a first attempt when a second one starts', async () => {
    const { page, opened, post } = fakePage();
    const signIn = new BrowserSocialSignIn({ window: page });
    const first = signIn.signIn('google');
    // Starting the second attempt settles the first as cancelled before the new popup opens; the
    // second popup is therefore opened[1], and the answer must come from that one.
    const second = signIn.signIn('google');
    await expect(first).resolves.toEqual({ status: 'cancelled' });
    post(success('google'), 'http://127.0.0.1:5173', opened[1]?.popup);
    await expect(second).resolves.toMatchObject({ status: 'success' });
  });

  it.each([
    ['a blocked popup', { blockPopups: true }, null, 'Não foi possível abrir a janela de login'],
    ['an identity without provider id', {}, { ...identity, providerId: '' }, 'Resposta de login inválida.'],
  ])('fails with a Portuguese message on %s', async (_case, pageOptions, sentIdentity, message) => {
    const { page, opened, post } = fakePage(pageOptions);
    const pending = new BrowserSocialSignIn({ window: page }).signIn('google');
    // The blocked row has no popup to answer from, so it sends nothing and signIn rejects by
    // itself. In the other row the empty providerId makes the whole identity unreadable, which
    // rejects instead of being ignored.
    if (sentIdentity) post({ ...success('google'), identity: sentIdentity }, 'http://127.0.0.1:5173', opened[0]?.popup);
    await expect(pending).rejects.toThrow(message);
  });
});

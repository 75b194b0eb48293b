// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://127.0.0.1:8100/_dev/social-sign-in/google" }
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSignInPage, SIGN_IN_SCRIPT, type TestIdentity } from './social_sign_in';

/**
 * Its id would close a double-quoted attribute and its name would add a bold element if either
 * reached the page unescaped.
 */
const hostile: TestIdentity = {
  providerId: 'id-"><img src=x onerror=alert(1)>',
  displayName: 'Zé <b>Negrito</b> & "Aspas"',
  email: null,
  registered: false,
};
const plain: TestIdentity = { providerId: '1001', displayName: 'Ana Pereira', email: 'ana@example.com', registered: true };

let posted: { message: unknown; origin: string }[];
let close: ReturnType<typeof vi.fn>;
let tokenRequests: { url: string; body: unknown }[];
let tokenAnswer: 'signed' | 'refused';

// The markup has to be in place before the script runs on the last line, because the script looks
// up its root and buttons at once and attaches the listeners to them.
beforeEach(() => {
  // Setting innerHTML on the root element takes only what belongs inside <html>, so the doctype
  // and the opening tag are cut off. Script elements inserted this way do not run, which is why
  // the script is started by hand below.
  document.documentElement.innerHTML = renderSignInPage('google', [plain, hostile]).replace(/^<!doctype html>\s*<html[^>]*>/i, '');
  posted = [];
  close = vi.fn();
  // Without `configurable`, defining the property again for the second test would throw.
  Object.defineProperty(window, 'opener', {
    configurable: true,
    value: { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) },
  });
  window.close = close as unknown as typeof window.close;
  // The services' token endpoint, as the page sees it.
  tokenRequests = [];
  // The fake fetch reads this when it is called, so a test may switch to 'refused' after setup as
  // long as it does so before clicking.
  tokenAnswer = 'signed';
  window.fetch = (async (url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { providerId: string };
    tokenRequests.push({ url, body });
    if (tokenAnswer === 'refused') return new Response('{}', { status: 404 });
    return new Response(JSON.stringify({ idToken: `assinado-para-${body.providerId}` }), { status: 200 });
  }) as typeof window.fetch;
  new Function(SIGN_IN_SCRIPT)();
});

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('social sign-in page script', () => {
  it('asks the services to sign a token for the chosen identity, posts both to its opener, only to its own origin, and closes', async () => {
    button('Ana Pereira').click();
    // The click only starts a chain of promises. The script posts its message before it closes the
    // window, so once close has been called `posted` is complete.
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(tokenRequests).toEqual([{ url: '/_dev/social-sign-in/google/token', body: { providerId: '1001' } }]);
    expect(posted).toEqual([
      {
        origin: window.location.origin,
        message: {
          source: 'rodavel-social-sign-in',
          provider: 'google',
          status: 'success',
          identity: { providerId: '1001', displayName: 'Ana Pereira', email: 'ana@example.com', idToken: 'assinado-para-1001' },
        },
      },
    ]);
  });

  it('stays open and says so when no token could be had', async () => {
    tokenAnswer = 'refused';
    button('Ana Pereira').click();
    const failure = document.getElementById('failure');
    // The paragraph is revealed in the script's catch handler, so waiting for it ensures the chain
    // has ended before the checks that nothing was posted or closed.
    await vi.waitFor(() => expect(failure?.hidden).toBe(false));
    expect(failure?.textContent).toBe('Não foi possível entrar com esta conta. Tente novamente.');
    expect(posted).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('carries markup in identity fields as text, both on the page and in the message', async () => {
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('main b')).toBeNull();
    button('Negrito').click();
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]?.message).toMatchObject({
      identity: { providerId: hostile.providerId, displayName: hostile.displayName, email: null },
    });
  });

  it('reports a cancellation', () => {
    // Cancelling involves no request, so the results can be checked straight after the click.
    button('Cancelar').click();
    expect(posted).toEqual([
      { origin: window.location.origin, message: { source: 'rodavel-social-sign-in', provider: 'google', status: 'cancelled' } },
    ]);
    expect(close).toHaveBeenCalledOnce();
  });
});

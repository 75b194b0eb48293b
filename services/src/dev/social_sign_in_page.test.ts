// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSignInPage, SIGN_IN_SCRIPT, type TestIdentity } from './social_sign_in';

const hostile: TestIdentity = {
  providerId: 'id-"><img src=x onerror=alert(1)>',
  displayName: 'Zé <b>Negrito</b> & "Aspas"',
  email: null,
  registered: false,
};
const plain: TestIdentity = { providerId: '1001', displayName: 'Ana Pereira', email: 'ana@example.com', registered: true };

let posted: { message: unknown; origin: string }[];
let close: ReturnType<typeof vi.fn>;

beforeEach(() => {
  document.documentElement.innerHTML = renderSignInPage('google', [plain, hostile]).replace(/^<!doctype html>\s*<html[^>]*>/i, '');
  posted = [];
  close = vi.fn();
  Object.defineProperty(window, 'opener', {
    configurable: true,
    value: { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) },
  });
  window.close = close as unknown as typeof window.close;
  new Function(SIGN_IN_SCRIPT)();
});

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('social sign-in page script', () => {
  it('posts the chosen identity to its opener, only to its own origin, and closes', () => {
    button('Ana Pereira').click();
    expect(posted).toEqual([
      {
        origin: window.location.origin,
        message: {
          source: 'rodavel-social-sign-in',
          provider: 'google',
          status: 'success',
          identity: { providerId: '1001', displayName: 'Ana Pereira', email: 'ana@example.com' },
        },
      },
    ]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('carries markup in identity fields as text, both on the page and in the message', () => {
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('main b')).toBeNull();
    button('Negrito').click();
    expect(posted[0]?.message).toMatchObject({ identity: { providerId: hostile.providerId, displayName: hostile.displayName, email: null } });
  });

  it('reports a cancellation', () => {
    button('Cancelar').click();
    expect(posted).toEqual([{ origin: window.location.origin, message: { source: 'rodavel-social-sign-in', provider: 'google', status: 'cancelled' } }]);
    expect(close).toHaveBeenCalledOnce();
  });
});

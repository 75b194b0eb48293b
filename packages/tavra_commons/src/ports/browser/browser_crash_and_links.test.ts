/*
 * Checks the browser crash reporter and the link opener against hand-made doubles, so no request
 * leaves the test and no real window opens. The crash tests pass a fake fetch, and some a fake
 * console, through the constructor, turn collection on where records are wanted, and then read the
 * result from the kept records, the fetch call or the window event. The link tests hand the opener
 * a minimal page that logs opened windows and clicked anchors separately, so each case can tell
 * which of the two routes was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserCrashReporting, CRASH_RECORD_EVENT, scrubPersonalData, type CrashRecord } from './browser_crash_reporting';
import { BrowserLinkOpener } from './browser_link_opener';

describe('BrowserCrashReporting', () => {
  // Passing null keeps the reporter from posting; undefined would bring the default address back.
  function reporter(crashReportUrl: string | null = 'http://127.0.0.1:8100/_dev/crash') {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    const console = { error: vi.fn() };
    const crashes = new BrowserCrashReporting({
      crashReportUrl,
      development: true,
      packageInfo: { version: '2.1.0', buildNumber: '45' },
      fetch,
      console,
    });
    return { crashes, fetch, console };
  }

  it('keeps and sends nothing until collection is on, but still tells the developer console', () => {
    const { crashes, fetch, console } = reporter();
    // The console write comes before the check for collection, so this error reaches the console
    // although nothing is stored or posted.
    crashes.recordViewError(new Error('boom'));
    expect(crashes.records).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledOnce();
  });

  it('posts a record without personal data and keeps only the newest', async () => {
    const { crashes, fetch } = reporter();
    await crashes.setCollectionEnabled(true);
    // The CPF's separators belong to the same run, which therefore counts 11 digits, passes the
    // limit of eight and is replaced whole.
    crashes.recordViewError(new TypeError('perfil de maria@rodavel.com.br, CPF 123.456.789-09'), '\n    at ProfileView');
    // The request goes out before recordViewError returns, so the call can be read without
    // waiting. The cast is needed because the mock is declared without parameters.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:8100/_dev/crash');
    expect(JSON.parse(init.body as string)).toMatchObject({
      name: 'TypeError',
      message: 'perfil de <e-mail>, CPF <número>',
      componentStack: '\n    at ProfileView',
      appVersion: '2.1.0',
      buildNumber: '45',
    });
    // With the first record this makes 31; the oldest 11 are dropped, leaving "erro 10" to "erro
    // 29".
    for (let i = 0; i < 30; i++) crashes.recordViewError(`erro ${i}`);
    expect(crashes.records).toHaveLength(20);
    expect(crashes.records.at(-1)?.message).toBe('erro 29');
  });

  it('announces each kept record on the page, so whoever watches it sees the crash', async () => {
    const { crashes } = reporter(null);
    const announced: CrashRecord[] = [];
    const listener = (event: Event) => announced.push((event as CustomEvent<CrashRecord>).detail);
    window.addEventListener(CRASH_RECORD_EVENT, listener);
    // Recorded while collection is still off, so it must be missing from the announced list.
    crashes.recordViewError(new Error('antes de ligar'));
    await crashes.setCollectionEnabled(true);
    crashes.recordViewError(new Error('falha de maria@rodavel.com.br'));
    window.removeEventListener(CRASH_RECORD_EVENT, listener);
    expect(announced.map((record) => record.message)).toEqual(['falha de <e-mail>']);
  });

  it('never throws from the error hook when sending fails', async () => {
    const crashes = new BrowserCrashReporting({
      crashReportUrl: 'http://127.0.0.1:1/',
      packageInfo: { version: '1', buildNumber: '1' },
      // Throws at once instead of returning a rejected promise, so the catch chained to the
      // request cannot help and only the surrounding try block stops it.
      fetch: () => {
        throw new TypeError('offline');
      },
    });
    await crashes.setCollectionEnabled(true);
    expect(() => crashes.recordViewError(new Error('x'))).not.toThrow();
  });

  // A bracket ends a run of digits, so "(11)" stays as a run of two while the nine digits after it
  // are replaced. The loopback address has only six digits and the colon separates it from the
  // port, so the last case passes unchanged.
  it.each([
    ['an e-mail', 'falha para joao.silva+teste@exemplo.com.br', 'falha para <e-mail>'],
    ['a phone number', 'telefone (11) 98765-4321', 'telefone (11) <número>'],
    ['a bearer token', 'Authorization: Bearer eyJhbGciOi.J9.abc-_', 'Authorization: Bearer <token>'],
    [
      'a version and a loopback address, which stay',
      'v2.1.0 at http://127.0.0.1:8100/a.js:10:5',
      'v2.1.0 at http://127.0.0.1:8100/a.js:10:5',
    ],
  ])('scrubs %s', (_case, text, expected) => {
    expect(scrubPersonalData(text)).toBe(expected);
  });
});

describe('BrowserLinkOpener', () => {
  function page(openResult: object | null = {}) {
    const opened: string[] = [];
    const clicked: string[] = [];
    const win = {
      location: { href: 'http://127.0.0.1:5173/' },
      // Logs the address, then returns openResult; null plays a browser that blocked the window.
      open: (url: string) => (opened.push(url), openResult),
      document: {
        createElement: () => ({
          href: '',
          rel: '',
          // Written as a method so that "this" is the anchor, whose href the opener has set by
          // then.
          click() {
            clicked.push(this.href);
          },
        }),
      },
    } as unknown as Window;
    return { opener: new BrowserLinkOpener(win), opened, clicked };
  }

  // The last address has an unclosed bracket and cannot be parsed; the answer must be false, not
  // an exception.
  it.each([
    ['https://www.rodavel.com.br/ouvidoria', true, 'opened'],
    ['tel:0800 000 0000', true, 'clicked'],
    ['javascript:alert(1)', false, 'none'],
    ['data:text/html,<script>1</script>', false, 'none'],
    ['http://[::1', false, 'none'],
  ])('%s → %s', async (url, expected, where) => {
    const { opener, opened, clicked } = page();
    expect(await opener.open(url)).toBe(expected);
    // Both counts are compared, so a refused address must leave both at zero and an accepted one
    // must use a single route.
    expect({ opened: opened.length, clicked: clicked.length }).toEqual({
      opened: where === 'opened' ? 1 : 0,
      clicked: where === 'clicked' ? 1 : 0,
    });
  });

  it('answers false when the browser blocks the new window', async () => {
    expect(await page(null).opener.open('https://www.rodavel.com.br')).toBe(false);
  });
});

/*
 * Signs the demo user in on a stack whose tokens last two seconds, signs out, and judges what is
 * left of the session by the calls the page sends. Both tests start recording requests only at a
 * chosen moment, so the sign-in at the start of each stays out of the log. The first lets the
 * anonymous access run out while online; the second signs out with the network cut and looks at
 * what goes out once it is back.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, goOffline, goOnline, selectedTab, signIn, tab, withScenario } from './harness';

// Tokens of both kinds end within the scenario, so a refused call cannot be mended by renewal alone.
const TOKEN_LIFE_S = 2;
const scenario = withScenario({ stack: { accessTokenTtlS: TOKEN_LIFE_S, refreshTokenTtlS: TOKEN_LIFE_S } });

const TOKEN_PATH = '/api/v1/Profile/Token';
const ANONYMOUS_PATH = '/api/v1/Profile/GetAnonymousAccess';

/** The backend calls the page makes from now on, in order. */
function networkLog(page: Page): { path: string; body: string }[] {
  const log: { path: string; body: string }[] = [];
  // The listener goes on pushing into the array already returned, so a caller can poll it;
  // requests made before this line are missing from it.
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) log.push({ path, body: request.postData() ?? '' });
  });
  return log;
}

const signedOut = (page: Page) => page.getByRole('button', { name: 'FAZER LOGIN' });

describe('signing out', () => {
  it('forgets the credentials: once the anonymous access has expired, the next calls stay anonymous', async () => {
    const { page } = await scenario.open();
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.getByRole('button', { name: 'Sair' }).click();
    await signedOut(page).waitFor();
    const log = networkLog(page);

    // With a life of 2 s this waits 3 s, so a token obtained before the wait has expired when the
    // tab is opened.
    await page.waitForTimeout((TOKEN_LIFE_S + 1) * 1000);
    await tab(page, 'Início').click();
    await expect.poll(() => log.filter((entry) => entry.path === ANONYMOUS_PATH).length, { timeout: 10_000 }).toBeGreaterThan(0);

    // Only token calls that carry the user's e-mail count as signing in again.
    const signIns = log.filter((entry) => entry.path === TOKEN_PATH && entry.body.includes(DEMO_USER.email));
    expect(signIns).toEqual([]);
    await tab(page, 'Conta').click();
    await signedOut(page).waitFor();
  });

  it('offline, signs out on the device at once; back online, anonymous access comes first and the user stays', async () => {
    const { context, page } = await scenario.open();
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await goOffline(context);
    await page.getByRole('button', { name: 'Sair' }).click();
    await signedOut(page).waitFor();
    expect(await page.getByRole('button', { name: 'Sair' }).count()).toBe(0);
    expect(await page.getByText('Sem conexão com a internet.').count()).toBe(0);

    await goOnline(context);
    const log = networkLog(page);
    await tab(page, 'Início').click();
    // Waits for two calls, so that anonymous access is seen to come before another one.
    await expect.poll(() => log.length, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(log[0]?.path).toBe(ANONYMOUS_PATH);
    expect(log.filter((entry) => entry.path === TOKEN_PATH)).toEqual([]);
    await selectedTab(page, 'Início').waitFor();
  });
});

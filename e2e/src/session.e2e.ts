/*
 * Checks that a signed-in user stays signed in across a reload, even after the access token has
 * expired. The tests sign in through the form and take the token from the backend's answer; that
 * token then serves to ask the backend when it stops being accepted. The bodies of later token
 * requests show what the app renewed the session with.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, openSignIn, profileStatus, submitSignIn, tab, withScenario } from './harness';

// Access tokens live two seconds here, so renewal happens within the scenario.
const scenario = withScenario({ stack: { accessTokenTtlS: 2 } });

/**
 * Sign-in and renewal both post to this path, so callers have to look at the body to tell them
 * apart.
 */
const isTokenCall = (request: Request): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/api/v1/Profile/Token');

function tokenBody(request: Request): Record<string, unknown> {
  // A request without a body gives null; turning that into an empty object lets callers use `in`
  // without throwing.
  const body: unknown = request.postDataJSON();
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** Signs in and hands back the access token the backend issued for it. */
async function signInCapturingToken(page: Page): Promise<string> {
  await openSignIn(page);
  // The wait starts before the form is sent, or a quick answer could be missed. Asking for `email`
  // in the body leaves out renewals.
  const answer = page.waitForResponse((response) => isTokenCall(response.request()) && 'email' in tokenBody(response.request()));
  await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);
  const body = (await (await answer).json()) as { data?: { access_token?: string } };
  await page.getByRole('button', { name: 'Sair' }).waitFor();
  const token = body.data?.access_token;
  if (!token) throw new Error('the sign-in answer had no access token');
  return token;
}

async function expectProfileShown(page: Page): Promise<void> {
  await tab(page, 'Conta').click();
  await page.getByText(DEMO_USER.fullName, { exact: true }).waitFor();
  await page.getByText(DEMO_USER.carPlate, { exact: true }).waitFor();
}

describe('session', () => {
  it('survives a reload', async () => {
    const { page } = await scenario.open();
    await signInCapturingToken(page);
    await page.reload();
    await expectProfileShown(page);
    expect(await page.getByRole('button', { name: 'FAZER LOGIN' }).count()).toBe(0);
  });

  it('renews an expired access token with the refresh token and still shows the data', async () => {
    const { page } = await scenario.open();
    const accessToken = await signInCapturingToken(page);

    // Wait for the expiry itself, asking the backend rather than guessing the clock.
    await expect.poll(() => profileStatus(scenario.url, accessToken), { timeout: 20_000, interval: 250 }).toBe(401);

    const renewals: Record<string, unknown>[] = [];
    // Attached after the sign-in and before the reload, so the sign-in's own token request is not
    // in the list.
    page.on('request', (request) => {
      if (isTokenCall(request)) renewals.push(tokenBody(request));
    });
    await page.reload();
    await expectProfileShown(page);

    await expect.poll(() => renewals.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(renewals.every((body) => typeof body.refreshToken === 'string' && body.refreshToken.length > 0)).toBe(true);
    // A `password` field that is present but empty is accepted; only one with a value counts as
    // signing in again.
    expect(renewals.some((body) => 'password' in body && body.password)).toBe(false);
  });
});

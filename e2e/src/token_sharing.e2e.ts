import type { Page, Request, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, liveBottomBar, openSignIn, profileStatus, submitSignIn, tab, withScenario } from './harness';

// Access tokens live two seconds and a used refresh token may come back within one second only, so
// a page renewing with a refresh token another page already used would be caught here.
const scenario = withScenario({ stack: { accessTokenTtlS: 2, refreshReuseGraceS: 1 } });

const isTokenCall = (request: Request): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/api/v1/Profile/Token');
const bodyOf = (request: Request): Record<string, unknown> => {
  const body: unknown = request.postDataJSON();
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
};

/** Every answer to a token call the page makes, with what was asked. */
function watchTokenCalls(page: Page): { kind: string; status: number }[] {
  const seen: { kind: string; status: number }[] = [];
  page.on('response', (response: Response) => {
    if (!isTokenCall(response.request())) return;
    const body = bodyOf(response.request());
    seen.push({ kind: 'refreshToken' in body ? 'renewal' : 'sign-in', status: response.status() });
  });
  return seen;
}

describe('pages of the app open side by side', () => {
  it('share one session: the token one renews reaches the other, which renews nothing with the used one', async () => {
    const { context, page: first } = await scenario.open();
    await openSignIn(first);
    const signedIn = first.waitForResponse((response) => isTokenCall(response.request()) && 'email' in bodyOf(response.request()));
    await submitSignIn(first, DEMO_USER.email, DEMO_USER.password);
    const accessToken = ((await (await signedIn).json()) as { data: { access_token: string } }).data.access_token;
    await first.getByRole('button', { name: 'Sair' }).waitFor();

    const second = await context.newPage();
    await second.goto(scenario.url);
    await liveBottomBar(second).waitFor();
    const secondCalls = watchTokenCalls(second);

    await expect.poll(() => profileStatus(scenario.url, accessToken), { timeout: 20_000, interval: 250 }).toBe(401);
    // The first page renews (its profile call is refused), rotating the refresh token.
    const renewed = first.waitForResponse((response) => isTokenCall(response.request()) && 'refreshToken' in bodyOf(response.request()));
    await first.reload();
    expect((await renewed).status()).toBe(200);
    // Past the grace: the old refresh token, used again, would now end the session.
    await new Promise((resolve) => setTimeout(resolve, 1_500));

    // The second page lists the user's notifications: a call only a signed-in token may make.
    const listed = second.waitForResponse(
      (response) => new URL(response.url()).pathname.endsWith('/api/v1/Notification') && response.status() === 200,
    );
    await tab(second, 'Início').click();
    await second.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor();
    await second.getByRole('button', { name: 'Notificações, há notificações não lidas' }).click();
    await listed;
    await expect.poll(() => second.locator('.tv-page--top[data-route="/notification"] .notification-item').count()).toBeGreaterThan(0);
    // It took the first page's new token: no renewal refused, no sign-in again with the stored password.
    expect(secondCalls.filter((call) => call.status !== 200)).toEqual([]);
    expect(secondCalls.filter((call) => call.kind === 'sign-in')).toEqual([]);
    await tab(first, 'Conta').click();
    await first.getByText(DEMO_USER.fullName, { exact: true }).waitFor();
  });
});

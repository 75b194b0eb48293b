import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, openSignIn, submitSignIn, withScenario } from './harness';

// One free wrong password per account here, then a wait of a minute.
const scenario = withScenario({ stack: { limits: { signInFailuresPerAccount: 1, failureDelayS: 60 } } });

/** Submits the form and waits for the backend's answer to it. */
async function attempt(page: Page, password: string): Promise<number> {
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/v1/Profile/Token'));
  await submitSignIn(page, DEMO_USER.email, password);
  return (await answer).status();
}

describe('sign-in limits', () => {
  it('show the wait the backend asks for as any backend message, even for the right password', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    expect(await attempt(page, 'senha-errada')).toBe(400);
    expect(await attempt(page, 'senha-errada')).toBe(400);
    expect(await attempt(page, DEMO_USER.password)).toBe(429);
    await page.getByText('Muitas tentativas de login. Tente novamente em 1 minuto.').waitFor();
    expect(await page.getByText('Faça seu login.').isVisible()).toBe(true);
  });
});

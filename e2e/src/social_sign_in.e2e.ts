/*
 * Exercises the three provider buttons of the sign-in screen, each of which opens a demonstration
 * page in a popup. A shared helper opens that popup, makes the choice a test hands it and waits
 * for the popup to close; the tests then look at the main page for the outcome: a known account, a
 * new account or a cancelled attempt.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignIn, withScenario } from './harness';

const scenario = withScenario();

/**
 * Taps a provider's button and, on its demonstration page (a popup), the given choice. The page
 * closes itself as it answers, which may end the click before the tool sees it finish.
 */
async function signInWith(page: Page, button: string, choice: (popup: Page) => Locator): Promise<void> {
  // The wait starts before the click, or a popup that opens at once would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: button }).click();
  const providerPage = await popup;
  await providerPage.waitForLoadState('domcontentloaded');
  // The click and the wait for the close start together: awaiting the click first could let the
  // close event go by unheard.
  await Promise.all([
    providerPage.waitForEvent('close'),
    choice(providerPage)
      .click()
      .catch((error: unknown) => {
        // Only a click cut short by the closing popup is forgiven. If the popup is still open, the
        // choice was not found or not clickable, and the test must fail.
        if (!providerPage.isClosed()) throw error;
      }),
  ]);
}

describe('social sign-in in the browser build', () => {
  it('offers Facebook, Google and Apple on the sign-in screen', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    for (const name of ['Entrar com Facebook', 'Entrar com Google', 'Entrar com Apple ID']) {
      expect(await page.getByRole('button', { name }).isVisible()).toBe(true);
    }
  });

  it('signs a known Google account in and shows its profile', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    // A pattern and not an exact name, so the button may carry more text than the person's name.
    await signInWith(page, 'Entrar com Google', (popup) => popup.getByRole('button', { name: /João Rodovia/ }));
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    await page.getByText('João Rodovia', { exact: true }).waitFor();
  });

  it('registers an account the backend does not know and ends signed in', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    await signInWith(page, 'Entrar com Facebook', (popup) => popup.getByRole('button', { name: /Carlos Lima/ }));
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    // The sign-in page is gone once its exit slide has played.
    await expect.poll(() => page.getByText('Faça seu login.').count()).toBe(0);
  });

  it('stays on sign-in without any message when the user cancels', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    await signInWith(page, 'Entrar com Apple ID', (popup) => popup.getByRole('button', { name: 'Cancelar' }));
    // The button being enabled again marks the end of the attempt; looking for an alert before
    // that could pass too early.
    await expect.poll(() => page.getByRole('button', { name: 'Entrar com Apple ID' }).isEnabled()).toBe(true);
    expect(await page.getByText('Faça seu login.').isVisible()).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

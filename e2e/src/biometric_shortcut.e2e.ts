import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, newPhoneContext, openSignIn, submitSignIn, tab, withScenario } from './harness';

const scenario = withScenario();

/**
 * The phone's fingerprint reader: Chromium's virtual WebAuthn authenticator, built in, verifying
 * the user at every request. WebAuthn refuses pages on an IP address, so the app is opened on
 * "localhost".
 */
async function openWithAuthenticator(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(scenario.browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.goto(scenario.url.replace('127.0.0.1', 'localhost'));
  return { context, page };
}

const shortcutSwitch = (page: Page) => page.getByRole('switch', { name: 'Entrar com biometria' });
const signedIn = (page: Page) => page.getByRole('button', { name: 'Sair' });

describe('the biometric shortcut', () => {
  it('is offered once after an e-mail sign-in, signs in from the sign-in screen, and the account tab turns it off', async () => {
    const { context, page } = await openWithAuthenticator();
    try {
      await openSignIn(page);
      await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);
      const question = page.getByRole('alertdialog', { name: 'Deseja usar a biometria para entrar?' });
      await question.getByRole('button', { name: 'Sim', exact: true }).click();
      await signedIn(page).waitFor();
      await expect.poll(() => shortcutSwitch(page).isChecked()).toBe(true);

      // Signed out, the sign-in screen signs in with the shortcut.
      await signedIn(page).click();
      await page.getByRole('button', { name: 'FAZER LOGIN' }).click();
      await signedIn(page).waitFor();

      // Turned off, the shortcut is forgotten: the sign-in screen waits for the form.
      await shortcutSwitch(page).click();
      await expect.poll(() => shortcutSwitch(page).isChecked()).toBe(false);
      await signedIn(page).click();
      await page.getByRole('button', { name: 'FAZER LOGIN' }).click();
      await page.getByText('Faça seu login.').waitFor();
      expect(await page.getByRole('button', { name: 'Entrar com biometria' }).count()).toBe(0);

      // The offer was made once for this account: signing in again does not ask.
      await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);
      await signedIn(page).waitFor();
      await tab(page, 'Conta').click();
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

/*
 * Drives the sign-in screen: right and wrong passwords, a lost connection, the environment sheet,
 * the version line, and taps made while the screen's code is still loading. Most tests reach the
 * form through `openSignIn` and send it with `submitSignIn`. Those about loading tap through the
 * account tab themselves, since the screen must not open yet: `holdSignInCode` has to be in place
 * before the tap, and the code arrives only after the function it returns is called.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { DEMO_USER, REPO_ROOT, goOffline, goOnline, liveBottomBar, openSignIn, submitSignIn, tab, withScenario } from './harness';

const scenario = withScenario();
/**
 * Read from the app's own package file, so the version test follows a version change without being
 * edited.
 */
const appVersion = (JSON.parse(readFileSync(join(REPO_ROOT, 'apps', 'rodavel_app', 'package.json'), 'utf8')) as { version: string })
  .version;

/** Holds the sign-in screen's code back until released, as a slow connection would. */
async function holdSignInCode(context: BrowserContext): Promise<() => void> {
  // A promise runs its callback at once, so `release` is already the real resolver when it is
  // returned; the empty function only gives the variable a first value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matching requests wait on the same promise. After the release it stays resolved, so a later
  // request goes straight through.
  await context.route(/\/static\/login_page-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('sign-in', () => {
  it('opens from the signed-out account tab and returns to the profile with the demo account', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);

    await page.getByText('Meus dados').waitFor();
    for (const row of [DEMO_USER.fullName, DEMO_USER.email, DEMO_USER.phone, DEMO_USER.carPlate]) {
      await page.getByText(row, { exact: true }).waitFor();
    }
    // The sign-in page is gone once its exit slide has played.
    await expect.poll(() => page.getByText('Faça seu login.').count()).toBe(0);
  });

  it('shows the backend message for a wrong password and stays on sign-in', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    await submitSignIn(page, DEMO_USER.email, 'senha-errada');

    await page.getByText('E-mail ou senha inválidos.').waitFor();
    expect(await page.getByText('Faça seu login.').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'ENTRAR', exact: true }).isVisible()).toBe(true);
  });

  it('without a connection says so, stays usable, and signs in once back online', async () => {
    const { page, context } = await scenario.open();
    // Gathers the errors nobody caught in the page. The list must still be empty at the end, so
    // the app has to handle the failed request itself.
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await openSignIn(page);

    await goOffline(context);
    await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.getByText('Sem conexão com a internet.').waitFor();
    expect(await page.getByText('Faça seu login.').isVisible()).toBe(true);
    // The button has to become usable again after the failure, or the second attempt below could
    // not be made.
    await expect.poll(() => page.getByRole('button', { name: 'ENTRAR', exact: true }).isEnabled(), { timeout: 10_000 }).toBe(true);

    await goOnline(context);
    // The form is not filled in again: this succeeds only if the email and password typed before
    // the failure are still there.
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('opens the environment sheet on a double tap of the logo, its custom address taken from the page', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    await page.getByAltText('Rodavel').dblclick();
    await page.getByText('🔧 Escolha um ambiente para o APP 🔧').waitFor();
    // The configuration names the development backend relatively ("/dev/"), so this is the page's own server.
    expect(await page.getByLabel('Custom').inputValue()).toBe(new URL('dev/', scenario.url).href);
  });

  it('shows the version at the bottom of the screen', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    // The dots are escaped so that they match only dots. For version 1.2.3 both "1.2.3 (45)" and
    // "B 1.2.3 (45)" match, while "1.2.3" without a number in brackets does not.
    const version = page.getByText(new RegExp(`^(?:[A-Z] )?${appVersion.replace(/\./g, '\\.')} \\(\\d+\\)$`));
    await version.waitFor();

    const versionBox = await version.boundingBox();
    const registerBox = await page.getByRole('button', { name: 'Cadastre-se', exact: true }).boundingBox();
    const enterBox = await page.getByRole('button', { name: 'ENTRAR', exact: true }).boundingBox();
    expect(versionBox && registerBox && enterBox).toBeTruthy();
    // The check above has already failed if a box is missing; this line only tells the compiler
    // that none is null below.
    if (!versionBox || !registerBox || !enterBox) return;
    // One pixel of overlap is allowed for rounding: with the button at y 700 and 40 high, the
    // version must start below 739.
    expect(versionBox.y).toBeGreaterThan(registerBox.y + registerBox.height - 1);
    expect(versionBox.y).toBeGreaterThan(enterBox.y);
  });

  describe('while its code is still loading', () => {
    it('opens one sign-in page for a double tap on "FAZER LOGIN"', async () => {
      const { context, page } = await scenario.open();
      const release = await holdSignInCode(context);
      await liveBottomBar(page).waitFor();
      await tab(page, 'Conta').click();
      // Both taps fall while the code is held back, so each could ask for a page of its own before
      // the first has opened.
      await page.getByRole('button', { name: 'FAZER LOGIN' }).dblclick();
      release();

      await page.getByText('Faça seu login.').waitFor();
      // Counting the route's elements, not looking for the text, also finds a second page lying
      // under the first.
      expect(await page.locator('[data-route="/login"]').count()).toBe(1);
      await page.getByRole('button', { name: 'Fechar' }).click();
      await page.getByRole('button', { name: 'FAZER LOGIN' }).waitFor();
      await expect.poll(() => page.locator('[data-route="/login"]').count()).toBe(0);
    });

    it('stays on the account tab when the user goes back before it opens', async () => {
      const { context, page } = await scenario.open();
      const release = await holdSignInCode(context);
      await liveBottomBar(page).waitFor();
      await tab(page, 'Conta').click();
      await page.getByRole('button', { name: 'FAZER LOGIN' }).click();
      // Going back has to happen before the release, while the opening is still waiting for its
      // code.
      await page.goBack();
      release();

      // The code arrives; the push it served was cancelled, and the next tap opens the screen.
      await page.waitForResponse(/\/static\/login_page-[^/]+\.js$/);
      expect(await page.locator('[data-route="/login"]').count()).toBe(0);
      await page.getByRole('button', { name: 'FAZER LOGIN' }).click();
      await page.getByText('Faça seu login.').waitFor();
    });
  });
});

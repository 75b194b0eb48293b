/*
 * Spoils the start of an app that has already run once, reloads it and checks what the user is
 * offered. The damage is of two kinds: browser features removed for a single load, which a retry
 * gets past, and a database raised to a higher version, which lasts until the app's data is
 * cleared. Each test waits for the live bottom bar before doing any damage, so the first start is
 * known to be good.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { liveBottomBar, selectedTab, withScenario } from './harness';

const scenario = withScenario();

/** Takes something away from the page on its next load only, as a browser setting or a glitch would. */
async function breakNextLoad(page: Page, breakage: string): Promise<void> {
  // An init script runs on every later load, before the page's own scripts. The mark in
  // sessionStorage outlives a reload of the tab, so the second load finds it and returns early.
  // The breakage is pasted in as source text and must be whole statements.
  await page.context().addInitScript(`(() => {
    if (sessionStorage.getItem('broken-once')) return;
    sessionStorage.setItem('broken-once', 'yes');
    ${breakage}
  })()`);
}

/** A store left by a newer version of the app: this one cannot open it. */
async function upgradeStoreBeyondTheApp(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Asking for a higher version upgrades the database even with no upgrade handler.
        // IndexedDB refuses to open a database at a version lower than its stored one, so an app
        // asking for less than 2 fails from then on.
        const request = indexedDB.open('rodavel_boxes', 2);
        request.onsuccess = () => {
          // An open connection would hold up a later deletion of the database.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

const failureView = (page: Page) => page.getByRole('alert').getByText('Não foi possível iniciar o aplicativo. Tente novamente.');

describe('a start-up that fails', () => {
  it.each([
    ['without IndexedDB', "Object.defineProperty(window, 'indexedDB', { value: undefined });"],
    ['without IndexedDB nor workers', "Object.defineProperty(window, 'indexedDB', { value: undefined }); window.Worker = undefined;"],
  ])('shows the failure view %s, and "Tentar novamente" starts the app', async (_case, breakage) => {
    const { page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    // The script has to be registered before the reload, as it does not touch a page already
    // loaded.
    await breakNextLoad(page, breakage);
    await page.reload();
    await failureView(page).waitFor();
    expect(await page.locator('[data-first-screen]').count()).toBe(0);

    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await liveBottomBar(page).waitFor();
    await selectedTab(page, 'Início').waitFor();
  });

  it('shows the failure view when the store on the device cannot be opened', async () => {
    const { page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    await upgradeStoreBeyondTheApp(page);
    await page.reload();
    await failureView(page).waitFor();
    await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
  });

  it('offers to clear the app’s data after a second failed start; cleared, the app starts', async () => {
    const { page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    await upgradeStoreBeyondTheApp(page);
    await page.reload();
    await failureView(page).waitFor();
    const clear = page.getByRole('button', { name: 'Limpar dados do aplicativo' });
    // Once is not yet a dead end: trying again is all that is offered.
    expect(await clear.count()).toBe(0);

    // Nothing has lowered the stored version, so this start fails too and becomes the second
    // failure.
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await failureView(page).waitFor();
    await clear.click();
    const confirmation = page.getByRole('alertdialog', { name: 'Limpar dados do aplicativo?' });
    await confirmation.getByText(/Serão apagados deste aparelho: a conta conectada, a entrada por biometria/).waitFor();
    // Cancelled, the failure view comes back as it was.
    await confirmation.getByRole('button', { name: 'Cancelar' }).click();
    await clear.click();
    // Without `exact`, a name matches any label that contains it.
    await confirmation.getByRole('button', { name: 'Limpar', exact: true }).click();

    await liveBottomBar(page).waitFor();
    await selectedTab(page, 'Início').waitFor();
    // Null means the key is gone: a good start leaves no entry behind.
    expect(await page.evaluate(() => localStorage.getItem('rodavel.failedStarts'))).toBeNull();
  });

  it('starts without workers: the store is read by the page itself', async () => {
    const { page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    // IndexedDB stays in place here, unlike in the failing case that loses both.
    await breakNextLoad(page, 'window.Worker = undefined;');
    await page.reload();
    await liveBottomBar(page).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

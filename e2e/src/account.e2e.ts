/*
 * Drives the account tab's sign-out and account removal in a browser, against the backend the
 * shared scenario serves. Each test opens its own page and signs in through the screen. What the
 * screen shows is then checked against a second source: a reload for the signed-out state, a
 * direct backend sign-in for whether the account still exists.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, backendSignIn, registerAccount, signIn, tab, withScenario } from './harness';

const scenario = withScenario();

describe('account tab', () => {
  it('"Sair" signs out, and the app stays signed out after a reload', async () => {
    const { page } = await scenario.open();
    await signIn(page, DEMO_USER.email, DEMO_USER.password);

    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'FAZER LOGIN' }).waitFor();
    // count() answers at once without waiting, so it means something only after the login button
    // has shown.
    expect(await page.getByText(DEMO_USER.fullName).count()).toBe(0);

    await page.reload();
    await tab(page, 'Conta').click();
    await page.getByRole('button', { name: 'FAZER LOGIN' }).waitFor();
  });

  it('"Remover conta" asks first; "Cancelar" keeps the account and "Remover" deletes it', async () => {
    // The test deletes its account, so it registers one of its own and leaves the demo user alone.
    const account = await registerAccount(scenario.url, randomUUID().slice(0, 8));
    const { page } = await scenario.open();
    await signIn(page, account.email, account.password);
    await page.getByText(account.fullName, { exact: true }).waitFor();

    // Escape closes it as a tap outside does.
    await page.getByRole('button', { name: 'Remover conta' }).click();
    await page.getByText('Deseja remover sua conta?').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Deseja remover sua conta?').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Remover conta' }).click();
    await page.getByText('Deseja remover sua conta?').waitFor();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('Deseja remover sua conta?').waitFor({ state: 'detached' });
    expect((await backendSignIn(scenario.url, account.email, account.password)).erro).toBe(false);

    await page.getByRole('button', { name: 'Remover conta' }).click();
    await page.getByText('Deseja remover sua conta?').waitFor();
    // An exact name is needed, as 'Remover' is also part of 'Remover conta'.
    await page.getByRole('button', { name: 'Remover', exact: true }).click();
    await page.getByRole('button', { name: 'FAZER LOGIN' }).waitFor();

    const afterRemoval = await backendSignIn(scenario.url, account.email, account.password);
    expect(afterRemoval.erro).toBe(true);
    expect(afterRemoval.message).toBe('E-mail ou senha inválidos.');
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, REPO_ROOT, goOffline, goOnline, openSignIn, submitSignIn, withScenario } from './harness';

const scenario = withScenario();
const appVersion = (JSON.parse(readFileSync(join(REPO_ROOT, 'apps', 'rodavel_app', 'package.json'), 'utf8')) as { version: string }).version;

describe('sign-in', () => {
  it('opens from the signed-out account tab and returns to the profile with the demo account', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);

    await page.getByText('Meus dados').waitFor();
    for (const row of [DEMO_USER.fullName, DEMO_USER.email, DEMO_USER.phone, DEMO_USER.carPlate]) {
      await page.getByText(row, { exact: true }).waitFor();
    }
    expect(await page.getByText('Faça seu login.').count()).toBe(0);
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
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await openSignIn(page);

    await goOffline(context);
    await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.getByText('Sem conexão com a internet.').waitFor();
    expect(await page.getByText('Faça seu login.').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'ENTRAR', exact: true }).isEnabled(), { timeout: 10_000 }).toBe(true);

    await goOnline(context);
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    await page.getByRole('button', { name: 'Sair' }).waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('opens the environment sheet on a double tap of the logo', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    await page.getByAltText('Rodavel').dblclick();
    await page.getByText('🔧 Escolha um ambiente para o APP 🔧').waitFor();
  });

  it('shows the version at the bottom of the screen', async () => {
    const { page } = await scenario.open();
    await openSignIn(page);
    const version = page.getByText(new RegExp(`^(?:[A-Z] )?${appVersion.replace(/\./g, '\\.')} \\(\\d+\\)$`));
    await version.waitFor();

    const versionBox = await version.boundingBox();
    const registerBox = await page.getByRole('button', { name: 'Cadastre-se', exact: true }).boundingBox();
    const enterBox = await page.getByRole('button', { name: 'ENTRAR', exact: true }).boundingBox();
    expect(versionBox && registerBox && enterBox).toBeTruthy();
    if (!versionBox || !registerBox || !enterBox) return;
    expect(versionBox.y).toBeGreaterThan(registerBox.y + registerBox.height - 1);
    expect(versionBox.y).toBeGreaterThan(enterBox.y);
  });
});

// Two operators pressing "Atender" on the same attendance at once, each in a console of their own,
// against the local services (the database stand-in evaluating the rules file).
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER, openConsole, queueRow, signIn, tab, withScenario } from './harness';

const SECOND_OPERATOR = { email: 'operadora.dois@rodavel.com.br', password: 'console456' };
const scenario = withScenario({ stack: { realtime: true, console: { operators: [SECOND_OPERATOR] } } });
const WAIT = { timeout: 20_000 };

const consoles: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(consoles.splice(0).map((context) => context.close().catch(() => undefined)));
});

async function desk(account?: { email: string; password: string }): Promise<Page> {
  const opened = await openConsole(scenario.browser, scenario.url, account ? { account } : {});
  consoles.push(opened.context);
  return opened.page;
}

describe('two consoles', () => {
  it('give an attendance to exactly one operator; the other is told so and the row leaves their list', async () => {
    const [first, second] = await Promise.all([desk(), desk(SECOND_OPERATOR)]);
    const { page } = await scenario.open({ permissions: ['geolocation'] });
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await tab(page, 'Início').click();
    await page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor(WAIT);
    await page.getByRole('button', { name: /^Chat / }).click();
    await page.getByRole('button', { name: 'Preciso de socorro mecânico' }).click(WAIT);
    await page.getByText(/^Posição na fila\s+\d+$/).waitFor(WAIT);

    // The row names the caller as the backend knows the account.
    const buttons = [first, second].map((operator) => queueRow(operator, DEMO_USER.fullName).getByRole('button', { name: 'Atender' }));
    await Promise.all(buttons.map((button) => button.waitFor(WAIT)));
    // Pressed together: the buttons are held before either press, as the first take may redraw the other list.
    const held = await Promise.all(buttons.map((button) => button.elementHandle()));
    await Promise.all(held.map((button) => button?.evaluate((element: HTMLElement) => element.click())));

    const panel = (operator: Page) => operator.getByRole('region', { name: `Atendimento de ${DEMO_USER.fullName}` });
    const refused = (operator: Page) => operator.getByRole('alert').filter({ hasText: 'Atendimento já assumido por outro atendente.' });
    await expect.poll(async () => (await panel(first).count()) + (await panel(second).count()), WAIT).toBe(1);
    const [winner, loser] = (await panel(first).count()) === 1 ? [first, second] : [second, first];
    await refused(loser).waitFor(WAIT);
    await expect.poll(() => queueRow(loser, DEMO_USER.fullName).count(), WAIT).toBe(0);
    expect(await panel(loser).count()).toBe(0);

    // The winner serves: a text reaches the phone.
    await winner.getByLabel('Mensagem').fill('Estamos a caminho.');
    await winner.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Estamos a caminho.').waitFor(WAIT);
  });
});

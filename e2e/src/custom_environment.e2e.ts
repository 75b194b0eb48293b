/*
 * Double-clicks the sign-in logo to reach the custom address field, submits a loopback address and
 * checks which of two error messages the app shows.
 */
import { describe, expect, it } from 'vitest';
import { newPhoneContext, openSignIn, withScenario } from './harness';

const scenario = withScenario();

describe('a custom environment', () => {
  it('on an origin the page policy does not admit is said to be refused, not a lost connection', async () => {
    // This scenario provokes the policy's refusal on purpose: its context is not the harness's
    // policy-watching one.
    const context = await newPhoneContext(scenario.browser);
    try {
      const page = await context.newPage();
      await page.goto(scenario.url);
      await openSignIn(page);
      const logo = page.getByRole('img', { name: 'Rodavel' });
      await logo.dblclick();
      await page.getByRole('textbox', { name: 'Custom' }).fill('http://127.0.0.1:9/');
      await page.getByRole('button', { name: 'Usar URL personalizada' }).click();

      await page.getByText('Endereço do ambiente não permitido nesta versão.').first().waitFor();
      // `count()` does not wait, so it is read only once the refusal is on screen; earlier, a 0
      // would prove nothing.
      expect(await page.getByText('Sem conexão com a internet.').count()).toBe(0);
    } finally {
      // The test opened this context itself, so it closes it even when a step fails.
      await context.close();
    }
  });
});

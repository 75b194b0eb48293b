/*
 * Opens the cameras route, enters the first "Km" entry and waits for the failure text on its
 * detail page. Retry must then bring the loading indicator back before the same text returns.
 */
import { describe, it } from 'vitest';
import { expectAccessible, liveBottomBar, withScenario } from './harness';

// No camera server: the gateway answers that a camera cannot be loaded.
const scenario = withScenario();

describe('a camera that cannot be reached', () => {
  it('says so with a retry instead of spinning for ever', async () => {
    const { page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    await page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor();
    await page.evaluate(() => (location.hash = '#/cameras'));
    await page
      .getByRole('button', { name: /Km \d+/ })
      .first()
      .click();
    const detail = page.locator('.tv-page--top[data-route="/camera-detail"]');
    await detail.getByText('Não foi possível carregar a câmera.').waitFor({ timeout: 40_000 });
    await expectAccessible(page);
    await detail.getByRole('button', { name: 'Tentar novamente' }).click();
    // The indicator has to be seen first: without this wait, the text left from the first failure
    // could satisfy the last line.
    await detail.getByRole('progressbar', { name: 'Carregando câmera' }).waitFor();
    await detail.getByText('Não foi possível carregar a câmera.').waitFor({ timeout: 40_000 });
  });
});

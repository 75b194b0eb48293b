import { describe, expect, it } from 'vitest';
import { bottomBar, selectedTab, tab, withScenario } from './harness';

const scenario = withScenario();

describe('main screen', () => {
  it('shows the bottom bar with its three tabs and switches between them', async () => {
    const { page } = await scenario.open();
    const bar = bottomBar(page);
    await bar.waitFor();
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['Início', 'Mapa', 'Conta']);
    await selectedTab(page, 'Início').waitFor();

    await tab(page, 'Conta').click();
    await page.getByText('Meus dados').waitFor();
    await page.getByRole('button', { name: 'FAZER LOGIN' }).waitFor();
    expect(await tab(page, 'Conta').getAttribute('aria-current')).toBe('page');
    expect(await tab(page, 'Início').getAttribute('aria-current')).toBeNull();

    await tab(page, 'Mapa').click();
    await selectedTab(page, 'Mapa').waitFor();
    await page.getByRole('button', { name: 'FAZER LOGIN' }).waitFor({ state: 'detached' });
    expect(await tab(page, 'Conta').getAttribute('aria-current')).toBeNull();

    await tab(page, 'Início').click();
    await selectedTab(page, 'Início').waitFor();
    // The bar stays on screen whatever tab is shown.
    expect(await bar.isVisible()).toBe(true);
  });
});

/*
 * Scenarios for the main screen and its bottom bar, from the static frame painted before the code
 * arrives to the live screen that replaces it. They cover switching tabs, the hand-over from frame
 * to live bar, a tap made before the code has loaded, and a start without a connection. The
 * loading tests open the app normally first, then install a script or a route on the context and
 * reload, so that only the second load is affected.
 */
import { describe, expect, it } from 'vitest';
import { bottomBar, liveBottomBar, selectedTab, tab, withScenario } from './harness';

const scenario = withScenario();

describe('main screen', () => {
  it('shows the bottom bar with its three tabs and switches between them', async () => {
    const { page } = await scenario.open();
    const bar = bottomBar(page);
    await liveBottomBar(page).waitFor();
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['Início', 'Mapa', 'Conta']);
    // The main screen is where the app starts: it is on the stack before the first render and does not slide in.
    expect(await page.locator('[data-route="/core"]').getAttribute('class')).not.toMatch(/enter/);
    await selectedTab(page, 'Início').waitFor();

    await tab(page, 'Conta').click();
    await page.getByText('Meus dados').waitFor();
    await page.getByRole('button', { name: 'FAZER LOGIN' }).waitFor();
    expect(await tab(page, 'Conta').getAttribute('aria-current')).toBe('page');
    // The attribute is absent on tabs not shown, not "false", hence the check for null.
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

  it('goes from the frame to the live screen without a moment without the bar', async () => {
    const { context, page } = await scenario.open();
    // An init script runs before the page's own scripts, but only on later loads, so the reload
    // below is what puts it to work.
    await context.addInitScript(() => {
      const gaps: number[] = [];
      Object.assign(window, { barGaps: gaps });
      // Time before the bar first appears is not a gap. The observer is called after a batch of
      // changes, so swapping one bar for another in a single step is not counted either.
      let seen = false;
      new MutationObserver(() => {
        const bar = document.querySelector('#root nav[aria-label="Navegação principal"]');
        if (bar) seen = true;
        else if (seen) gaps.push(performance.now());
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await liveBottomBar(page).waitFor();
    expect(await page.evaluate(() => (window as unknown as { barGaps: number[] }).barGaps)).toEqual([]);
  });

  it('paints the bar before the code has loaded, as the code renders it, and opens the tab tapped meanwhile', async () => {
    const { context, page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    const liveBar = await bottomBar(page).evaluate((bar) => bar.outerHTML);

    // Holds the application's code back, as a slow network would.
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before the route can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/static\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the default load event would hang here: it needs the script that is held until
    // release() further down.
    await page.reload({ waitUntil: 'commit' });
    const frame = page.locator('[data-first-screen]');
    await frame.waitFor();
    // Compared as a whole string, so any difference in markup, attributes or their order fails.
    expect(await bottomBar(page).evaluate((bar) => bar.outerHTML)).toBe(liveBar);

    await tab(page, 'Conta').click();
    await selectedTab(page, 'Conta').waitFor();
    // Released only after the frame itself has marked "Conta", so the live screen must take over a
    // choice made without its code.
    release();
    await frame.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'FAZER LOGIN' }).waitFor();
    expect(await tab(page, 'Conta').getAttribute('aria-current')).toBe('page');
    expect(await tab(page, 'Início').getAttribute('aria-current')).toBeNull();
  });

  it.each([
    ['the entry', /\/static\/index-[^/]+\.js$/],
    ['a library chunk it imports', /\/static\/react-[^/]+\.js$/],
  ])('says so on the frame when %s cannot be loaded, and starts on "Tentar novamente"', async (_case, code) => {
    const { context, page } = await scenario.open();
    await context.route(code, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByRole('alert').getByText('Não foi possível abrir o aplicativo. Verifique sua conexão com a internet.').waitFor();

    // The block must be lifted before the retry, or the second attempt would fail like the first.
    await context.unrouteAll();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await liveBottomBar(page).waitFor();
    await selectedTab(page, 'Início').waitFor();
  });
});

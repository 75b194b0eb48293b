import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { concessionChosen, goOffline, goOnline, liveBottomBar, selectedTab, tab, withScenario } from './harness';

const scenario = withScenario();

const SCREEN_UNAVAILABLE = 'Não foi possível abrir esta tela. Verifique sua conexão e tente novamente.';

const errorView = (page: Page) => page.getByText('Opppss!');

/** Aborts the requests of the built files whose names start with `prefix` while `blocked()` holds; returns how many were asked. */
async function blockChunk(context: BrowserContext, prefix: string, blocked: () => boolean): Promise<() => number> {
  let asked = 0;
  await context.route(new RegExp(`/static/${prefix}-[\\w-]+\\.js$`), (route) => {
    asked += 1;
    return blocked() ? route.abort('internetdisconnected') : route.continue();
  });
  return () => asked;
}

describe('screen code that cannot be fetched', () => {
  it('goes offline before the carousel was ever drawn: the home tab still works, with its banner, and no error page', async () => {
    // The carousel's code is kept from the page until the connection is back, as if the background
    // fetch had not reached it (a slow link fetches only the chat and call screens ahead).
    let withheld = true;
    const { context, page } = await scenario.open({
      prepare: async (opened) => {
        await blockChunk(opened, 'banner_carousel', () => withheld);
      },
    });
    // Straight to the account tab: the home tab's carousel is never drawn, so its code is never asked.
    await tab(page, 'Conta').click();
    await selectedTab(page, 'Conta').waitFor();
    await page.waitForLoadState('networkidle');
    await goOffline(context);

    await tab(page, 'Início').click();
    await page.getByText(SCREEN_UNAVAILABLE).waitFor();
    // The concession kept on the device and its first banner stand in for the carousel.
    await concessionChosen(page);
    await page.getByRole('button', { name: 'Operação Verão 2027' }).waitFor();
    expect(await errorView(page).count()).toBe(0);
    await liveBottomBar(page).waitFor();

    // Back online, the next time the tab is drawn the carousel comes.
    await goOnline(context);
    withheld = false;
    await tab(page, 'Conta').click();
    await tab(page, 'Início').click();
    await expect.poll(() => page.locator('.communicate__dot').count()).toBe(3);
  });

  it.each([
    {
      what: 'a chunk several list screens share (FAQ)',
      chunk: 'tavra_paged_list_view',
      open: (page: Page) => page.getByRole('button', { name: /^FAQ/ }).click(),
      opened: (page: Page) => page.locator('[data-route="/faq"]').waitFor(),
    },
    {
      what: 'the map tab’s own chunk',
      chunk: 'map_view',
      open: (page: Page) => tab(page, 'Mapa').click(),
      opened: (page: Page) => page.locator('.leaflet-container').waitFor(),
    },
  ])('opens on the next tap once $what can be fetched again', async ({ chunk, open, opened }) => {
    let blocked = true;
    let asked: () => number = () => 0;
    const { page } = await scenario.open({
      prepare: async (context) => {
        asked = await blockChunk(context, chunk, () => blocked);
      },
    });
    await liveBottomBar(page).waitFor();
    await concessionChosen(page);
    await open(page);
    await page.getByText(SCREEN_UNAVAILABLE).waitFor();
    expect(await errorView(page).count()).toBe(0);
    await liveBottomBar(page).waitFor();
    const failed = asked();
    expect(failed).toBeGreaterThan(0);

    blocked = false;
    // The map tab is drawn again by choosing it again.
    if (chunk === 'map_view') await tab(page, 'Início').click();
    await open(page);
    await opened(page);
    expect(asked()).toBeGreaterThan(failed);
  });
});

/*
 * Checks that a screen opened through the address's hash joins the navigator's stack once and,
 * when left, does not return. The screens helper reads the top route, the copies of a route and
 * the hash from the page in one go, and the tests compare that with what on builds. Arrivals are
 * polled; that nothing happens after a further back is checked by a short wait and a single read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { liveBottomBar, selectedTab, tab, withScenario } from './harness';

const scenario = withScenario();

/** The route of the page on top, and how many pages of `route` are on the navigator's stack. */
async function screens(page: Page, route: string): Promise<{ top: string | null; count: number; hash: string }> {
  // The function runs inside the browser and cannot see this file's variables, so the route is
  // passed as its argument. Pages with an exit class are skipped, so one still animating out is
  // not counted as on the stack.
  return page.evaluate((name) => {
    const pages = [...document.querySelectorAll('.tv-page:not([class*="tv-page--exit"])')];
    return {
      top: document.querySelector('.tv-page--top')?.getAttribute('data-route') ?? null,
      count: pages.filter((element) => element.getAttribute('data-route') === name).length,
      hash: location.hash,
    };
  }, route);
}

/**
 * on('/cameras', '#/cameras') expects one copy on top, and on('/core') expects none and an empty
 * hash. The count is that of /cameras, so compare it only with screens(page, '/cameras').
 */
const on = (route: string, hash = '') => ({ top: route, count: route === '/cameras' ? 1 : 0, hash });

/** Backs of each kind; none of them may bring the screen back. */
const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack({ waitUntil: 'commit' })],
  // The phone's back gesture or button is a history back of the page.
  ['the system back', (page) => page.evaluate(() => history.back())],
];

describe('a screen opened by its address', () => {
  it.each(BACKS)('opens once over the main screen, is left with %s, and stays left', async (_kind, back) => {
    const { page } = await scenario.open({ path: '#/cameras' });
    await expect.poll(() => screens(page, '/cameras')).toEqual(on('/cameras', '#/cameras'));
    await back(page);
    await expect.poll(() => screens(page, '/cameras')).toEqual(on('/core'));
    // Further backs must change nothing. There is no event to wait for in that case, so each gets
    // 300 ms before the state is read.
    for (let press = 0; press < 3; press++) {
      await back(page);
      await page.waitForTimeout(300);
      expect(await screens(page, '/cameras')).toEqual(on('/core'));
    }
    // Leaving the screen emptied the hash, so a reload must start on the main screen.
    await page.reload();
    await liveBottomBar(page).waitFor();
    expect(await screens(page, '/cameras')).toEqual(on('/core'));
  });

  it('opens again on a reload, and is left with the app bar arrow for good', async () => {
    const { page } = await scenario.open({ path: '#/cameras' });
    await expect.poll(() => screens(page, '/cameras')).toEqual(on('/cameras', '#/cameras'));
    // Here the hash still names the screen, so the reload opens it again, and the count of one
    // rules out a second copy.
    await page.reload();
    await expect.poll(() => screens(page, '/cameras')).toEqual(on('/cameras', '#/cameras'));
    await page.locator('.tv-page--top').getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => screens(page, '/cameras')).toEqual(on('/core'));
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForTimeout(300);
    expect(await screens(page, '/cameras')).toEqual(on('/core'));
    await page.reload();
    await liveBottomBar(page).waitFor();
    expect(await screens(page, '/cameras')).toEqual(on('/core'));
  });

  it('opens the road map before its tab was ever shown, and the tab still opens its own map after it', async () => {
    // The map's dependencies come with its code: the page reached first registers its own.
    const { page } = await scenario.open({
      path: '#/map',
      geolocation: { latitude: -23.9402, longitude: -46.3572 },
      permissions: ['geolocation'],
    });
    await expect.poll(() => screens(page, '/map')).toMatchObject({ top: '/map' });
    // Both conditions must hold on one element of the top page. Called again after the tab is
    // opened, it therefore finds the tab's own pin, not that of the map left before.
    const userPin = () => page.locator('.tv-page--top .tv-map-pin').and(page.getByRole('button', { name: 'Sua localização', exact: true }));
    await userPin().waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => screens(page, '/map')).toMatchObject({ top: '/core' });
    await tab(page, 'Mapa').click();
    await selectedTab(page, 'Mapa').waitFor();
    await userPin().waitFor();
  });

  it('opens an address typed while the app runs once, and the back leaves it', async () => {
    const { page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    // Setting the hash from inside changes the address without loading the page again, so the
    // running app has to react to it.
    await page.evaluate(() => (location.hash = '#/cameras'));
    await expect.poll(() => screens(page, '/cameras')).toEqual(on('/cameras', '#/cameras'));
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => screens(page, '/cameras')).toEqual(on('/core'));
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForTimeout(300);
    expect(await screens(page, '/cameras')).toEqual(on('/core'));
  });
});

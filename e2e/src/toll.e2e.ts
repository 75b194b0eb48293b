/*
 * Opens the toll list in the running app and compares it with what the backend answers when asked
 * directly. The number of cards, the names and the prices are thus taken from the backend's data
 * at run time, while the wording, the column titles and the motorcycle's multiplier are fixed
 * here. The first test also records each list request of the page, to tell the first load from the
 * reload; the second starts where no concession is chosen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LITORAL, backendData, concessionChosen, expectAccessible, wasShown, watchForTexts, withScenario } from './harness';

const scenario = withScenario();

interface TollJson {
  name: string;
  km: string;
  paymentMethod: number[];
  categories: { value: number }[];
}

/**
 * 12.5 becomes "R$ 12,50". No thousands separator is added, so this suits amounts below 1000.
 */
const money = (value: number) => `R$ ${value.toFixed(2).replace('.', ',')}`;

async function openTolls(page: Page) {
  // The loading text can vanish before a locator would find it, so the watch starts ahead of the
  // click and `wasShown` is asked afterwards.
  await watchForTexts(page, ['Carregando pedágios...']);
  await page.getByRole('button', { name: /^Pedágio / }).click();
  await page.getByRole('heading', { name: 'Pedágios' }).waitFor();
}

/** A finger dragging down from the top of the list (the refresher follows touches only). */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol, which wants an empty list of points when the finger
  // lifts. At x = 195 the finger is in the middle of a 390 px screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 150);
  // Moves from 160 to 560 in steps of 20, which is 21 events; with the start at 150 the finger
  // travels 410 px.
  for (let y = 160; y <= 560; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 560);
  await cdp.detach();
}

describe('the toll list', () => {
  it("lists the concession's plazas with their payments, note and prices, and reloads when pulled down", async () => {
    const { page } = await scenario.open();
    const tolls = await backendData<TollJson[]>(scenario.url, `api/v1/Toll?page=1&limit=30&dataBlocked=0&concessionId=${LITORAL.id}`);
    await concessionChosen(page);
    const pages: string[] = [];
    // Attached before the list opens, so that the very first request is recorded.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/api/v1/Toll')) pages.push(url.searchParams.get('page') ?? '');
    });
    await openTolls(page);

    const cards = page.getByRole('article');
    await expect.poll(() => cards.count()).toBe(tolls.length);
    expect(await wasShown(page, 'Carregando pedágios...')).toBe(true);
    const first = tolls[0];
    if (!first) throw new Error('The seed has no tolls');
    const card = page.getByRole('article', { name: first.name });
    await card.getByText(first.km, { exact: true }).waitFor();
    expect(await card.getByText(/^Aceita: /).innerText()).toMatch(/^Aceita: \S/);
    await card.getByText('Passagens nas pistas automáticas com TAG tem 5% de desconto.').waitFor();
    const table = card.getByRole('table');
    expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(['Tipo de veículo', 'Eixo', 'Multiplicador\nda Tarifa', 'Valor']);
    // The heading row has the role "row" as well, hence one more than the categories.
    expect(await table.getByRole('row').count()).toBe(first.categories.length + 1);
    // Two categories may cost the same, and `waitFor` fails on several matches, so the first is
    // taken.
    await table
      .getByRole('cell', { name: money(first.categories[0]?.value ?? 0), exact: true })
      .first()
      .waitFor();
    await expectAccessible(page);

    // On the 390 px phone every column fits: no sideways scrolling, no price cut short, and the
    // motorcycle's half tariff reads with its decimals.
    const fit = await card.evaluate((element) => {
      // A missing region counts as scrolling, so the check fails instead of passing on nothing.
      // The half pixel below allows for fractional layout positions.
      const region = element.querySelector<HTMLElement>('[role="region"]');
      const cells = [...element.querySelectorAll<HTMLElement>('td, th')];
      return {
        scrolls: region ? region.scrollWidth > region.clientWidth : true,
        clipped: cells
          .filter(
            (cell) =>
              cell.scrollWidth > cell.clientWidth ||
              cell.getBoundingClientRect().right > (region?.getBoundingClientRect().right ?? 0) + 0.5,
          )
          .map((cell) => cell.innerText),
      };
    });
    expect(fit).toEqual({ scrolls: false, clipped: [] });
    const motorcycle = table.getByRole('row').filter({ hasText: 'Motocicleta' });
    expect(await motorcycle.getByRole('cell').nth(2).innerText()).toBe('0,5');

    expect(pages).toEqual(['1']);
    await pullDown(page);
    // A second "1" shows that the pull asks for the first page again and does not go on to page 2.
    await expect.poll(() => pages).toEqual(['1', '1']);
    await expect.poll(() => cards.count()).toBe(tolls.length);
  });

  it('without a chosen concession says so and offers a retry', async () => {
    // Far from every road: the home tab chooses none.
    const { page } = await scenario.open({ geolocation: { latitude: -3.119, longitude: -60.0217 } });
    // Waits until the home tab has settled on no concession before leaving it.
    await page.locator('.home-app-bar').getByText('Não encontrado').waitFor();
    await openTolls(page);
    await page.getByText('Nenhuma rodovia escolhida').waitFor();
    await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    await expectAccessible(page);
  });
});

/*
 * Fills in the route form as a user would and compares the trip shown with the backend's own
 * answer for the same places, fuel price and consumption. Descriptions, ids and coordinates are
 * read from the place service directly, so the test knows which suggestion to tap and can ask for
 * the same calculation itself. The second test sends the form with empty fields and then with an
 * address that was only typed, and checks that neither attempt reaches the calculation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendData, concessionChosen, expectAccessible, mapPin, pinNames, tab, tapPin, withScenario } from './harness';

const scenario = withScenario();

const BY_THE_SAU = { latitude: -23.9402, longitude: -46.3572 };

interface PlaceAnswer {
  predictions: { description: string; place_id: string }[];
}

/**
 * The checks below take `duration` as seconds and `distance` as kilometres.
 */
interface Trip {
  travel: { fuelCost: number; tollCost: number; total: number; distance: number; duration: number };
  tolls: { id: string; name: string }[];
}

/**
 * Turns 1234.5 into "1234.50", then "1234,50", then "R$ 1.234,50". The decimal comma must be set
 * before the grouping points go in, because the first `replace` changes only the first point it
 * meets.
 */
const money = (value: number) =>
  `R$ ${value
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** What the place stand-in answers for a text, read from it directly. */
async function places(input: string): Promise<PlaceAnswer['predictions']> {
  const answer = await fetch(
    new URL(`places/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&language=pt`, scenario.url),
  );
  return ((await answer.json()) as PlaceAnswer).predictions;
}

/**
 * Renames `lat` and `lng` to the field names that the calculation's body uses.
 */
async function placeLocation(placeId: string): Promise<{ latitude: number; longitude: number }> {
  const answer = await fetch(
    new URL(`places/maps/api/place/details/json?place_id=${encodeURIComponent(placeId)}&language=pt`, scenario.url),
  );
  const { result } = (await answer.json()) as { result: { geometry: { location: { lat: number; lng: number } } } };
  return { latitude: result.geometry.location.lat, longitude: result.geometry.location.lng };
}

/** From the map tab to the route form. */
async function openForm(page: Page) {
  await concessionChosen(page);
  await tab(page, 'Mapa').click();
  // Names match regardless of case unless `exact` is set, and the form's own button differs from
  // this one only by its capitals.
  await page.getByRole('button', { name: 'Traçar rota', exact: true }).click();
  await page.getByRole('button', { name: 'TRAÇAR ROTA', exact: true }).waitFor();
}

/** Types into an address field and taps the suggestion. */
async function chooseAddress(page: Page, field: 'Origem' | 'Destino', typed: string, suggestion: string) {
  await page.getByLabel(field, { exact: true }).fill(typed);
  await page.getByRole('list', { name: 'Sugestões de endereço' }).getByRole('button', { name: suggestion, exact: true }).tap();
  // The field holding the suggestion's full text shows that the tap has been handled, so the next
  // step does not run ahead of it.
  await expect.poll(() => page.getByLabel(field, { exact: true }).inputValue()).toBe(suggestion);
}

describe('route tracing', () => {
  it('traces the trip between two chosen places, with its pins, its line and its real costs', async () => {
    const { page } = await scenario.open({ geolocation: BY_THE_SAU, permissions: ['geolocation'] });
    const [origin] = await places('Santos');
    const [destination] = await places('São Bernardo');
    // An empty answer leaves these undefined, so the test stops here with a clear reason.
    if (!origin || !destination) throw new Error('The place stand-in has no Santos or São Bernardo');
    await openForm(page);
    await expectAccessible(page);

    await chooseAddress(page, 'Origem', 'Santos', origin.description);
    await chooseAddress(page, 'Destino', 'São Bernardo', destination.description);
    // Sent key by key, as the field formats while one types: the digits 589 read as "R$ 5,89".
    await page.getByLabel('R$ / litro').pressSequentially('589');
    expect(await page.getByLabel('R$ / litro').inputValue()).toBe('R$ 5,89');
    await page.getByLabel('Km / litro').fill('12,5');
    await expectAccessible(page);

    // These are the values typed above, as numbers: "R$ 5,89" is 5.89 and "12,5" is 12.5.
    const trip = await backendData<Trip>(scenario.url, 'api/v1/HereApi/Calcule', {
      body: {
        priceFuel: 5.89,
        kmPerLiter: 12.5,
        source: await placeLocation(origin.place_id),
        destination: await placeLocation(destination.place_id),
      },
    });
    await page.getByRole('button', { name: 'TRAÇAR ROTA', exact: true }).click();

    const summary = page.getByRole('region', { name: 'Resumo da viagem' });
    const { duration, distance, fuelCost, tollCost, total } = trip.travel;
    // Seconds are dropped, not rounded: 5025 s is 1 hour with 1425 s left, which is 23 whole
    // minutes, so "01h23".
    const hours = `${String(Math.floor(duration / 3600)).padStart(2, '0')}h${String(Math.floor((duration % 3600) / 60)).padStart(2, '0')}`;
    await summary.getByText(hours, { exact: true }).waitFor();
    await summary.getByText(`${Math.trunc(distance)} km`, { exact: true }).waitFor();
    // The amounts may sit in separate elements, so line breaks and other white space are reduced
    // to single spaces before comparing.
    expect((await summary.innerText()).replace(/\s+/g, ' ')).toContain(`${money(fuelCost)} + ${money(tollCost)} = ${money(total)}`);
    const top = page.locator('.route-top');
    // Each address is expected cut to its first 14 characters, followed by three dots.
    expect(await top.locator('.route-top__address').allInnerTexts()).toEqual([
      `${origin.description.slice(0, 14)}...`,
      `${destination.description.slice(0, 14)}...`,
    ]);

    // The line along the road, in dark blue.
    await page.locator('.leaflet-overlay-pane path[stroke="#002D47"]').waitFor();
    await mapPin(page, 'Origem').waitFor();
    await mapPin(page, 'Destino').waitFor();
    // With no tolls the loop below would pass without checking a single pin.
    expect(trip.tolls.length).toBeGreaterThan(0);
    // Being in the document is enough here; a toll's pin need not be visible on the map.
    for (const toll of trip.tolls) await mapPin(page, `Pedágio ${toll.name}`).waitFor({ state: 'attached' });
    // The alerts near the origin have pins too.
    await expect.poll(async () => (await pinNames(page)).length).toBeGreaterThan(2 + trip.tolls.length);
    await expectAccessible(page);

    const first = trip.tolls[0];
    await tapPin(page, `Pedágio ${first?.name ?? ''}`);
    const popup = page.locator('.leaflet-popup');
    await popup.getByText('Pedágio', { exact: true }).waitFor();
    await popup.getByText(first?.name ?? '', { exact: true }).waitFor();

    // The cancel icon leaves the route.
    await page.getByRole('button', { name: 'Fechar rota' }).click();
    await page.getByRole('button', { name: 'Traçar rota', exact: true }).waitFor();
  });

  it('says what is missing: empty fields, an address not chosen from the suggestions', async () => {
    const { page } = await scenario.open({ geolocation: BY_THE_SAU, permissions: ['geolocation'] });
    const [origin] = await places('Santos');
    if (!origin) throw new Error('The place stand-in has no Santos');
    await openForm(page);
    // Recording starts before the first press, so the final check covers both attempts.
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/HereApi/Calcule')) calls.push(request.url());
    });

    await page.getByRole('button', { name: 'TRAÇAR ROTA', exact: true }).click();
    // One message for each field: origin, destination, fuel price and consumption.
    await expect.poll(() => page.getByText('Campo é obrigatório', { exact: true }).count()).toBe(4);

    await chooseAddress(page, 'Origem', 'Santos', origin.description);
    // The text fills the field, so it no longer counts as empty, but no suggestion was tapped and
    // no place stands behind it.
    await page.getByLabel('Destino', { exact: true }).fill('Rua que ninguém escolheu');
    await page.getByLabel('R$ / litro').pressSequentially('589');
    await page.getByLabel('Km / litro').fill('12,5');
    await page.getByRole('button', { name: 'TRAÇAR ROTA', exact: true }).click();
    await page.getByText('Escolha o destino entre as sugestões da lista.').waitFor();
    // The earlier messages must be gone once their fields are filled.
    expect(await page.getByText('Campo é obrigatório', { exact: true }).count()).toBe(0);
    await expectAccessible(page);
    expect(calls).toEqual([]);
  });
});

/*
 * Drives the map tab of the running app in a browser and compares it with what the backend answers
 * for the same place. The tests ask the alert endpoint themselves through `nearAlerts`, open the
 * app at a faked position and reach the map through `openMapTab`. Pins are matched by their
 * accessible names, while `tipOf`, `mapCentre` and `underFinger` read the screen's geometry to
 * tell where a pin points and what a tap would reach. Alert titles and texts are therefore not
 * fixed here, but the seed must hold certain kinds of alert near the starting position.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  LITORAL,
  backendData,
  concessionChosen,
  expectAccessible,
  grantPermissions,
  mapPin,
  moveTo,
  pinNames,
  selectedTab,
  tab,
  tapPin,
  wasShown,
  watchForTexts,
  withScenario,
} from './harness';

/**
 * Shared by the tests below; each one opens its own page from it, with the position and
 * permissions it needs.
 */
const scenario = withScenario();

/** By the Via Anchieta in Santos, beside the service point "SAU Santos". */
const BY_THE_SAU = { latitude: -23.9402, longitude: -46.3572 };
/** About 150 m north of it: not a move. */
const A_LITTLE_NORTH = { latitude: -23.9389, longitude: -46.3572 };
/** Cubatão, some 7 km up the road. */
const CUBATAO = { latitude: -23.8951, longitude: -46.4253 };

/**
 * Only what the tests read of an alert. The type is gone at run time and checks nothing in the
 * answer.
 */
interface AlertJson {
  id: string;
  title: string;
  content: string | null;
  typeAlert: number | null;
  latitude: number | null;
  longitude: number | null;
  establishment: { name: string; cnpj: string; km: string; fuels: { type: string; value: number }[] | null } | null;
}

/**
 * The expected side of the comparisons: the same endpoint the app calls, asked without the page.
 * With no `categoryId` the parameter is left out altogether, not sent empty.
 */
const nearAlerts = (baseUrl: string, at: { latitude: number; longitude: number }, categoryId?: string) =>
  backendData<AlertJson[]>(
    baseUrl,
    `api/v1/Alert/Near/${at.latitude}/${at.longitude}?concessionId=${LITORAL.id}${categoryId ? `&categoryId=${categoryId}` : ''}`,
  );

/**
 * Picks out the app's own loads of the pins. `nearAlerts` is given no page, so its calls do not
 * appear among a page's request events.
 */
const isAlertRequest = (request: Request) => request.url().includes('/api/v1/Alert/Near/');

/** The main screen once the home tab has chosen the concession, then the "Mapa" tab. */
async function openMapTab(page: Page) {
  await concessionChosen(page);
  // The watch has to be set before the tap: the loading text may be gone again by the time a test
  // asks `wasShown` about it.
  await watchForTexts(page, ['Carregando Mapa...']);
  await tab(page, 'Mapa').click();
  await selectedTab(page, 'Mapa').waitFor();
}

/** Where a pin's tip lies on the screen. */
async function tipOf(page: Page, name: string) {
  // A pin points with the middle of its lower edge: a box at x 100, y 200, 40 wide and 50 high has
  // its tip at (120, 250).
  const box = await mapPin(page, name).boundingBox();
  if (!box) throw new Error(`The pin "${name}" is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/**
 * The middle of the map element, in the same viewport coordinates as `tipOf`, so the two points
 * can be subtracted from each other.
 */
async function mapCentre(page: Page) {
  const box = await page.locator('.tv-map').boundingBox();
  if (!box) throw new Error('No map on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Where a finger on the head of the pin `name` lands: the pin it reaches there (the one on top,
 * when pins overlap) and how opaque the map's picture of the pins is under it.
 */
function underFinger(page: Page, name: string) {
  // The callback runs inside the browser and cannot see variables of the test, so `name` is handed
  // over as an argument.
  return page.evaluate((name) => {
    const pin = [...document.querySelectorAll('.tv-map-pin')].find((each) => each.getAttribute('aria-label') === name);
    if (!pin) throw new Error(`No pin "${name}"`);
    const box = pin.getBoundingClientRect();
    // Three tenths of the way down lies in the head, well away from the tip: a box at y 200 and 50
    // high is touched at y 215.
    const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.3];
    // The browser gives the topmost element at the point, which may be a child of a pin, so
    // `closest` climbs to the pin itself. The result is null when something other than a pin lies
    // on top.
    const reached = document.elementFromPoint(x, y)?.closest('.tv-map-pin')?.getAttribute('aria-label') ?? null;
    const picture = document.querySelector<HTMLCanvasElement>('.tv-map-pins__picture');
    const shown = picture?.getBoundingClientRect();
    // The canvas can have more pixels than it takes up on the screen, so the point is scaled
    // first: with 780 pixels shown 390 wide, a point 100 from the left edge is read at column 200.
    // The fourth byte of the pixel is its opacity, from 0 to 255. Without a canvas, or with one of
    // no size, which would mean dividing by zero, the answer is 0, the same as unpainted.
    const alpha =
      picture && shown && shown.width > 0 && shown.height > 0
        ? (picture
            .getContext('2d')
            ?.getImageData(((x - shown.x) * picture.width) / shown.width, ((y - shown.y) * picture.height) / shown.height, 1, 1).data[3] ??
          0)
        : 0;
    return { x, y, reached, alpha };
  }, name);
}

describe('the road map', () => {
  it('loads, centres on the user with the pins around, and opens the sheet of a pin', async () => {
    const { page } = await scenario.open({ geolocation: BY_THE_SAU, permissions: ['geolocation'] });
    const alerts = await nearAlerts(scenario.url, BY_THE_SAU);
    await openMapTab(page);

    await mapPin(page, 'Sua localização').waitFor();
    expect(await wasShown(page, 'Carregando Mapa...')).toBe(true);
    // The pins arrive after the map does, hence the polling. Both lists are sorted because order
    // does not matter here, but duplicates do: two alerts with one title need two pins. The user's
    // own pin is among the names, so it is added to the expected ones.
    await expect
      .poll(() => pinNames(page).then((names) => names.sort()), { timeout: 20_000 })
      .toEqual(['Sua localização', ...alerts.map((alert) => alert.title)].sort());
    // Both points are measured before comparing; less than two pixels of difference on each axis
    // allows for rounding.
    const [tip, centre] = [await tipOf(page, 'Sua localização'), await mapCentre(page)];
    expect(Math.abs(tip.x - centre.x)).toBeLessThan(2);
    expect(Math.abs(tip.y - centre.y)).toBeLessThan(2);
    await expectAccessible(page);

    // A finger on the service point's pin, beside the user: the pin is painted there, and the
    // tap reaches a pin and opens its sheet.
    const finger = await underFinger(page, 'SAU Santos');
    // Opacity ends at 255, so more than 200 means the pin is really painted there and not just its
    // faint edge.
    expect(finger.alpha).toBeGreaterThan(200);
    expect(finger.reached).not.toBeNull();
    await page.mouse.click(finger.x, finger.y);
    const tapped = page.getByRole('dialog', { name: 'Detalhes' });
    // Pins may overlap, so the finger can land on a neighbour of "SAU Santos". The heading is
    // compared with the pin actually reached, not with the one aimed at.
    await tapped.getByRole('heading', { name: finger.reached ?? '' }).waitFor();
    // Playwright clicks the middle of an element unless told otherwise; the position, counted from
    // the button's top left corner, picks another spot.
    await page.getByRole('button', { name: 'Dispensar' }).click({ position: { x: 195, y: 780 } });
    // The sheets opened below bear the same name, "Detalhes", so this one must be gone before the
    // next is looked up, or the old sheet could be taken for the new one.
    await tapped.waitFor({ state: 'detached' });

    // An alert: its title, text and kind.
    const rain = alerts.find((alert) => alert.typeAlert === 4);
    if (!rain) throw new Error('The seed has no weather alert here');
    await tapPin(page, rain.title);
    const alertSheet = page.getByRole('dialog', { name: 'Detalhes' });
    await alertSheet.getByRole('heading', { name: rain.title }).waitFor();
    await alertSheet.getByText(rain.content ?? '').waitFor();
    await alertSheet.getByText('Clima', { exact: true }).waitFor();
    await expectAccessible(page, '[role="dialog"]');
    // A tap beside the sheet closes it.
    await page.getByRole('button', { name: 'Dispensar' }).click({ position: { x: 195, y: 780 } });
    await alertSheet.waitFor({ state: 'detached' });

    // A point of interest with fuel prices.
    const station = alerts.find((alert) => alert.typeAlert === 5 && (alert.establishment?.fuels?.length ?? 0) > 0);
    if (!station?.establishment) throw new Error('The seed has no fuel station near here');
    await tapPin(page, station.title);
    const sheet = page.getByRole('dialog', { name: 'Detalhes' });
    await sheet.getByRole('heading', { name: station.title }).waitFor();
    await sheet.getByRole('img', { name: `Foto de ${station.title}` }).waitFor();
    // The sheet shows the number with its punctuation, the backend sends it bare: 00111222000133
    // becomes 00.111.222/0001-33. Anything but exactly 14 digits would pass through unchanged.
    const cnpj = station.establishment.cnpj.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
    await sheet.getByText(cnpj).waitFor();
    await sheet.getByText(station.establishment.km).waitFor();
    const fuel = station.establishment.fuels?.[0];
    await sheet
      .getByRole('list', { name: 'Combustíveis' })
      .getByText(fuel?.type ?? '')
      .waitFor();
    // Prices are written with a comma and two decimals: "R$ 5,79" matches, "R$ 5.79" and "R$ 5,7"
    // do not. One such row is enough.
    await sheet
      .getByRole('list', { name: 'Combustíveis' })
      .getByText(/^R\$ \d+,\d{2}$/)
      .first()
      .waitFor();
    expect(await sheet.locator('.establishment__weekday').allInnerTexts()).not.toHaveLength(0);
    await expectAccessible(page, '[role="dialog"]');
  });

  it("draws the user above the pins around, even on an alert's very spot, and Escape closes the map's sheets", async () => {
    const [alert] = await nearAlerts(scenario.url, BY_THE_SAU);
    if (!alert?.latitude || !alert.longitude) throw new Error('The seed has no alert here');
    // Placing the user on the alert's own coordinates makes the two pins point at the same spot,
    // so only their stacking order decides which one a finger reaches.
    const { page } = await scenario.open({
      geolocation: { latitude: alert.latitude, longitude: alert.longitude },
      permissions: ['geolocation'],
    });
    await openMapTab(page);
    // Playwright refuses to wait on a locator that matches several elements; `first` keeps the
    // wait working should more than one alert bear this title.
    await mapPin(page, alert.title).first().waitFor({ timeout: 20_000 });
    const finger = await underFinger(page, 'Sua localização');
    expect(finger.reached).toBe('Sua localização');
    // A tap there is the user's pin, not the alert's: no sheet opens.
    await page.mouse.click(finger.x, finger.y);
    // There is no event to wait for when nothing should happen, so a sheet opened by mistake gets
    // a moment to appear before the count.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Detalhes' }).count()).toBe(0);

    await tapPin(page, alert.title);
    const sheet = page.getByRole('dialog', { name: 'Detalhes' });
    await sheet.getByRole('heading', { name: alert.title }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Filtrar por categoria' }).click();
    const filter = page.getByRole('dialog', { name: 'Filtrar por' });
    await filter.waitFor();
    await page.keyboard.press('Escape');
    await filter.waitFor({ state: 'detached' });
  });

  it('filters the pins by a category, and its pill takes the filter away', async () => {
    const { page } = await scenario.open({ geolocation: BY_THE_SAU, permissions: ['geolocation'] });
    const categories = await backendData<{ id: string; name: string }[]>(
      scenario.url,
      `api/v1/Category?page=0&dataBlocked=0&concessionId=${LITORAL.id}`,
    );
    const stations = categories.find((category) => category.id === 'cat-postos');
    if (!stations) throw new Error('The seed has no fuel category');
    const inCategory = await nearAlerts(scenario.url, BY_THE_SAU, stations.id);
    const all = await nearAlerts(scenario.url, BY_THE_SAU);
    await openMapTab(page);
    // One more than the alerts, for the user's own pin: 7 alerts make 8 pins. The full set must be
    // there first, or the filter could seem to work on a half-loaded map.
    await expect.poll(() => pinNames(page).then((names) => names.length), { timeout: 20_000 }).toBe(all.length + 1);

    await page.getByRole('button', { name: 'Filtrar por categoria' }).click();
    const dialog = page.getByRole('dialog', { name: 'Filtrar por' });
    // Not sorted, unlike the pins: the buttons must follow the backend's order, with "Tudo" ahead
    // of them.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Tudo', ...categories.map((category) => category.name)]);
    expect(await dialog.getByRole('button', { name: 'Tudo' }).getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page, '[role="dialog"]');
    await dialog.getByRole('button', { name: stations.name }).click();
    await dialog.waitFor({ state: 'detached' });

    // The button that opened the dialog changes its name while a filter is set; its plain name
    // comes back once the filter is removed.
    await page.getByRole('button', { name: `Filtro: ${stations.name}. Trocar de categoria` }).waitFor();
    await expect
      .poll(() => pinNames(page).then((names) => names.sort()), { timeout: 20_000 })
      .toEqual(['Sua localização', ...inCategory.map((alert) => alert.title)].sort());
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Remover filtro' }).click();
    await page.getByRole('button', { name: 'Filtrar por categoria' }).waitFor();
    await expect.poll(() => pinNames(page).then((names) => names.length), { timeout: 20_000 }).toBe(all.length + 1);
  });

  it('follows the user: a move of 300 m or more re-centres and reloads, a smaller one sends nothing', async () => {
    const { context, page } = await scenario.open({ geolocation: BY_THE_SAU, permissions: ['geolocation'] });
    const requests: string[] = [];
    // Listening starts before the map opens, so the first load is counted too. Only the path is
    // kept, which holds the coordinates but not the concession in the query.
    page.on('request', (request) => {
      if (isAlertRequest(request)) requests.push(new URL(request.url()).pathname);
    });
    await openMapTab(page);
    await mapPin(page, 'Sua localização').waitFor();
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    const before = requests.length;

    // The latitudes differ by 0.0013 degrees; at about 111 km a degree that is some 145 m, under
    // the 300 m that call for a reload.
    await moveTo(context, A_LITTLE_NORTH);
    // Long enough for the browser to report the position and the app to have asked, had it wanted to.
    await page.waitForTimeout(2_000);
    expect(requests).toHaveLength(before);

    const cubataoAlerts = await nearAlerts(scenario.url, CUBATAO);
    await moveTo(context, CUBATAO);
    // Comparing the whole rest of the list, not just its last entry, asks for a single request at
    // the new position: one sent for the smaller move, or a second one seen by now, would not
    // match.
    await expect.poll(() => requests.slice(before)).toEqual([`/api/v1/Alert/Near/${CUBATAO.latitude}/${CUBATAO.longitude}`]);
    await expect
      .poll(() => pinNames(page).then((names) => names.sort()), { timeout: 20_000 })
      .toEqual(['Sua localização', ...cubataoAlerts.map((alert) => alert.title)].sort());
    // The camera glides to the new position.
    await expect
      .poll(async () => {
        // Measured afresh on each poll while the map moves. Offsets of 3 and 4 pixels make a
        // distance of 5 and the poll goes on; 1.4 rounds to 1 and passes, 1.5 rounds to 2 and does
        // not.
        const [tip, centre] = [await tipOf(page, 'Sua localização'), await mapCentre(page)];
        return Math.round(Math.hypot(tip.x - centre.x, tip.y - centre.y));
      })
      .toBeLessThan(2);
  });

  it('without the location permission says so, and asks for it', async () => {
    // The position is set from the start and only the permission is held back, so granting it
    // later is all the map needs to show the user.
    const { context, page } = await scenario.open({ geolocation: BY_THE_SAU, permissions: [] });
    // The home tab asks first; refused, it offers the concessions.
    await page.getByRole('button', { name: 'Não permitir' }).click();
    await page.getByRole('dialog', { name: 'Selecione a rodovia', exact: true }).getByRole('button', { name: LITORAL.name }).click();
    await openMapTab(page);
    // Refused for good (the browser asks no more): the settings dialog explains, then the tab says so.
    const refused = page.getByRole('dialog', { name: 'Permissão negada!' });
    await refused.getByText('Você recusou a autorização de localização, por favor, abri-lo nas configurações').waitFor();
    await expectAccessible(page, '[role="dialog"]');
    await refused.getByRole('button', { name: 'Fechar' }).click();
    await refused.waitFor({ state: 'detached' });
    await page.getByText('Sem permissão para acessar a localização!').waitFor();
    await expectAccessible(page);

    // The grant has to come before the tap, so that the app's new request finds the permission
    // already given.
    await grantPermissions(context, ['geolocation']);
    await page.getByRole('button', { name: 'Solicitar permissão' }).click();
    await mapPin(page, 'Sua localização').waitFor({ timeout: 20_000 });
  });
});

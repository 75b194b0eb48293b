/*
 * Drives the home screen's information features in a real browser: refund documents, questions,
 * road safety, useful phones, cameras and notifications. Most tests enter through openScreen,
 * which first waits until the app has settled on the phone's road and then hands back the screen
 * to work on; the notification test signs in first and goes through the bell instead. Touch
 * gestures are sent through the browser's debugging protocol, and new notifications come from a
 * request made outside the page. Steps within a test build on each other, so their order matters.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, expectAccessible, liveBottomBar, signIn, tab, withScenario } from './harness';

const scenario = withScenario({ stack: { demoCameras: true } });

/**
 * Matches only while the route's page carries the top marker, so waiting on it also proves that no
 * other screen has taken its place.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`.tv-page--top[data-route="${route}"]`);

/**
 * Each value is the start of the tile's accessible name. A route missing here, such as /cameras,
 * is opened through the location hash.
 */
const TILES: Record<string, string> = {
  '/refund': 'Ressarcimento',
  '/faq': 'FAQ',
  '/security_information': 'Segurança Viária',
  '/useful-phones': 'Telefones úteis',
};

/** The home tab once it has chosen the concession of the road the phone is on (the demo account's). */
async function onTheRoad(page: Page): Promise<void> {
  await liveBottomBar(page).waitFor();
  await page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista').waitFor();
}

/**
 * The app on the road, then the screen: by its home tile, or by the page's address for one no
 * screen opens.
 */
async function openScreen(
  route: string,
  options: { permissions?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page; screen: Locator }> {
  // Geolocation is listed along with the extra permissions because the wait below depends on the
  // phone's position. Without extras, the scenario's own defaults apply.
  const { context, page } = await scenario.open(options.permissions ? { permissions: ['geolocation', ...options.permissions] } : {});
  await onTheRoad(page);
  const tile = TILES[route];
  if (tile) await page.getByRole('button', { name: new RegExp(`^${tile} `) }).click();
  else await page.evaluate((name) => (location.hash = `#${name}`), route);
  const screen = screenOf(page, route);
  await screen.waitFor();
  return { context, page, screen };
}

/** How many pixels of the canvas are drawn darker than the paper: a rendered page has text on it. */
function inkedPixels(canvas: Locator): Promise<number> {
  // The data holds four bytes per pixel, so stepping by four reads just the red one, and values
  // under 128 count as dark. Without a 2D context the data is empty and the count is 0.
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')?.getImageData(0, 0, element.width, element.height) ?? { data: [] };
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) inked++;
    return inked;
  });
}

/** One finger pulling the list down from its top, as a pull to refresh. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const cdp = await page.context().newCDPSession(page);
  // Halfway across the target; the id stays 1 throughout so that the browser sees one finger
  // moving, not several touches.
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y: box.y + y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  // Small steps make it a drag rather than a jump: from 20 px below the target's top, through 30,
  // 45 and so on to 315, a pull of 295 px in 20 moves.
  for (let y = 30; y <= 320; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Sends the demo user a notification the way the operators' console does. */
async function pushNotification(title: string): Promise<void> {
  // This request leaves from the test process, not from the page, so no browser fills in the
  // origin header.
  const answer = await fetch(new URL('_dev/notifications', scenario.url), {
    method: 'POST',
    // The development push answers only the services' own pages.
    headers: { 'content-type': 'application/json', origin: new URL(scenario.url).origin },
    body: JSON.stringify({ email: DEMO_USER.email, title, content: 'Pista interditada no km 52 para obras.', image: 'obras' }),
  });
  if (!answer.ok) throw new Error(`the push failed: ${answer.status}`);
}

/** Two fingers on the page moving apart, through the browser's own touch input. */
async function pinchOut(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pinch');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Half the height, but at most 200 px down, so a tall page is still pinched near its top: 700 px
  // high gives 200, 300 px high gives 150.
  const y = box.y + Math.min(box.height, 400) / 2;
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // The fingers start 40 px apart and end 240 px apart, six times the distance, over ten moves.
  for (let spread = 30; spread <= 120; spread += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('refunds', () => {
  it('lists the documents, saves the real PDF with the bar that opens it, and shows one in the viewer with pages, pinch zoom and sharing', async () => {
    // The clipboard permissions serve the sharing step at the end, which reads the copied address
    // back.
    const { context, page, screen } = await openScreen('/refund', { permissions: ['clipboard-read', 'clipboard-write'] });
    await screen.getByText('Sobre o ressarcimento').waitFor();
    await screen.getByText('Veja aqui as instruções e informações para ressarcimento.').waitFor();
    await screen.getByText('Consulta de ressarcimento').waitFor();
    const downloads = screen.getByRole('button', { name: /^Baixar / });
    await downloads.first().waitFor();
    expect(await downloads.count()).toBe(3);
    await expectAccessible(page);

    // The wait is registered before the tap, since a download that began earlier would go
    // unnoticed. The later downloads and the new tab follow the same order.
    const download = page.waitForEvent('download');
    await downloads.first().click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^\d{13}\.pdf$/);
    // The file's first five bytes are compared, so an error page saved under a .pdf name would
    // fail.
    const bytes = await readFile((await saved.path()) ?? '');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const bar = page.getByRole('alert').filter({ hasText: 'PDF baixado com sucesso! Clique aqui para abrir' });
    await bar.waitFor();
    // A second download's bar takes the first one's place instead of waiting a minute behind it.
    const second = page.waitForEvent('download');
    await downloads.nth(1).click();
    await second;
    await expect.poll(() => page.getByRole('alert').count()).toBe(1);
    await expectAccessible(page);
    // Closing the bar and waiting until it is gone ensures that the one tapped below belongs to
    // the third download.
    await bar.getByRole('button', { name: 'Fechar' }).click();
    await bar.waitFor({ state: 'detached' });

    const third = page.waitForEvent('download');
    await downloads.first().click();
    await third;
    // The document opens as a separate page of the same context, so the context is what has to be
    // listened to.
    const opened = context.waitForEvent('page');
    await bar.getByRole('button', { name: /PDF baixado/ }).click();
    const documentTab = await opened;
    await documentTab.waitForLoadState();
    expect(documentTab.url()).toMatch(/api\/v1\/Refund\/[0-9a-f]+\/File$/);
    await documentTab.close();

    await screen.getByRole('button', { name: /^Ressarcimento de danos a veículos/ }).click();
    const detail = screenOf(page, '/refund-detail');
    const position = detail.getByText(/^Página 1 de \d+$/);
    await position.waitFor({ timeout: 20_000 });
    const canvas = detail.locator('canvas');
    await expect.poll(() => inkedPixels(canvas), { timeout: 10_000 }).toBeGreaterThan(1000);
    // "Página 1 de 4" splits at " de " into "Página 1" and "4", giving 4. A document with a single
    // page skips the paging step.
    const pages = Number((await position.textContent())?.split(' de ')[1]);
    if (pages > 1) {
      await detail.getByRole('button', { name: 'Próxima página' }).click();
      await detail.getByText(`Página 2 de ${pages}`).waitFor();
      await expect.poll(() => inkedPixels(canvas)).toBeGreaterThan(500);
    }
    await expectAccessible(page);

    // Zooming is measured by the canvas's laid-out width: from 300 px it must grow beyond 450 px.
    const before = (await canvas.boundingBox())?.width ?? 0;
    await pinchOut(page, canvas);
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(before * 1.5);

    await detail.getByRole('button', { name: 'Compartilhar' }).click();
    // The message is awaited first, so the clipboard is not read before the copy is reported.
    await page.getByRole('alert').filter({ hasText: 'Endereço do documento copiado.' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/api\/v1\/Refund\/[0-9a-f]+\/File$/);
  });
});

describe('questions', () => {
  it('searches after the pause, keeps the field when nothing is found, and answers with the link and the attendant', async () => {
    const { page, screen } = await openScreen('/faq');
    const questions = screen.locator('.faq-item');
    // The full list has to be there before typing, so that the drop to one question shows the
    // search at work.
    await expect.poll(() => questions.count()).toBe(30);
    await expectAccessible(page);

    const search = screen.getByPlaceholder('Buscar');
    // Typed key by key, as a person would, which makes the search wait for the pause; the fills
    // below replace the whole text at once.
    await search.pressSequentially('eixos');
    await expect.poll(() => questions.count()).toBe(1);
    await search.fill('helicóptero');
    await screen.getByText('Nenhuma pergunta encontrada para esta busca.').waitFor();
    // This works only if the search field outlived the empty result.
    await search.fill('termos de uso');
    await screen.getByText('Onde estão os termos de uso do aplicativo?').click();

    const answer = screenOf(page, '/question-detail');
    await answer.getByText('Link', { exact: true }).waitFor();
    await answer.getByText('Links externos não funcionam conectados ao wifi.').waitFor();
    await expectAccessible(page);
    // Nobody has signed in here, so the app asks for that first; declining must close the
    // question.
    await answer.getByRole('button', { name: 'Falar com o atendente' }).click();
    await page.getByText('Logar para continuar').waitFor();
    await page.getByRole('button', { name: 'Não' }).click();
    await page.getByText('Logar para continuar').waitFor({ state: 'detached' });
  });
});

describe('road safety and useful phones', () => {
  it('lists the road-safety items and opens one in full', async () => {
    const { page, screen } = await openScreen('/security_information');
    const items = screen.locator('.security-item');
    await items.first().waitFor();
    // Read from the list before the tap, to check that the detail shows the very item chosen.
    const name = (await items.first().locator('.security-item__name').textContent()) ?? '';
    await expectAccessible(page);
    await items.first().click();
    const detail = screenOf(page, '/security_information-detail');
    await detail.getByRole('heading', { name }).waitFor();
    await detail.getByText(/^KM /).waitFor();
    await expectAccessible(page);
  });

  it('hands a tapped number to the dialler', async () => {
    const { page, screen } = await openScreen('/useful-phones');
    await screen.getByRole('button', { name: /^Polícia Militar\s*190$/ }).waitFor();
    await expectAccessible(page);
    // The dialler is the system's: what reaches it is the "tel:" link the page follows.
    await page.evaluate(() => {
      // The original method is kept so that other links still work. The replacement is a plain
      // function rather than an arrow because it needs the clicked anchor as its "this", and it
      // must be in place before the number is tapped.
      const follow = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        if (!this.href.startsWith('tel:')) return follow.call(this);
        (window as unknown as { dialled: string }).dialled = this.href;
      };
    });
    await screen.getByRole('button', { name: /^Polícia Militar\s*190$/ }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string }).dialled)).toBe('tel:190');
  });
});

describe('road cameras', () => {
  it("lists the concession's cameras and plays the live stream of one", async () => {
    const { page, screen } = await openScreen('/cameras');
    const items = screen.getByRole('button', { name: /Km \d+/ });
    await items.first().waitFor();
    expect(await items.count()).toBeGreaterThan(1);
    // An image that failed to load is also complete, so its natural width must be above zero as
    // well.
    await expect
      .poll(
        () =>
          items
            .first()
            .locator('img')
            .first()
            .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        { timeout: 30_000 },
      )
      .toBe(true);
    await expectAccessible(page);

    await items.first().click();
    const detail = screenOf(page, '/camera-detail');
    const video = detail.locator('video');
    // Being in the document is enough here; the frame counts below are what prove playback.
    await video.waitFor({ state: 'attached' });
    const frames = () => video.evaluate((element: HTMLVideoElement) => element.getVideoPlaybackQuality().totalVideoFrames);
    await expect.poll(frames, { timeout: 40_000 }).toBeGreaterThan(0);
    const first = await frames();
    // One decoded frame could be a still picture, so the count must keep rising: from 12 it has to
    // reach at least 18.
    await expect.poll(frames, { timeout: 10_000 }).toBeGreaterThan(first + 5);
    expect(await detail.getByRole('progressbar', { name: 'Carregando câmera' }).count()).toBe(0);
    await expectAccessible(page);
  });
});

describe('notifications', () => {
  it("lists the signed-in user's notifications page by page, unread ones highlighted, refreshes on a pull, and opens and removes one", async () => {
    const { page } = await scenario.open();
    await signIn(page, DEMO_USER.email, DEMO_USER.password);
    await tab(page, 'Início').click();
    await onTheRoad(page);
    // The bell's accessible name carries the unread state. The locator is looked up afresh at each
    // use, so it serves again at the end of the test.
    const bell = page.getByRole('button', { name: 'Notificações, há notificações não lidas' });
    await bell.click();
    const list = screenOf(page, '/notification');
    const items = list.locator('.notification-item');
    await expect.poll(() => items.count()).toBe(30);
    expect(await list.locator('.notification-item--unread').count()).toBe(2);
    await expectAccessible(page);

    // The list's end asks for the next page.
    await items.last().scrollIntoViewIfNeeded();
    // The second page adds five items to the first 30.
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBe(35);

    await pushNotification('Obras na Rodovia dos Imigrantes');
    // The list was left at its end, and a pull refreshes only from the top.
    await items.first().scrollIntoViewIfNeeded();
    await pullDown(page, list.locator('ion-content'));
    await expect.poll(() => items.first().textContent(), { timeout: 10_000 }).toContain('Obras na Rodovia dos Imigrantes');
    // Just the new one is unread: the two highlighted on the first load have lost their mark after
    // the refresh.
    expect(await list.locator('.notification-item--unread').count()).toBe(1);

    await items.first().click();
    const detail = screenOf(page, '/notification-detail');
    await detail.getByRole('heading', { name: 'Obras na Rodovia dos Imigrantes' }).waitFor();
    await detail.getByText('Pista interditada no km 52 para obras.').waitFor();
    await detail.getByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/).waitFor();
    await expect
      .poll(() => detail.locator('img.tv-image__img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    await expectAccessible(page);

    await detail.getByRole('button', { name: 'Excluir notificação' }).click();
    await page.getByRole('alert').filter({ hasText: 'Notificação removida.' }).waitFor();
    // The list is on top again without a tap on the back button, so removing the notification also
    // closed its detail.
    await list.waitFor();
    await expect.poll(() => items.first().textContent()).not.toContain('Obras na Rodovia dos Imigrantes');

    // Back home, the bell has nothing unread; a new notification lights its dot again.
    await list.getByRole('button', { name: 'Voltar' }).click();
    // An exact match is needed, because the unread bell's longer name contains this one and would
    // match too.
    await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
    await pushNotification('Chuva forte na serra');
    // Leaving the home tab and returning is what the test relies on to have the bell show the new
    // notification.
    await tab(page, 'Conta').click();
    await tab(page, 'Início').click();
    await bell.waitFor({ timeout: 10_000 });
  });
});

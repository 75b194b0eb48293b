/*
 * Follows the home tab's banners and its three attendance buttons through the gates that stand
 * before a chat or call: sign-in, device permissions and the Wi-Fi rule. The first two groups
 * share the file's services and a browser with fake media devices, and differ by the permissions
 * or position of the context. The last group makes a second build of the app with one setting
 * emptied and serves it from a stack and browser of its own. Checks that nothing opened come after
 * a wait for something visible, since a bare count does not wait.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_USER,
  expectAccessible,
  launchBrowser,
  newPhoneContext,
  REPO_ROOT,
  startStack,
  submitSignIn,
  tab,
  withScenario,
  type Stack,
} from './harness';

// A fake camera and microphone behind the real permission prompts, granted or refused per context.
// The realtime services too: the chat the gates lead to signs in to its database.
const scenario = withScenario({ stack: { realtime: true }, browser: { fakeMediaDevices: true } });

const appBar = (page: Page) => page.locator('.home-app-bar');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * Needs both the top mark and the route on one element, so a count of 0 means that route is not
 * the page on top, even if it is still in the document.
 */
const onRoute = (page: Page, route: string) => page.locator(`.tv-page--top[data-route="${route}"]`);

/**
 * The given list replaces the default, so callers must keep 'geolocation' in it: the wait below
 * needs the concession found by position.
 */
async function openOnTheRoad(permissions: string[] = ['geolocation']) {
  const opened = await scenario.open({ permissions });
  await appBar(opened.page).getByText('Rodavel Litoral Paulista').waitFor();
  return opened;
}

describe('banners and communication actions', () => {
  it('turns the carousel every four seconds, holds it while touched, and opens an action with its link', async () => {
    const { page, context } = await openOnTheRoad();
    // Reads the page anew on each call, so it can be handed to `expect.poll`. It gives -1 when no
    // dot is marked or none exists yet, hence the wait for three dots before the first check.
    const current = () =>
      page.locator('.communicate__dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('communicate__dot--current')));
    await expect.poll(() => page.locator('.communicate__dot').count()).toBe(3);
    expect(await current()).toBe(0);
    // One turn of four seconds, with two more to spare.
    await expect.poll(current, { timeout: 6000, interval: 200 }).toBe(1);

    // A finger kept on the banner holds it past the four seconds; lifted, it turns again.
    const banner = page.locator('.communicate__viewport');
    const box = (await banner.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read after the press, because the carousel may have turned between the last poll and the
    // finger going down.
    const held = await current();
    // In five seconds a free carousel would turn once or twice, and with three banners neither
    // brings it back to `held`.
    await page.waitForTimeout(5000);
    expect(await current()).toBe(held);
    // Lifted after a small slide of the finger, so the hold is not taken for a tap on the banner.
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await onRoute(page, '/communication_action').count()).toBe(0);
    await expect.poll(current, { timeout: 6000, interval: 200 }).not.toBe(held);

    // Tapped while it is the banner in the middle.
    await expect.poll(current, { timeout: 14_000, interval: 100 }).toBe(0);
    await page.getByRole('button', { name: 'Operação Verão 2027' }).click();
    const action = onRoute(page, '/communication_action');
    await action.getByRole('heading', { name: 'Operação Verão 2027' }).waitFor();
    await action.getByText('Links externos não funcionam conectados ao wifi.').waitFor();
    await expect
      .poll(() => action.getByRole('img', { name: 'Operação Verão 2027' }).evaluate((image: HTMLImageElement) => image.naturalWidth > 0))
      .toBe(true);
    await expectAccessible(page);

    // The link opens outside the app (the page is answered here: nothing leaves the machine).
    await context.route('https://www.rodavel.com.br/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Rodavel</title>' }),
    );
    // The wait for the new page starts together with the click, as the event could fire before the
    // click resolves. The route was set on the context, not the page, so it answers the new page
    // too.
    const [opened] = await Promise.all([context.waitForEvent('page'), action.getByRole('button', { name: 'QUERO SABER MAIS' }).click()]);
    expect(opened.url()).toBe('https://www.rodavel.com.br/operacao-verao');
    await opened.close();

    await action.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(current, { timeout: 14_000, interval: 100 }).toBe(1);
    await page.getByRole('button', { name: 'Serra do Mar: desça com segurança' }).click();
    const noLink = onRoute(page, '/communication_action');
    await noLink.getByRole('heading', { name: 'Serra do Mar: desça com segurança' }).waitFor();
    await noLink.getByText('Links externos não funcionam conectados ao wifi.').waitFor();
    // This banner opens the same route without a link. The Wi-Fi sentence is shown either way, so
    // waiting for it proves the screen has rendered before the missing button is counted.
    expect(await noLink.getByRole('button', { name: 'QUERO SABER MAIS' }).count()).toBe(0);
  });

  // `place` only fills the test's title. The rows take the two cases below a carousel, one banner
  // and none; neither may show dots.
  it.each([
    { place: 'São José dos Campos', at: { latitude: -23.1896, longitude: -45.8841 }, concession: 'Rodavel Vale do Paraíba', banners: 1 },
    { place: 'Campinas', at: { latitude: -22.9056, longitude: -47.0608 }, concession: 'Rodavel Interior Paulista', banners: 0 },
  ])('by $place shows $banners banner(s) and no dots', async ({ at, concession, banners }) => {
    const { page } = await scenario.open({ geolocation: at });
    await appBar(page).getByText(concession).waitFor();
    // With 0 banners expected, the count would pass while they are still loading; the placeholder
    // has to be gone first.
    await expect.poll(() => page.locator('.banner-shimmer').count()).toBe(0);
    expect(await page.locator('button.banner').count()).toBe(banners);
    expect(await page.locator('.communicate__dot').count()).toBe(0);
  });
});

describe('attendance gates', () => {
  it('asks a signed-out user to sign in for the chat, reloads the profile after it and stays on the home tab', async () => {
    const { page } = await openOnTheRoad();
    await page.getByRole('button', { name: /^Chat / }).click();
    const confirm = dialog(page, 'Logar para continuar');
    await confirm.getByText('Esta funcionalidade requer que você esteja logado, deseja fazer login?').waitFor();
    await expectAccessible(page);
    await confirm.getByRole('button', { name: 'Sim' }).click();
    await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);
    await page.getByText('Precisa de ajuda?').waitFor();
    // Met whether the loading text is still up or has already gone, so a quick reload passes as
    // well.
    await page.getByText('Buscando informações do usuário...').waitFor({ state: 'detached' });
    // Signing in does not resume the chat: the user taps the button again, and this time the gate
    // lets the tap through.
    expect(await onRoute(page, '/chat').count()).toBe(0);

    await page.getByRole('button', { name: /^Chat / }).click();
    await onRoute(page, '/chat').getByRole('heading', { name: 'Emergência' }).waitFor();
    await onRoute(page, '/chat').getByRole('button', { name: 'Fechar' }).click();
    await tab(page, 'Conta').click();
    await page.getByText(DEMO_USER.fullName).waitFor();
  });

  it('with the microphone refused says "Aceite as permissões necessárias para continuar." and opens no call', async () => {
    // The camera stays granted, so for the voice and the video call alike the microphone is the
    // permission named as refused.
    const { page } = await openOnTheRoad(['geolocation', 'camera']);
    // Headless Chromium refuses for good: the settings dialog names the microphone before the bar says why.
    const refused = async () => {
      const settings = dialog(page, 'Permissão negada!');
      await settings.getByText('Você recusou a autorização de microfone, por favor, abri-lo nas configurações').waitFor();
      await settings.getByRole('button', { name: 'Fechar' }).click();
    };
    await page.getByRole('button', { name: /^Chamada Toque aqui$/ }).click();
    await refused();
    const bar = page.getByRole('alert').filter({ hasText: 'Aceite as permissões necessárias para continuar.' });
    await bar.getByText('Atenção').waitFor();
    await expectAccessible(page);
    expect(await onRoute(page, '/call-audio-peer').count()).toBe(0);

    // The first bar must be gone before the second button is tapped; otherwise the later wait on
    // the same locator would be met by the old bar.
    await bar.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Chamada de vídeo / }).click();
    await refused();
    await bar.waitFor();
    expect(await onRoute(page, '/call-video-peer').count()).toBe(0);
  });

  it('with the permissions given opens the call screens of the technology the remote configuration names (peer calls)', async () => {
    const { page } = await openOnTheRoad(['geolocation', 'camera', 'microphone']);
    // Each call screen opens and queues its attendance; its red button takes the user back.
    for (const [button, route, kind] of [
      [/^Chamada Toque aqui$/, '/call-audio-peer', 'Chamada de voz'],
      [/^Chamada de vídeo /, '/call-video-peer', 'Chamada de vídeo'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      const screen = onRoute(page, route);
      await screen.getByText(kind, { exact: true }).waitFor();
      // Both rounds expect 1, so the voice attendance must have left the queue by the time the
      // video call joins it.
      await expect.poll(() => screen.locator('.call-block__text').textContent(), { timeout: 20_000 }).toBe('Fila de espera: 1 pessoas');
      await screen.getByRole('button', { name: 'Encerrar chamada' }).click();
      // The home tab's next button is tapped only after this call screen has left the top.
      await expect.poll(() => onRoute(page, route).count()).toBe(0);
    }
  });
});

describe('Wi-Fi rule of a production build off the roadside network', () => {
  // The same app built with the web build's Wi-Fi setting empty: the phone is on no roadside network.
  let stack: Stack;
  let appDir: string;

  beforeAll(async () => {
    // A directory of its own keeps this build away from the app's normal output, which the other
    // stacks serve.
    appDir = await mkdtemp(join(tmpdir(), 'rodavel-no-wifi-'));
    // A build that exits with an error rejects and fails the hook, so no test runs against a
    // half-made app. The environment is spread first, so that the empty name replaces any
    // inherited one.
    await promisify(execFile)('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir'], {
      cwd: join(REPO_ROOT, 'apps', 'rodavel_app'),
      env: { ...process.env, RODAVEL_WEB_WIFI_NAME: '' },
    });
    stack = await startStack({ appDir });
  });
  afterAll(async () => {
    // `stack` is still undefined when the build or the start failed, and the build directory must
    // be removed all the same. Closing the stack deletes only the copy it served, not `appDir`.
    await stack?.close();
    await rm(appDir, { recursive: true, force: true });
  });

  it('every attendance button shows the notice named after the concession, and nothing starts', async () => {
    // `scenario.open()` would load the shared stack's app, so the page is opened by hand. The
    // scenario's own clean-up does not know this browser, hence the `finally`.
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser, { baseURL: stack.url });
      const page = await context.newPage();
      await page.goto(stack.url);
      await appBar(page).getByText('Rodavel Litoral Paulista').waitFor();
      for (const button of [/^Chamada Toque aqui$/, /^Chat /, /^Chamada de vídeo /]) {
        await page.getByRole('button', { name: button }).click();
        const notice = dialog(page, 'Rodavel Litoral Paulista');
        await notice.getByText('Recurso limitado para o uso na rodovia!').waitFor();
        await expectAccessible(page);
        await notice.getByRole('button', { name: 'Fechar' }).click();
        // The notice has the same name for each button; one left open would satisfy the next
        // round's wait.
        await notice.waitFor({ state: 'detached' });
      }
      // The phone is signed out and the chat was tapped, so the missing question shows that the
      // Wi-Fi rule is applied before the sign-in gate.
      expect(await dialog(page, 'Logar para continuar').count()).toBe(0);
      // The prefix covers /chat, /call-audio-peer and /call-video-peer at once, on top or beneath;
      // /core begins with the same letters and has to be left out.
      expect(await page.locator('.tv-page[data-route^="/c"]:not([data-route="/core"])').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });
});

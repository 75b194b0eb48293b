/*
 * Checks the home tab in a real Chromium: how a concession gets named, kept on the device and
 * shown, and where the bell leads. The tests share the services and the browser that `scenario`
 * starts for the file, while each opens its own phone context and so starts signed out with empty
 * storage. What varies is the position or permission the context is given. Most steps wait on the
 * app bar first, because its text tells when the search for a concession has settled.
 * `storedConcession` looks behind the screen, at what IndexedDB holds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, expectAccessible, liveBottomBar, submitSignIn, tab, withScenario } from './harness';

const scenario = withScenario();

const appBar = (page: Page) => page.locator('.home-app-bar');
/**
 * The locator is resolved at each use, so one name can stand for successive dialogs, as "Selecione
 * a rodovia" does before and after the municipality list.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const LOCATION_QUESTION = '"Rodavel" deseja usar sua localização atual.';

/** What the device keeps in its "Concession" box: the bytes of the stored record, read back as text. */
async function storedConcession(page: Page): Promise<string> {
  // The callback runs inside the page, where the app's own IndexedDB is reachable; it can use
  // nothing from this module and hands back plain text.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app left it. Call
        // this after the app has created its stores: a transaction over no store names throws.
        const open = indexedDB.open('rodavel_boxes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const names = [...database.objectStoreNames];
          const read = database.transaction(names, 'readonly');
          const texts: string[] = [];
          for (const name of names) {
            const all = read.objectStore(name).getAll();
            all.onsuccess = () => {
              // JSON would write a Uint8Array as numbered entries, {"0":123,…}, in which no name
              // could be found; the replacer decodes the bytes to text first.
              for (const value of all.result as unknown[])
                texts.push(
                  JSON.stringify(value, (_key, item: unknown) => (item instanceof Uint8Array ? new TextDecoder().decode(item) : item)),
                );
            };
          }
          // The transaction completes after each getAll has delivered its result, so `texts` is
          // full here. Records of all stores are joined, which is why callers look for a
          // substring.
          read.oncomplete = () => resolve(texts.join('\n'));
        };
      }),
  );
}

describe('home tab', () => {
  // How soon the name shows is a figure of the benchmark, not of this scenario: the machine is shared.
  it('names the concession of the road the phone is on once the main screen is up, and shows the SOS page', async () => {
    const { page } = await scenario.open();
    await liveBottomBar(page).waitFor();
    await appBar(page).getByText('Rodavel Litoral Paulista').waitFor();

    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it has pixels.
    await expect
      .poll(() => page.locator('.home__background').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    for (const text of ['Precisa de ajuda?', 'Outros canais de atendimento', 'Mais sobre esta via', '08000550000']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: /^Chamada Toque aqui$/ }).waitFor();
    await page.getByRole('button', { name: /^Chat Toque aqui$/ }).waitFor();
    await page.getByRole('button', { name: /^Chamada de vídeo Toque aqui$/ }).waitFor();
    for (const tile of ['Pedágio', 'Telefones úteis', 'Segurança Viária', 'Ressarcimento', 'FAQ'])
      await page.getByRole('button', { name: new RegExp(`^${tile} `) }).waitFor();
    await page.getByRole('button', { name: 'Operação Verão 2027' }).waitFor();
    await expectAccessible(page);

    // The app bar offers the concessions the search found here.
    await appBar(page).getByRole('button', { name: 'Rodavel Litoral Paulista' }).click();
    const picker = dialog(page, 'Selecione a rodovia');
    // Comparing the whole list also rules out extra buttons, such as the "Não conheço as rodovias"
    // offered when there is no permission.
    expect(await picker.getByRole('button').allInnerTexts()).toEqual(['Rodavel Litoral Paulista']);
    await expectAccessible(page);

    // A tile opens its screen by name.
    await picker.getByRole('button', { name: 'Rodavel Litoral Paulista' }).click();
    await page.getByRole('button', { name: /^Pedágio / }).click();
    await page.getByRole('heading', { name: 'Pedágios' }).waitFor();
  });

  it('far from every road names none', async () => {
    // About 19.8 degrees of latitude north of the Campinas position (-22.9056) that does find a
    // concession.
    const { page } = await scenario.open({ geolocation: { latitude: -3.119, longitude: -60.0217 } });
    await appBar(page).getByText('Não encontrado').waitFor();
    // `count()` does not wait, so the loading cover has to go first; a dialog count of 0 during
    // the search would prove nothing.
    await expect.poll(() => page.locator('.tv-loading-cover').count()).toBe(0);
    expect(await dialog(page, 'Selecione a rodovia').count()).toBe(0);
  });

  it('without the permission asks, then leads through the list and the municipality to a concession kept on the device', async () => {
    const { page } = await scenario.open({ permissions: [] });
    const ask = dialog(page, LOCATION_QUESTION);
    await ask
      .getByText('Ao permitir acesso à sua localização, o Rodavel saberá onde você se encontra e saberemos como lhe atender.')
      .waitFor();
    await expectAccessible(page);
    await ask.getByRole('button', { name: 'Não permitir' }).click();

    const roads = dialog(page, 'Selecione a rodovia');
    await roads.getByRole('button', { name: 'Não conheço as rodovias' }).waitFor();
    await expectAccessible(page);
    await roads.getByRole('button', { name: 'Não conheço as rodovias' }).click();

    const towns = dialog(page, 'Selecione o município');
    await towns.getByRole('button', { name: 'São Paulo', exact: true }).click();
    const served = dialog(page, 'Selecione a rodovia');
    // Waiting for a concession of the second list makes the next count meaningful: the first list,
    // under the same title, did have the button.
    await served.getByRole('button', { name: 'Rodavel Interior Paulista' }).waitFor();
    expect(await served.getByRole('button', { name: 'Não conheço as rodovias' }).count()).toBe(0);
    await served.getByRole('button', { name: 'Rodavel Vale do Paraíba' }).click();

    await appBar(page).getByText('Rodavel Vale do Paraíba').waitFor();
    await page.getByRole('button', { name: 'Romaria a Aparecida' }).waitFor();
    expect(await storedConcession(page)).toContain('Rodavel Vale do Paraíba');

    // A reload asks again and starts with no concession named; the stored one stays for the other modules.
    await page.reload();
    // A reload keeps the context and its IndexedDB but drops the page's memory, which separates
    // the stored concession from the one named on screen.
    await dialog(page, LOCATION_QUESTION).waitFor();
    await appBar(page).getByText('Não encontrado').waitFor();
    expect(await storedConcession(page)).toContain('Rodavel Vale do Paraíba');
  });

  it('the bell opens the sign-in when signed out; signed in, it hides the red dot at once and opens the notifications', async () => {
    const { page } = await scenario.open();
    await appBar(page).getByText('Rodavel Litoral Paulista').waitFor();
    // `exact` matches the bell only while its name has no unread suffix, as it is when signed out.
    await page.getByRole('button', { name: 'Notificações', exact: true }).click();
    await page.getByText('Faça seu login.').waitFor();
    await submitSignIn(page, DEMO_USER.email, DEMO_USER.password);

    // Signed in from the bell: the profile is loaded and Maria's unread notifications light the dot.
    const bell = page.getByRole('button', { name: 'Notificações, há notificações não lidas' });
    await bell.waitFor();
    await tab(page, 'Conta').click();
    await page.getByText(DEMO_USER.fullName).waitFor();
    await tab(page, 'Início').click();
    await bell.waitFor();
    await bell.click();
    // Counted once, without polling: a dot that went away only later has to fail here.
    expect(await page.getByTestId('unread-dot').count()).toBe(0);
    await page.getByRole('heading', { name: 'Notificações' }).waitFor();
  });
});

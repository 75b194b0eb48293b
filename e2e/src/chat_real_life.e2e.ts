// The chat attendance as real life treats it, with the operators' console as the real peer: a
// reload in the middle, a page closed while queued, the location refused, the operator's end, a
// text sent offline, the operator typing, and a reply while the app is in the background.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, queueRow, signIn, tab, withScenario } from './harness';
import {
  composer,
  consoles,
  openChat,
  panelOf,
  queued,
  sendFromConsole,
  sendFromPhone,
  servedChat,
  takenByOperator,
  top,
} from './harness/chat';

// A short presence grace: a user whose connection went away leaves the queue within seconds.
const scenario = withScenario({ stack: { realtime: true, console: { presenceGraceS: 2 } } });
const SLOW = 120_000;
/**
 * Has to stay well above the two-second presence grace set in the scenario, as some waits below
 * include it.
 */
const WAIT = { timeout: 20_000 };

const console = consoles(scenario);

/**
 * Maria signed in on a phone whose location is refused: the home asks its own question (no) and,
 * without a position, for the road; the chat asks again (no).
 */
async function openChatWithoutLocation(): Promise<Page> {
  const { page } = await scenario.open({ permissions: [] });
  // Used for two separate questions, the home's and later the chat's; the locator is resolved
  // again at each use.
  const refuse = page.getByRole('button', { name: 'Não permitir' });
  const road = page.getByRole('dialog').filter({ hasText: 'Selecione a rodovia' });
  const chosen = page.locator('.home-app-bar').getByText('Rodavel Litoral Paulista');
  // The home at start: no to the location, then the road by hand.
  await refuse.click(WAIT);
  await road.getByText('Rodavel Litoral Paulista').click(WAIT);
  await chosen.waitFor(WAIT);
  await signIn(page, DEMO_USER.email, DEMO_USER.password);
  await tab(page, 'Início').click();
  await chosen.waitFor(WAIT);
  await page.getByRole('button', { name: /^Chat / }).click(WAIT);
  await top(page).getByRole('heading', { name: 'Emergência' }).waitFor(WAIT);
  const notice = page.getByText(/Sem a sua localização/);
  // The chat may ask again or go straight to its notice, so either ends this wait. `first` avoids
  // Playwright's strict-mode error if both are on screen.
  await refuse.or(notice).first().waitFor(WAIT);
  // `isVisible` answers at once without waiting, so it is reliable only after the wait above has
  // settled which of the two came.
  if (await refuse.isVisible()) await refuse.click();
  return page;
}

describe('a chat that survives real life', () => {
  it(
    'served, then the phone reloaded: back in the same attendance with its history, and the next reply arrives',
    async () => {
      const { page, operator } = await servedChat(scenario, console);
      await sendFromConsole(operator, 'Olá, Maria. Onde você está?');
      await page.getByText('Olá, Maria. Onde você está?').waitFor(WAIT);
      await sendFromPhone(page, 'No km 42, sentido litoral');
      await panelOf(operator).getByText('No km 42, sentido litoral').waitFor(WAIT);

      // A reload discards the page's memory, so the three texts awaited next, the chosen option,
      // the operator's question and the user's answer, have to be restored from elsewhere.
      await page.reload();
      await top(page).getByRole('heading', { name: 'Emergência' }).waitFor(WAIT);
      for (const text of ['Olá. Preciso de socorro mecânico', 'Olá, Maria. Onde você está?', 'No km 42, sentido litoral']) {
        await top(page).getByText(text).waitFor(WAIT);
      }
      await sendFromConsole(operator, 'O guincho está a caminho.');
      await top(page).getByText('O guincho está a caminho.').waitFor(WAIT);
      await sendFromPhone(page, 'Obrigada');
      await panelOf(operator).getByText('Obrigada').waitFor(WAIT);
      // Guards against the reloaded app sending its restored message a second time.
      expect(await panelOf(operator).getByText('No km 42, sentido litoral').count()).toBe(1);
    },
    SLOW,
  );

  it(
    'the page closed while queued: the console no longer lists it once the grace has passed',
    async () => {
      const { page } = await openChat(scenario);
      const operator = await console();
      await queued(page);
      const row = queueRow(operator, DEMO_USER.fullName);
      // The row must be seen before the page closes; otherwise the count of 0 below could pass
      // before it had ever been listed.
      await row.waitFor(WAIT);
      // Nothing is pressed to leave the queue, so the row's removal rests on the lost connection
      // and the grace running out.
      await page.close();
      await expect.poll(() => row.count(), WAIT).toBe(0);
    },
    SLOW,
  );

  it(
    'served, then the phone page closed: the console says the user left, and the operator closes it',
    async () => {
      const { page, operator } = await servedChat(scenario, console);
      await page.close();
      await panelOf(operator).getByText('Usuário saiu do atendimento').waitFor(WAIT);
      await panelOf(operator).getByRole('button', { name: 'Encerrar' }).click();
      await panelOf(operator).getByText('Atendimento encerrado.').waitFor(WAIT);
      // Two separate steps for the operator: "Encerrar" ends the attendance but keeps the panel
      // with its closing text, and "Fechar" then removes the panel.
      await panelOf(operator).getByRole('button', { name: 'Fechar' }).click();
      await expect.poll(() => panelOf(operator).count(), WAIT).toBe(0);
    },
    SLOW,
  );

  it(
    'the location refused: said in the conversation, settings and the emergency number offered, the input bar off',
    async () => {
      const page = await openChatWithoutLocation();
      await top(page)
        .getByText(/Sem a sua localização não é possível iniciar o atendimento/)
        .waitFor(WAIT);
      await top(page).getByRole('button', { name: 'Abrir configurações' }).waitFor();
      // Matched by its beginning, so the test does not depend on which number is offered.
      await top(page)
        .getByRole('button', { name: /^Ligar para / })
        .waitFor();
      expect(await composer(page).isDisabled()).toBe(true);
      // Role names match by substring and ignore case unless `exact` is set.
      expect(await page.getByRole('button', { name: 'Gravar áudio', exact: true }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Anexar' }).isDisabled()).toBe(true);
    },
    SLOW,
  );

  it(
    'ended by the operator: the phone says so and the whole input bar is off, the microphone included',
    async () => {
      const { page, operator } = await servedChat(scenario, console);
      await panelOf(operator).getByRole('button', { name: 'Encerrar' }).click();
      await top(page).getByText('Atendimento encerrado pelo atendente.').waitFor(WAIT);
      // The closing text and the disabled field may not arrive in the same moment, so the field is
      // polled. Once it is off, the other two controls are read a single time, which requires them
      // to change together with it.
      await expect.poll(() => composer(page).isDisabled(), WAIT).toBe(true);
      expect(await page.getByRole('button', { name: 'Gravar áudio', exact: true }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Anexar' }).isDisabled()).toBe(true);
      // The console's own controls look disabled too.
      expect(await panelOf(operator).getByRole('button', { name: 'Enviar', exact: true }).isDisabled()).toBe(true);
    },
    SLOW,
  );

  it(
    'a text sent offline shows as waiting under the banner, then as sent once the connection is back',
    async () => {
      const { page, context, operator } = await servedChat(scenario, console);
      await context.setOffline(true);
      // Waiting for the banner makes sure the app knows it is offline before the text is sent;
      // sent earlier, it might never pass through the waiting state.
      await top(page).getByText('Sem conexão. Reconectando...').waitFor(WAIT);
      await sendFromPhone(page, 'Sem sinal no km 50');
      // The status is looked up inside this bubble, as other messages in the conversation may
      // carry a status of their own.
      const bubble = top(page).locator('.tc-bubble', { hasText: 'Sem sinal no km 50' });
      await bubble.getByText('Enviando...').waitFor(WAIT);
      await context.setOffline(false);
      await bubble.getByText('Enviada').waitFor({ timeout: 40_000 });
      await expect.poll(() => top(page).getByText('Sem conexão. Reconectando...').count(), WAIT).toBe(0);
      await panelOf(operator).getByText('Sem sinal no km 50').waitFor(WAIT);
    },
    SLOW,
  );

  it(
    'the operator typing shows the indicator on the phone, and it goes when the field is emptied',
    async () => {
      const { page, operator } = await servedChat(scenario, console);
      const typing = page.getByRole('status', { name: 'O atendente está digitando' });
      // Fills the field without sending, so the indicator has to come from the draft and not from
      // a message.
      await operator.getByLabel('Mensagem').fill('Estou verific');
      await typing.waitFor(WAIT);
      await operator.getByLabel('Mensagem').fill('');
      await expect.poll(() => typing.count(), WAIT).toBe(0);
    },
    SLOW,
  );

  it(
    'a reply while the app is in the background: a notice, and the count in the title until the chat is visible',
    async () => {
      const { page } = await openChat(scenario, ['geolocation', 'notifications']);
      // What the page asks the browser to show, recorded on its way (the browser still shows it).
      await page.evaluate(() => {
        const shown: { title: string; body?: string }[] = [];
        // The window holds the same array that the code below pushes to, so a later `evaluate`
        // reads the notices added since.
        (window as unknown as { __notices: typeof shown }).__notices = shown;
        const Original = window.Notification;
        // Extending the native class keeps static members such as `permission` reachable, and the
        // `super` call still creates the real notification.
        class Recorded extends Original {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push({ title, body: options?.body });
          }
        }
        Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
        // With a service worker registered, the notice goes through its registration instead.
        if (typeof ServiceWorkerRegistration !== 'undefined') {
          const show = ServiceWorkerRegistration.prototype.showNotification;
          ServiceWorkerRegistration.prototype.showNotification = function (
            this: ServiceWorkerRegistration,
            title: string,
            options?: NotificationOptions,
          ) {
            shown.push({ title, body: options?.body });
            // The native method needs its registration as the receiver, hence `call(this)`.
            // Returning its promise lets the caller await it as before.
            return show.call(this, title, options);
          };
        }
      });
      const operator = await console();
      await takenByOperator(page, operator);
      // Imitates the background by overriding the property on the document and firing the event,
      // since both are needed for listeners to notice and read the new state. `configurable` lets
      // the second call define it again.
      const setHidden = (hidden: boolean) =>
        page.evaluate((value) => {
          Object.defineProperty(document, 'visibilityState', { value: value ? 'hidden' : 'visible', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      // Read while the chat is still visible, so it holds no count. If it is "Chat", the title
      // expected after one reply is "(1) Chat".
      const baseTitle = await page.title();
      await setHidden(true);
      await sendFromConsole(operator, 'Encontramos o seu carro.');
      // The whole list is compared: one notice with this title and body, so an extra one, or one
      // raised earlier while the chat was visible, fails the test.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices), WAIT)
        .toEqual([{ title: 'Nova mensagem do atendente', body: 'Encontramos o seu carro.' }]);
      await expect.poll(() => page.title(), WAIT).toBe(`(1) ${baseTitle}`);
      await setHidden(false);
      await expect.poll(() => page.title(), WAIT).toBe(baseTitle);
    },
    SLOW,
  );
});

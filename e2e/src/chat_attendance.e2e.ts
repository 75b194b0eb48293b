// A chat attendance end to end: the phone (the app) and the operators' console side by side,
// against the local services with the realtime database, its sign-in emulator and the queue.
import { describe, expect, it } from 'vitest';
import { voiceFixture } from 'rodavel_services/testing/fixtures';
import { DEMO_USER, expectAccessible, queueRow, withScenario } from './harness';
import { composer, consoles, openChat, panelOf, queueLine, sendFromConsole, sendFromPhone, servedChat, top } from './harness/chat';

// A fake microphone (and camera) behind the permission prompts: the phone and the console record voice messages.
const scenario = withScenario({ stack: { realtime: true }, browser: { fakeMediaDevices: true } });
/**
 * Per-test limit in milliseconds, given as the third argument of `it`. It has to stay above the
 * longest single wait here, the 90 s allowed for the voice conversion.
 */
const SLOW = 120_000;
/**
 * Fits both Playwright's waits and `expect.poll`, which take the same `timeout` option; a poll
 * without it gives up after Vitest's default of one second.
 */
const WAIT = { timeout: 20_000 };
/**
 * Kept inline so that the operator's upload and the phone's send the same bytes without a file on
 * disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000010000000100802000000909168360000001d49444154789c62fccf400a608451f0ffff3f039540c8a38280c0a1000000ffff0300c86d0b17bd0fd3c80000000049454e44ae426082',
  'hex',
);

/**
 * Shadows the global `console` in this module, so ordinary logging calls are out of reach here.
 * Calling it gives the operator's page.
 */
const console = consoles(scenario, { permissions: ['microphone'] });

describe('a chat with an operator', () => {
  it(
    "from the tile to the survey: options, queue, texts both ways, the operator's photo and voice, the position, the end",
    async () => {
      const { page, context } = await openChat(scenario);
      await expectAccessible(page);
      for (const option of ['Quero falar com um atendente', 'Preciso de socorro mecânico', 'Preciso de socorro médico']) {
        await page.getByRole('button', { name: option }).waitFor();
      }
      await page.getByRole('button', { name: 'Preciso de socorro mecânico' }).click();
      // The tapped option comes back as the user's own message with a greeting put before it, so
      // this text differs from the button's label.
      await page.getByText('Olá. Preciso de socorro mecânico').waitFor(WAIT);
      // `toBe` compares the raw text, so the two spaces count, whereas `getByText` would collapse
      // them. Position 1 also requires that nobody else is waiting in this queue.
      await expect.poll(() => queueLine(page).textContent(), WAIT).toBe('Posição na fila  1');

      const operator = await console();
      const row = queueRow(operator, DEMO_USER.fullName);
      await row.waitFor(WAIT);
      // The order matters in this pattern: the kind of attendance, then the chosen request, then a
      // time such as 14:05.
      await expect.poll(() => row.textContent()).toMatch(/chat.*Preciso de socorro mecânico.*\d{2}:\d{2}/);
      await expectAccessible(operator);
      await row.getByRole('button', { name: 'Atender' }).click();
      const panel = panelOf(operator);
      await panel.waitFor(WAIT);
      // Taking the attendance must show on both sides: the phone loses its queue line and the
      // console loses the row. Both are polled because the change travels between two browsers.
      await expect.poll(() => queueLine(page).count(), WAIT).toBe(0);
      await expect.poll(() => row.count(), WAIT).toBe(0);

      await sendFromConsole(operator, 'Olá, Maria. Sou a Ana. Qual é o problema?');
      await page.getByText('Olá, Maria. Sou a Ana. Qual é o problema?').waitFor(WAIT);
      await sendFromPhone(page, 'Pneu furado no km 42');
      await panel.getByText('Pneu furado no km 42').waitFor(WAIT);

      // The console follows the user's position as it moves.
      await panel.getByText('Posição do usuário: -23.96080, -46.33360').waitFor(WAIT);
      // The panel prints five decimals, so -23.95 is awaited as -23.95000. The pair differs from
      // the first one, so the next wait can be met by an update alone.
      await context.setGeolocation({ latitude: -23.95, longitude: -46.33 });
      await panel.getByText('Posição do usuário: -23.95000, -46.33000').waitFor(WAIT);

      // A photo and a voice message from the operator.
      await panel.locator('input[type="file"]').setInputFiles({ name: 'local.png', mimeType: 'image/png', buffer: PNG });
      // Accepts the class on the image itself or on an element around it.
      await expect.poll(() => page.locator('.tc-image img, img.tc-image').count(), WAIT).toBeGreaterThan(0);
      await panel.getByRole('button', { name: 'Gravar áudio' }).click();
      // Gives the recorder a second and a half of sound before it is stopped; stopping at once
      // could leave next to nothing to send.
      await operator.waitForTimeout(1500);
      await panel.getByRole('button', { name: 'Parar e enviar áudio' }).click();
      await page.getByRole('button', { name: 'Reproduzir áudio' }).first().waitFor(WAIT);

      await panel.getByRole('button', { name: 'Encerrar' }).click();
      await panel.getByText('Atendimento encerrado.').waitFor(WAIT);
      // Read on the phone while the end was pressed on the console, hence a poll instead of a
      // single check.
      await expect.poll(() => composer(page).isDisabled(), WAIT).toBe(true);

      // Leaving after an operator served: the confirmation, then the survey.
      await page.getByRole('button', { name: 'Fechar' }).first().click();
      const exit = page.getByRole('alertdialog', { name: 'Encerrar chamado' });
      await exit.getByText('Deseja encerrar o chamado?').waitFor();
      await exit.getByRole('button', { name: 'Encerrar' }).click();
      await page.getByRole('heading', { name: 'Como foi seu atendimento?' }).waitFor(WAIT);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'RESPONDER PESQUISA' }).click();
      await page.getByRole('radio', { name: 'Ótimo' }).click();
      await page.getByRole('checkbox', { name: 'Rapidez no atendimento' }).click();
      await page.getByRole('checkbox', { name: 'Solução do problema' }).click();
      await page.getByRole('textbox', { name: 'Resposta' }).fill('Atendimento rápido.');
      await expectAccessible(page);
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      await page.getByText('Obrigado por responder!').waitFor(WAIT);
    },
    SLOW,
  );

  it(
    'the phone sends a photo from the gallery and a voice message held on the microphone; the console shows both',
    async () => {
      const { page, operator } = await servedChat(scenario, console, ['geolocation', 'microphone']);
      const panel = panelOf(operator);
      // Voice messages open once the operator has written.
      await sendFromConsole(operator, 'Pode mandar uma foto?');
      await page.getByText('Pode mandar uma foto?').waitFor(WAIT);

      await page.getByRole('button', { name: 'Anexar' }).click();
      // The listener is set up before the click and left unawaited: awaiting it here would block,
      // and starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Foto Galeria' }).click();
      await (await chooser).setFiles({ name: 'pneu.png', mimeType: 'image/png', buffer: PNG });
      await expect.poll(() => panel.getByRole('img', { name: 'Foto enviada' }).count(), WAIT).toBe(1);

      const mic = page.getByRole('button', { name: 'Gravar áudio', exact: true });
      // A held press needs raw mouse events, and those need coordinates. The pointer goes to the
      // middle of the button: with x = 300 and width = 48 it lands on 324. `boundingBox` gives
      // null for an invisible element, so the button must be on screen by now.
      const box = (await mic.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Keeps the button down until the counter reads from 00:02 to 00:09. A reading of 00:01 does
      // not match, so the release cannot come too early.
      await expect.poll(() => page.getByRole('status', { name: /^Gravando 00:0[2-9]$/ }).count(), WAIT).toBe(1);
      await page.mouse.up();
      await expect.poll(() => panel.getByLabel('Mensagem de voz').count(), WAIT).toBe(1);
      const source = await panel.getByLabel('Mensagem de voz').getAttribute('src');
      // Fetched from the test process, not from the page, so the address must work outside the
      // browser; a `blob:` address would fail here. The type is compared whole, so an added codec
      // parameter would fail too.
      const served = await fetch(source!);
      expect(served.headers.get('content-type')).toBe('audio/webm');
    },
    SLOW,
  );

  it(
    'a text sent while the connection is down reaches the console once when it returns',
    async () => {
      const { page, context, operator } = await servedChat(scenario, console);
      const panel = panelOf(operator);

      // Cuts the phone's context alone; the console keeps its connection, so a text that got
      // through would show there.
      await context.setOffline(true);
      await sendFromPhone(page, 'Sem sinal aqui, estou no km 42');
      await page.getByText('Sem sinal aqui, estou no km 42').waitFor(WAIT);
      // An absence cannot be waited for. A count taken at once would be 0 even with the message on
      // its way, so time is given for it to arrive first.
      await operator.waitForTimeout(1500);
      expect(await panel.getByText('Sem sinal aqui, estou no km 42').count()).toBe(0);
      await context.setOffline(false);
      await panel.getByText('Sem sinal aqui, estou no km 42').waitFor({ timeout: 40_000 });
      // Leaves time for a second delivery to turn up; checked right after the first arrival, a
      // duplicate could be missed.
      await operator.waitForTimeout(1000);
      expect(await panel.getByText('Sem sinal aqui, estou no km 42').count()).toBe(1);
      expect(await page.getByText('Sem sinal aqui, estou no km 42').count()).toBe(1);
    },
    SLOW,
  );

  it(
    "a voice message the phone's player cannot play (AMR from a phone) is converted with FFmpeg in the app's page and plays",
    async () => {
      const { page, operator } = await servedChat(scenario, console);
      const panel = panelOf(operator);
      await panel
        .locator('input[type="file"]')
        .setInputFiles({ name: 'gravacao.3gp', mimeType: 'audio/3gpp', buffer: voiceFixture('voice_amr.3gp') });
      // A locator looks its element up when used, so it can be built before the message has
      // reached the phone.
      const play = page.getByRole('button', { name: 'Reproduzir áudio' });
      // The length shows once the copy is converted (the core's wasm loads only now, from the app itself).
      await expect.poll(() => page.locator('.tc-voice:not(.tc-voice--loading) .tc-voice__time').count(), { timeout: 90_000 }).toBe(1);
      await play.click();
      // The button changes its name from "Reproduzir" to "Pausar" once playing, which is how the
      // test knows that playback began.
      await page.getByRole('button', { name: 'Pausar áudio' }).waitFor(WAIT);
    },
    SLOW,
  );

  it(
    'names and texts are shown as text on both sides, never as markup',
    async () => {
      const { page, operator } = await servedChat(scenario, console);
      const panel = panelOf(operator);
      // Parsed as HTML, this would run the image's error handler, setting `__injected`, and leave
      // a `<b>` element. Shown as text, it does neither and can be found literally.
      const markup = '<img src=x onerror="window.__injected=1"><b>negrito</b>';
      await sendFromPhone(page, markup);
      await panel.getByText(markup).waitFor(WAIT);
      await sendFromConsole(operator, markup);
      // Two on the phone: the text it sent and the same text from the operator.
      await expect.poll(() => page.getByText(markup).count(), WAIT).toBe(2);
      for (const side of [page, operator]) {
        expect(await side.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
        expect(await side.locator('b', { hasText: 'negrito' }).count()).toBe(0);
      }
    },
    SLOW,
  );

  it(
    'leaving before choosing an option closes at once; after the queue, without an operator, it asks and returns home',
    async () => {
      const { page } = await openChat(scenario);
      await page.getByRole('button', { name: 'Fechar' }).first().click();
      await page.getByRole('button', { name: /^Chat / }).waitFor(WAIT);

      await page.getByRole('button', { name: /^Chat / }).click();
      await top(page).getByText('Olá. Como podemos ajudar?').waitFor(WAIT);
      await page.getByRole('button', { name: 'Quero falar com um atendente' }).click();
      await queueLine(page).waitFor(WAIT);
      await page.getByRole('button', { name: 'Fechar' }).first().click();
      const exit = page.getByRole('alertdialog', { name: 'Encerrar chamado' });
      await expectAccessible(page);
      await exit.getByRole('button', { name: 'Encerrar' }).click();
      await page.getByRole('button', { name: /^Chat / }).waitFor(WAIT);
      // Counted after the home is back, so a survey opening in place of the home would already
      // have failed the wait above.
      expect(await page.getByText('Como foi seu atendimento?').count()).toBe(0);
    },
    SLOW,
  );
});

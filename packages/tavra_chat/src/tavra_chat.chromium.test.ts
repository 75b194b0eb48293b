// @vitest-environment node
// The kit in the real browser, on its harness page: recording with MediaRecorder and the fake
// microphone, playback on the audio element, the FFmpeg conversion of a phone's AMR file, and the
// virtualised list.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from 'rodavel_e2e/harness/browser';
import { MessageType, type TavraChatMessageFields } from './models/tavra_chat_message';
import { FIXTURES, MediaServer, sineWav } from './testing/media_server';

/**
 * The part of the harness page's global object that the tests use. It is only a type: the object
 * itself lives in the browser page, so tests reach it through `harness` below and get back plain,
 * serialisable values, never live references.
 */
interface HarnessWindow {
  chatHarness: {
    store: {
      sent: { kind: string; value: string; size?: number; type?: string }[];
      loadFailures: string[];
      setMessages(fields: TavraChatMessageFields[]): void;
      addMessages(fields: TavraChatMessageFields[]): void;
      setFlags(flags: Record<string, boolean>): void;
    };
    ports: { files: { readFile(path: string): Promise<Blob>; exists(path: string): Promise<boolean> } };
  };
}

/**
 * Limit in milliseconds for one whole test. It has to exceed the longest wait inside a test, which
 * is the 60 s poll for the first FFmpeg conversion; a smaller value would end the test before that
 * poll could report what it saw.
 */
const SLOW = 90_000;
/**
 * Directory, server and browser are made once and shared by all tests; context and page are
 * replaced before each test, so helpers must read them at call time.
 */
let outDir: string;
let server: MediaServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The order matters: the harness is built into a fresh temporary directory, the server is started
// on that directory, and the browser comes last. The build runs here, hence the longer limit of
// 120 s for this hook.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tavra-chat-harness-'));
  await build({
    configFile: join(import.meta.dirname, '..', 'harness', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, sourcemap: false },
  });
  server = await MediaServer.start(outDir);
  browser = await launchBrowser({ webrtc: true });
}, 120_000);

// This hook also runs when the setup failed half way, so browser and server may still be
// undefined; the optional calls let the cleanup reach the removal of the directory.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

// A new context per test keeps storage and page state apart, and grants the microphone up front so
// that no permission prompt blocks a recording.
beforeEach(async () => {
  context = await newPhoneContext(browser, { permissions: ['microphone'] });
  page = await context.newPage();
  // Emptied before the page loads, so the list holds the requests of this test's own page load
  // too. The FFmpeg test relies on that when it checks that opening the page fetched no converter.
  server.requested.length = 0;
  await page.goto(`${server.origin}/?empty`);
});

afterEach(async () => {
  await context?.close();
});

type Harness = HarnessWindow['chatHarness'];

/** Runs `fn` in the page with the harness and one serialisable argument. */
async function harness<T, A = undefined>(fn: (h: Harness, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  // The harness object carries functions, which cannot be serialised, so a handle keeps it in the
  // page and only a reference is held here.
  const handle = await page.evaluateHandle(() => (window as unknown as HarnessWindow).chatHarness);
  try {
    // The page runs the function's source; its argument crosses as JSON.
    const run = fn as unknown as (h: Harness, value: unknown) => Promise<T>;
    // Because only the source of `fn` reaches the page, it cannot see variables of the test around
    // it; whatever it needs, such as a file path, has to come in through `arg`.
    return (await handle.evaluate(run, arg as unknown)) as T;
  } finally {
    // Releases the page's object even when `fn` throws; otherwise the handle would keep it alive
    // until the page goes.
    await handle.dispose();
  }
}

const setMessages = (fields: TavraChatMessageFields[]) => harness((h, list: TavraChatMessageFields[]) => h.store.setMessages(list), fields);
const addMessages = (fields: TavraChatMessageFields[]) => harness((h, list: TavraChatMessageFields[]) => h.store.addMessages(list), fields);
/**
 * A snapshot at the moment of the call. Sending is asynchronous, so tests that expect an entry
 * poll this instead of reading it once.
 */
const sent = () => harness((h) => h.store.sent.map((item) => ({ ...item })));

/**
 * Without `exact`, Playwright also accepts names that merely contain this text. It is a function
 * so that each call uses the current test's page.
 */
const mic = () => page.getByRole('button', { name: 'Gravar áudio', exact: true });

/** Holds the microphone for `ms`, moving the finger by (dx, dy) before lifting it. */
async function holdMic(ms: number, move: { dx: number; dy: number } = { dx: 0, dy: 0 }) {
  // Null when the button is not visible, for instance while something else takes its place.
  const box = await mic().boundingBox();
  if (!box) throw new Error('no microphone button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  // The finger moves only after the hold, so the recording is already running when the gesture
  // begins. Six steps produce intermediate move events, as a real drag does: `dx: -150` travels 25
  // pixels per step. With the default move the pointer stays where it is.
  await page.mouse.move(x + move.dx, y + move.dy, { steps: 6 });
  await page.mouse.up();
}

const voiceTime = (bubble: Locator) => bubble.locator('.tc-voice__time');

describe('recording', () => {
  it(
    'holding the microphone records a WebM (Opus) file that is sent once and shows its length',
    async () => {
      const box = await mic().boundingBox();
      await page.mouse.move(box!.x + 20, box!.y + 20);
      await page.mouse.down();
      // Waits on the recorder's own display rather than a fixed delay: the finger is lifted only
      // once at least two seconds are shown, however slowly the recording started.
      await expect.poll(() => page.getByRole('status', { name: /^Gravando 00:0[2-9]$/ }).count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => page.locator('.tc-lock--raised').count()).toBe(1);
      await page.mouse.up();

      await expect.poll(async () => (await sent()).length, { timeout: 10_000 }).toBe(1);
      const [item] = await sent();
      expect(item).toMatchObject({ kind: 'audio' });
      expect(item!.value).toMatch(/^\/documents\/audio_\d{13}\.webm$/);
      // The file exists only behind the page's file port, so it is read there. Just the first four
      // bytes come back, as a plain array that can be compared directly.
      const file = await harness(async (h, path: string) => {
        const blob = await h.ports.files.readFile(path);
        return { type: blob.type, size: blob.size, head: [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())] };
      }, item!.value);
      expect(file.type).toBe('audio/webm');
      // The EBML magic number: a WebM container.
      expect(file.head).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      expect(file.size).toBeGreaterThan(2_000);

      // The echoed bubble, and the same bytes served over HTTP (no length in the header): both show one.
      const bytes = await harness(
        async (h, path: string) => [...new Uint8Array(await (await h.ports.files.readFile(path)).arrayBuffer())],
        item!.value,
      );
      const url = server.put('recorded.webm', 'audio/webm', Buffer.from(bytes));
      // The cast is for the compiler only: an enum type refuses a bare string, but
      // `MessageType.audio` has this very value at run time.
      await addMessages([{ id: 'served', type: 'audio' as never, mediaUrl: url }]);
      // Bubbles still marked as loading are left out, so the count reaches two only when both
      // voice messages have finished loading.
      const bubbles = page.locator('.tc-voice:not(.tc-voice--loading)');
      await expect.poll(() => bubbles.count(), { timeout: 20_000 }).toBe(2);
      const times = await Promise.all((await bubbles.all()).map((bubble) => voiceTime(bubble).textContent()));
      expect(times[0]).toMatch(/^00:0[1-3]$/);
      expect(times[1]).toBe(times[0]);
    },
    SLOW,
  );

  it(
    'a hold under a second sends nothing and says how to record; sliding left cancels with the bin',
    async () => {
      // 300 ms is well under the second a recording needs, so this hold must end in the hint and
      // not in a message.
      await holdMic(300);
      await expect.poll(() => page.locator('.tc-tooltip--shown').textContent()).toBe('Mantenha pressionado para gravar');

      await holdMic(1_600, { dx: -150, dy: 0 });
      // Two polls in this order: the first proves that the bin appears, the second that it goes
      // away again.
      await expect.poll(() => page.getByRole('img', { name: 'Gravação descartada' }).count()).toBe(1);
      await expect.poll(() => page.getByRole('img', { name: 'Gravação descartada' }).count(), { timeout: 5_000 }).toBe(0);
      // Checked last, so it covers both the short hold and the cancelled one, and a late send
      // would have had the bin's whole display time to show up.
      expect(await sent()).toEqual([]);
    },
    SLOW,
  );

  it(
    'sliding up locks the recording; stop shows the preview with its length; send sends that file',
    async () => {
      // Screen coordinates grow downwards, so a negative `dy` moves up. The finger is lifted after
      // about 1.6 s, which is why a time of 00:02 or more below shows that the recording goes on
      // without it.
      await holdMic(1_600, { dx: 0, dy: -80 });
      const stop = page.getByRole('button', { name: 'Parar gravação' });
      await stop.waitFor();
      // The panel's time keeps counting after the finger is lifted.
      await expect.poll(() => page.getByRole('timer').textContent(), { timeout: 5_000 }).toMatch(/^00:0[2-9]$/);
      await stop.click();
      // Limited to the locked panel, so that a voice bubble in the conversation cannot be mistaken
      // for the preview.
      const preview = page.locator('.tc-locked .tc-voice:not(.tc-voice--loading)');
      await preview.waitFor({ timeout: 10_000 });
      expect(await voiceTime(preview).textContent()).toMatch(/^00:0[1-9]$/);
      await page.getByRole('button', { name: 'Enviar áudio' }).click();
      // Comparing the whole list proves that exactly one audio was sent, with nothing before or
      // beside it.
      await expect.poll(async () => (await sent()).map((item) => item.kind)).toEqual(['audio']);
      expect(await page.getByRole('button', { name: 'Parar gravação' }).count()).toBe(0);
    },
    SLOW,
  );
});

describe('playback', () => {
  it(
    'plays one voice message at a time, and the slider seeks the one that plays',
    async () => {
      // The two clips differ in length, 4 s and 6 s, so each displayed time tells which message it
      // belongs to.
      const first = server.put('first.wav', 'audio/wav', sineWav(4, 440));
      // One server answers no byte ranges: the player then plays a whole copy, so seeking still works.
      const second = server.put('second.wav', 'audio/wav', sineWav(6, 660), { ranges: false });
      await setMessages([
        { id: 'a', type: 'audio' as never, mediaUrl: first },
        { id: 'b', type: 'audio' as never, mediaUrl: second, isClient: true },
      ]);
      const [a, b] = [page.locator('[data-message-key="id:a"]'), page.locator('[data-message-key="id:b"]')];
      await expect.poll(() => voiceTime(a).textContent(), { timeout: 20_000 }).toBe('00:04');
      await expect.poll(() => voiceTime(b).textContent(), { timeout: 20_000 }).toBe('00:06');

      await a.getByRole('button', { name: 'Reproduzir áudio' }).click();
      await a.getByRole('button', { name: 'Pausar áudio' }).waitFor();
      // Tapping b while a plays makes `toggleAudio` see another id: it resets the shared player
      // before loading b. So a's button must return to play and its time to the full 00:04,
      // although nobody touched a.
      await b.getByRole('button', { name: 'Reproduzir áudio' }).click();
      await b.getByRole('button', { name: 'Pausar áudio' }).waitFor();
      await a.getByRole('button', { name: 'Reproduzir áudio' }).waitFor();
      expect(await voiceTime(a).textContent()).toBe('00:04');

      // Pausing first keeps the position still while the slider is set. A pause leaves `isStopped`
      // false, so `isActive` still holds for b and a seek is let through.
      await b.getByRole('button', { name: 'Pausar áudio' }).click();
      await b.getByRole('slider', { name: 'Posição do áudio' }).fill('750');
      await expect.poll(() => voiceTime(b).textContent()).toBe('00:04');
      // The slider of a message that is not playing is not the player's.
      expect(await a.getByRole('slider', { name: 'Posição do áudio' }).isDisabled()).toBe(true);
      // Resuming takes the `isPaused` branch, which plays on without setting the source again. The
      // time therefore continues from the sought 00:04 to 00:05 instead of starting over.
      await b.getByRole('button', { name: 'Reproduzir áudio' }).click();
      await expect.poll(() => voiceTime(b).textContent(), { timeout: 5_000 }).toBe('00:05');
    },
    SLOW,
  );

  it(
    "converts a phone's AMR message with FFmpeg, served by the page itself, only when one arrives",
    async () => {
      expect(server.requested.some((path) => path.includes('ffmpeg-core'))).toBe(false);
      const amr = server.put('voice.3gp', 'audio/3gpp', readFileSync(join(FIXTURES, 'voice_amr.3gp')));
      // Asks a bare audio element first, outside the kit. The test only proves something about
      // conversion if this browser really refuses the file; should it learn to play AMR, this
      // check fails and says so.
      const refused = await page.evaluate(
        (url) =>
          new Promise<string>((done) =>
            Object.assign(new Audio(url), { onerror: () => done('refused'), onloadedmetadata: () => done('played') }),
          ),
        amr,
      );
      expect(refused).toBe('refused');

      await setMessages([{ id: 'amr', type: 'audio' as never, mediaUrl: amr }]);
      const bubble = page.locator('[data-message-key="id:amr"]');
      // The length can only come from the converted file: measuring the address fails, the file is
      // downloaded and converted, and the result is measured. The wait is long because the first
      // conversion also loads FFmpeg.
      await expect.poll(() => voiceTime(bubble).textContent(), { timeout: 60_000 }).toBe('00:03');
      const core = server.requested.filter((path) => path.includes('ffmpeg-core'));
      expect(core.some((path) => path.endsWith('.wasm'))).toBe(true);
      expect(core.some((path) => path.endsWith('.js'))).toBe(true);

      await bubble.getByRole('button', { name: 'Reproduzir áudio' }).click();
      await bubble.getByRole('button', { name: 'Pausar áudio' }).waitFor();
      await expect.poll(() => voiceTime(bubble).textContent(), { timeout: 10_000 }).not.toBe('00:00');
      // Nobody taps here: at the end of the clip the player reports `completed`, the controller
      // resets, and the button offers playing again.
      await bubble.getByRole('button', { name: 'Reproduzir áudio' }).waitFor({ timeout: 10_000 });
    },
    SLOW,
  );
});

describe('the list', () => {
  it(
    'opens 2 000 messages at the newest with few rows in the page, and reaches the oldest',
    async () => {
      // Replaces the empty conversation that the setup opened.
      await page.goto(`${server.origin}/?messages=2000`);
      await page.getByText('2000. ', { exact: false }).waitFor();
      // A generous ceiling rather than an exact count, since the number of rows depends on their
      // heights and the window; without virtualisation it would be 2 000.
      expect(await page.locator('.tc-row').count()).toBeLessThan(150);
      // Anchored at the start, so that texts such as "11. " or "21. " do not count as the first
      // message.
      expect(await page.getByText(/^1\. /).count()).toBe(0);
      // Rows measured on the way may move the position a little: keep going up, as a finger would.
      const oldestShown = async () => {
        // The scroll is part of the polled function, so each attempt jumps to the top again until
        // the oldest row is there.
        await page.locator('.tc-list').evaluate((list) => list.scrollTo(0, 0));
        return page.getByText(/^1\. /).count();
      };
      await expect.poll(oldestShown, { timeout: 15_000 }).toBe(1);
      // Checked again after the journey: rows that were passed on the way must have been removed,
      // not gathered.
      expect(await page.locator('.tc-row').count()).toBeLessThan(150);
    },
    SLOW,
  );

  it('shows a message that arrives twice once, and markup typed by a user as the text it is', async () => {
    // Parsed as HTML, this would create an image whose failed load sets `window.hacked`; drawn as
    // text, it does nothing.
    const markup = '<img src=x onerror="window.hacked=1"><b>socorro</b>';
    await setMessages([{ id: 'k1', message: 'Olá. Preciso de socorro mecânico', isClient: true }]);
    await addMessages([
      { id: 'k1', message: 'Olá. Preciso de socorro mecânico', isClient: true },
      { id: 'k2', message: markup },
    ]);
    await expect.poll(() => page.getByText('Olá. Preciso de socorro mecânico').count()).toBe(1);
    const text = page.locator('[data-message-key="id:k2"] .tc-text');
    // The tags themselves must be part of the text. Had the markup been parsed, the text content
    // would be just "socorro".
    expect(await text.textContent()).toBe(markup);
    expect(await text.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });
});

describe('photos', () => {
  it('the gallery choice sends the picked file; the camera asks the browser for its camera; the photo opens full screen', async () => {
    const png = readFileSync(join(FIXTURES, 'photo.png'));
    await page.getByRole('button', { name: 'Anexar' }).click();
    // The wait for the file chooser has to be registered before the click; started afterwards, it
    // could miss the event.
    const [gallery] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Foto Galeria' }).click()]);
    expect(await gallery.element().getAttribute('capture')).toBeNull();
    await gallery.setFiles({ name: 'acidente.png', mimeType: 'image/png', buffer: png });
    await expect
      .poll(async () => (await sent()).map((item) => `${item.kind}:${item.value}:${item.type}`))
      .toEqual(['image:acidente.png:image/png']);

    await page.getByRole('button', { name: 'Anexar' }).click();
    const [camera] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Foto Camera' }).click()]);
    // `environment` asks a phone for the camera facing away from the user. The gallery input above
    // must lack the attribute, or it would open the camera as well.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    // An empty choice, as when the user leaves the camera without a photo.
    await camera.setFiles([]);

    await page.getByRole('button', { name: 'Ampliar imagem' }).click();
    await page.getByRole('dialog', { name: 'Imagem ampliada' }).waitFor();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Imagem ampliada' }).count()).toBe(0);
  });

  it("a photo opened while the zoom's code cannot be fetched shows still and says so; the next opening zooms", async () => {
    await setMessages([{ id: 'p1', type: MessageType.image, mediaUrl: `${server.origin}/photo.png` }]);
    const zoomRequests: string[] = [];
    page.on('request', (request) => {
      // The build puts a hash into the file's name, so it is matched by pattern.
      if (/zoom_stage-[\w-]+\.js$/.test(request.url())) zoomRequests.push(request.url());
    });
    await page.getByRole('img', { name: 'Imagem da conversa' }).waitFor();
    // The photo is already visible at this point, which shows that drawing it in the conversation
    // does not need the zoom's code.
    expect(zoomRequests).toEqual([]);

    // Cuts off this one file as if the network were gone, while the rest of the page keeps
    // working. It must be in place before the first opening.
    await page.route(/zoom_stage-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Ampliar imagem' }).click();
    const dialog = page.getByRole('dialog', { name: 'Imagem ampliada' });
    // Waiting for the reported failure first makes sure that the checks below see the dialog after
    // the fetch has failed, not while it is still under way.
    await expect.poll(() => harness((h) => h.store.loadFailures.length)).toBe(1);
    expect(await dialog.getByRole('img', { name: 'Imagem da conversa' }).isVisible()).toBe(true);
    expect(await dialog.locator('.react-transform-wrapper').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    await page.unroute(/zoom_stage-[\w-]+\.js$/);
    // Opening again must fetch the code anew; a remembered failure would leave the photo without
    // zoom until the page is reloaded.
    await page.getByRole('button', { name: 'Ampliar imagem' }).click();
    await dialog.locator('.react-transform-wrapper').waitFor();
    // Still one: the successful opening reported no further failure.
    expect(await harness((h) => h.store.loadFailures.length)).toBe(1);
  });
});

// Colours the look fixes to the pixel, below 4.5:1 on white: the header line's time (black at 40 %) and the
// answer buttons' green text (README, accessibility).
const FIXED_CONTRASTS = ['.tc-header__time', '.tc-answer'];

it(
  'the conversation and its recording panel have no serious or critical accessibility violation',
  async () => {
    // Without `?empty` the harness opens with a conversation of its own, which gives the scan
    // something to examine.
    await page.goto(`${server.origin}/`);
    await page.locator('.tc-voice').first().waitFor();
    const serious = async () => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Turns the result into one line per offending element, rule and selector, so that a failed
      // comparison with the empty list names the culprits. Contrast findings on the two fixed
      // colours are dropped, but only those: any other rule broken by `.tc-answer` is still
      // reported.
      return violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) =>
          violation.nodes
            .filter(
              (node) => violation.id !== 'color-contrast' || !FIXED_CONTRASTS.some((fixed) => String(node.target.at(-1)).includes(fixed)),
            )
            .map((node) => `${violation.id}: ${node.target.join(' ')}`),
        );
    };
    expect(await serious()).toEqual([]);
    // Sliding up locks the recording, so the panel stays open after the finger is lifted and the
    // second scan can examine it.
    await holdMic(1_600, { dx: 0, dy: -80 });
    await page.getByRole('button', { name: 'Parar gravação' }).waitFor();
    expect(await serious()).toEqual([]);
  },
  SLOW,
);

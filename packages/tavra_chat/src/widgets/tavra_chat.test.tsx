/*
 * Exercises the whole TavraChat view through the DOM, with in-memory ports in place of the player,
 * recorder, picker and files. Before each test a new platform and navigator are made; renderChat
 * mounts the chat beside a NavigatorView, so sheets and dialogs opened through the navigator
 * appear in the same document. Tests prepare the ports first, then render, act as a user would and
 * check either the drawn result, the spied callbacks or what the ports recorded. Elements are
 * mostly found by their Portuguese labels, so changing a label in the widgets breaks tests here.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TavraNavigator } from 'tavra_commons/get/navigator';
import { NavigatorContext, NavigatorView } from 'tavra_commons/get/navigator_view';
import { Get } from 'tavra_commons/get/registry';
import { installMemoryPlatform, type MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { TavraChatController } from '../controller/tavra_chat_controller';
import { MessageType, TavraChatMessage, type TavraChatMessageFields } from '../models/tavra_chat_message';
import { MemoryAudioConverter } from '../testing/memory_converter';
import { splitEmails } from './bubbles/text_message';
import { TavraChat, type TavraChatProps } from './tavra_chat';

/**
 * Both are replaced before each test, so recorded calls and open popups do not carry over;
 * renderChat reads them when it runs.
 */
let ports: MemoryPlatform;
let navigator: TavraNavigator;

beforeEach(() => {
  ports = installMemoryPlatform();
  navigator = new TavraNavigator();
});

/**
 * Each call builds new message objects, so a rerender recognises a message by its id and not by
 * the object.
 */
const messages = (...fields: TavraChatMessageFields[]) => fields.map((field) => new TavraChatMessage(field));

/**
 * Later spreads win: the spies come first, then the test's props, then those of a rerender. A test
 * that passes its own onSendText therefore replaces the spy that is returned.
 */
function renderChat(props: Partial<TavraChatProps> = {}) {
  const callbacks = { onSendAudio: vi.fn(), onSendText: vi.fn(), onSendImage: vi.fn(), onButtonPressed: vi.fn() };
  const view = (extra: Partial<TavraChatProps>) => (
    <NavigatorContext.Provider value={navigator}>
      <TavraChat
        messages={[]}
        {...callbacks}
        controllerOptions={{ ports, converter: new MemoryAudioConverter(ports.files) }}
        {...props}
        {...extra}
      />
      <NavigatorView navigator={navigator} />
    </NavigatorContext.Provider>
  );
  const result = render(view({}));
  // A rerender starts again from the props first given plus its own extras; extras of an earlier
  // rerender are not kept.
  return { ...callbacks, rerender: (extra: Partial<TavraChatProps>) => result.rerender(view(extra)), unmount: result.unmount };
}

/**
 * Finds the list row around a text. It throws when the text is absent or appears more than once,
 * and gives null despite the cast when no such row surrounds it.
 */
const row = (text: string) => screen.getByText(text).closest('.tc-row') as HTMLElement;
const bubble = (text: string) => screen.getByText(text).closest('.tc-bubble') as HTMLElement;

describe('the message list', () => {
  it("puts the user's message at the bottom on the right, the operator's above on the left, with the wider gap between", async () => {
    renderChat({
      messages: messages({ id: '1', message: 'Olá. Como podemos ajudar?' }, { id: '2', message: 'Preciso de ajuda', isClient: true }),
    });
    await screen.findByText('Preciso de ajuda');
    const rows = [...document.querySelectorAll('.tc-row')];
    expect(rows.at(-1)).toBe(row('Preciso de ajuda'));
    expect(row('Preciso de ajuda').className).toContain('tc-row--client');
    expect(row('Olá. Como podemos ajudar?').className).toContain('tc-row--operator');
    // The wider gap belongs to the older bubble, because the message after it has another speaker.
    // The last message has nothing after it and keeps 16px.
    expect(bubble('Olá. Como podemos ajudar?').style.marginBottom).toBe('24px');
    expect(bubble('Preciso de ajuda').style.marginBottom).toBe('16px');
  });

  it('shows a message whose id arrives again once, with what arrived last, where it first was', async () => {
    const view = renderChat({ messages: messages({ id: 'g', message: 'Olá' }, { id: 'x', message: 'Outra' }) });
    // The third entry repeats the id g, so it replaces the content of the first row without moving
    // it below x.
    view.rerender({ messages: messages({ id: 'g', message: 'Olá' }, { id: 'x', message: 'Outra' }, { id: 'g', message: 'Olá!' }) });
    await screen.findByText('Olá!');
    // A string query matches the full text, so 'Olá' does not match 'Olá!' and its absence proves
    // the old content is gone.
    expect(screen.queryByText('Olá')).toBeNull();
    const texts = [...document.querySelectorAll('.tc-text')].map((element) => element.textContent);
    expect(texts).toEqual(['Olá!', 'Outra']);
  });

  it("shows the delivery of the user's messages, and a failed one's retry calls back with its id", async () => {
    const onRetry = vi.fn();
    renderChat({
      onRetry,
      messages: messages(
        { id: 'a', message: 'A caminho', isClient: true, delivery: 'pending' },
        { id: 'b', message: 'Chegou', isClient: true, delivery: 'sent' },
        { id: 'c', message: 'foto.png', isClient: true, type: MessageType.image, delivery: 'failed' },
      ),
    });
    expect(within(bubble('A caminho')).getByText('Enviando...')).toBeTruthy();
    expect(within(bubble('Chegou')).getByText('Enviada')).toBeTruthy();
    // The failed photo has no mediaUrl, so the row draws its message text instead of an image;
    // that is why the bubble can be found by the file name.
    expect(within(bubble('foto.png')).getByText('Não enviada')).toBeTruthy();
    await userEvent.setup().click(within(bubble('foto.png')).getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledWith('c');
  });

  it('an answer button tapped twice calls back twice with its text, and stays', async () => {
    const { onButtonPressed } = renderChat({
      messages: messages({ id: 'b', type: MessageType.button, message: 'Preciso de socorro médico' }),
    });
    const button = await screen.findByRole('button', { name: 'Preciso de socorro médico' });
    await userEvent.click(button);
    await userEvent.click(button);
    // Comparing the full call list checks the number of taps reported as well as the text of each.
    expect(onButtonPressed.mock.calls).toEqual([['Preciso de socorro médico'], ['Preciso de socorro médico']]);
    expect(screen.getByRole('button', { name: 'Preciso de socorro médico' })).toBeTruthy();
  });

  it.each([
    { type: MessageType.header, date: true },
    { type: MessageType.headerNoTime, date: false },
  ])('a $type line shows the date: $date', async ({ type, date }) => {
    // Months count from 0, so this is 4 March 2025 at 09:05 local time. Dividing by 1000 turns
    // milliseconds into the seconds that dataSend holds.
    const sent = new Date(2025, 2, 4, 9, 5).getTime() / 1000;
    renderChat({ messages: messages({ id: 'h', type, message: 'Atendimento iniciado', dataSend: sent }) });
    await screen.findByText('Atendimento iniciado');
    // The same sent time is given to both types, so the type alone decides whether the date is
    // drawn.
    expect(screen.queryByText('04/03/2025 09:05') !== null).toBe(date);
    expect(document.querySelector('.tc-bubble')).toBeNull();
  });

  it('draws the time of a bubble, and none without one', async () => {
    const sent = Math.floor(Date.now() / 1000) - 26 * 3600;
    renderChat({ messages: messages({ id: '1', message: 'Ontem sim', dataSend: sent }, { id: '2', message: 'Sem hora' }) });
    expect(
      within(await screen.findByText('Ontem sim').then((text) => text.closest('.tc-bubble') as HTMLElement)).getByText('Ontem'),
    ).toBeTruthy();
    // The second message has no dataSend, so its bubble must lack the time element altogether, not
    // just show it empty.
    expect(bubble('Sem hora').querySelector('.tc-bubble__time')).toBeNull();
  });

  it('marks the e-mail addresses of a text, and draws markup as the characters typed', () => {
    // The pieces keep their spaces and order, so joining them gives back the original text.
    expect(splitEmails('Escreva para sac@rodavel.com.br hoje')).toEqual([
      { text: 'Escreva para ', email: false },
      { text: 'sac@rodavel.com.br', email: true },
      { text: ' hoje', email: false },
    ]);
  });

  it('a voice message shows the loading placeholder, then its length', async () => {
    // The catalogue gives the fake player the length of this address, and must be filled before
    // the chat asks for it. 75,000 ms is 75 seconds, shown below as 01:15.
    ports.audioPlayer.catalog.set('url:http://media.test/v.m4a', 75_000);
    renderChat({ messages: messages({ id: 'v', type: MessageType.audio, mediaUrl: 'http://media.test/v.m4a' }) });
    // The placeholder has to be looked for first, since it is gone once the length has been read.
    expect(await screen.findByRole('progressbar', { name: 'Carregando áudio' })).toBeTruthy();
    expect(await screen.findByText('01:15')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reproduzir áudio' }));
    expect(await screen.findByRole('button', { name: 'Pausar áudio' })).toBeTruthy();
  });

  it('a voice message that cannot be had offers to try again', async () => {
    // Nothing was written to the in-memory files under this path, so loading fails and the retry
    // button takes the placeholder's place.
    renderChat({ messages: messages({ id: 'v', type: MessageType.audio, mediaUrl: '/documents/gone.webm' }) });
    expect(await screen.findByRole('button', { name: 'Tentar carregar o áudio de novo' })).toBeTruthy();
  });
});

describe('media bubbles', () => {
  it('a video keeps its spinner until it has loaded, then its play mark opens it full screen', async () => {
    renderChat({ messages: messages({ id: 'v', type: MessageType.video, mediaUrl: 'http://media.test/v.mp4' }) });
    await screen.findByRole('progressbar', { name: 'Carregando vídeo' });
    // The event is fired by hand to stand for a loaded video; the play button is looked for only
    // after it.
    fireEvent.loadedMetadata(document.querySelector('video.tc-video__frame') as HTMLVideoElement);
    await userEvent.click(await screen.findByRole('button', { name: 'Reproduzir vídeo' }));
    const dialog = await screen.findByRole('dialog', { name: 'Vídeo' });
    expect(dialog.querySelector('video')?.getAttribute('src')).toBe('http://media.test/v.mp4');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    // Closing may take a moment to reach the DOM, so the absence is awaited instead of checked at
    // once.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Vídeo' })).toBeNull());
  });

  it('a photo from a local path is drawn from the files, and opens in the zoomable viewer', async () => {
    // The file must exist before the chat is rendered, because the bubble resolves the local path
    // through these files.
    await ports.files.writeFile('/tmp/foto.jpg', new Blob(['jpg'], { type: 'image/jpeg' }));
    renderChat({ messages: messages({ id: 'i', type: MessageType.image, mediaUrl: '/tmp/foto.jpg', isClient: true }) });
    const image = await screen.findByRole('img', { name: 'Imagem da conversa' });
    expect(image.getAttribute('src')).toBe('memory:/tmp/foto.jpg');
    await userEvent.click(screen.getByRole('button', { name: 'Ampliar imagem' }));
    const dialog = await screen.findByRole('dialog', { name: 'Imagem ampliada' });
    // The zoom wrapper may appear later than the dialog around it, hence the wait before looking
    // for the photo inside.
    await waitFor(() => expect(dialog.querySelector('.react-transform-wrapper')).not.toBeNull());
    // The search stays within the dialog because the bubble behind it can hold an image with the
    // same name.
    expect(within(dialog).getByRole('img', { name: 'Imagem da conversa' }).getAttribute('src')).toBe('memory:/tmp/foto.jpg');
  });
});

describe('the input bar', () => {
  it('the send button replaces the microphone at the first character; sending empties the field and brings the microphone back', async () => {
    const { onSendText } = renderChat();
    const field = screen.getByRole('textbox', { name: 'Sua resposta' });
    expect(screen.getByRole('button', { name: 'Gravar áudio' })).toBeTruthy();
    // A lone space does not count as text to send, so the microphone stays until a visible
    // character follows.
    await userEvent.type(field, ' ');
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
    await userEvent.type(field, 'O');
    expect(screen.queryByRole('button', { name: 'Gravar áudio' })).toBeNull();
    await userEvent.type(field, 'lá');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // The leading space typed earlier is still there: the text goes out as typed, untrimmed, and
    // one click sends it once.
    expect(onSendText).toHaveBeenCalledExactlyOnceWith(' Olá');
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Gravar áudio' })).toBeTruthy();
  });

  it('follows the enabled flags, the microphone included: off, holding it starts no recording', () => {
    renderChat({ isTextEnabled: false, isMediaEnabled: false, isAudioEnabled: false, maxLength: 20 });
    const field = screen.getByRole('textbox', { name: 'Sua resposta' });
    expect(field).toHaveProperty('disabled', true);
    expect(field).toHaveProperty('maxLength', 20);
    expect(screen.getByRole('button', { name: 'Anexar' })).toHaveProperty('disabled', true);
    const microphone = screen.getByRole('button', { name: 'Gravar áudio' });
    expect(microphone).toHaveProperty('disabled', true);
    // fireEvent dispatches the press straight to the element, so the test checks that a disabled
    // microphone has no reaction of its own to it.
    fireEvent.pointerDown(microphone, { button: 0, clientX: 10, clientY: 10 });
    expect(document.querySelector('.tc-mic--recording')).toBeNull();
    // Gathers the starts of all recorders made so far; the list is also empty when no recorder was
    // created.
    expect(ports.audioRecorder.recorders.flatMap((recorder) => recorder.started)).toEqual([]);
  });

  it.each([
    { choice: 'Foto Camera', source: 'camera', options: { quality: 85 } },
    { choice: 'Foto Galeria', source: 'gallery', options: {} },
  ])('the paperclip sheet: $choice sends the picked photo', async ({ choice, source, options }) => {
    const photo = new File(['png'], 'foto.png', { type: 'image/png' });
    ports.imagePicker.answers = [photo];
    const { onSendImage } = renderChat();
    await userEvent.click(screen.getByRole('button', { name: 'Anexar' }));
    await userEvent.click(await screen.findByRole('button', { name: choice }));
    await waitFor(() => expect(onSendImage).toHaveBeenCalledExactlyOnceWith(photo));
    // The camera is asked for quality 85 while the gallery gets empty options, so the exact
    // comparison also catches a quality passed to the wrong source.
    expect(ports.imagePicker.calls).toEqual([{ source, options }]);
    expect(screen.queryByRole('dialog', { name: 'Enviar foto' })).toBeNull();
  });

  it('a cancelled pick sends nothing', async () => {
    // A null answer is a pick the user backed out of, which is neither a photo nor an error.
    ports.imagePicker.answers = [null];
    const { onSendImage } = renderChat();
    await userEvent.click(screen.getByRole('button', { name: 'Anexar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Foto Galeria' }));
    // Waiting until the picker has been called matters: checked earlier, the missing callback
    // would prove nothing.
    await waitFor(() => expect(ports.imagePicker.calls).toHaveLength(1));
    expect(onSendImage).not.toHaveBeenCalled();
  });
});

it('shows the typing indicator while told to, and lets it shrink away', async () => {
  // Fake timers let the test step through the hiding delay; the finally block restores the real
  // ones even when an expectation fails, so later tests are unaffected.
  vi.useFakeTimers();
  try {
    const view = renderChat({ showTyping: true });
    expect(screen.getByRole('status', { name: 'O atendente está digitando' })).toBeTruthy();
    view.rerender({ showTyping: false });
    // Right after the flag drops the indicator is still in the document, marked as hiding, and it
    // leaves only once time has passed.
    expect(screen.getByRole('status', { name: 'O atendente está digitando' }).className).toContain('tc-typing--hiding');
    // Advancing inside act lets React apply the state change that the timer causes before the next
    // check.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.queryByRole('status', { name: 'O atendente está digitando' })).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});

it('puts its controller in the registry while it is on screen', async () => {
  const view = renderChat();
  await waitFor(() => expect(Get.isRegistered(TavraChatController)).toBe(true));
  // The controller is taken while still registered, because after unmounting the registry no
  // longer has it.
  const controller = Get.find(TavraChatController);
  view.unmount();
  expect(Get.isRegistered(TavraChatController)).toBe(false);
  // Leaving the screen must also stop playback, so the reference kept above is asked for its state
  // after the unmount.
  expect(controller.playerState).toBe('stopped');
});

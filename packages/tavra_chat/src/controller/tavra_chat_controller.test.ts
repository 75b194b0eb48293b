// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from 'tavra_commons/helpers/rest/testing/test_backend';
import { audioSourceKey } from 'tavra_commons/ports/audio_player';
import { createMemoryPlatform, type MemoryAudioPlayer, type MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { MemoryAudioConverter } from '../testing/memory_converter';
import { AUDIO_FAILED, DOWNLOAD_FAILED, TavraChatController, VoiceUnavailableError } from './tavra_chat_controller';

let backend: TestBackend;
let ports: MemoryPlatform;
let converter: MemoryAudioConverter;
let chat: TavraChatController;

// One server serves all the tests here; its replies and recorded requests are reset before each
// test instead of starting it again.
beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(async () => {
  await backend.stop();
});

// The converter writes into the same in-memory files as the platform, so a converted copy can be
// checked through `ports.files`.
beforeEach(() => {
  backend.reset();
  snackbarQueue.clear();
  ports = createMemoryPlatform();
  converter = new MemoryAudioConverter(ports.files);
  chat = new TavraChatController({ ports, converter });
  chat.onInit();
});

/**
 * A function, because the controller and its player are rebuilt for each test. The cast gives
 * access to `advance`, `state` and `source`, with which a test moves playback by hand instead of
 * waiting.
 */
const shared = () => chat.audioPlayer as MemoryAudioPlayer;
const A = { url: 'http://media.test/a.m4a' };
const B = { url: 'http://media.test/b.m4a' };

describe('the shared player', () => {
  // The catalog tells the in-memory player how long each source lasts, in milliseconds; a `null`
  // entry makes it refuse the source.
  beforeEach(() => {
    ports.audioPlayer.catalog.set(audioSourceKey(A), 4_000);
    ports.audioPlayer.catalog.set(audioSourceKey(B), 6_000);
  });

  it('starting B while A plays stops and rewinds the player, starts B, and gives A back its play icon', async () => {
    await chat.toggleAudio('a', A);
    shared().advance(1_500);
    expect(chat.isPlaying('a')).toBe(true);
    expect(chat.positionMs).toBe(1_500);

    await chat.toggleAudio('b', B);
    expect(shared().source).toEqual(B);
    expect(chat.isPlaying('b')).toBe(true);
    expect(chat.isPlaying('a')).toBe(false);
    expect(chat.isActive('a')).toBe(false);
    // The position belongs to the one player, not to a message, so B has to begin at 0 and not at
    // the 1,500 ms A had reached.
    expect(chat.positionMs).toBe(0);
  });

  it('pauses and resumes the same message where it was', async () => {
    await chat.toggleAudio('a', A);
    shared().advance(1_000);
    // The same id toggles: the second tap pauses and the third resumes. While paused the message
    // stays active, which is what keeps its position at 1,000 ms.
    await chat.toggleAudio('a', A);
    expect(shared().state).toBe('paused');
    expect(chat.isPaused).toBe(true);
    expect(chat.isActive('a')).toBe(true);
    await chat.toggleAudio('a', A);
    expect(shared().state).toBe('playing');
    expect(chat.positionMs).toBe(1_000);
  });

  it('a message that ends by itself is stopped; the next tap starts it from the beginning', async () => {
    await chat.toggleAudio('a', A);
    // 4,000 ms is the whole length of A, so the player reaches the end without any call to stop
    // it.
    shared().advance(4_000);
    expect(chat.isStopped).toBe(true);
    expect(chat.positionMs).toBe(0);
    expect(chat.isPlaying('a')).toBe(false);

    // Emptying the source proves that the next tap loads the message afresh; merely resuming the
    // player would leave it null.
    shared().source = null;
    await chat.toggleAudio('a', A);
    expect(shared().source).toEqual(A);
    expect(chat.isPlaying('a')).toBe(true);
  });

  it('seeks only for the message that holds the player', async () => {
    await chat.toggleAudio('a', A);
    // A holds the player, so a seek for B must be ignored; otherwise dragging one message's slider
    // would move another's playback.
    chat.seekAudio('b', 5_000);
    expect(shared().positionMs).toBe(0);
    chat.seekAudio('a', 3_000);
    expect(shared().positionMs).toBe(3_000);
  });

  it('a source the player refuses is reported and leaves the message stopped', async () => {
    ports.audioPlayer.catalog.set(audioSourceKey(A), null);
    await chat.toggleAudio('a', A);
    expect(snackbarQueue.current?.message).toBe(AUDIO_FAILED);
    expect(chat.isStopped).toBe(true);
  });

  it('stopCurrentAudio stops and rewinds whatever plays', async () => {
    await chat.toggleAudio('a', A);
    shared().advance(2_000);
    chat.stopCurrentAudio();
    expect(shared().state).toBe('stopped');
    expect(shared().positionMs).toBe(0);
    expect(chat.isActive('a')).toBe(false);
  });
});

describe('loading a voice message', () => {
  // A function, because the server's base address is known only once `beforeAll` has started it.
  const amrAddress = () => `${backend.baseUrl}uploads/voice.3gp`;

  it('plays a network address the player opens as it is, learning its length once', async () => {
    ports.audioPlayer.catalog.set(audioSourceKey(A), 75_000);
    const first = await chat.loadVoice(A.url);
    const again = await chat.loadVoice(A.url);
    expect(first).toEqual({ source: A, durationMs: 75_000 });
    // `toBe` asks for the very same object: the second load is answered from the first result, and
    // so only one extra player was ever made.
    expect(again).toBe(first);
    // Own players for the length only, let go at once; the shared one is not touched.
    expect(ports.audioPlayer.players.filter((player) => player !== shared())).toHaveLength(1);
    expect(ports.audioPlayer.players.every((player) => player === shared() || player.disposed)).toBe(true);
  });

  it('loads a local recording directly', async () => {
    await ports.files.writeFile('/documents/audio_1.webm', new Blob(['x'], { type: 'audio/webm' }));
    // No catalog entry is set for this path; the in-memory player opens it with a length of 3,000
    // ms.
    expect(await chat.loadVoice('/documents/audio_1.webm')).toEqual({ source: { path: '/documents/audio_1.webm' }, durationMs: 3_000 });
  });

  it('downloads and converts what the player refuses, then plays the AAC copy', async () => {
    // The address is not in the catalog, so the player refuses it and loading goes on to the
    // download and then the conversion.
    backend.on('GET', 'uploads/voice.3gp', { status: 200, body: 'AMR bytes', headers: { 'content-type': 'audio/3gpp' } });
    const voice = await chat.loadVoice(amrAddress());
    const [conversion] = converter.conversions;
    expect(conversion?.input).toBe('/tmp/voice.3gp');
    expect(conversion?.output).toMatch(/^\/tmp\/\d{13}\.m4a$/);
    expect(voice).toEqual({ source: { path: conversion?.output }, durationMs: 3_000 });
    // The download served its purpose; the copy stays while the view lives.
    expect(await ports.files.exists('/tmp/voice.3gp')).toBe(false);
    expect(await ports.files.exists(conversion!.output)).toBe(true);
    // The media request goes out without an authorization header.
    expect(backend.received('uploads/voice.3gp')[0]?.headers.authorization).toBeUndefined();

    chat.onClose();
    // `onClose` is not awaited, so one turn of the microtask queue lets the deletion finish before
    // the check.
    await Promise.resolve();
    expect(await ports.files.exists(conversion!.output)).toBe(false);
  });

  // The conversion count shows how far each load got: a failed download never reaches the
  // converter, while a failed conversion was tried once. The two failures also carry different
  // messages.
  it.each([
    {
      case: 'the download fails',
      reply: { status: 404, body: 'not found' },
      failConversion: false,
      message: DOWNLOAD_FAILED,
      conversions: 0,
    },
    { case: 'the conversion fails', reply: { status: 200, body: 'AMR' }, failConversion: true, message: AUDIO_FAILED, conversions: 1 },
  ])('tells the user when $case, and tries again at the next load', async ({ reply, failConversion, message, conversions }) => {
    backend.on('GET', 'uploads/voice.3gp', reply);
    if (failConversion) converter.failure = new Error('ffmpeg ended with code 1');
    await expect(chat.loadVoice(amrAddress())).rejects.toBeInstanceOf(VoiceUnavailableError);
    expect(snackbarQueue.current?.message).toBe(message);
    expect(converter.conversions).toHaveLength(conversions);

    // Both causes are put right before loading the same address again. Unlike a success, a failure
    // must not be remembered, or the message would stay unplayable.
    backend.on('GET', 'uploads/voice.3gp', { status: 200, body: 'AMR' });
    converter.failure = null;
    await expect(chat.loadVoice(amrAddress())).resolves.toMatchObject({ durationMs: 3_000 });
  });
});

describe('getMediaDownload', () => {
  it('keeps a name from the address that tries to leave the temporary directory inside it', async () => {
    // Once `%2F` is decoded the name reads `../../documents/secret`; only its last part, `secret`,
    // is kept and placed under `/tmp`.
    backend.on('GET', 'uploads/..%2F..%2Fdocuments%2Fsecret', { status: 200, body: 'x' });
    const path = await chat.getMediaDownload(`${backend.baseUrl}uploads/..%2F..%2Fdocuments%2Fsecret`);
    expect(path).toBe('/tmp/secret');
    // Listing the whole store also proves that nothing was written under `/documents`.
    expect([...ports.files.files.keys()]).toEqual(['/tmp/secret']);
  });

  it('reports a failure that is not the network as unexpected', async () => {
    backend.on('GET', 'uploads/a.3gp', { status: 200, body: 'x' });
    // The download itself succeeds and only the write fails, so the user gets the general audio
    // message and not the download one. The caller receives null instead of an exception.
    ports.files.writeFile = async () => {
      throw new Error('disk full');
    };
    expect(await chat.getMediaDownload(`${backend.baseUrl}uploads/a.3gp`)).toBeNull();
    expect(snackbarQueue.current?.message).toBe(AUDIO_FAILED);
  });
});

describe('the text field', () => {
  // Text made only of spaces and line breaks counts as empty, so the send button stays hidden for
  // it.
  it.each([
    { text: '', send: false },
    { text: '   \n', send: false },
    { text: 'Olá', send: true },
  ])('$text shows the send button: $send', ({ text, send }) => {
    chat.setText(text);
    expect(chat.isShowTextSend).toBe(send);
  });
});

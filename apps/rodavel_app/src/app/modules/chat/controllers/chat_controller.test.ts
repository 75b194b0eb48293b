/*
 * Drives a real `ChatController` over in-memory ports and a running backend, and checks it from
 * both ends: what the user would see, and what the database record and the backend calls hold. A
 * test opens a chat, usually goes past the option buttons, then plays the operators' side by
 * writing straight into the same record and queue, which the controller learns of through its
 * streams. Most results arrive after the call that caused them, so they are polled for; the
 * absence of a result is checked after a fixed sleep longer than the wait concerned. The order
 * matters: the options appear after the record and the greeting exist, and queue, service and
 * sending build on an option already chosen and logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageType } from 'tavra_chat/index';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { DatabaseReference, DatabaseSnapshot } from 'tavra_commons/ports/realtime_database';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import { voiceFixture } from 'rodavel_services/testing/fixtures';
import { CHAT_WAIT, chatTestBed, CountingChatProvider, LITORAL, SANTOS, signedInChatPhone } from '../../../../testing/chat_fixtures';
import { ChatProgressStatus } from '../../../models/chat/attendance_status';
import { Concession } from '../../../models/concession';
import {
  ChatController,
  ENDED_TEXTS,
  GREETING,
  LOCATION_REFUSED_NOTICE,
  QUEUE_LINE_ID,
  START_FAILED,
  WAITING_NOTICE,
  WAITING_NOTICE_ID,
  type ChatTimings,
} from './chat_controller';

/**
 * Short enough to sit through, and still in order: the waiting notice (150 ms) comes before the
 * starting state gives up (400 ms). The sleeps below are multiples of these values, so changing
 * one moves the tests with it.
 */
const QUICK: ChatTimings = { greetingCheckMs: 30, waitingNoticeMs: 150, startingTimeoutMs: 400 };

const bed = chatTestBed();

/**
 * `onInit` is awaited, but it starts the location and record work without waiting for it. On
 * return the record may therefore not exist yet, which is why callers go on to `optionsOffered` or
 * poll.
 */
async function startChat(options: { ports?: MemoryPlatform; timings?: ChatTimings } = {}) {
  const ports = options.ports ?? (await signedInChatPhone(bed.backend));
  const provider = new CountingChatProvider(Get.find(RestClient));
  const controller = new ChatController(provider, null, options.timings ?? QUICK);
  bed.keep(controller);
  await controller.onInit();
  // Fixed to `LITORAL` and to the identifier held once `onInit` has returned. A chat under another
  // concession cannot be read through these helpers and has to build its own path.
  const recordPath = `rodavel/production/${LITORAL.id}/chats/${controller.callIdentifier}`;
  const record = () => ports.realtimeDatabase.valueAt(recordPath) as Record<string, unknown> | null;
  // What the database holds, as opposed to `texts`, which is what the screen shows. Gives an empty
  // list while there is no record or no message.
  const stored = () => Object.values((record()?.messages ?? {}) as Record<string, { message: string; isClient: boolean; type: number }>);
  const operator = {
    // Merges into the record from outside the controller, so the change reaches it through the
    // session's streams and not through a method call.
    update: (values: Record<string, unknown>) => ports.realtimeDatabase.ref(recordPath).update(values),
    // Replaces the whole queue: an id left out of the next call has left it. The ids are given in
    // any order, since the place has to come from their numeric order.
    queue: (ids: number[]) =>
      ports.realtimeDatabase
        .ref(`rodavel/production/${LITORAL.id}/queueAttendance`)
        .set(Object.fromEntries(ids.map((id) => [String(id), { callIdentifier: id }]))),
    // Written in two steps, as the controller does: a new key first, then the value under it.
    // `isClient: false` with a type other than a header is what makes the controller treat it as a
    // reply.
    say: async (message: string) => {
      const node = await ports.realtimeDatabase.ref(`${recordPath}/messages`).push();
      await node.set({ dataSend: Math.floor(Date.now() / 1000), isClient: false, isOperator: true, isSystem: false, message, type: 0 });
    },
  };
  // Includes lines that exist on the screen alone: the option buttons, the queue line, the notices
  // and the closing line.
  const texts = () => controller.messages.map((message) => message.message);
  return { ports, provider, controller, record, stored, operator, texts };
}

/**
 * The buttons are put up after the greeting was written and its check has passed, so seeing all
 * three also means that the record exists and the greeting will not be written again.
 */
async function optionsOffered(chat: Awaited<ReturnType<typeof startChat>>) {
  await vi.waitFor(
    () => expect(chat.controller.messages.filter((message) => message.type === MessageType.button)).toHaveLength(3),
    CHAT_WAIT,
  );
}

/** Chooses an option and waits until the backend has logged it. */
async function chooseOption(chat: Awaited<ReturnType<typeof startChat>>, text = 'Preciso de socorro mecânico') {
  // A press with no record is dropped without a word by `onMessageButtonPressed`, so the tap has
  // to wait for the buttons.
  await optionsOffered(chat);
  await chat.controller.onMessageButtonPressed(text);
  await vi.waitFor(() => expect(chat.record()?.logAttendanceId).toBeTruthy(), CHAT_WAIT);
}

/**
 * The messages stream delivers each message `holdMs` late, as over a slow connection; everything
 * else is the in-memory database as it is.
 */
function slowMessageStream(ports: MemoryPlatform, holdMs: number): void {
  const database = ports.realtimeDatabase;
  // References made from a wrapped one are wrapped too. The controller reaches the messages
  // through `child('messages')` on the record, so a plain reference returned there would bring the
  // undelayed stream back.
  const wrap = (reference: DatabaseReference): DatabaseReference =>
    new Proxy(reference, {
      get(target, property, receiver) {
        if (property === 'child') return (path: string) => wrap(target.child(path));
        if (property === 'push') return async () => wrap(await target.push());
        // Just the stream of the messages node is held back. The record and the queue keep their
        // pace, so the chat starts as usual while its messages lag.
        if (property === 'onChildAdded' && target.path.endsWith('/messages')) {
          return (listener: (snapshot: DatabaseSnapshot) => void) =>
            target.onChildAdded((snapshot) => setTimeout(() => listener(snapshot), holdMs));
        }
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
  // `valueAt` reads straight through, so `stored` sees a message at once even while its delivery
  // to the controller is still held.
  const slow = {
    ref: (path?: string) => wrap(database.ref(path)),
    valueAt: (path?: string) => database.valueAt(path),
    onConnectionChange: (listener: (connected: boolean) => void) => database.onConnectionChange(listener),
  };
  // Changes the given ports object in place, so it has to run before `startChat`: the controller
  // then takes its references from the wrapped database.
  Object.assign(ports, { realtimeDatabase: slow });
}

describe('starting a chat', () => {
  it("creates the record at the position, greets once in the operator's name and offers the three options", async () => {
    const chat = await startChat();
    await optionsOffered(chat);
    // The identifier is in milliseconds and `created` in whole seconds: 1700000123456 gives
    // 1700000123. `so: 0` is what the controller writes for Android, and status 1 is the one it
    // gives a record before an option is chosen.
    expect(chat.record()).toMatchObject({
      callIdentifier: chat.controller.callIdentifier,
      created: Math.floor(chat.controller.callIdentifier / 1000),
      hasOperator: false,
      sentByDevice: 0,
      so: 0,
      serviceBy: 0,
      chatProgressStatus: 1,
      latitude: SANTOS.latitude,
      longitude: SANTOS.longitude,
      environment: 'production',
      clientName: 'Maria Estrada',
      clientEmail: 'maria@rodavel.com.br',
    });
    // Exactly one entry: the three options are view messages and are not written to the database.
    expect(chat.stored()).toEqual([expect.objectContaining({ message: GREETING, isClient: false, type: 0 })]);
    // The greeting stands first because the options are added after its check, and a message
    // arriving later is inserted above the buttons.
    expect(chat.texts()).toEqual([GREETING, 'Quero falar com um atendente', 'Preciso de socorro mecânico', 'Preciso de socorro médico']);
  });

  it('a greeting that comes back late is written again to its own key, and shows once', async () => {
    const ports = await signedInChatPhone(bed.backend);
    // Delivery takes 120 ms and the check comes after 30 ms, so the controller finds its list
    // empty and writes the greeting a second time. A second `push` instead of the same node would
    // leave two greetings here.
    slowMessageStream(ports, QUICK.greetingCheckMs * 4);
    const chat = await startChat({ ports });
    await optionsOffered(chat);
    await vi.waitFor(() => expect(chat.texts()).toContain(GREETING), CHAT_WAIT);
    // 240 ms, twice the delivery delay, so that a repeated delivery would have had time to show as
    // a second bubble.
    await new Promise((resolve) => setTimeout(resolve, QUICK.greetingCheckMs * 8));
    expect(chat.stored()).toEqual([expect.objectContaining({ message: GREETING })]);
    expect(chat.texts().filter((text) => text === GREETING)).toHaveLength(1);
  });

  it('says why in the error bar when the database sign-in fails, and creates nothing', async () => {
    const ports = await signedInChatPhone(bed.backend);
    // The sign-in is the first thing `onInit` waits for. Its failure ends the method before the
    // location is asked for, hence the missing record below.
    ports.authentication.failure = 'network';
    const chat = await startChat({ ports });
    expect(snackbarQueue.current?.message).toBe(
      'Não foi possível conectar ao serviço de autenticação. Verifique sua conexão com a internet.',
    );
    expect(chat.record()).toBeNull();
  });

  it('without a stored concession says so instead of failing, and starts once one is chosen', async () => {
    const ports = await signedInChatPhone(bed.backend, { concession: null });
    const chat = await startChat({ ports });
    // Found out after `onInit` has returned: the location permission is checked first, then the
    // stored concession.
    await vi.waitFor(() => expect(chat.controller.needsConcession).toBe(true), CHAT_WAIT);
    // Nothing at all under the root, so the start stopped before a record path was used. A missing
    // concession is a state of the screen and not a failure, so the error bar stays empty too.
    expect(ports.realtimeDatabase.valueAt('rodavel')).toBeNull();
    expect(snackbarQueue.current).toBeNull();
  });
});

describe('choosing an option', () => {
  it("sends the option as the user's text, logs it and moves the record to the queue", async () => {
    const chat = await startChat();
    await chooseOption(chat, 'Preciso de socorro médico');
    // Status 2 and the type are written together with the log: the option's text was turned into
    // its number, 2 for the medical one.
    expect(chat.record()).toMatchObject({ chatProgressStatus: 2, typeAttendance: 2 });
    expect(chat.stored().map((message) => message.message)).toEqual([GREETING, 'Olá. Preciso de socorro médico']);
    // The buttons are gone, and the option came back through the messages stream under the wording
    // the controller gave it.
    await vi.waitFor(() => expect(chat.texts()).toEqual([GREETING, 'Olá. Preciso de socorro médico']), CHAT_WAIT);
    // No queue was written in this test, so nothing but the 400 ms timeout could have ended the
    // starting state by now.
    expect(chat.controller.isStartingAttendance).toBe(true);
  });

  it('a second tap on an option before the buttons go starts no second attendance', async () => {
    const chat = await startChat();
    await optionsOffered(chat);
    // Both calls start in the same turn. The first sets its flag before its first `await`, so the
    // second already finds it set; moving that line below an `await` would log two attendances.
    await Promise.all([
      chat.controller.onMessageButtonPressed('Quero falar com um atendente'),
      chat.controller.onMessageButtonPressed('Preciso de socorro médico'),
    ]);
    expect(chat.provider.calls.filter((call) => call === 'log')).toHaveLength(1);
    // The greeting and the one option that won.
    expect(chat.stored()).toHaveLength(2);
  });

  it('when the log fails, says so and marks the record ended so no operator waits on a user who left', async () => {
    // The backend does not know this concession, so the record can be written but the log is
    // refused. The path differs from the one `startChat` builds, so the controller is set up by
    // hand.
    const ports = await signedInChatPhone(bed.backend, { concession: new Concession({ id: 'concessao-desconhecida', name: 'Nenhuma' }) });
    const provider = new CountingChatProvider(Get.find(RestClient));
    const controller = new ChatController(provider, null, QUICK);
    bed.keep(controller);
    await controller.onInit();
    await vi.waitFor(() => expect(controller.messages.some((message) => message.type === MessageType.button)).toBe(true), CHAT_WAIT);
    await controller.onMessageButtonPressed('Preciso de socorro mecânico');
    // The error bar is raised after the session's log call has failed, and by then the session has
    // already marked the record; that is why the status can be read below without polling.
    await vi.waitFor(() => expect(snackbarQueue.current?.message).toBe(START_FAILED), CHAT_WAIT);
    const record = ports.realtimeDatabase.valueAt(`rodavel/production/concessao-desconhecida/chats/${controller.callIdentifier}`) as {
      chatProgressStatus: number;
    };
    expect(record.chatProgressStatus).toBe(ChatProgressStatus.chatEnded);
  });
});

describe('the queue', () => {
  it('shows the place among the ids in numeric order, updates it in place and shows 0 once the user has left it', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    const own = chat.controller.callIdentifier;
    // Sorted: own - 300, own - 100, own, own + 500, so the user is third although listed third
    // from an unsorted list as well; the two next queues move the same line to 1 and then to 0.
    await chat.operator.queue([own + 500, own - 100, own, own - 300]);
    await vi.waitFor(() => expect(chat.texts()).toContain('Posição na fila  3'), CHAT_WAIT);
    // The queue line ends the starting state, and from here on leaving asks for confirmation.
    expect(chat.controller.isStartingAttendance).toBe(false);
    expect(chat.controller.isAttendanceStarted).toBe(true);

    await chat.operator.queue([own, own + 500]);
    await vi.waitFor(() => expect(chat.texts()).toContain('Posição na fila  1'), CHAT_WAIT);
    // The user's id is gone and the position is 0. A line already shown is still updated, while a
    // 0 with no line on screen would not create one.
    await chat.operator.queue([own + 500]);
    await vi.waitFor(() => expect(chat.texts()).toContain('Posição na fila  0'), CHAT_WAIT);
    expect(chat.controller.messages.filter((message) => message.id === QUEUE_LINE_ID)).toHaveLength(1);
  });

  // The columns are the title, the queued ids as offsets from the user's own (-1 is one place
  // ahead), whether an operator takes the chat, and whether the notice is expected.
  it.each([
    ['first and unserved: the waiting notice once, before the queue line', [0], false, true],
    ['second in line: no notice', [-1, 0], false, false],
    ['served before the time: no notice', [0], true, false],
  ])('%s', async (_case, offsets, served, notice) => {
    const chat = await startChat();
    await chooseOption(chat);
    const own = chat.controller.callIdentifier;
    await chat.operator.queue(offsets.map((offset) => own + offset));
    await vi.waitFor(() => expect(chat.texts().some((text) => text?.startsWith('Posição na fila'))).toBe(true), CHAT_WAIT);
    // Status 3 cancels the timer that the first place in the queue had started.
    if (served) await chat.operator.update({ chatProgressStatus: 3 });
    await new Promise((resolve) => setTimeout(resolve, QUICK.waitingNoticeMs * 3));
    const notices = chat.controller.messages.filter((message) => message.id === WAITING_NOTICE_ID);
    expect(notices).toHaveLength(notice ? 1 : 0);
    if (notice) {
      expect(notices[0]?.message).toBe(WAITING_NOTICE);
      // The notice is inserted in front of the queue line, so the place in the queue stays at the
      // bottom.
      expect(chat.controller.messages.at(-1)?.id).toBe(QUEUE_LINE_ID);
    }
  });

  it.each([
    ['an operator takes it first', { hasOperator: true, chatProgressStatus: 3 }, 0],
    ['the queue never lists the user', {}, QUICK.startingTimeoutMs],
  ])('the starting state ends when %s, so the user can leave', async (_case, update, wait) => {
    const chat = await startChat();
    await chooseOption(chat);
    // Lists someone else. With the user's own id here the queue line would end the starting state,
    // and neither case would be exercised.
    await chat.operator.queue([chat.controller.callIdentifier + 1]);
    if (Object.keys(update).length > 0) await chat.operator.update(update);
    await new Promise((resolve) => setTimeout(resolve, wait));
    await vi.waitFor(() => expect(chat.controller.isStartingAttendance).toBe(false), CHAT_WAIT);
    expect(chat.controller.isAttendanceStarted).toBe(true);
  });
});

describe('served by an operator', () => {
  it("drops the queue line, takes the operator's messages and voice permission, and reports moves of 100 m or more", async () => {
    const chat = await startChat();
    await chooseOption(chat);
    await chat.operator.queue([chat.controller.callIdentifier]);
    await vi.waitFor(() => expect(chat.texts()).toContain('Posição na fila  1'), CHAT_WAIT);
    await chat.operator.update({ hasOperator: true, chatProgressStatus: 3 });
    await vi.waitFor(() => expect(chat.controller.messages.some((message) => message.id === QUEUE_LINE_ID)).toBe(false), CHAT_WAIT);
    // Being served is not enough: voice also needs `firstMessage` in the record, which the
    // operators' side sets below.
    expect(chat.controller.canSendAudio).toBe(false);
    await chat.operator.say('Olá, sou a Ana. Onde você está?');
    await chat.operator.update({ firstMessage: 1 });
    await vi.waitFor(() => expect(chat.controller.canSendAudio).toBe(true), CHAT_WAIT);
    expect(chat.texts()).toContain('Olá, sou a Ana. Onde você está?');

    // About 50 m: nothing; about 1.1 km: the record and the backend log.
    chat.ports.geolocation.moveTo(SANTOS.latitude + 0.00045, SANTOS.longitude);
    // A change that must not happen cannot be polled for, so the position stream gets 100 ms to do
    // its work first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(chat.record()?.latitude).toBe(SANTOS.latitude);
    chat.ports.geolocation.moveTo(SANTOS.latitude + 0.01, SANTOS.longitude);
    await vi.waitFor(() => expect(chat.record()?.latitude).toBe(SANTOS.latitude + 0.01), CHAT_WAIT);
    await vi.waitFor(() => expect(chat.provider.calls).toContain('position'), CHAT_WAIT);
    expect(snackbarQueue.current).toBeNull();
  });

  it('once the operator ended it: no more positions, and leaving finishes the log once without touching the record', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    await chat.operator.update({ hasOperator: true, chatProgressStatus: 5 });
    await vi.waitFor(() => expect(chat.controller.isEnded).toBe(true), CHAT_WAIT);
    chat.ports.geolocation.moveTo(SANTOS.latitude + 0.02, SANTOS.longitude);
    // Called twice in a row: the second must not reach the backend, which the exact list of calls
    // below shows. That list also has no `position`, although the phone moved 0.02 degrees.
    await chat.controller.finishAttendance();
    await chat.controller.finishAttendance();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chat.provider.calls).toEqual(['log', 'finish']);
    expect(chat.record()?.latitude).toBe(SANTOS.latitude);
    // The record was already ended by the operator, so leaving must not overwrite it with the user
    // as the one who ended it.
    expect(chat.record()?.endedBy).toBeUndefined();
  });

  it('finishes the logged attendance with the backend when the user leaves it', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    await chat.controller.finishAttendance();
    expect(chat.provider.calls).toEqual(['log', 'finish']);
    expect(snackbarQueue.current).toBeNull();
  });
});

describe('sending', () => {
  it('a text written while the connection is down shows at once and reaches the database once when it returns', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    chat.ports.realtimeDatabase.goOffline();
    // Not awaited here: the write settles when the connection is back, so an `await` at this point
    // would wait for the `goOnline` further down.
    const sent = chat.controller.onSendText('Estou no km 42');
    await vi.waitFor(() => expect(chat.texts()).toContain('Estou no km 42'), CHAT_WAIT);
    // Looked up afresh each time, because the controller hands out a new message object when the
    // delivery changes; one kept from earlier would stay `pending`.
    const bubble = () => chat.controller.messages.find((message) => message.message === 'Estou no km 42');
    // Waiting, and told so: the banner is up while the database is unreachable.
    expect(bubble()?.delivery).toBe('pending');
    expect(chat.controller.isOffline).toBe(true);
    chat.ports.realtimeDatabase.goOnline();
    await sent;
    expect(bubble()?.delivery).toBe('sent');
    expect(chat.controller.isOffline).toBe(false);
    expect(chat.stored().filter((message) => message.message === 'Estou no km 42')).toHaveLength(1);
    expect(chat.texts().filter((text) => text === 'Estou no km 42')).toHaveLength(1);
  });

  it('uploads a photo and a voice message and writes their addresses, with the overlay meanwhile', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    const png = Uint8Array.from(Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex'));
    const photo = chat.controller.onSendImageFile(new File([png], 'foto.png', { type: 'image/png' }));
    // Readable without waiting, since the overlay is switched on before the first `await` of the
    // upload.
    expect(chat.controller.isSendingFile).toBe(true);
    expect(chat.controller.sendingText).toBe('Enviando imagem...');
    await photo;
    expect(chat.controller.isSendingFile).toBe(false);

    await chat.ports.files.writeFile(
      '/documents/audio_1.webm',
      new Blob([Uint8Array.from(voiceFixture('voice_opus.webm'))], { type: 'audio/webm' }),
    );
    // Voice messages are handed over as a path, and the controller reads the file through the
    // ports, so it has to be in the in-memory files first.
    await chat.controller.onSendAudio('/documents/audio_1.webm');

    const media = chat.stored().filter((message) => message.type !== 0);
    expect(media.map((message) => message.type)).toEqual([1, 2]);
    // The stored text is the address the backend gave the file, with a generated name; the user's
    // own `foto.png` does not appear in it.
    for (const message of media) expect(message.message).toMatch(new RegExp(`^${bed.backend.url}uploads/[a-f0-9]{32}\\.(png|webm)$`));
    await vi.waitFor(
      () =>
        expect(
          chat.controller.messages.filter((message) => message.type === MessageType.image || message.type === MessageType.audio),
        ).toHaveLength(2),
      CHAT_WAIT,
    );
    expect(snackbarQueue.current).toBeNull();
  });

  it('a refused upload is told, writes no message and stays as a failed bubble whose retry sends it again', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    // Text declared as a PNG: the backend compares content and type and refuses it, and its own
    // message is what the error bar shows.
    await chat.controller.onSendImageFile(new File([new TextEncoder().encode('não é uma imagem')], 'foto.png', { type: 'image/png' }));
    expect(snackbarQueue.current?.message).toBe('O conteúdo do arquivo não corresponde ao tipo informado.');
    // Still the greeting and the option. The upload comes before the message key is made, so a
    // refusal leaves nothing behind in the database.
    expect(chat.stored()).toHaveLength(2);
    expect(chat.controller.isSendingFile).toBe(false);
    const failed = chat.controller.messages.find((message) => message.delivery === 'failed');
    expect(failed).toMatchObject({ message: 'foto.png', isClient: true, type: MessageType.image });
    // Tried again, it fails again the same way: one failed bubble, still no message.
    await chat.controller.retryUpload(failed!.id!);
    expect(chat.controller.messages.filter((message) => message.delivery === 'failed')).toHaveLength(1);
    expect(chat.stored()).toHaveLength(2);
  });
});

describe('what the user reads', () => {
  it('with the location refused: says so in the conversation, keeps the input off, and drops nothing typed', async () => {
    const ports = await signedInChatPhone(bed.backend);
    ports.permissions.current.set('location', 'denied');
    ports.permissions.answers.set('location', ['denied', 'denied']);
    const chat = await startChat({ ports });
    await vi.waitFor(() => expect(chat.controller.locationRefused).toBe(true), CHAT_WAIT);
    expect(chat.texts()).toEqual([LOCATION_REFUSED_NOTICE]);
    expect(chat.controller.isInputEnabled).toBe(false);
    expect(chat.controller.canSendAudio).toBe(false);
    // What reaches the controller anyway is kept and sent once the attendance can start.
    await chat.controller.onSendText('Acidente no km 30');
    ports.permissions.answers.set('location', ['granted']);
    // Runs the whole start again and returns once the greeting is done. The early texts are sent
    // after it, which gives the order expected below.
    await chat.controller.retryLocation();
    await vi.waitFor(() => expect(chat.stored().map((message) => message.message)).toEqual([GREETING, 'Acidente no km 30']), CHAT_WAIT);
    expect(chat.controller.isInputEnabled).toBe(true);
    expect(chat.texts()).not.toContain(LOCATION_REFUSED_NOTICE);
  });

  // With no `endedBy` in the record the closing line falls back to the operator's wording.
  it.each([
    ['operator', ENDED_TEXTS.operator],
    ['system', ENDED_TEXTS.system],
    [null, ENDED_TEXTS.operator],
  ])('ended with endedBy %s: the closing line, and the input bar off, microphone included', async (endedBy, line) => {
    const chat = await startChat();
    await chooseOption(chat);
    await chat.operator.update({ hasOperator: true, chatProgressStatus: 3, firstMessage: 1 });
    // Voice has to be allowed first; otherwise the `false` after the end would prove nothing.
    await vi.waitFor(() => expect(chat.controller.canSendAudio).toBe(true), CHAT_WAIT);
    await chat.operator.update({ chatProgressStatus: 5, endedBy });
    // The closing line is added by the `messages` getter after everything stored, so it is last
    // whatever arrived before it.
    await vi.waitFor(() => expect(chat.controller.messages.at(-1)?.message).toBe(line), CHAT_WAIT);
    expect(chat.controller.isInputEnabled).toBe(false);
    expect(chat.controller.canSendAudio).toBe(false);
  });

  it('the operator typing shows while the flag is under 5 s old', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    await chat.operator.update({ operatorTypingAt: Date.now() });
    await vi.waitFor(() => expect(chat.controller.operatorTyping).toBe(true), CHAT_WAIT);
    await chat.operator.update({ operatorTypingAt: Date.now() - 6_000 });
    await vi.waitFor(() => expect(chat.controller.operatorTyping).toBe(false), CHAT_WAIT);
    // 4,900 ms old leaves about 100 ms of the 5 s. The flag shows, and the controller's own timer
    // takes it down roughly 110 ms later with no further write to the record.
    await chat.operator.update({ operatorTypingAt: Date.now() - 4_900 });
    await vi.waitFor(() => expect(chat.controller.operatorTyping).toBe(true), CHAT_WAIT);
    // It goes stale by itself.
    await vi.waitFor(() => expect(chat.controller.operatorTyping).toBe(false), CHAT_WAIT);
  });

  it('a reply while the page is hidden: a notice and the unread count, cleared once it is visible again', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    // Asked when the option is chosen, not when the chat opens, and once.
    expect(chat.ports.localNotifications.permissionRequests).toHaveLength(1);
    await chat.operator.say('Visível: sem aviso');
    // Has to arrive before the page is hidden: delivered later it would count as unread and raise
    // a third notice.
    await vi.waitFor(() => expect(chat.texts()).toContain('Visível: sem aviso'), CHAT_WAIT);
    chat.controller.setInBackground(true);
    await chat.operator.say('Estamos a caminho');
    await chat.operator.say('Chegamos em 10 minutos');
    await vi.waitFor(() => expect(chat.controller.unreadReplies).toBe(2), CHAT_WAIT);
    // The exact list also shows that the reply read on screen raised no notice. Both share one
    // tag, made from the chat's identifier.
    expect(chat.ports.localNotifications.shown).toEqual([
      { title: 'Nova mensagem do atendente', body: 'Estamos a caminho', tag: `chat-${chat.controller.callIdentifier}` },
      { title: 'Nova mensagem do atendente', body: 'Chegamos em 10 minutos', tag: `chat-${chat.controller.callIdentifier}` },
    ]);
    chat.controller.setInBackground(false);
    expect(chat.controller.unreadReplies).toBe(0);
  });

  it('the busy notice also comes to a user who becomes first later and stays unserved, once', async () => {
    const chat = await startChat();
    await chooseOption(chat);
    const own = chat.controller.callIdentifier;
    await chat.operator.queue([own - 1, own]);
    await vi.waitFor(() => expect(chat.texts()).toContain('Posição na fila  2'), CHAT_WAIT);
    // 300 ms in second place, twice the notice's wait: the timer starts on reaching first place,
    // not on entering the queue.
    await new Promise((resolve) => setTimeout(resolve, QUICK.waitingNoticeMs * 2));
    expect(chat.texts()).not.toContain(WAITING_NOTICE);
    await chat.operator.queue([own]);
    await vi.waitFor(() => expect(chat.texts()).toContain('Posição na fila  1'), CHAT_WAIT);
    await vi.waitFor(() => expect(chat.texts()).toContain(WAITING_NOTICE), CHAT_WAIT);
    // Back to second and then first again. The controller's flag stays set after the first timer,
    // so returning to the front starts no other.
    await chat.operator.queue([own - 2, own]);
    await chat.operator.queue([own]);
    await new Promise((resolve) => setTimeout(resolve, QUICK.waitingNoticeMs * 2));
    expect(chat.texts().filter((text) => text === WAITING_NOTICE)).toHaveLength(1);
  });
});

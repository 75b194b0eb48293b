/*
 * Checks that a chat can be resumed from the attendance kept on the device, by running two
 * controllers one after the other against the same in-memory ports. The first controller is driven
 * to a certain point and closed, and KeptAttendance is read back. The tests then change the
 * realtime database, or the kept data itself, to stand for what happened in between. A second
 * controller built from the kept attendance must then agree with both. Each test awaits
 * signedInChatPhone before building a controller, because building one looks up RestClient in the
 * registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageType } from 'tavra_chat/index';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { CHAT_WAIT, chatTestBed, CountingChatProvider, LITORAL, signedInChatPhone } from '../../../../testing/chat_fixtures';
import { KeptAttendance } from '../../../core/attendance/kept_attendance';
import { OpenAttendance } from '../../../models/chat/open_attendance';
import { ChatController, ENDED_TEXTS, GREETING, QUEUE_LINE_ID, type ChatTimings } from './chat_controller';

/**
 * Only the greeting check is short; the other two timings are a full minute.
 */
const QUICK: ChatTimings = { greetingCheckMs: 30, waitingNoticeMs: 60_000, startingTimeoutMs: 60_000 };

const bed = chatTestBed();

/**
 * Without resume the controller begins a new chat; with it, the controller picks up the kept one.
 * Each call makes its own provider, so `finished` on a resumed chat holds nothing from the first
 * controller.
 */
function chat(resume?: OpenAttendance) {
  const provider = new CountingChatProvider(Get.find(RestClient));
  const controller = new ChatController(provider, null, QUICK, resume);
  bed.keep(controller);
  return { controller, provider };
}

/** A chat in the queue, then the page reloaded: the first controller is gone, the kept attendance is read back. */
async function queuedThenReloaded(ports: MemoryPlatform) {
  const first = chat();
  await first.controller.onInit();
  await vi.waitFor(
    () => expect(first.controller.messages.filter((message) => message.type === MessageType.button)).toHaveLength(3),
    CHAT_WAIT,
  );
  // The option is pressed only once all three buttons are shown, and the log id must be filled in
  // before closing, since the kept attendance is compared with it below.
  await first.controller.onMessageButtonPressed('Preciso de socorro mecânico');
  await vi.waitFor(() => expect(first.controller.logAttendanceId).not.toBe(''), CHAT_WAIT);
  const recordPath = `rodavel/production/${LITORAL.id}/chats/${first.controller.callIdentifier}`;
  // This replaces the whole queue with two entries, '1' and this chat's own, which is why the
  // resumed chat is expected to show place 2.
  await ports.realtimeDatabase
    .ref(`rodavel/production/${LITORAL.id}/queueAttendance`)
    .set({ '1': { callIdentifier: 1 }, [String(first.controller.callIdentifier)]: { callIdentifier: 1 } });
  first.controller.onClose();
  // read() returns at once, without waiting for writes, so settled() has to be awaited before it.
  await KeptAttendance.settled();
  const kept = KeptAttendance.read();
  expect(kept).toMatchObject({
    callIdentifier: first.controller.callIdentifier,
    kind: 'chat',
    logId: first.controller.logAttendanceId,
    concessionId: LITORAL.id,
  });
  // The non-null assertion holds because toMatchObject above would already have failed on
  // undefined.
  return { first, kept: kept!, recordPath };
}

describe('a chat kept on the device comes back after a reload', () => {
  it('into the same attendance with its history and queue place; pending texts are written once each, under their own keys', async () => {
    const ports = await signedInChatPhone(bed.backend);
    const { kept, recordPath } = await queuedThenReloaded(ports);
    // One text reached the server before the reload (its acknowledgement did not reach the phone),
    // one never left the phone.
    const pushKey = async () => (await ports.realtimeDatabase.ref(`${recordPath}/messages`).push()).key!;
    const arrived = { key: await pushKey(), message: 'Estou no km 12', type: 0, dataSend: 1 };
    const lost = { key: await pushKey(), message: 'Pneu furado', type: 0, dataSend: 2 };
    // Stored under the same key that the pending list carries. A resend under a new key would
    // leave 'Estou no km 12' in the record twice and fail the exact list below.
    await ports.realtimeDatabase
      .ref(`${recordPath}/messages/${arrived.key}`)
      .set({ dataSend: 1, isClient: true, isOperator: false, isSystem: false, message: arrived.message, type: 0 });
    // pendingTexts is a JSON string, not an array, and must come after the spread to override the
    // kept value.
    const resumed = chat(new OpenAttendance({ ...kept.toJson(), pendingTexts: JSON.stringify([arrived, lost]) }));
    await resumed.controller.onInit();
    await vi.waitFor(
      () => expect(resumed.controller.messages.find((message) => message.id === QUEUE_LINE_ID)?.message).toBe('Posição na fila  2'),
      CHAT_WAIT,
    );
    // Reads the database afresh on each call, so waitFor sees later writes.
    const stored = () =>
      Object.values(ports.realtimeDatabase.valueAt(`${recordPath}/messages`) as Record<string, { message: string }>).map(
        (message) => message.message,
      );
    await vi.waitFor(
      () => expect(stored()).toEqual([GREETING, 'Olá. Preciso de socorro mecânico', arrived.message, lost.message]),
      CHAT_WAIT,
    );
    // Both sides are sorted, so display order is not checked here, but a duplicate or missing
    // message still fails.
    await vi.waitFor(
      () =>
        expect(resumed.controller.messages.map((message) => message.message).sort()).toEqual(
          [GREETING, 'Olá. Preciso de socorro mecânico', arrived.message, lost.message, 'Posição na fila  2'].sort(),
        ),
      CHAT_WAIT,
    );
    expect(resumed.controller.callIdentifier).toBe(kept.callIdentifier);
    expect(resumed.controller.isAttendanceStarted).toBe(true);
    await KeptAttendance.settled();
    // An undefined read would fail too, so this also shows the attendance is still kept after its
    // pending texts are cleared.
    expect(KeptAttendance.read()?.pending).toEqual([]);
  });

  it('ended by the operator meanwhile: shown as ended, input off, and leaving finishes the log and forgets it', async () => {
    const ports = await signedInChatPhone(bed.backend);
    const { kept, recordPath } = await queuedThenReloaded(ports);
    // update() merges these fields into the record; set() would wipe the messages already there.
    await ports.realtimeDatabase.ref(recordPath).update({ hasOperator: true, chatProgressStatus: 5, endedBy: 'operator' });
    const resumed = chat(kept);
    await resumed.controller.onInit();
    await vi.waitFor(() => expect(resumed.controller.messages.at(-1)?.message).toBe(ENDED_TEXTS.operator), CHAT_WAIT);
    expect(resumed.controller.isInputEnabled).toBe(false);
    expect(resumed.controller.hasOperator).toBe(true);
    await resumed.controller.finishAttendance();
    expect(resumed.provider.finished).toEqual([kept.logId]);
    await KeptAttendance.settled();
    expect(KeptAttendance.read()).toBeUndefined();
  });

  it('whose record is gone (the database lost it): the log is finished, nothing is kept, the chat says the connection was lost', async () => {
    const ports = await signedInChatPhone(bed.backend);
    const { kept, recordPath } = await queuedThenReloaded(ports);
    // Setting null deletes the node, messages included.
    await ports.realtimeDatabase.ref(recordPath).set(null);
    const resumed = chat(kept);
    await resumed.controller.onInit();
    // Nobody calls finishAttendance here: onInit on the missing record must lead to the log being
    // finished by itself.
    await vi.waitFor(() => expect(resumed.provider.finished).toEqual([kept.logId]), CHAT_WAIT);
    expect(resumed.controller.messages.map((message) => message.message)).toEqual([ENDED_TEXTS.system]);
    await KeptAttendance.settled();
    expect(KeptAttendance.read()).toBeUndefined();
    // The resumed controller must not write the deleted record back.
    expect(ports.realtimeDatabase.valueAt(recordPath)).toBeNull();
  });

  it('before an option was chosen: the history and the three options again', async () => {
    await signedInChatPhone(bed.backend);
    const first = chat();
    await first.controller.onInit();
    await vi.waitFor(
      () => expect(first.controller.messages.filter((message) => message.type === MessageType.button)).toHaveLength(3),
      CHAT_WAIT,
    );
    first.controller.onClose();
    await KeptAttendance.settled();
    // If nothing had been kept, read() would give undefined and chat() would start a new chat
    // showing the same greeting and options. The callIdentifier check at the end is what tells the
    // two cases apart.
    const resumed = chat(KeptAttendance.read());
    await resumed.controller.onInit();
    await vi.waitFor(
      () =>
        expect(resumed.controller.messages.map((message) => message.message)).toEqual([
          GREETING,
          'Quero falar com um atendente',
          'Preciso de socorro mecânico',
          'Preciso de socorro médico',
        ]),
      CHAT_WAIT,
    );
    expect(resumed.controller.callIdentifier).toBe(first.controller.callIdentifier);
  });
});

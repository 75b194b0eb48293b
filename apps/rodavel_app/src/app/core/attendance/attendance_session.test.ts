// @vitest-environment node
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Get } from 'tavra_commons/get/registry';
import { RestClient } from 'tavra_commons/helpers/rest/rest_client';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { RealtimeDatabaseError, type DatabaseReference, type RealtimeDatabasePort } from 'tavra_commons/ports/realtime_database';
import { snackbarQueue } from 'tavra_commons/utils/tavra_snackbar';
import type { MemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { SEED_CONCESSIONS, SEED_DEMO_USER } from 'rodavel_services/backend/seed';
import { startPeerSignalling, type PeerSignalling } from 'rodavel_services/realtime/peer_signalling';
import type { RunningServices } from 'rodavel_services/server';
import { bootApp, signInDirectly, startBackend } from '../../../testing/app_harness';
import { CountingChatProvider, signedInChatPhone } from '../../../testing/chat_fixtures';
import { onTheRoad } from '../../../testing/screens';
import type { LogData } from '../../models/chat/log_data';
import { AgoraConf } from '../../models/chat/log_data';
import { MessageType } from 'tavra_chat/index';
import { Concession } from '../../models/concession';
import { CallAudioController } from '../../modules/call_audio/controllers/call_audio_controller';
import { CallVideoController } from '../../modules/call_video/controllers/call_video_controller';
import { CallAudioPeerController } from '../../modules/call_audio_peer/controllers/call_audio_peer_controller';
import { ChatController, type ChatTimings } from '../../modules/chat/controllers/chat_controller';
import type { ChatProvider } from '../../data/providers/chat_provider';
import { setCallEnvironment } from '../calls/call_environment';
import { KeptAttendance } from './kept_attendance';
import { finishKeptAttendance, IDENTIFIERS_TAKEN_TEXT, LOG_IDENTIFIER_ATTEMPTS, type AttendanceSession } from './attendance_session';
import { CALL_LOST_TEXT } from '../calls/call_attendance_controller';

/**
 * Used for the waits on work that goes on in the background: look again every 20 ms, give up after
 * ten seconds.
 */
const WAIT = { timeout: 10_000, interval: 20 };
const SANTOS = { latitude: -23.9608, longitude: -46.3336 };
const LITORAL = new Concession({ id: SEED_DEMO_USER.concession.id, name: SEED_DEMO_USER.concession.name });
/**
 * The greeting check is shortened to 30 ms so a chat starts quickly. The other two are a minute,
 * longer than any single wait in `WAIT`, which keeps the waiting notice and the start-up timeout
 * from firing in the middle of a case.
 */
const QUICK: ChatTimings = { greetingCheckMs: 30, waitingNoticeMs: 60_000, startingTimeoutMs: 60_000 };

/** The backend's attendance log in memory: it counts what it is asked and refuses when told to. */
class MemoryAttendanceLog {
  /**
   * The ids of finished logs, repeats included. A log finished twice would show up as a second
   * entry and fail the length check.
   */
  readonly finished: string[] = [];
  /** The identifiers of the logs it accepted, in order. */
  readonly logged: number[] = [];
  refuseLog = false;
  /** Identifiers another sign-in logged first (all of them when true): refused with 409, as the backend does. */
  loggedByOthers: Set<number> | true = new Set();
  private next = 0;
  /**
   * The refusals come before anything is noted, so `logged` and the ids (log-1, log-2 and so on)
   * cover accepted requests only. A plain error stands for a log refused outright; the 409
   * `TavraResponse` is the one that makes an attendance try the next identifier.
   */
  async logAttendance(data: LogData): Promise<string> {
    if (this.refuseLog) throw new Error('Concessionária não encontrada.');
    const callIdentifier = data.callIdentifier ?? 0;
    if (this.loggedByOthers === true || this.loggedByOthers.has(callIdentifier)) {
      throw new TavraResponse({ statusCode: 409, message: 'Este identificador de atendimento já pertence a outro atendimento.' });
    }
    this.logged.push(callIdentifier);
    return `log-${++this.next}`;
  }
  async updateLogAttendance(): Promise<void> {}
  async finishAttendance(id: string): Promise<void> {
    this.finished.push(id);
  }
  /** Runs at each channel grant, before it is answered. */
  onGrant: (channel: string) => void = () => undefined;
  async getAgoraToken(channel: string): Promise<AgoraConf> {
    // The hook runs before the token is returned, so a test can act while the controller is still
    // waiting for its channel.
    this.onGrant(channel);
    return new AgoraConf({ channel, uid: '0', token: 'grant' });
  }
  async uploadImage(): Promise<{ fileName: string }> {
    return { fileName: 'x' };
  }
}

/**
 * The in-memory database behind rules that refuse writing the log's id into a record (as a
 * database whose rules refuse the phone would), counting the writes that end a record.
 */
function guardedDatabase(ports: MemoryPlatform, refuseLogId: boolean): { endings: () => number } {
  // Taken before `ports.realtimeDatabase` is replaced below. Reading it from `ports` inside the
  // wrappers would find the guarded database itself and recurse without end.
  const database = ports.realtimeDatabase;
  let endings = 0;
  // References obtained through `child` and `push` are wrapped again, so an update is caught
  // however deep the path is on which it is made.
  const wrap = (reference: DatabaseReference): DatabaseReference =>
    new Proxy(reference, {
      get(target, property, receiver) {
        if (property === 'child') return (path: string) => wrap(target.child(path));
        if (property === 'push') return async () => wrap(await target.push());
        if (property === 'update') {
          return async (values: Record<string, unknown>) => {
            // The refusal throws before the count, so an update carrying the log's id is neither
            // stored nor counted as an ending. Only updates are looked at: creating a record with
            // `set` goes through.
            if (refuseLogId && 'logAttendanceId' in values)
              throw new RealtimeDatabaseError('permission-denied', { detail: 'rules refuse logAttendanceId' });
            // Status 5 is the ended state of a record. Each such write is counted, even one that
            // repeats the state, because a second ending would leave the stored value looking the
            // same.
            if (values.chatProgressStatus === 5) endings += 1;
            return target.update(values);
          };
        }
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
  const guarded: RealtimeDatabasePort & { valueAt: (path?: string) => unknown } = {
    ref: (path?: string) => wrap(database.ref(path)),
    onConnectionChange: (listener) => database.onConnectionChange(listener),
    prepare: () => database.prepare(),
    // Reads go straight to the database in memory, so the assertions see what was stored whatever
    // the wrapper refuses.
    valueAt: (path?: string) => database.valueAt(path),
  };
  Object.assign(ports, { realtimeDatabase: guarded });
  // Handed out as a function because the count goes on rising after this call returns; a plain
  // number would stay at 0.
  return { endings: () => endings };
}

type Kind = 'chat' | 'peer call' | 'RTC call' | 'RTC video call';
type Failure =
  | 'log refused'
  | 'database refused'
  | 'signalling unreachable'
  | 'user leaves'
  | 'identifier logged by another, then the user leaves'
  | 'every identifier logged by another'
  | 'the user leaves while the record moves';

interface Running {
  session: AttendanceSession;
  /** The channel an RTC call was granted. */
  channel?: () => string | null;
  /** Runs the case's failure (or the user's leaving) once the attendance is under way. */
  act(failure: Failure): Promise<void>;
  close(): void;
}

let backend: RunningServices;
let signalling: PeerSignalling;
/**
 * The attendances that `afterEach` has to close. It is filled as soon as a controller is running,
 * so a failing assertion does not leave sockets or timers behind for the next case.
 */
const open: Running[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port; the tests read the real one from
  // `signalling.port`.
  [backend, signalling] = await Promise.all([startBackend(), startPeerSignalling({ host: '127.0.0.1', port: 0 })]);
});
afterAll(async () => {
  await Promise.all([backend?.close(), signalling?.close()]);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no controller is closed again
  // after the next test.
  for (const running of open.splice(0)) running.close();
  setCallEnvironment(null);
});

/**
 * Starts the attendance and then sets which identifiers are refused, since the session picks its
 * own. A chat logs only after an option is pressed, and a call's set-up is left running without
 * being awaited, so the refusal has to be in place before the set-up reaches the log.
 */
async function start(kind: Kind, failure: Failure, log: MemoryAttendanceLog): Promise<Running> {
  const running = await startKind(kind, failure, log);
  // Another sign-in logged the identifier the phone starts with (or every one it could take).
  if (failure === 'identifier logged by another, then the user leaves' || failure === 'the user leaves while the record moves')
    log.loggedByOthers = new Set([running.session.callIdentifier]);
  if (failure === 'every identifier logged by another') log.loggedByOthers = true;
  if (failure !== 'identifier logged by another, then the user leaves') return running;
  // Only the way of acting is replaced. The wrapper ignores the failure it is given and makes the
  // user leave once the log exists, so the case covers leaving after the move and not during it.
  return {
    ...running,
    act: async () => {
      // A call logs itself during its set-up, a chat once the option is chosen (the chat's leaving does it).
      if (kind !== 'chat') await vi.waitFor(() => expect(running.session.logId).not.toBe(''), WAIT);
      await running.act('user leaves');
    },
  };
}

async function startKind(kind: Kind, failure: Failure, log: MemoryAttendanceLog): Promise<Running> {
  // Port 1 takes the place of the signalling server's port, so the peer call's connection fails.
  // The other kinds do not depend on this: the RTC calls get their failure reported directly in
  // `act`.
  const signallingPort = failure === 'signalling unreachable' ? 1 : signalling.port;
  // Set before any controller below is built, so that none of them can start out with the settings
  // of an earlier case.
  setCallEnvironment({ callSettings: { peerHost: '127.0.0.1', sharedPeerHost: '127.0.0.1', peerPort: signallingPort, iceServers: [] } });
  const provider = log as unknown as ChatProvider;
  if (kind === 'chat') {
    const controller = new ChatController(provider, null, QUICK);
    await controller.onInit();
    // The three option buttons are the sign that the greeting has arrived. Pressing an option
    // earlier would test a chat that has not finished starting.
    await vi.waitFor(() => expect(controller.messages.filter((message) => message.type === MessageType.button)).toHaveLength(3), WAIT);
    const running: Running = {
      session: controller.session,
      act: async (what) => {
        if (what === 'user leaves') {
          await controller.onMessageButtonPressed('Preciso de socorro médico');
          // Leaving waits for a queue position of 0 or more, so the user goes from the queue with
          // a log already made, which is why this case expects one finished log.
          await vi.waitFor(() => expect(controller.session.queuePosition).toBeGreaterThanOrEqual(0), WAIT);
          await controller.finishAttendance();
          return;
        }
        // For a chat the other failures need no more than this press, because choosing the option
        // is what makes it log and write the log's id.
        await controller.onMessageButtonPressed('Preciso de socorro médico');
      },
      close: () => controller.onClose(),
    };
    return running;
  }
  if (kind === 'peer call') {
    const controller = new CallAudioPeerController(log);
    // Has to be set before `onInit`, which opens the connection. It puts the `ws` package's socket
    // in place of the one the controller would create by itself.
    controller.socketFactory = (address) => new WebSocket(address) as never;
    // Kept as a promise and awaited in `act`. Awaiting it here would let the call log itself
    // before `start` has set up the refusals.
    const init = controller.onInit();
    return {
      session: controller.session,
      act: async (what) => {
        await init;
        if (what === 'user leaves') {
          await vi.waitFor(() => expect(controller.registered).toBe(true), WAIT);
          await controller.hangUp();
        }
      },
      close: () => controller.onClose(),
    };
  }
  const controller = kind === 'RTC video call' ? new CallVideoController(log) : new CallAudioController(log);
  // The red button while the channel of the next identifier is asked for.
  if (failure === 'the user leaves while the record moves') {
    log.onGrant = (channel) => {
      // With identifier 100 the first grant asks for channel "100", which matches, and nothing
      // happens. When the record moves, "101" is asked for while the controller still says 100,
      // and the user hangs up. The hang-up is not awaited, so the grant is answered while it runs.
      if (channel !== String(controller.callIdentifier)) void controller.hangUp();
    };
  }
  const init = controller.onInit();
  return {
    session: controller.session,
    channel: () => controller.agoraConf.channel,
    act: async (what) => {
      await init;
      // The RTC calls have no signalling server in this test, so the refusal of the channel is
      // passed to the controller by hand after the set-up.
      if (what === 'signalling unreachable') controller.reportCallFailure('O canal da chamada recusou a entrada.');
      if (what === 'user leaves') await controller.hangUp();
    },
    close: () => controller.onClose(),
  };
}

const TAKEN = 'identifier logged by another, then the user leaves';
const ALL_TAKEN = 'every identifier logged by another';

/** `records`: how many records the phone made (a refused identifier moves the record to the next one). */
const CASES: { kind: Kind; failure: Failure; endedBy: 'user' | 'system'; finishes: number; records: number }[] = [
  { kind: 'chat', failure: 'log refused', endedBy: 'system', finishes: 0, records: 1 },
  { kind: 'chat', failure: 'database refused', endedBy: 'system', finishes: 1, records: 1 },
  { kind: 'chat', failure: 'user leaves', endedBy: 'user', finishes: 1, records: 1 },
  { kind: 'chat', failure: TAKEN, endedBy: 'user', finishes: 1, records: 2 },
  { kind: 'chat', failure: ALL_TAKEN, endedBy: 'system', finishes: 0, records: LOG_IDENTIFIER_ATTEMPTS },
  { kind: 'peer call', failure: 'log refused', endedBy: 'system', finishes: 0, records: 1 },
  { kind: 'peer call', failure: 'database refused', endedBy: 'system', finishes: 1, records: 1 },
  { kind: 'peer call', failure: 'signalling unreachable', endedBy: 'system', finishes: 1, records: 1 },
  { kind: 'peer call', failure: 'user leaves', endedBy: 'user', finishes: 1, records: 1 },
  { kind: 'peer call', failure: TAKEN, endedBy: 'user', finishes: 1, records: 2 },
  { kind: 'peer call', failure: ALL_TAKEN, endedBy: 'system', finishes: 0, records: LOG_IDENTIFIER_ATTEMPTS },
  { kind: 'RTC call', failure: 'log refused', endedBy: 'system', finishes: 0, records: 1 },
  { kind: 'RTC call', failure: 'database refused', endedBy: 'system', finishes: 1, records: 1 },
  { kind: 'RTC call', failure: 'signalling unreachable', endedBy: 'system', finishes: 1, records: 1 },
  { kind: 'RTC call', failure: 'user leaves', endedBy: 'user', finishes: 1, records: 1 },
  { kind: 'RTC call', failure: TAKEN, endedBy: 'user', finishes: 1, records: 2 },
  { kind: 'RTC call', failure: ALL_TAKEN, endedBy: 'system', finishes: 0, records: LOG_IDENTIFIER_ATTEMPTS },
  { kind: 'RTC call', failure: 'the user leaves while the record moves', endedBy: 'user', finishes: 0, records: 2 },
  { kind: 'RTC video call', failure: TAKEN, endedBy: 'user', finishes: 1, records: 2 },
];

describe('every way an attendance stops ends its record and its log once', () => {
  it.each(CASES)(
    '$kind, $failure: $records record(s) each ended once, the last by "$endedBy", the log finished $finishes time(s), nothing kept',
    async ({ kind, failure, endedBy, finishes, records }) => {
      const ports = onTheRoad(SANTOS);
      await bootApp(backend, ports);
      await Concession.save(LITORAL);
      const log = new MemoryAttendanceLog();
      log.refuseLog = failure === 'log refused';
      // Guarded after `bootApp` and before the controller starts, so the record's writes go
      // through the counting wrapper from the first one on.
      const guard = guardedDatabase(ports, failure === 'database refused');
      const running = await start(kind, failure, log);
      open.push(running);
      // Read before the failure is set off, because a move changes the session's identifier and
      // the expected run of records starts from this one.
      const first = running.session.callIdentifier;
      await running.act(failure);
      const { session } = running;
      // `finished` may turn true only after `act` has returned, as the ending can still be under
      // way.
      await vi.waitFor(() => expect(session.finished).toBe(true), WAIT);
      // Asked again (the user taps the cross after a failure): nothing repeats.
      await session.end('user');
      const chats = () =>
        (ports.realtimeDatabase.valueAt(`rodavel/production/${LITORAL.id}/chats`) ?? {}) as Record<string, Record<string, unknown>>;
      await vi.waitFor(() => expect(chats()[String(session.callIdentifier)]).toMatchObject({ chatProgressStatus: 5, endedBy }), WAIT);
      // The records taken one after the other; those left behind were ended by the phone's system.
      const made = Object.keys(chats())
        .map(Number)
        .sort((a, b) => a - b);
      // The records must follow each other without a gap: two records starting at 100 have to be
      // exactly 100 and 101. An extra or a skipped identifier fails.
      expect(made).toEqual(Array.from({ length: records }, (_, at) => first + at));
      for (const callIdentifier of made.slice(0, -1))
        expect(chats()[String(callIdentifier)]).toMatchObject({ chatProgressStatus: 5, endedBy: 'system' });
      // One ending write for each record made. The repeated `end('user')` above would push the
      // count past this number if it wrote again.
      expect(guard.endings()).toBe(records);
      // The messages go with the record, under their own keys.
      for (const callIdentifier of made) expect(chats()[String(callIdentifier)]?.messages).toEqual(chats()[String(first)]?.messages);
      // Record, log and channel on one identifier; nothing logged twice.
      expect(
        log.logged.every((callIdentifier) => callIdentifier === session.callIdentifier) && new Set(log.logged).size === log.logged.length,
      ).toBe(true);
      // The refused database is left out because there the log was accepted but its id could not
      // be written into the record.
      if (log.logged.length > 0 && failure !== 'database refused')
        expect(chats()[String(session.callIdentifier)]?.logAttendanceId).toBe(session.logId);
      if (running.channel) expect(running.channel()).toBe(String(session.callIdentifier));
      // A video call's record names its identifier.
      if (kind === 'RTC video call') expect(chats()[String(session.callIdentifier)]?.clientId).toBe(session.callIdentifier);
      if (failure === ALL_TAKEN) expect(snackbarQueue.current?.message).toBe(IDENTIFIERS_TAKEN_TEXT);
      // Writes to the kept copy can still be pending when the session is finished, so the test
      // lets them settle before reading.
      await KeptAttendance.settled();
      expect(KeptAttendance.read()).toBeUndefined();
      // A log is finished only if one was accepted. The count is 0 where the log was refused,
      // where each identifier was taken and where the user left during the move, and 1 in the
      // remaining cases.
      expect(log.finished).toHaveLength(finishes);
    },
  );
});

describe('an attendance kept on the device', () => {
  async function phone() {
    const ports = onTheRoad(SANTOS);
    await bootApp(backend, ports);
    await Concession.save(LITORAL);
    setCallEnvironment({ callSettings: { peerHost: '127.0.0.1', sharedPeerHost: '127.0.0.1', peerPort: signalling.port, iceServers: [] } });
    return ports;
  }
  const recordOf = (ports: MemoryPlatform, callIdentifier: number) =>
    ports.realtimeDatabase.valueAt(`rodavel/production/${LITORAL.id}/chats/${callIdentifier}`) as Record<string, unknown>;

  it.each([
    { signalling: 'reachable', rejoins: true },
    { signalling: 'unreachable', rejoins: false },
  ])(
    'a peer call cut by a reload, the signalling server $signalling: rejoined under the kept id and token ($rejoins), else the screen says the call was lost and record, log and kept copy end',
    async ({ rejoins }) => {
      const ports = await phone();
      const log = new MemoryAttendanceLog();
      const first = new CallAudioPeerController(log);
      first.socketFactory = (address) => new WebSocket(address) as never;
      await first.onInit();
      // The wait for the log's id comes before closing, so the kept copy has an id to carry; the
      // resumed call later finishes or continues that same log.
      await vi.waitFor(() => expect(first.logAttendanceId).not.toBe(''), WAIT);
      const token = first.channel?.token;
      expect(token).toBeTruthy();
      // Closing the controller without hanging up plays the part of the reload: the record, the
      // log and the kept copy all stay open.
      first.onClose();
      await KeptAttendance.settled();
      const kept = KeptAttendance.read();
      expect(kept).toMatchObject({
        kind: 'peerCall',
        serviceBy: 1,
        peerId: first.peerId,
        signallingToken: token,
        logId: first.logAttendanceId,
      });

      // Changed between the two controllers, so the first call registers normally and only the
      // attempt to rejoin finds no server.
      if (!rejoins)
        setCallEnvironment({ callSettings: { peerHost: '127.0.0.1', sharedPeerHost: '127.0.0.1', peerPort: 1, iceServers: [] } });
      const resumed = new CallAudioPeerController(log, kept);
      resumed.socketFactory = (address) => new WebSocket(address) as never;
      // Registered just for its `close`; nothing calls `act` on this entry.
      open.push({ session: resumed.session, act: async () => undefined, close: () => resumed.onClose() });
      expect(resumed.peerId).toBe(first.peerId);
      await resumed.onInit();
      if (rejoins) {
        expect(resumed.resumeState).toBeNull();
        expect(resumed.setupFailure).toBeNull();
        expect(resumed.registered).toBe(true);
        expect(resumed.channel?.token).toBe(token);
        // Rejoining carries on the same attendance, so its log must still be open and its record
        // still at status 2.
        expect(log.finished).toEqual([]);
        expect(recordOf(ports, first.callIdentifier)).toMatchObject({ chatProgressStatus: 2, clientPeerId: first.peerId });
        await KeptAttendance.settled();
        expect(KeptAttendance.read()).toMatchObject({ callIdentifier: first.callIdentifier, peerId: first.peerId, signallingToken: token });
        return;
      }
      expect(resumed.resumeState).toBe('lost');
      expect(resumed.setupFailure).toBe(CALL_LOST_TEXT);
      // A call that cannot be rejoined is closed under the log id from the kept copy, and once
      // only. The record ends as 'system', since the user did not hang up.
      expect(log.finished).toEqual([first.logAttendanceId]);
      expect(recordOf(ports, first.callIdentifier)).toMatchObject({ chatProgressStatus: 5, endedBy: 'system' });
      await KeptAttendance.settled();
      expect(KeptAttendance.read()).toBeUndefined();
    },
  );

  it('finishKeptAttendance ("Sair", clearing the data): a queued chat ends as the user\'s and is forgotten', async () => {
    const ports = await phone();
    const log = new MemoryAttendanceLog();
    const chat = new ChatController(log as unknown as ChatProvider, null, QUICK);
    await chat.onInit();
    await vi.waitFor(() => expect(chat.messages.filter((message) => message.type === MessageType.button)).toHaveLength(3), WAIT);
    await chat.onMessageButtonPressed('Quero falar com um atendente');
    // Closing the screen does not end the chat. The copy on the device remains, and it is what
    // `finishKeptAttendance` works from, as it is handed nothing but the log.
    chat.onClose();
    await KeptAttendance.settled();
    expect(KeptAttendance.read()?.callIdentifier).toBe(chat.callIdentifier);
    await finishKeptAttendance(log);
    expect(recordOf(ports, chat.callIdentifier)).toMatchObject({ chatProgressStatus: 5, endedBy: 'user' });
    expect(log.finished).toEqual([chat.logAttendanceId]);
    await KeptAttendance.settled();
    expect(KeptAttendance.read()).toBeUndefined();
  });
});

describe('a call identifier another sign-in logged first, against the backend', () => {
  /** Posts to the backend as a client of its own would. */
  async function post(
    path: string,
    token: string,
    body: unknown,
    method = 'POST',
  ): Promise<{ status: number; data: Record<string, unknown> }> {
    // The content type is sent only along with a body; the Finish requests below have none.
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const answer = await fetch(new URL(path, backend.url), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, data: ((await answer.json()) as { data: Record<string, unknown> }).data };
  }

  it("the chat ends on the next identifier: its record and its own log agree, the other's log untouched, the history kept", async () => {
    const ports = await signedInChatPhone(backend);
    const provider = new CountingChatProvider(Get.find(RestClient));
    const chat = new ChatController(provider, null, QUICK);
    open.push({ session: chat.session, act: async () => undefined, close: () => chat.onClose() });
    // Read before the chat starts, so the other sign-in can log this identifier first and the
    // chat's own request is certain to come second.
    const taken = chat.callIdentifier;
    const stranger = (await (await fetch(new URL('api/v1/Profile/GetAnonymousAccess', backend.url))).json()) as {
      data: { access_token: string };
    };
    // A phone of another concession started in the same millisecond and logged first.
    const serra = SEED_CONCESSIONS[2];
    const theirs = await post('api/v1/LogAttendance', stranger.data.access_token, {
      callIdentifier: taken,
      mode: 1,
      type: 0,
      frameworkCall: 1,
      concession: serra,
      environment: 'production',
    });
    expect(theirs.status).toBe(200);

    await chat.onInit();
    await vi.waitFor(() => expect(chat.messages.filter((message) => message.type === MessageType.button)).toHaveLength(3), WAIT);
    await chat.onMessageButtonPressed('Preciso de socorro médico');

    expect(chat.callIdentifier).toBe(taken + 1);
    // Two log requests: the first refused for the taken identifier, the second accepted on the
    // next one. A third would mean that the chat logged again after succeeding.
    expect(provider.calls.filter((call) => call === 'log')).toEqual(['log', 'log']);
    const chats = ports.realtimeDatabase.valueAt(`rodavel/production/${LITORAL.id}/chats`) as Record<string, Record<string, unknown>>;
    expect(chats[String(taken)]).toMatchObject({ chatProgressStatus: 5, endedBy: 'system' });
    expect(chats[String(taken + 1)]).toMatchObject({
      callIdentifier: taken + 1,
      chatProgressStatus: 2,
      logAttendanceId: chat.logAttendanceId,
    });
    // The option's message was written before the move and is carried over with the record.
    // Showing the messages of both records would list it twice.
    expect(chat.messages.filter((message) => message.message === 'Olá. Preciso de socorro médico')).toHaveLength(1);
    // The operator's reply comes on the record the attendance moved to.
    const reply = {
      dataSend: Math.floor(Date.now() / 1000),
      isClient: false,
      isOperator: true,
      isSystem: false,
      message: 'Olá, Maria. Já estamos a caminho.',
      type: 0,
    };
    await ports.realtimeDatabase
      .ref('rodavel')
      .child('production')
      .child(SEED_DEMO_USER.concession.id)
      .child('chats')
      .child(String(taken + 1))
      .child('messages')
      .child('operator-reply')
      .set(reply);
    // The reply reaches the screen only if the chat now listens to the messages of the new record;
    // still listening to the old one would let this wait run out.
    await vi.waitFor(() => expect(chat.messages.map((message) => message.message)).toContain(reply.message), WAIT);
    await KeptAttendance.settled();
    expect(KeptAttendance.read()?.callIdentifier).toBe(taken + 1);

    // The log is the phone's own, on the identifier the record has.
    const maria = await signInDirectly(backend);
    // Finishing the log as the account itself and getting 200 shows that the log belongs to it,
    // and the answer names the identifier the record has.
    const finished = await post(`api/v1/LogAttendance/Finish/${chat.logAttendanceId}`, maria.access_token, undefined, 'PATCH');
    expect({ status: finished.status, callIdentifier: finished.data.callIdentifier }).toEqual({ status: 200, callIdentifier: taken + 1 });
    // The stranger's log still belongs to the stranger.
    const foreign = await post(`api/v1/LogAttendance/Finish/${String(theirs.data.id)}`, maria.access_token, undefined, 'PATCH');
    // The same account asking to finish the other sign-in's log gets 404, so moving to the next
    // identifier gave it no hold on that log.
    expect(foreign.status).toBe(404);
  });
});

// @vitest-environment node
// Phones calling at the same millisecond, each with its own database identity, against the local
// services (the database stand-in evaluating the repository's rules, the sign-in emulator, the
// backend's log and the queue keeper).
import { createRealtimePorts } from 'tavra_commons/ports/firebase/realtime_ports';
import type { RealtimePorts } from 'tavra_commons/ports/firebase/realtime_ports';
import type { DatabaseReference } from 'tavra_commons/ports/realtime_database';
import { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import { MemoryKeyValueStore } from 'tavra_commons/testing/memory_ports';
import { SEED_DEMO_USER } from 'rodavel_services/backend/seed';
import { SERVICES_HOOK_TIMEOUT_MS, startTestServices, type TestServices } from 'rodavel_services/test_support';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseChatData, ServiceBy } from '../../models/chat/base_chat_data';
import { queueIndexOf } from '../../models/chat/attendance_status';
import { createAttendanceRecord } from './attendance_record';
import { AttendanceSession, type AttendanceBackend } from './attendance_session';
import { Concession } from '../../models/concession';
import { bootApp } from '../../../testing/app_harness';
import { onTheRoad } from '../../../testing/screens';

/**
 * One set of services serves both suites below, so records and queue rows made by one test are
 * still there in the next. The tests rely on fresh clock values as identifiers instead of on an
 * empty database.
 */
let services: TestServices;
const phones: RealtimePorts[] = [];
let apps = 0;
const concession = SEED_DEMO_USER.concession;

beforeAll(async () => {
  services = await startTestServices({ realtime: {} });
}, SERVICES_HOOK_TIMEOUT_MS);
afterAll(async () => {
  // Phones sign out while the services still run. A failed sign-out is swallowed, so it can
  // neither stop the loop nor keep the services from being closed.
  for (const phone of phones) await phone.authentication.signOut().catch(() => undefined);
  await services?.close();
}, SERVICES_HOOK_TIMEOUT_MS);

/** A phone: the realtime ports as the demo build makes them, signed in with an identity of its own. */
async function phone(): Promise<RealtimePorts> {
  // Each call gets its own app name (phone-1, phone-2 and so on) and its own empty store, so no
  // two phones can pick up the same kept identity. The ownership rules only mean something here if
  // the identities differ.
  const ports = createRealtimePorts(
    { projectId: 'demo-rodavel', apiKey: 'demo-api-key', localServicesUrl: services.url, appName: `phone-${++apps}` },
    new MemoryKeyValueStore(),
  );
  phones.push(ports);
  await ports.authentication.signInAnonymously();
  return ports;
}

/**
 * The same path shape as `AttendanceDatabase.concessionRef`, but on the database of the phone
 * passed in. The platform holds a single database, while these tests need several phones writing
 * at once.
 */
const node = (ports: RealtimePorts): DatabaseReference => ports.realtimeDatabase.ref('rodavel').child('production').child(concession.id);

/** The record of a voice call, as the call screens write it. */
const callRecord = (callIdentifier: number) =>
  new BaseChatData({
    callIdentifier,
    created: Math.floor(callIdentifier / 1000),
    hasOperator: false,
    sentByDevice: 0,
    userAgent: '',
    so: 0,
    serviceBy: ServiceBy.voice,
    chatProgressStatus: 2,
    latitude: -23.96,
    longitude: -46.33,
    environment: 'production',
  }).toJson();

describe('the attendance record of a phone', () => {
  it('gives twelve phones starting in the same millisecond twelve records, twelve queue rows and places 1 to 12', async () => {
    const all = await Promise.all(Array.from({ length: 12 }, () => phone()));
    // All twelve phones are handed this one clock value, so they compete for the same identifier.
    // The one that loses every race is refused eleven times and succeeds on its twelfth try, well
    // inside the 32 attempts allowed.
    const clock = Date.now();
    const created = await Promise.all(
      all.map((ports) =>
        createAttendanceRecord({
          concession: node(ports),
          callIdentifier: clock,
          record: callRecord,
          authentication: ports.authentication,
        }),
      ),
    );
    const identifiers = created.map((result) => result.callIdentifier);
    expect(new Set(identifiers).size).toBe(12);

    // Each one logged by its own anonymous sign-in, as the call screens do.
    for (const callIdentifier of identifiers) {
      const body = {
        callIdentifier,
        mode: 1,
        type: 0,
        frameworkCall: 1,
        concession: { id: concession.id, name: concession.name },
        environment: 'production',
        latitude: -23.96,
        longitude: -46.33,
      };
      expect((await services.call('api/v1/LogAttendance', { token: await services.anonymousToken(), body })).status).toBe(200);
    }
    const queue = node(all[0] as RealtimePorts).child('queueAttendance');
    // The test polls for up to ten seconds, because the twelve rows need not be there at the
    // moment the last log request answers. The `?? {}` counts a queue that does not exist yet as
    // zero rows.
    await expect.poll(async () => Object.keys(((await queue.get()).value ?? {}) as object).length, { timeout: 10_000 }).toBe(12);
    const rows = (await queue.get()).value;
    // `queueIndexOf` counts from 0, hence the plus one. The phones win their identifiers in no
    // fixed order, so the places are sorted before comparing, with a numeric comparison because
    // the default sort would put 10 before 2.
    expect(identifiers.map((callIdentifier) => queueIndexOf(rows, callIdentifier) + 1).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
  });

  it("takes the next identifier when another phone's record has it, and never touches that record", async () => {
    const [first, second] = [await phone(), await phone()];
    const clock = Date.now();
    const mine = await createAttendanceRecord({
      concession: node(first),
      callIdentifier: clock,
      record: callRecord,
      authentication: first.authentication,
    });
    const theirs = await createAttendanceRecord({
      concession: node(second),
      callIdentifier: clock,
      record: callRecord,
      authentication: second.authentication,
    });
    // The first phone's record already stands at `clock`, so the second phone's write there is
    // refused with permission-denied and its loop moves on to `clock + 1`.
    expect([mine.callIdentifier, theirs.callIdentifier]).toEqual([clock, clock + 1]);
    // The owner is still the first phone's identity, which shows that the second phone's refused
    // write changed nothing in this record.
    expect((await mine.record.get()).value).toMatchObject({ ownerUid: (await first.authentication.currentUser())?.uid });
  });

  it('asks once more with a new identifier when the step before the record finds one taken, and gives up after a second refusal', async () => {
    const ports = await phone();
    const asked: number[] = [];
    const clock = Date.now();
    const result = await createAttendanceRecord({
      concession: node(ports),
      callIdentifier: clock,
      record: callRecord,
      authentication: ports.authentication,
      // The comma expression notes the identifier first and then looks at the length, so the first
      // call answers 'taken' and the second 'free'. One such refusal is tolerated: the loop skips
      // `clock` without writing a record there.
      before: async (callIdentifier) => (asked.push(callIdentifier), asked.length === 1 ? 'taken' : 'free'),
    });
    expect({ asked, callIdentifier: result.callIdentifier }).toEqual({ asked: [clock, clock + 1], callIdentifier: clock + 1 });
    const refused = createAttendanceRecord({
      concession: node(ports),
      callIdentifier: clock + 10,
      record: callRecord,
      authentication: ports.authentication,
      before: async () => 'taken',
    });
    // With `before` refusing each time, the second refusal breaks the loop before any write was
    // tried. There is no database error to pass on, so the function throws its own, under the same
    // permission-denied code.
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('a record moved because another caller logged its identifier first', () => {
  it("keeps the rules: the new record has the old one's keys and messages, the log's id and status 2; the old one is ended by the system", async () => {
    const ports = onTheRoad({ latitude: -23.96, longitude: -46.33 });
    await bootApp(services, ports);
    const database = await phone();
    // The phone's database is the stand-in's, evaluating the repository's rules.
    Object.assign(ports, { realtimeDatabase: database.realtimeDatabase, authentication: database.authentication });
    const litoral = new Concession({ id: concession.id, name: concession.name });
    // Empty at first, because the identifier to refuse is known only once the session exists. The
    // backend below looks into the set at each call, so adding to it later is enough.
    const taken = new Set<number>();
    const backend: AttendanceBackend = {
      logAttendance: async (data) => {
        if (taken.has(data.callIdentifier ?? 0))
          throw new TavraResponse({ statusCode: 409, message: 'Este identificador de atendimento já pertence a outro atendimento.' });
        // The log's id contains the identifier it was asked for, so the assertions can tell which
        // of the two attempts produced the log the session holds.
        return `log-${String(data.callIdentifier)}`;
      },
      updateLogAttendance: async () => undefined,
      finishAttendance: async () => undefined,
    };
    const session = new AttendanceSession({ kind: 'chat', serviceBy: ServiceBy.chat, backend });
    const first = session.callIdentifier;
    taken.add(first);
    await session.signIn();
    session.placeAt(litoral, null);
    // Both `callIdentifier` and `created` come from the argument, so a moved record cannot simply
    // be a copy. With identifier 1999 `created` is 1, with 2000 it is 2; that is why the
    // expectation below computes it from `first + 1`.
    await session.createRecord((callIdentifier) => ({
      ...callRecord(callIdentifier),
      serviceBy: ServiceBy.chat,
      chatProgressStatus: 1,
      clientName: 'Maria',
    }));
    // The greeting in the operator's name and the user's option, as the chat writes them.
    const messages = session.record?.child('messages');
    const greeting = { dataSend: 1, isClient: false, isOperator: true, isSystem: false, message: 'Olá! Como podemos ajudar?', type: 0 };
    const option = { dataSend: 2, isClient: true, isOperator: false, isSystem: false, message: 'Olá. Preciso de socorro médico', type: 0 };
    await (await messages?.push())?.set(greeting);
    await (await messages?.push())?.set(option);

    // This is the step that meets the 409 for `first`. The session has to move to `first + 1`, log
    // again there and write the given fields together with the log's id into the new record.
    const id = await session.log({ type: 1, frameworkCall: 0 }, { chatProgressStatus: 2, typeAttendance: 1 });

    expect({ callIdentifier: session.callIdentifier, id }).toEqual({ callIdentifier: first + 1, id: `log-${first + 1}` });
    const chats = node(database).child('chats');
    const moved = (await chats.child(String(first + 1)).get()).value as Record<string, unknown>;
    const old = (await chats.child(String(first)).get()).value as Record<string, unknown>;
    expect(moved).toMatchObject({
      callIdentifier: first + 1,
      created: Math.floor((first + 1) / 1000),
      clientName: 'Maria',
      chatProgressStatus: 2,
      logAttendanceId: id,
      typeAttendance: 1,
    });
    expect(Object.values(moved.messages as object)).toEqual([greeting, option]);
    // Comparing the whole maps checks the keys too, which the comparison of values above does not.
    // A message copied under a new key would fail here.
    expect(moved.messages).toEqual(old.messages);
    expect(old).toMatchObject({ chatProgressStatus: 5, endedBy: 'system' });
    // The log was refused for the old identifier, so no log id may appear on the old record.
    expect(old.logAttendanceId).toBeUndefined();
    await session.end('user');
    session.close();
    // Ending the session after the move has to reach the new record. The old one was already ended
    // by 'system', as checked above.
    expect((await chats.child(String(first + 1)).get()).value).toMatchObject({ chatProgressStatus: 5, endedBy: 'user' });
  });
});

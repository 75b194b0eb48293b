// The repository's rules file as the local database evaluates it, with the identities of the sign-in
// emulator: phones (anonymous), operators (the operator claim) and strangers.
import { get, push, ref, remove, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeAttendance, TakenByAnotherError, type Attendance } from '../console/page/attendance';
import { SERVICES_HOOK_TIMEOUT_MS, startTestServices, type TestServices } from '../test_support';
import { newRecord, operatorClient, phoneClient, type DatabaseClient } from '../testing/database_clients';
import type { RealtimeAnnouncement } from './index';
import { RULES_MESSAGE_LIMIT } from './database_rules';

/**
 * Used twice: to configure the console at the start and to sign in the second client. Both must
 * carry the same values.
 */
const SECOND_OPERATOR = { email: 'operadora.dois@rodavel.com.br', password: 'console456' };
/**
 * The path of one concession, under which both its chats and its queue lie.
 */
const BASE = 'rodavel/production/1';

/**
 * Shared by all tests below. The clients stay signed in throughout, and tests keep apart by
 * writing records under fresh identifiers.
 */
let services: TestServices;
let announced: RealtimeAnnouncement;
let owner: DatabaseClient;
let stranger: DatabaseClient;
let operator: DatabaseClient;
let secondOperator: DatabaseClient;

beforeAll(async () => {
  // The services must be up before the announcement can be fetched, and the clients need the
  // announcement to connect.
  services = await startTestServices({ realtime: {}, console: { operators: [SECOND_OPERATOR] } });
  announced = (await (await fetch(new URL('_dev/realtime', services.url))).json()) as RealtimeAnnouncement;
  // Owner and stranger are created the same way. What separates them in the tests is which one's
  // uid is stored in the record.
  [owner, stranger, operator, secondOperator] = await Promise.all([
    phoneClient(announced),
    phoneClient(announced),
    operatorClient(announced),
    operatorClient(announced, SECOND_OPERATOR),
  ]);
}, SERVICES_HOOK_TIMEOUT_MS);
afterAll(async () => {
  // Clients disconnect before the services stop. The optional calls cover a failed beforeAll,
  // which can leave these variables unset.
  for (const client of [owner, stranger, operator, secondOperator]) await client?.close();
  await services?.close();
}, SERVICES_HOOK_TIMEOUT_MS);

let lastIdentifier = 0;
/** A new record of the owner's, with an identifier of the present. */
async function ownersRecord(extra: Record<string, unknown> = {}): Promise<{ path: string; callIdentifier: number }> {
  // The identifier is the key of the record, so two records made in the same millisecond would
  // collide. If the last one was 1000 and the clock still says 1000, the next is 1001.
  const callIdentifier = Math.max(Date.now(), lastIdentifier + 1);
  lastIdentifier = callIdentifier;
  const path = `${BASE}/chats/${callIdentifier}`;
  await set(ref(owner.database, path), newRecord(owner.uid, callIdentifier, extra));
  return { path, callIdentifier };
}

/** "ok" or "denied", for a table of cases. */
const outcome = (write: Promise<unknown>) =>
  write.then(
    () => 'ok',
    (error: Error) => (/permission.denied/i.test(String(error)) ? 'denied' : String(error)),
  );
const at = (database: Database, path: string) => ref(database, path);
/**
 * The defaults describe a message a phone may send; a case overrides just the keys it is about.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  dataSend: 1,
  isClient: true,
  isOperator: false,
  isSystem: false,
  message: 'Olá',
  type: 0,
  ...extra,
});

describe('a record of the attendance', () => {
  it("is refused to another phone's identity: reading, writing and deleting it", async () => {
    const { path } = await ownersRecord();
    // The attempts start together on one record. That works because all are expected to fail, so
    // none should change what another meets.
    const attacks = {
      read: outcome(get(at(stranger.database, path))),
      replace: outcome(set(at(stranger.database, path), newRecord(stranger.uid, Number(path.split('/').at(-1))))),
      end: outcome(update(at(stranger.database, path), { chatProgressStatus: 5 })),
      peer: outcome(set(at(stranger.database, `${path}/clientPeerId`), 'peer-do-atacante')),
      delete: outcome(remove(at(stranger.database, path))),
      message: outcome(set(push(at(stranger.database, `${path}/messages`)), message())),
    };
    // Comparing one table of names and outcomes shows at a glance which attempts got through.
    expect(Object.fromEntries(await Promise.all(Object.entries(attacks).map(async ([name, result]) => [name, await result])))).toEqual({
      read: 'denied',
      replace: 'denied',
      end: 'denied',
      peer: 'denied',
      delete: 'denied',
      message: 'denied',
    });
    // An operator reads the record afterwards to prove that it still exists with its owner and
    // status unchanged.
    expect((await get(at(operator.database, path))).val()).toMatchObject({ ownerUid: owner.uid, chatProgressStatus: 2 });
  });

  it('reads as refused while it does not exist, but to operators', async () => {
    // Five seconds ahead of the clock, so that no record made by the other tests is likely to sit
    // there.
    const path = `${BASE}/chats/${Date.now() + 5000}`;
    // A phone gets a refusal rather than an empty result, because without a record there is no
    // owner to compare with its identity.
    expect(await outcome(get(at(owner.database, path)))).toBe('denied');
    expect((await get(at(operator.database, path))).exists()).toBe(false);
  });

  // Each case changes a record that would otherwise be accepted, so the refusal can be put down to
  // that change. The function receives the identifier because the first case must differ from it
  // by one.
  it.each<[string, (callIdentifier: number) => Record<string, unknown>]>([
    ['an identifier other than its key', (id) => ({ callIdentifier: id + 1 })],
    ['an identifier two minutes old', () => ({ callIdentifier: Date.now() - 120_000 })],
    ['another owner', () => ({ ownerUid: 'outra-pessoa' })],
    ['an operator already set', () => ({ operatorUid: 'alguem', hasOperator: true })],
    ['a log id of its own choosing', () => ({ logAttendanceId: 'abc' })],
    ['a status an operator sets', () => ({ chatProgressStatus: 3 })],
    ['a key the record does not have', () => ({ isAdmin: true })],
  ])('is refused at creation with %s', async (_label, change) => {
    // Picks the identifier as ownersRecord does, but that helper cannot be used here: it awaits
    // the write and would throw on the refusal.
    const callIdentifier = Math.max(Date.now(), lastIdentifier + 1);
    lastIdentifier = callIdentifier;
    const record = { ...newRecord(owner.uid, callIdentifier), ...change(callIdentifier) };
    expect(await outcome(set(at(owner.database, `${BASE}/chats/${callIdentifier}`), record))).toBe('denied');
  });

  it("takes its owner's own writes and refuses the others the owner may not make", async () => {
    // Starts before an option was chosen, at status 1, so that the move to 2 can be tested as one
    // of the owner's own writes.
    const { path } = await ownersRecord({ chatProgressStatus: 1, serviceBy: 0 });
    // push without a value only makes a new key; nothing is written until set is called on it.
    const greeting = push(at(owner.database, `${path}/messages`));
    // All four writes start here, in this order, and the loop below merely collects their
    // outcomes. The greeting must come first: it is in the operator's name and goes out while the
    // status is still 1.
    const allowed = [
      set(greeting, message({ isClient: false, isOperator: true, message: 'Olá. Como podemos ajudar?' })),
      update(at(owner.database, path), { chatProgressStatus: 2, logAttendanceId: 'log-1', typeAttendance: 1 }),
      update(at(owner.database, path), { latitude: -23.9, longitude: -46.3, clientPeerId: 'peer-1', clientOnline: true }),
      set(push(at(owner.database, `${path}/messages`)), message()),
    ];
    for (const write of allowed) expect(await outcome(write)).toBe('ok');

    // This message is stored before the table below, so the edit is tried on one that exists.
    const mine = push(at(owner.database, `${path}/messages`));
    await set(mine, message());
    // These writes start together, and each must be refused by itself. The record has reached
    // status 2 with a log id by now, which is what makes a second id and a return to 1 worth
    // testing.
    const refused = {
      'a second log id': update(at(owner.database, path), { logAttendanceId: 'log-2' }),
      'its status back to 1': update(at(owner.database, path), { chatProgressStatus: 1 }),
      'an operator status': update(at(owner.database, path), { chatProgressStatus: 3 }),
      'the owner': update(at(owner.database, path), { ownerUid: stranger.uid }),
      'the operator keys': update(at(owner.database, path), { hasOperator: true }),
      "the operator's peer": update(at(owner.database, path), { operatorPeerId: 'peer-falso' }),
      'an edited message': set(at(owner.database, `${path}/messages/${mine.key}/message`), 'outro texto'),
      "a message in the operator's name after the greeting": set(
        push(at(owner.database, `${path}/messages`)),
        message({ isClient: false, isOperator: true }),
      ),
      'a message too long': set(push(at(owner.database, `${path}/messages`)), message({ message: 'a'.repeat(RULES_MESSAGE_LIMIT + 1) })),
      'the whole record again': set(at(owner.database, path), newRecord(owner.uid, Number(path.split('/').at(-1)))),
    };
    const results = await Promise.all(Object.entries(refused).map(async ([name, write]) => [name, await outcome(write)]));
    // The expected table is built from the same keys, so a new case needs an entry only in
    // refused.
    expect(Object.fromEntries(results)).toEqual(Object.fromEntries(Object.keys(refused).map((name) => [name, 'denied'])));
    // Together with the refusal of one character more, this fixes the limit as inclusive.
    expect(await outcome(set(push(at(owner.database, `${path}/messages`)), message({ message: 'a'.repeat(RULES_MESSAGE_LIMIT) })))).toBe(
      'ok',
    );
  });
});

describe("the owner's own end", () => {
  // The columns are the label, the starting record, whether an operator has taken it, who is said
  // to end it and the expected outcome. The first and third rows differ only in the last name, so
  // the third refusal comes from that name.
  it.each([
    ['waiting (2), as the user', { chatProgressStatus: 2 }, {}, 'user', 'ok'],
    ['before an option (1), as the system', { chatProgressStatus: 1 }, {}, 'system', 'ok'],
    ["waiting, in the operator's name", { chatProgressStatus: 2 }, {}, 'operator', 'denied'],
    ['once an operator took it', { chatProgressStatus: 2 }, { operatorUid: 'taken' }, 'user', 'denied'],
  ])('%s: %s', async (_case, extra, taken, endedBy, expected) => {
    const { path } = await ownersRecord(extra);
    // The value "taken" is just a marker. The update writes the operator's real uid, with the keys
    // and status of a taken attendance.
    if ('operatorUid' in taken)
      await update(at(operator.database, path), { operatorUid: operator.uid, hasOperator: true, chatProgressStatus: 3 });
    // Status and endedBy travel in one update, so the rules judge them together.
    expect(await outcome(update(at(owner.database, path), { chatProgressStatus: 5, endedBy }))).toBe(expected);
  });

  it('the end alone, without its status, is refused', async () => {
    const { path } = await ownersRecord({ chatProgressStatus: 2 });
    // The same key is accepted above when status 5 comes with it, so what is refused here is an
    // end without its status.
    expect(await outcome(update(at(owner.database, path), { endedBy: 'user' }))).toBe('denied');
  });
});

describe('taking an attendance', () => {
  // Builds what takeAttendance is given for a record. The path and the identifier must match the
  // ones ownersRecord wrote, or the two consoles would compete for another record.
  const attendanceAt = (callIdentifier: number): Attendance => ({
    environment: 'production',
    concession: { id: '1', name: 'Teste' },
    callIdentifier: String(callIdentifier),
    concessionPath: BASE,
    record: {},
  });

  it('gives it to exactly one of two operators pressing "Atender" at once; the other is told so and can no longer write it', async () => {
    // Which console wins may change from run to run, so the contest is repeated with a new record
    // in each of five rounds.
    for (let round = 0; round < 5; round++) {
      const { path, callIdentifier } = await ownersRecord();
      // Both consoles follow the record, as their queue does, so both start from the same data.
      await Promise.all([get(at(operator.database, path)), get(at(secondOperator.database, path))]);
      // One rejection is expected here. Promise.all would reject with it and lose the result of
      // the take that succeeded.
      const takes = await Promise.allSettled([
        takeAttendance(operator.database, attendanceAt(callIdentifier), { uid: operator.uid, peerId: 'console-a' }),
        takeAttendance(secondOperator.database, attendanceAt(callIdentifier), { uid: secondOperator.uid, peerId: 'console-b' }),
      ]);
      const served = takes.filter((take) => take.status === 'fulfilled');
      const refused = takes.filter((take): take is PromiseRejectedResult => take.status === 'rejected');
      expect(served).toHaveLength(1);
      // Checks the class as well as the text, so a plain refusal by the rules would not pass for
      // the message meant for the operator.
      expect(refused.map((take) => [take.reason instanceof TakenByAnotherError, (take.reason as Error).message])).toEqual([
        [true, 'Atendimento já assumido por outro atendente.'],
      ]);

      const record = (await get(at(owner.database, path))).val() as Record<string, unknown>;
      // Results keep the order of the calls, so the first entry belongs to operator whichever
      // finished first.
      const winner = takes[0]?.status === 'fulfilled' ? operator : secondOperator;
      const loser = winner === operator ? secondOperator : operator;
      // The uid and the peer must come from the same console; a mixture would mean that both takes
      // had written part of the record.
      expect(record).toMatchObject({
        hasOperator: true,
        chatProgressStatus: 3,
        operatorUid: winner.uid,
        operatorPeerId: winner === operator ? 'console-a' : 'console-b',
      });
      // Tried while the attendance is still open at status 3, so the refusal is due to who is
      // writing and not to an ended record.
      expect(await outcome(update(at(loser.database, path), { chatProgressStatus: 5 }))).toBe('denied');
      expect(await outcome(set(push(at(loser.database, `${path}/messages`)), message({ isClient: false, isOperator: true })))).toBe(
        'denied',
      );
      // Comes last because it ends the attendance. It also shows that the record was still
      // writable when the loser was refused.
      expect(await outcome(update(at(winner.database, path), { firstMessage: 1, chatProgressStatus: 5 }))).toBe('ok');
    }
  });

  it('is refused to a phone, even on its own record', async () => {
    const { path } = await ownersRecord();
    // An operator writes these same three keys successfully in the tests of the owner's end, so it
    // is the phone's identity that is refused here.
    expect(await outcome(update(at(owner.database, path), { hasOperator: true, operatorUid: owner.uid, chatProgressStatus: 3 }))).toBe(
      'denied',
    );
  });
});

describe('the queue of a concession', () => {
  it('is read by every phone, written only by the operators side, and holds no personal data', async () => {
    const id = Date.now();
    // The identifier is in milliseconds and created in whole seconds: 1700000000123 gives
    // 1700000000.
    const row = { callIdentifier: id, logAttendanceId: 'log-1', serviceBy: 0, created: Math.floor(id / 1000) };
    const path = `${BASE}/queueAttendance/${id}`;
    expect(await outcome(set(at(stranger.database, path), row))).toBe('denied');
    // Differs from the accepted row below by one key, so the refusal is due to the client's name
    // and not to the rest of the row.
    expect(await outcome(set(at(operator.database, path), { ...row, clientName: 'Maria' }))).toBe('denied');
    expect(await outcome(set(at(operator.database, path), row))).toBe('ok');
    // Reads the whole queue, not just the row, as a phone would to find its place. toMatchObject
    // lets other rows be present.
    expect((await get(at(stranger.database, `${BASE}/queueAttendance`))).val()).toMatchObject({ [id]: row });
    // Runs after the row was stored, so a phone is refused the removal of a row that really
    // exists.
    expect(await outcome(remove(at(owner.database, path)))).toBe('denied');
  });
});

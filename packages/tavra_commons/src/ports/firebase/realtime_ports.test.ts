// @vitest-environment node
// The same cases against the SDK-backed ports (over the local database server and the Auth
// emulator) and the in-memory ones the unit tests use, so the two cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServices, type RunningServices } from 'rodavel_services/server';
import { TestBackend } from '../../helpers/rest/testing/test_backend';
import { AuthenticationError, type AuthenticationPort } from '../authentication';
import { RealtimeDatabaseError, SERVER_TIMESTAMP, type DatabaseSnapshot, type RealtimeDatabasePort } from '../realtime_database';
import { MemoryAuthentication } from '../../testing/memory_authentication';
import { MemoryKeyValueStore } from '../../testing/memory_ports';
import { MemoryRealtimeDatabase } from '../../testing/memory_realtime_database';
import { createRealtimePorts } from './realtime_ports';
import { SERVICES_HOOK_TIMEOUT_MS } from 'rodavel_services/test_support';

/**
 * Both ports must come from one factory call, because what the database allows depends on who is
 * signed in on the authentication port beside it.
 */
interface Ports {
  database: RealtimeDatabasePort;
  authentication: AuthenticationPort;
}

let services: RunningServices;
/**
 * Each SDK app made by `sdkPorts` adds its own clean-up here, and `afterAll` runs them while the
 * services are still up.
 */
const closers: (() => Promise<void>)[] = [];
let appCount = 0;

/** An account of the sign-in emulator for the e-mail sign-in cases. */
const ACCOUNT = { email: 'teste.portas@rodavel.com.br', password: 'portas123' };

/** The ports' cases write anywhere under a branch of their own: the attendance rules are tested with the services. */
function openRules(): string {
  // Access is granted only under `rodavel/test` and only to a signed-in identity. That is why each
  // path read or written below starts there, and why the same path can be refused before sign-in
  // and after sign-out.
  const file = join(mkdtempSync(join(tmpdir(), 'rules-')), 'database.rules.json');
  writeFileSync(file, JSON.stringify({ rules: { rodavel: { test: { '.read': 'auth != null', '.write': 'auth != null' } } } }));
  return file;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this hook has
  // finished.
  services = await startServices({ port: 0, realtime: { accounts: [ACCOUNT], rulesFile: openRules() } });
}, SERVICES_HOOK_TIMEOUT_MS);
afterAll(async () => {
  // The apps go first, one after another, and the services last. The optional call covers a start
  // that failed and left `services` unset.
  for (const close of closers) await close();
  await services?.close();
}, SERVICES_HOOK_TIMEOUT_MS);

/** The ports as a demo build makes them, on an SDK app of their own that is deleted at the end. */
function sdkPorts(localServicesUrl: string) {
  // The counter gives each app a name of its own, so ports made by different cases never share a
  // sign-in state.
  const settings = { projectId: 'demo-rodavel', apiKey: 'demo-api-key', localServicesUrl, appName: `ports-${++appCount}` };
  // `createRealtimePorts` hands back only the ports, so the clean-up finds the app again by its
  // name.
  closers.push(async () => {
    const { getApp, deleteApp } = await import('firebase/app');
    await deleteApp(getApp(settings.appName)).catch(() => undefined);
  });
  return createRealtimePorts(settings, new MemoryKeyValueStore());
}

/**
 * These are factories and not ready instances because `describe.each` reads the table while the
 * tests are being collected, before `beforeAll` has set `services`. Each call also gives ports
 * with no one signed in.
 */
const implementations: [string, () => Ports][] = [
  [
    'in memory',
    () => {
      // The database receives this same authentication object, which is how signing in or out
      // changes what the in-memory database permits.
      const authentication = new MemoryAuthentication();
      authentication.addAccount(ACCOUNT.email, ACCOUNT.password);
      return { database: new MemoryRealtimeDatabase({ authentication }), authentication };
    },
  ],
  [
    'over the Firebase SDK',
    () => {
      const ports = sdkPorts(services.url);
      return { database: ports.realtimeDatabase, authentication: ports.authentication };
    },
  ],
];

/** Collects a stream's events; `settled` waits until no new event has come for a moment. */
function recorder() {
  // The array is live: `settled` returns this same object, so events that arrive later show up in
  // it too.
  const events: DatabaseSnapshot[] = [];
  return {
    events,
    listener: (snapshot: DatabaseSnapshot) => void events.push(snapshot),
    async settled(count: number) {
      await expect.poll(() => events.length).toBeGreaterThanOrEqual(count);
      // Polling stops as soon as `count` events are there. The extra 150 ms leaves time for a
      // surplus event to arrive, so that an exact comparison of the list fails when a stream
      // reports too much.
      await new Promise((resolve) => setTimeout(resolve, 150));
      return events;
    },
  };
}

let pathCount = 0;

describe.each(implementations)('the realtime database %s', (_name, make) => {
  let ports: Ports;
  /** A fresh branch of the application's tree for each case. */
  const branch = () => ports.database.ref(`rodavel/test/${Date.now()}-${++pathCount}`);

  // The sign-in happens once for the whole block, and its cases share these ports. Without it the
  // rules would refuse every read and write below.
  beforeAll(async () => {
    ports = make();
    await ports.authentication.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
  }, SERVICES_HOOK_TIMEOUT_MS);

  // Each row holds a label, the value written and the value expected back. In the nulls row `b`
  // disappears as well, since removing `c` leaves it empty, and only `d` remains.
  it.each<[string, unknown, unknown]>([
    [
      'a record',
      { callIdentifier: 1797800000000, hasOperator: false, latitude: -23.96, userAgent: '' },
      { callIdentifier: 1797800000000, hasOperator: false, latitude: -23.96, userAgent: '' },
    ],
    ['a text', 'Olá', 'Olá'],
    ['zero', 0, 0],
    ['false', false, false],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['nulls inside, which are not kept', { a: null, b: { c: null }, d: 1 }, { d: 1 }],
    ['an empty object, which is nothing', {}, null],
  ])('gives back %s as written', async (_label, written, read) => {
    const node = branch();
    await node.set(written);
    expect((await node.get()).value).toEqual(read);
  });

  it('updates the keys and paths given, keeps the others and removes those set to null', async () => {
    const record = branch().child('chats/1797800000000');
    await record.set({ chatProgressStatus: 1, hasOperator: false, typeAttendance: 0 });
    // One call shows three effects: `chatProgressStatus` is replaced, the slash in
    // `position/latitude` creates a nested `position` object, and the null removes
    // `typeAttendance`. `hasOperator` is not named, so it stays false.
    await record.update({ chatProgressStatus: 2, 'position/latitude': -23.5, typeAttendance: null });
    expect(await record.get()).toEqual({
      key: '1797800000000',
      value: { chatProgressStatus: 2, hasOperator: false, position: { latitude: -23.5 } },
    });
  });

  it('pushes children whose keys are unique and sort in the order they were made', async () => {
    const messages = branch().child('messages');
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      const child = await messages.push();
      await child.set({ message: `m${i}` });
      keys.push(child.key ?? '');
    }
    expect(new Set(keys).size).toBe(5);
    // The keys are copied before sorting because `sort` works in place and would otherwise compare
    // the array with itself.
    expect([...keys].sort()).toEqual(keys);
  });

  it('streams existing children in key order, then each new child once, until unsubscribed', async () => {
    const queue = branch().child('queueAttendance');
    // Keys that look like integers come first, in numeric order, then the others as text: 9, 10,
    // a, b. Plain text order would put 10 before 9.
    await queue.set({ b: 1, a: 1, 10: 1, 9: 1 });
    const added = recorder();
    const stop = queue.onChildAdded(added.listener);
    expect((await added.settled(4)).map((event) => event.key)).toEqual(['9', '10', 'a', 'b']);
    await queue.child('c').set({ x: 1 });
    // Changing an existing child must not count as an addition. The fifth and last event is
    // therefore the one for `c`, which `slice(4)` picks out.
    await queue.child('a').set(2);
    expect((await added.settled(5)).slice(4)).toEqual([{ key: 'c', value: { x: 1 } }]);
    stop();
    await queue.child('d').set(1);
    // No event is expected after `stop`, so there is nothing to poll for and a fixed wait has to
    // do.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(added.events).toHaveLength(5);
  });

  it('streams a value at once (null for a missing node), then after each change that changes it', async () => {
    const record = branch().child('chats/1');
    const values = recorder();
    const stop = record.onValue(values.listener);
    // The first event, null for the missing node, must arrive before the write. Otherwise the
    // stream could start with the written value and the null would never be seen.
    await values.settled(1);
    await record.set({ hasOperator: false });
    await record.update({ hasOperator: true });
    // Repeating the same update changes nothing, so it must add no event: three writes and the
    // initial null give three events, not four.
    await record.update({ hasOperator: true });
    expect((await values.settled(3)).map((event) => event.value)).toEqual([null, { hasOperator: false }, { hasOperator: true }]);
    stop();
  });

  it("writes the server's clock in place of the server timestamp", async () => {
    const node = branch();
    // The second of slack on either side allows for a difference between the server's clock and
    // this process's.
    const before = Date.now();
    await node.set({ at: SERVER_TIMESTAMP });
    const { at } = (await node.get()).value as { at: number };
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it.each(['a.b', 'a#b', 'a$', 'chats/[1]'])('refuses the path "%s" before anything is sent', (path) => {
    // The error is thrown by `child` itself and not through a promise, hence the function wrapper.
    expect(() => branch().child(path)).toThrow(RealtimeDatabaseError);
  });

  it.each<[string, unknown]>([
    ['undefined inside', { a: undefined }],
    ['a number that is not finite', { a: Number.NaN }],
    ['a key with a dot', { 'a.b': 1 }],
  ])('refuses to write %s', async (_label, value) => {
    // Unlike a bad path, a bad value must come back as a rejected promise; a synchronous throw
    // from `set` would fail this case.
    await expect(branch().set(value)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe.each(implementations)('sign-in %s', (_name, make) => {
  it.each([
    ['a wrong password', ACCOUNT.email, 'errada123'],
    ['an unknown account', 'ninguem@rodavel.com.br', ACCOUNT.password],
  ])('refuses %s as invalid credentials, in Portuguese', async (_label, email, password) => {
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // If the sign-in succeeded, the user object would arrive here and fail the class check. Both
    // rows expect the same code and message, so a caller cannot tell an unknown account from a
    // wrong password.
    const error = await make()
      .authentication.signInWithEmailAndPassword(email, password)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AuthenticationError);
    expect(error).toMatchObject({ code: 'invalid-credentials', message: 'E-mail ou senha incorretos.' });
  });

  it('gives an anonymous identity that stays until sign-out, and a new one after', async () => {
    const { authentication } = make();
    const first = await authentication.signInAnonymously();
    expect(first).toMatchObject({ email: null, isAnonymous: true });
    // The identity is compared whole, so asking for the current user must not create another
    // anonymous one.
    expect(await authentication.currentUser()).toEqual(first);
    await authentication.signOut();
    const second = await authentication.signInAnonymously();
    expect(second.uid).not.toBe(first.uid);
    await authentication.signOut();
  });

  it('keeps the signed-in account until sign-out, and the database refuses everyone before and after', async () => {
    const { authentication, database } = make();
    // Ready ahead of any sign-in: the connection it opens gets the rights of the account signed in later, and only then.
    await authentication.prepare();
    // Preparing the database while nobody is signed in must succeed; the refusal belongs to the
    // read that follows.
    await database.prepare();
    const record = database.ref(`rodavel/test/signed-${Date.now()}-${++pathCount}`);
    await expect(record.get()).rejects.toMatchObject({ code: 'permission-denied', message: 'Acesso negado ao serviço de atendimento.' });
    expect(await authentication.currentUser()).toBeNull();

    const user = await authentication.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    expect(user.email).toBe(ACCOUNT.email);
    expect(await authentication.currentUser()).toEqual(user);
    await record.set({ ok: true });

    await authentication.signOut();
    expect(await authentication.currentUser()).toBeNull();
    // The loss of rights may reach the database a moment after `signOut` resolves, so the read is
    // repeated until it is refused. A read that still succeeds gives 'read' and keeps the poll
    // going.
    await expect
      .poll(() =>
        record.get().then(
          () => 'read',
          (error: RealtimeDatabaseError) => error.code,
        ),
      )
      .toBe('permission-denied');
    // A refused stream reports through its error callback, which resolves this promise. If no
    // refusal came, the case would end by timing out.
    const refused = await new Promise<RealtimeDatabaseError>((resolve) => record.onValue(() => undefined, resolve));
    expect(refused.code).toBe('permission-denied');
  });
});

describe('the SDK-backed ports while the local services do not answer', () => {
  it('fail with their own Portuguese errors, and load at the next use once the services are back', async () => {
    const backend = await TestBackend.start();
    try {
      const announcement = await (await fetch(new URL('_dev/realtime', services.url))).json();
      const down = { status: 503, body: 'fora do ar' };
      // The answers are used in order: the two `prepare` calls and the first read take the three
      // 503s, and the sign-in gets the real announcement, copied from the running services.
      backend.on('GET', '_dev/realtime', down, down, down, { status: 200, body: announcement });
      const ports = sdkPorts(backend.baseUrl);
      const record = ports.realtimeDatabase.ref('rodavel/test/unreachable');

      // Getting ready ahead does not fail; the first use still reports, and tries the load again.
      await expect(ports.realtimeDatabase.prepare()).resolves.toBeUndefined();
      await expect(ports.authentication.prepare()).resolves.toBeUndefined();
      // Two requests show that a failed set-up is not remembered: the second port asked again.
      expect(backend.received('_dev/realtime')).toHaveLength(2);

      await expect(record.get()).rejects.toMatchObject({
        code: 'unavailable',
        message: 'Não foi possível conectar ao serviço de atendimento. Verifique sua conexão com a internet.',
      });
      await ports.authentication.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
      // This reference was made while the services were down and still works, because it holds
      // only a path and looks up the database at each call.
      await record.set({ ok: true });
      expect((await record.get()).value).toEqual({ ok: true });
    } finally {
      await backend.stop();
    }
  });
});

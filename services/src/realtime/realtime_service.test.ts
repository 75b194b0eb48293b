/*
 * Starts the local services once on free ports, reads from them where each realtime service
 * listens, and drives them through Firebase SDK clients built from that announcement. The targets
 * of socket connects are collected from before the start, and the last test of the first block
 * reads what the earlier ones added. The second block starts instances of its own, for realtime
 * services left out or unable to start.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { get, getDatabase, goOffline, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../server';
import type { RealtimeAnnouncement } from './index';
import { DEFAULT_OPERATOR } from '../console/console_settings';
import { SERVICES_HOOK_TIMEOUT_MS } from '../test_support';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const dialled: string[] = [];
let services: RunningServices;
let announced: RealtimeAnnouncement;
const apps: FirebaseApp[] = [];

/**
 * Reads the target out of the forms Node's `connect` takes: an options object, where `path` comes
 * first because Node ignores `host` beside it, or a port followed by a host. In `connect(9000,
 * callback)` the second argument is a function, so the target is "localhost", Node's default.
 */
function dialTarget(args: unknown[]): string {
  const [first, second] = args;
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: string; path?: string };
    return options.path ?? options.host ?? 'localhost';
  }
  return typeof second === 'string' ? second : 'localhost';
}

beforeAll(async () => {
  // Every outgoing connection of this process while the services start and are used, so a
  // telemetry ping or an update check of the emulator would show.
  const connect = net.Socket.prototype.connect;
  // A `function` rather than an arrow, because `this` is the socket being connected. The real
  // `connect` was taken before the spy replaced it; calling it through the prototype here would
  // recurse without end.
  vi.spyOn(net.Socket.prototype, 'connect').mockImplementation(function (this: net.Socket, ...args: unknown[]) {
    dialled.push(dialTarget(args));
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
  });
  services = await startServices({ port: 0, realtime: {}, remoteConfig: { frameworkCall: 0 } });
  announced = (await (await fetch(new URL('_dev/realtime', services.url))).json()) as RealtimeAnnouncement;
}, SERVICES_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // Clients go first: one still online would keep trying to reconnect to a database that has
  // closed.
  for (const app of apps) {
    goOffline(getDatabase(app));
    await deleteApp(app);
  }
  await services?.close();
  vi.restoreAllMocks();
}, SERVICES_HOOK_TIMEOUT_MS);

/** An SDK client of the local services, as the application makes one. */
function client(name: string) {
  // Each name makes a separate app with its own signed-in user and database connection, so several
  // phones fit in one process.
  const app = initializeApp(
    { projectId: announced.firebase.projectId, apiKey: 'demo-api-key', databaseURL: announced.firebase.databaseUrl },
    name,
  );
  apps.push(app);
  const auth = getAuth(app);
  // Has to come before the first sign-in, since the SDK refuses to switch to an emulator once auth
  // has been used.
  connectAuthEmulator(auth, announced.firebase.authEmulatorUrl, { disableWarnings: true });
  return { auth, database: getDatabase(app) };
}

/**
 * The dot matches both spellings of the SDK, "PERMISSION_DENIED" and "Permission denied".
 */
const denied = /permission.denied/i;

describe('the realtime services', () => {
  it('announce where each one listens, on ports of their own', () => {
    const port = (url: string) => Number(new URL(url).port);
    expect(announced.firebase.projectId).toBe('demo-rodavel');
    expect(announced.firebase.databaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\?ns=demo-rodavel$/);
    expect(announced.peer).toMatchObject({ host: '127.0.0.1', path: '/', key: 'peerjs', secure: false });
    const ports = [port(announced.firebase.databaseUrl), port(announced.firebase.authEmulatorUrl), announced.peer.port, services.port];
    expect(new Set(ports).size).toBe(4);
    expect(Object.values(services.addresses)).toContain(announced.firebase.authEmulatorUrl);
  });

  it('give each phone an identity of its own, and the operators their claim from the emulator', async () => {
    const phone = client('phone');
    const { user } = await signInAnonymously(phone.auth);
    const path = `rodavel/development/1/chats/${Date.now()}`;
    const callIdentifier = Number(path.split('/').at(-1));
    await set(ref(phone.database, path), { callIdentifier, ownerUid: user.uid, hasOperator: false, chatProgressStatus: 2 });
    expect((await get(ref(phone.database, path))).val()).toMatchObject({ ownerUid: user.uid });

    // A second phone, and an account anyone could make for themselves, are strangers to the record.
    const stranger = client('stranger');
    await signInAnonymously(stranger.auth);
    await expect(get(ref(stranger.database, path))).rejects.toThrow(denied);
    const selfMade = client('self-made');
    await createUserWithEmailAndPassword(selfMade.auth, 'curioso@exemplo.com', 'segredo123');
    // Signing up gives an account no custom claims, and the token verifier takes those from the
    // account alone, so a password by itself makes nobody an operator.
    await expect(set(ref(selfMade.database, `${path}/hasOperator`), true)).rejects.toThrow(denied);

    const operator = client('operator');
    await signInWithEmailAndPassword(operator.auth, DEFAULT_OPERATOR.email, DEFAULT_OPERATOR.password);
    expect((await get(ref(operator.database, path))).val()).toMatchObject({ callIdentifier });

    await signOut(phone.auth);
    // The sign-out reaches the database connection a moment later, so the read is repeated: it
    // gives "read" while still allowed, and the refusal's message once it is not.
    await expect
      .poll(() =>
        get(ref(phone.database, path)).then(
          () => 'read',
          (error: Error) => error.message,
        ),
      )
      .toMatch(denied);
  });

  it("refuse a wrong password of an operator's account", async () => {
    await expect(signInWithEmailAndPassword(client('wrong').auth, DEFAULT_OPERATOR.email, 'errada123')).rejects.toThrow(
      /invalid-credential|wrong-password/,
    );
  });

  it('serve the call technology as the remote configuration parameter', async () => {
    const answer = await fetch(new URL('_dev/remote-config', services.url));
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // The parameter's value is JSON text, not an object: `{ frameworkCall: 0 }` from the start
    // options comes back as a string.
    expect(await answer.json()).toEqual({ state: 'UPDATE', entries: { rodavel: '{"frameworkCall":0}' } });
  });

  it('never dial anything outside this machine', () => {
    expect(dialled.length).toBeGreaterThan(0);
    expect(dialled.filter((host) => !LOOPBACK.has(host))).toEqual([]);
  });
});

describe('startServices without the realtime services', () => {
  it('runs none of them and says so at the announcement', async () => {
    const plain = await startServices({ port: 0 });
    try {
      expect(plain.addresses).toEqual({});
      expect((await fetch(new URL('_dev/realtime', plain.url))).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('fails to start, naming the service, when a port is taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = blocker.address() as AddressInfo;
      // A failed listen emits `error`, which rejects the wait for `listening` in
      // startRealtimeDatabase; the start reports it under the service's name.
      await expect(startServices({ port: 0, realtime: { databasePort: port } })).rejects.toThrow('service "realtime" failed to start');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

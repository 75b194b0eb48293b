/*
 * Starts the local database on a free port and drives it with raw WebSocket frames, checking what
 * it answers, refuses and pushes. WireClient numbers its requests and finds the answer to each by
 * that number; data frames without a number are kept as pushes. Tokens come from tokenOf and
 * emulatorToken, and the verifier looks their uids up in the accounts map, so no sign-in emulator
 * runs here. The cases share one database, apart from the silent-client one, so what a case writes
 * stays there for those after it.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendanceRules } from './database_rules';
import { startRealtimeDatabase, type RealtimeDatabase } from './realtime_database';
import { resolveRealtimeSettings } from './realtime_settings';
import { emulatorTokenVerifier, type EmulatorAccount } from './token_verifier';
import { SERVICES_HOOK_TIMEOUT_MS } from '../test_support';

interface Answer {
  s: string;
  d: unknown;
}

/**
 * A client of the database's wire protocol written by hand, to send what the SDK would never send
 * (tokens of other accounts or past their time, broken messages) and to see what the server pushes.
 */
class WireClient {
  readonly pushes: { p: string; d: unknown }[] = [];
  /**
   * Resolvers by request number. Nothing rejects them, so a request that gets no answer shows up
   * as a test timeout.
   */
  private readonly pending = new Map<number, (answer: Answer) => void>();
  private nextRequest = 1;
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const text = data.toString();
      if (/^\d+$/.test(text)) return;
      const frame = JSON.parse(text) as { t: string; d: { r?: number; a?: string; b: Answer & { p: string; d: unknown } } };
      // Control frames (t is "c"), such as the handshake the first case inspects, are neither
      // answers nor pushes.
      if (frame.t !== 'd') return;
      // A frame with a request number settles that request; one without is a push, of which only
      // action "d" is recorded, so other pushes go unseen by the tests.
      if (frame.d.r !== undefined) this.pending.get(frame.d.r)?.(frame.d.b);
      else if (frame.d.a === 'd') this.pushes.push({ p: frame.d.b.p, d: frame.d.b.d });
    });
  }

  /**
   * The one way to get a client, as the constructor is private: the socket is already open when it
   * returns, so a request can be sent at once, and a failed connection rejects.
   */
  static async connect(database: RealtimeDatabase): Promise<WireClient> {
    const socket = new WebSocket(`ws://${database.host}:${database.port}/.ws?v=5&ns=demo-rodavel`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new WireClient(socket);
  }

  /**
   * The resolver is stored before the frame leaves, and the number ties the answer to it, so
   * several requests may be under way at once. A refusal resolves too, which is why the tests look
   * at `s` instead of catching an error.
   */
  request(action: string, body: Record<string, unknown>): Promise<Answer> {
    const r = this.nextRequest++;
    return new Promise((resolve) => {
      this.pending.set(r, resolve);
      this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    });
  }

  /**
   * Sends the text without envelope or request number, so there is no answer to wait for; a test
   * watches the socket instead.
   */
  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /**
   * A closed socket emits no second "close", so its state is checked first; waiting for the event
   * alone would hang.
   */
  closed(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => this.socket.once('close', () => resolve()));
  }

  close(): void {
    this.socket.close();
  }
}

/** An ID token as the sign-in emulator writes them: unsigned, algorithm "none". */
function emulatorToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The final dot leaves the third part of the token, the signature, empty.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

const settings = resolveRealtimeSettings({});
/**
 * Token times count whole seconds, whereas Date.now() gives milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/** The sign-in emulator's accounts, as its admin interface answers them. */
const accounts = new Map<string, EmulatorAccount>([
  ['phone-uid', { localId: 'phone-uid' }],
  ['other-phone-uid', { localId: 'other-phone-uid' }],
  [
    'operator-uid',
    {
      localId: 'operator-uid',
      email: 'operador@rodavel.com.br',
      customAttributes: '{"operator":true}',
      providerUserInfo: [{ providerId: 'password' }],
    },
  ],
  ['disabled-uid', { localId: 'disabled-uid', disabled: true }],
]);

/**
 * By default a token issued a minute ago and valid for another hour. `extra` is spread last, so a
 * case can replace any claim, but whole: passing a new `firebase` drops the default `identities`
 * and provider together.
 */
const tokenOf = (uid: string, extra: Record<string, unknown> = {}) => ({
  user_id: uid,
  sub: uid,
  aud: settings.projectId,
  iss: `https://securetoken.google.com/${settings.projectId}`,
  firebase: { identities: {}, sign_in_provider: 'anonymous' },
  iat: nowS() - 60,
  exp: nowS() + 3600,
  ...extra,
});
const phoneClaims = () => tokenOf('phone-uid');

// The attendance rules, and a branch any signed-in connection may use for the wire protocol's own cases.
const rules = { rules: { ...attendanceRules(settings).rules, wire: { '.read': 'auth != null', '.write': 'auth != null' } } };

let database: RealtimeDatabase;
// Port 0 lets the system pick a free port, which the tests then read from `database.port`. The
// lookup gives null for a uid missing from the map, as the emulator's own lookup does.
beforeAll(async () => {
  const verifyAuth = emulatorTokenVerifier({ projectId: settings.projectId, lookup: async (uid) => accounts.get(uid) ?? null });
  database = await startRealtimeDatabase({ host: '127.0.0.1', port: 0, rules, verifyAuth });
}, SERVICES_HOOK_TIMEOUT_MS);
// `database` is still undefined when the start failed; the optional call keeps a second error from
// joining the first.
afterAll(() => database?.close());

describe('the local realtime database', () => {
  it('names itself by the address clients dial, so the SDK never moves to another host', async () => {
    // A bare socket, because WireClient discards the control frame this case is about.
    const socket = new WebSocket(`ws://127.0.0.1:${database.port}/.ws?v=5`);
    const frames: string[] = [];
    await new Promise<void>((resolve) =>
      socket.on('message', (data: Buffer) => (frames.push(data.toString()), frames.length === 2 && resolve())),
    );
    socket.close();
    // The second frame is the handshake. The host in it must carry the port really bound, not the
    // 0 that was asked for.
    expect(JSON.parse(frames[1] ?? '')).toMatchObject({ t: 'c', d: { t: 'h', d: { h: `127.0.0.1:${database.port}` } } });
    expect(database.databaseUrl('demo-rodavel')).toBe(`http://127.0.0.1:${database.port}?ns=demo-rodavel`);
  });

  // The emulator's tokens are unsigned: a token is only worth the account the emulator has for its uid.
  it.each([
    ['an unknown uid', tokenOf('made-up-uid')],
    ['a disabled account', tokenOf('disabled-uid')],
    ['another project', { ...phoneClaims(), aud: 'demo-outro' }],
    ['another issuer', { ...phoneClaims(), iss: 'https://securetoken.google.com/demo-outro' }],
    ['an expired token', { ...phoneClaims(), iat: nowS() - 7200, exp: nowS() - 3600 }],
    ['a uid that differs from its subject', { ...phoneClaims(), user_id: 'other-phone-uid' }],
  ])('refuses a token of %s when it arrives', async (_label, claims) => {
    const client = await WireClient.connect(database);
    expect((await client.request('auth', { cred: emulatorToken(claims) })).s).toBe('invalid_token');
    // The refused sign-in leaves the socket open but signed out: the /wire rules would take this
    // write from any signed-in connection.
    expect((await client.request('p', { p: '/wire/x', d: 1 })).s).toBe('permission_denied');
    client.close();
  });

  it("takes the claims from the emulator's account, not from the token", async () => {
    const path = `/${settings.baseName}/production/1/chats`;
    // Serves as both the record's key and its callIdentifier, and gives each run a record of its
    // own.
    const id = Date.now();
    const owner = await WireClient.connect(database);
    expect((await owner.request('auth', { cred: emulatorToken(phoneClaims()) })).s).toBe('ok');
    expect(
      (
        await owner.request('p', {
          p: `${path}/${id}`,
          d: { callIdentifier: id, ownerUid: 'phone-uid', hasOperator: false, chatProgressStatus: 2 },
        })
      ).s,
    ).toBe('ok');

    const boaster = await WireClient.connect(database);
    // The token claims to be an operator signed in by password, while the account behind its uid
    // has neither. Sign-in succeeds because the uid is known; the read below is refused because
    // the record belongs to phone-uid.
    const forged = tokenOf('other-phone-uid', { operator: true, firebase: { sign_in_provider: 'password' } });
    expect((await boaster.request('auth', { cred: emulatorToken(forged) })).s).toBe('ok');
    expect((await boaster.request('g', { p: `${path}/${id}`, q: {} })).s).toBe('permission_denied');

    // The reverse case: this token carries no operator claim, and the read succeeds through the
    // account's customAttributes.
    const operator = await WireClient.connect(database);
    expect(
      (await operator.request('auth', { cred: emulatorToken(tokenOf('operator-uid', { firebase: { sign_in_provider: 'password' } })) })).s,
    ).toBe('ok');
    expect(await operator.request('g', { p: `${path}/${id}`, q: {} })).toMatchObject({ s: 'ok', d: { ownerUid: 'phone-uid' } });
    for (const client of [owner, boaster, operator]) client.close();
  });

  it('refuses everything outside the application branch, signed in or not', async () => {
    const client = await WireClient.connect(database);
    await client.request('auth', { cred: emulatorToken(phoneClaims()) });
    expect((await client.request('p', { p: '/outro', d: 1 })).s).toBe('permission_denied');
    // The root also holds /wire, which this client may read, but a rule on a child grants nothing
    // to its parent, so the whole read is refused.
    expect((await client.request('g', { p: '/', q: {} })).s).toBe('permission_denied');
    client.close();
  });

  it("never lends one connection's sign-in to another, nor keeps it after sign-out", async () => {
    const signedIn = await WireClient.connect(database);
    await signedIn.request('auth', { cred: emulatorToken(phoneClaims()) });
    expect((await signedIn.request('p', { p: '/wire/x', d: 1 })).s).toBe('ok');

    const anonymous = await WireClient.connect(database);
    // The path holds a value by now and the same read is allowed when signed in, so only the
    // missing sign-in can refuse it.
    expect((await anonymous.request('g', { p: '/wire/x', q: {} })).s).toBe('permission_denied');
    expect((await anonymous.request('p', { p: '/wire/x', d: 2 })).s).toBe('permission_denied');

    // Signing out keeps the socket open, so the next read is judged on the very connection that
    // wrote a moment ago.
    expect((await signedIn.request('unauth', {})).s).toBe('ok');
    expect((await signedIn.request('g', { p: '/wire/x', q: {} })).s).toBe('permission_denied');
    signedIn.close();
    anonymous.close();
  });

  it('answers a get with the value, and stops pushing a path once it is unlistened', async () => {
    const reader = await WireClient.connect(database);
    const writer = await WireClient.connect(database);
    for (const client of [reader, writer]) await client.request('auth', { cred: emulatorToken(phoneClaims()) });
    const path = '/wire/unlisten';
    // A set replaces the whole value, so nothing from an earlier write can disturb the exact
    // comparisons below.
    await writer.request('p', { p: path, d: { a: 1 } });
    expect(await reader.request('g', { p: path, q: {} })).toEqual({ s: 'ok', d: { a: 1 } });

    await reader.request('q', { p: path, h: '' });
    await writer.request('m', { p: path, d: { b: 2 } });
    // Only the last push is compared, since listening may first push the value as it stood, { a: 1
    // }. The merge of b keeps a, and the push names the path without its leading slash.
    await expect.poll(() => reader.pushes.at(-1)).toEqual({ p: path.slice(1), d: { a: 1, b: 2 } });
    await reader.request('n', { p: path });
    // Counted after the unlisten is answered, so a push still on its way before that is not
    // mistaken for a later one.
    const seen = reader.pushes.length;
    await writer.request('m', { p: path, d: { c: 3 } });
    // The reader's own later request proves the write's pushes, if any, came before its answer.
    await reader.request('g', { p: path, q: {} });
    expect(reader.pushes.length).toBe(seen);
    reader.close();
    writer.close();
  });

  it('drops a connection that sends a broken message and goes on serving the others', async () => {
    const broken = await WireClient.connect(database);
    // This is valid JSON with a known type but no body, so it gets past parsing and breaks only as
    // a protocol message.
    broken.sendRaw('{"t":"d"}');
    await broken.closed();
    const next = await WireClient.connect(database);
    await next.request('auth', { cred: emulatorToken(phoneClaims()) });
    expect((await next.request('g', { p: '/wire/x', q: {} })).s).toBe('ok');
    next.close();
  });

  describe('disconnect writes', () => {
    // The default target is evaluated at each call, by which time beforeAll has set `database`.
    // The sign-in answer is not checked here; a refusal would surface in the requests that follow.
    const signedIn = async (target: RealtimeDatabase = database) => {
      const client = await WireClient.connect(target);
      await client.request('auth', { cred: emulatorToken(phoneClaims()) });
      return client;
    };
    // Reads over a new connection each time, so it still works once the client under test has
    // closed. Only the data is returned, not the status.
    const read = async (path: string, target: RealtimeDatabase = database) => {
      const reader = await signedIn(target);
      const answer = await reader.request('g', { p: path, q: {} });
      reader.close();
      return answer.d;
    };

    it('run in order when the socket closes, with the server time of that moment; a cancelled one does not', async () => {
      const path = `/wire/presence/${Date.now()}`;
      const phone = await signedIn();
      await phone.request('p', { p: path, d: { clientOnline: true } });
      // "om" arms a merge, "o" a set and "oc" cancels. The ".sv" placeholder has to stay
      // unresolved until the write runs, which the comparison with `closedAt` verifies.
      expect((await phone.request('om', { p: path, d: { clientOnline: false, clientSeenAt: { '.sv': 'timestamp' } } })).s).toBe('ok');
      expect((await phone.request('o', { p: `${path}/gone`, d: 'sim' })).s).toBe('ok');
      expect((await phone.request('o', { p: `${path}/cancelled/x`, d: 1 })).s).toBe('ok');
      // Cancelling at the parent path also drops the write armed below it, at cancelled/x.
      expect((await phone.request('oc', { p: `${path}/cancelled` })).s).toBe('ok');
      // Armed, nothing runs while the socket is open.
      expect(await read(path)).toEqual({ clientOnline: true });
      // Taken before the close, so a timestamp fixed when the write was armed would be older and
      // fail.
      const closedAt = Date.now();
      phone.close();
      // close() returns before the server has noticed, hence the polling. Finding `gone` beside
      // the merged field shows that both writes ran.
      await expect.poll(() => read(path)).toMatchObject({ clientOnline: false, gone: 'sim' });
      const after = (await read(path)) as { clientSeenAt: number; cancelled?: unknown };
      expect(after.clientSeenAt).toBeGreaterThanOrEqual(closedAt);
      expect(after.cancelled).toBeUndefined();
    });

    it("are refused when the rules refuse the write (another phone's record), and never run", async () => {
      const path = `/${settings.baseName}/production/1/chats/${Date.now()}`;
      const owner = await signedIn();
      expect(
        (
          await owner.request('p', {
            p: path,
            d: { callIdentifier: Number(path.split('/').at(-1)), ownerUid: 'phone-uid', hasOperator: false, chatProgressStatus: 2 },
          })
        ).s,
      ).toBe('ok');
      const stranger = await WireClient.connect(database);
      await stranger.request('auth', { cred: emulatorToken(tokenOf('other-phone-uid')) });
      // The rules are applied when the write is armed, so the stranger learns of the refusal at
      // once and not at the disconnect.
      expect((await stranger.request('om', { p: path, d: { clientOnline: false } })).s).toBe('permission_denied');
      stranger.close();
      await stranger.closed();
      // The owner's record was created without clientOnline, so its absence shows that the refused
      // merge left no trace.
      expect(((await owner.request('g', { p: path, q: {} })).d as Record<string, unknown>).clientOnline).toBeUndefined();
      owner.close();
    });

    it('run when a client falls silent past the keep-alive and its socket is closed', async () => {
      const verifyAuth = emulatorTokenVerifier({ projectId: settings.projectId, lookup: async (uid) => accounts.get(uid) ?? null });
      // A database of its own, because a 300 ms idle limit on the shared one could cut off clients
      // of the other cases.
      const quiet = await startRealtimeDatabase({ host: '127.0.0.1', port: 0, rules, verifyAuth, idleTimeoutMs: 300 });
      try {
        const phone = await signedIn(quiet);
        expect((await phone.request('om', { p: '/wire/presence/silent', d: { clientOnline: false } })).s).toBe('ok');
        // It sends nothing more (a phone whose network went away without a goodbye).
        await phone.closed();
        // Reads from `quiet`, where the write was armed, and without polling: the write must
        // already be visible to a client that connects after the silent socket has closed.
        expect(await read('/wire/presence/silent', quiet)).toEqual({ clientOnline: false });
      } finally {
        // Runs even when an expectation fails, so the extra server does not outlive the case.
        await quiet.close();
      }
    });
  });
});

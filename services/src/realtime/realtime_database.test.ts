import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendanceRules } from './database_rules';
import { startRealtimeDatabase, type RealtimeDatabase } from './realtime_database';
import { resolveRealtimeSettings } from './realtime_settings';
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
  private readonly pending = new Map<number, (answer: Answer) => void>();
  private nextRequest = 1;
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const text = data.toString();
      if (/^\d+$/.test(text)) return;
      const frame = JSON.parse(text) as { t: string; d: { r?: number; a?: string; b: Answer & { p: string; d: unknown } } };
      if (frame.t !== 'd') return;
      if (frame.d.r !== undefined) this.pending.get(frame.d.r)?.(frame.d.b);
      else if (frame.d.a === 'd') this.pushes.push({ p: frame.d.b.p, d: frame.d.b.d });
    });
  }

  static async connect(database: RealtimeDatabase): Promise<WireClient> {
    const socket = new WebSocket(`ws://${database.host}:${database.port}/.ws?v=5&ns=demo-rodavel`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new WireClient(socket);
  }

  request(action: string, body: Record<string, unknown>): Promise<Answer> {
    const r = this.nextRequest++;
    return new Promise((resolve) => {
      this.pending.set(r, resolve);
      this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    });
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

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
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

const settings = resolveRealtimeSettings({});
const nowS = () => Math.floor(Date.now() / 1000);
const serviceClaims = () => ({
  email: settings.serviceAccount.email,
  user_id: 'service-uid',
  sub: 'service-uid',
  aud: settings.projectId,
  iss: `https://securetoken.google.com/${settings.projectId}`,
  firebase: { identities: { email: [settings.serviceAccount.email] }, sign_in_provider: 'password' },
  iat: nowS() - 60,
  exp: nowS() + 3600,
});

let database: RealtimeDatabase;
beforeAll(async () => {
  database = await startRealtimeDatabase({ host: '127.0.0.1', port: 0, rules: attendanceRules(settings) });
}, SERVICES_HOOK_TIMEOUT_MS);
afterAll(() => database?.close());

describe('the local realtime database', () => {
  it('names itself by the address clients dial, so the SDK never moves to another host', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${database.port}/.ws?v=5`);
    const frames: string[] = [];
    await new Promise<void>((resolve) => socket.on('message', (data: Buffer) => (frames.push(data.toString()), frames.length === 2 && resolve())));
    socket.close();
    expect(JSON.parse(frames[1] ?? '')).toMatchObject({ t: 'c', d: { t: 'h', d: { h: `127.0.0.1:${database.port}` } } });
    expect(database.databaseUrl('demo-rodavel')).toBe(`http://127.0.0.1:${database.port}?ns=demo-rodavel`);
  });

  // What the rules can check of the emulator's unsigned tokens: their claims.
  it.each([
    ['no token', null, 'permission_denied'],
    ['the service account', serviceClaims(), 'ok'],
    ['another account', { ...serviceClaims(), email: 'alguem@exemplo.com' }, 'permission_denied'],
    ['another project', { ...serviceClaims(), aud: 'demo-outro' }, 'permission_denied'],
    ['an anonymous sign-in', { ...serviceClaims(), firebase: { sign_in_provider: 'anonymous' } }, 'permission_denied'],
    ['an expired token', { ...serviceClaims(), iat: nowS() - 7200, exp: nowS() - 3600 }, 'permission_denied'],
  ])('with %s, reads and writes of the application branch answer %s', async (_label, claims, status) => {
    const client = await WireClient.connect(database);
    if (claims !== null) expect((await client.request('auth', { cred: emulatorToken(claims) })).s).toBe('ok');
    const write = await client.request('p', { p: `/${settings.baseName}/chats/1`, d: { hasOperator: false } });
    const update = await client.request('m', { p: `/${settings.baseName}/chats/1`, d: { chatProgressStatus: 2 } });
    const read = await client.request('g', { p: `/${settings.baseName}/chats`, q: {} });
    const listen = await client.request('q', { p: `/${settings.baseName}/queueAttendance`, h: '' });
    expect([write.s, update.s, read.s, listen.s]).toEqual([status, status, status, status]);
    client.close();
  });

  it('refuses everything outside the application branch, signed in or not', async () => {
    const client = await WireClient.connect(database);
    await client.request('auth', { cred: emulatorToken(serviceClaims()) });
    expect((await client.request('p', { p: '/outro', d: 1 })).s).toBe('permission_denied');
    expect((await client.request('g', { p: '/', q: {} })).s).toBe('permission_denied');
    client.close();
  });

  it("never lends one connection's sign-in to another, nor keeps it after sign-out", async () => {
    const signedIn = await WireClient.connect(database);
    await signedIn.request('auth', { cred: emulatorToken(serviceClaims()) });
    expect((await signedIn.request('p', { p: `/${settings.baseName}/x`, d: 1 })).s).toBe('ok');

    const anonymous = await WireClient.connect(database);
    expect((await anonymous.request('g', { p: `/${settings.baseName}/x`, q: {} })).s).toBe('permission_denied');
    expect((await anonymous.request('p', { p: `/${settings.baseName}/x`, d: 2 })).s).toBe('permission_denied');

    expect((await signedIn.request('unauth', {})).s).toBe('ok');
    expect((await signedIn.request('g', { p: `/${settings.baseName}/x`, q: {} })).s).toBe('permission_denied');
    signedIn.close();
    anonymous.close();
  });

  it('answers a get with the value, and stops pushing a path once it is unlistened', async () => {
    const reader = await WireClient.connect(database);
    const writer = await WireClient.connect(database);
    for (const client of [reader, writer]) await client.request('auth', { cred: emulatorToken(serviceClaims()) });
    const path = `/${settings.baseName}/unlisten`;
    await writer.request('p', { p: path, d: { a: 1 } });
    expect(await reader.request('g', { p: path, q: {} })).toEqual({ s: 'ok', d: { a: 1 } });

    await reader.request('q', { p: path, h: '' });
    await writer.request('m', { p: path, d: { b: 2 } });
    await expect.poll(() => reader.pushes.at(-1)).toEqual({ p: path.slice(1), d: { a: 1, b: 2 } });
    await reader.request('n', { p: path });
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
    broken.sendRaw('{"t":"d"}');
    await broken.closed();
    const next = await WireClient.connect(database);
    await next.request('auth', { cred: emulatorToken(serviceClaims()) });
    expect((await next.request('g', { p: `/${settings.baseName}/x`, q: {} })).s).toBe('ok');
    next.close();
  });

  describe('disconnect writes', () => {
    const signedIn = async () => {
      const client = await WireClient.connect(database);
      await client.request('auth', { cred: emulatorToken(serviceClaims()) });
      return client;
    };
    const read = async (path: string) => {
      const reader = await signedIn();
      const answer = await reader.request('g', { p: path, q: {} });
      reader.close();
      return answer.d;
    };

    it('run in order when the socket closes, with the server time of that moment; a cancelled one does not', async () => {
      const path = `/${settings.baseName}/presence/${Date.now()}`;
      const phone = await signedIn();
      await phone.request('p', { p: path, d: { clientOnline: true } });
      expect((await phone.request('om', { p: path, d: { clientOnline: false, clientSeenAt: { '.sv': 'timestamp' } } })).s).toBe('ok');
      expect((await phone.request('o', { p: `${path}/gone`, d: 'sim' })).s).toBe('ok');
      expect((await phone.request('o', { p: `${path}/cancelled/x`, d: 1 })).s).toBe('ok');
      expect((await phone.request('oc', { p: `${path}/cancelled` })).s).toBe('ok');
      // Armed, nothing runs while the socket is open.
      expect(await read(path)).toEqual({ clientOnline: true });
      const closedAt = Date.now();
      phone.close();
      await expect.poll(() => read(path)).toMatchObject({ clientOnline: false, gone: 'sim' });
      const after = (await read(path)) as { clientSeenAt: number; cancelled?: unknown };
      expect(after.clientSeenAt).toBeGreaterThanOrEqual(closedAt);
      expect(after.cancelled).toBeUndefined();
    });

    it('are refused when the rules refuse the write, and never run', async () => {
      const anonymous = await WireClient.connect(database);
      expect((await anonymous.request('om', { p: `/${settings.baseName}/presence/anonimo`, d: { clientOnline: false } })).s).toBe('permission_denied');
      anonymous.close();
      await anonymous.closed();
      expect(await read(`/${settings.baseName}/presence/anonimo`)).toBeNull();
    });

    it('run when a client falls silent past the keep-alive and its socket is closed', async () => {
      const quiet = await startRealtimeDatabase({ host: '127.0.0.1', port: 0, rules: attendanceRules(settings), idleTimeoutMs: 300 });
      try {
        const phone = await WireClient.connect(quiet);
        await phone.request('auth', { cred: emulatorToken(serviceClaims()) });
        await phone.request('om', { p: `/${settings.baseName}/presence/silent`, d: { clientOnline: false } });
        // It sends nothing more (a phone whose network went away without a goodbye).
        await phone.closed();
        const reader = await WireClient.connect(quiet);
        await reader.request('auth', { cred: emulatorToken(serviceClaims()) });
        expect((await reader.request('g', { p: `/${settings.baseName}/presence/silent`, q: {} })).d).toEqual({ clientOnline: false });
        reader.close();
      } finally {
        await quiet.close();
      }
    });
  });
});

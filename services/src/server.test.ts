/*
 * Starts the whole set of services on free loopback ports and tests them from outside, over HTTP,
 * raw sockets and the SQLite file they leave on disk. The tests cover starting and closing, the
 * hosting of a built app with its caching and compression, stalled requests, the development-only
 * paths, and data folders written under older rules. Helpers register what they create in a shared
 * cleanup list that is emptied after each test. Tests that open the database themselves do so
 * while no services are running on that folder.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_CONCESSIONS, SEED_DEMO_USER } from './backend/seed';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { DEFAULT_DEMO_PASSWORD, startServices, type RunningServices, type ServicesOptions } from './server';
import { service, type ServiceRegistration } from './service_host';
import { startTestServices } from './test_support';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Undoes things newest first, so services close before the folder they were given is deleted.
  // `splice(0)` empties the list at the same time, and the next test starts with none of these
  // entries.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'rodavel-server-test-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function start(options: Parameters<typeof startServices>[0]): Promise<RunningServices> {
  // Port 0 lets the system pick a free port; options are spread after it, so a test may still name
  // one.
  const services = await startServices({ port: 0, ...options });
  // Registered even for tests that close the services themselves, which relies on a second close
  // being harmless.
  cleanups.push(() => services.close());
  return services;
}

describe('startServices', () => {
  it('listens on a free loopback port and answers the health check', async () => {
    const services = await start({});
    expect(services.url).toBe(`http://127.0.0.1:${services.port}/`);
    expect(services.port).toBeGreaterThan(0);
    const response = await fetch(new URL('_dev/health', services.url));
    expect(await response.json()).toEqual({ ok: true, storage: 'ok' });
  });

  it('removes its temporary data directory on close but keeps a given one, whose data survives a restart', async () => {
    let seenDir = '';
    // The temporary directory is chosen inside `startServices`, so a plugin added after the
    // default ones reads its path from the host for the checks below.
    const spy = service(
      'spy',
      fp(async (app) => void (seenDir = app.serviceHost.dataDir)),
      {},
    );
    const temporary = await startServices({ port: 0, plugins: (defaults) => [...defaults, spy] });
    expect(existsSync(join(seenDir, 'backend.sqlite'))).toBe(true);
    await temporary.close();
    expect(existsSync(seenDir)).toBe(false);

    const dataDir = await tempDir();
    const first = await startServices({ port: 0, dataDir });
    const anonymous = (await (await fetch(new URL('api/v1/Profile/GetAnonymousAccess', first.url))).json()) as {
      data: { access_token: string };
    };
    const registered = await fetch(new URL('api/v1/Profile/Register', first.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${anonymous.data.access_token}` },
      body: JSON.stringify({ fullName: 'Persistente', email: 'fica@exemplo.com', password: 'segredo1' }),
    });
    expect(registered.status).toBe(200);
    // The first run must be over before the second opens the same folder: the sign-in below then
    // proves that the account was read back from disk.
    await first.close();

    // Seeding again must neither fail on existing rows nor undo what users did.
    const second = await start({ dataDir });
    const signIn = await fetch(new URL('api/v1/Profile/Token', second.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'fica@exemplo.com', password: 'segredo1' }),
    });
    expect(signIn.status).toBe(200);
  });

  it('starts plugins in order, closes them in reverse, and can be closed twice', async () => {
    const events: string[] = [];
    // Builds a service that logs its start and its close and answers a route of its own name, so
    // both the order and the reachability can be checked.
    const plugin = (name: string): ServiceRegistration => {
      const started: FastifyPluginAsync = async (app) => {
        events.push(`start ${name}`);
        app.get(`/_dev/${name}`, async () => ({ name }));
        app.addHook('onClose', async () => void events.push(`close ${name}`));
      };
      return service(name, fp(started, { name }), {});
    };
    const services = await startServices({ port: 0, plugins: [plugin('a'), plugin('b')] });
    expect(await (await fetch(new URL('_dev/b', services.url))).json()).toEqual({ name: 'b' });
    // Both calls are made before either has finished. The list below holds one close per plugin,
    // so the second call must not run the hooks again.
    await Promise.all([services.close(), services.close()]);
    expect(events).toEqual(['start a', 'start b', 'close b', 'close a']);
  });

  // A failed start hands back no services object, so the caller has nothing to close;
  // `startServices` itself must release what the earlier plugins opened before it rejects.
  it('closes what already started when a later plugin fails', async () => {
    const events: string[] = [];
    const good = service(
      'good',
      fp(async (app) => void app.addHook('onClose', async () => void events.push('closed good'))),
      {},
    );
    const bad = service(
      'bad',
      fp(async () => {
        throw new Error('boom');
      }),
      {},
    );
    await expect(startServices({ port: 0, plugins: [good, bad] })).rejects.toThrow('service "bad" failed to start');
    expect(events).toEqual(['closed good']);
  });

  it('answers unknown service paths with a 404 envelope in Portuguese', async () => {
    const services = await start({});
    const response = await fetch(new URL('api/v1/NaoExiste', services.url), { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ data: null, erro: true, errors: null, message: 'Recurso não encontrado.', statusCode: 404 });
  });

  // Browsers send a preflight without the bearer token, so it has to be answered before any
  // sign-in check, and `authorization` must be among the allowed headers for the real call to
  // follow.
  it('lets other origins call with a bearer token (preflight answered)', async () => {
    const services = await start({});
    const preflight = await fetch(new URL('api/v1/Profile/GetInfo', services.url), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

/**
 * Shared by the page and by the policy test, because a hash in the policy matches only the exact
 * text between the script tags.
 */
const INLINE_SCRIPT = 'window.preparado = true;';

describe('app hosting', () => {
  // Writes the smallest app that can be hosted: a page with one inline script and one module file.
  // The options come last, so a test can add to them or replace the folder.
  async function withApp(options: ServicesOptions = {}): Promise<RunningServices> {
    const appDir = await tempDir();
    await mkdir(join(appDir, 'assets'));
    await writeFile(
      join(appDir, 'index.html'),
      `<!doctype html><title>Rodavel</title><script>${INLINE_SCRIPT}</script><script type="module" src="./assets/main.js"></script>`,
    );
    await writeFile(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    return start({ appDir, ...options });
  }

  // The third path has no file behind it. It still gets the page with status 200, so an address
  // that the app's own router handles can be opened directly.
  it.each([
    ['/', 'text/html', '<title>Rodavel</title>'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
    ['/core/qualquer', 'text/html', '<title>Rodavel</title>'],
  ])('serves %s from the built app, unknown paths falling back to index.html', async (path, type, content) => {
    const services = await withApp();
    const response = await fetch(new URL(path, services.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  // With an app hosted, the fallback to the page must not swallow these prefixes: a caller
  // expecting JSON would otherwise receive HTML with status 200.
  it.each(['/api/v1/NaoExiste', '/hml/api/v1/NaoExiste', '/uploads/nada.png', '/_dev/nada'])(
    'keeps %s a service 404 rather than the app page',
    async (path) => {
      const services = await withApp();
      const response = await fetch(new URL(path, services.url));
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toContain('application/json');
    },
  );

  it.each(['/', '/core/qualquer'])(
    'serves the page at %s under a policy that allows its own inline scripts and no framing',
    async (path) => {
      const services = await withApp({ publicUrl: 'https://rodavel.exemplo.com.br/' });
      const response = await fetch(new URL(path, services.url));
      const policy = response.headers.get('content-security-policy') ?? '';
      // The policy's hash source is the base64 of the SHA-256 digest of the script's text. The
      // module script needs no hash, since it comes from the page's origin and falls under
      // `'self'`.
      const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
      // FFmpeg's WebAssembly compiles under 'wasm-unsafe-eval', which runs no script text.
      expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      // Uploaded files are addressed from the public address.
      expect(policy).toMatch(/img-src [^;]*https:\/\/rodavel\.exemplo\.com\.br/);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it.each([
    ['an answer', 'api/v1/Profile/GetAnonymousAccess'],
    ['a refusal', 'api/v1/Profile/GetInfo'],
    ['an unknown path', 'hml/api/v1/NaoExiste'],
  ])('marks %s of the API not to be stored nor sniffed', async (_case, path) => {
    const services = await withApp();
    const response = await fetch(new URL(path, services.url));
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // A content security policy belongs to the pages, so JSON answers carry none, even while an
    // app is hosted.
    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  /** The bytes as sent (fetch would decode them): a status, the headers and the body. */
  function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
    // Node's `http.get` neither adds an Accept-Encoding header nor decodes the body, so tests see
    // the encoding and length that really crossed the wire.
    return new Promise((resolve, reject) => {
      httpGet(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      }).on('error', reject);
    });
  }

  // Keyed by the encoding's name, with `none` handing the bytes back. An unknown key gives
  // undefined through the optional call, which fails the comparison instead of passing it.
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };
  // The hash part contains an underscore and a dash, so the server has to recognise more than
  // letters and digits as a hash.
  const HASHED_JS = 'static/index-AbC_9x-Z.js';
  // The accented letter takes two bytes in UTF-8, so the text is 10,027 characters but 12,027
  // bytes. A length counted in characters would therefore show up as wrong.
  const SCRIPT = `export const greeting = ${JSON.stringify('Olá. '.repeat(2000))};`;

  /** A build as the app's writes it: a hashed script with its Brotli and gzip copies, a page with one of its own. */
  async function withBuiltApp(): Promise<RunningServices> {
    const appDir = await tempDir();
    await mkdir(join(appDir, 'static'));
    const page = `<!doctype html><title>Rodavel</title><script>${INLINE_SCRIPT}</script><script type="module" src="./${HASHED_JS}"></script>`;
    for (const [file, text] of [
      ['index.html', page],
      [HASHED_JS, SCRIPT],
    ] as const) {
      await writeFile(join(appDir, file), text);
      await writeFile(join(appDir, `${file}.br`), brotliCompressSync(text));
      await writeFile(join(appDir, `${file}.gz`), gzipSync(text));
    }
    await writeFile(join(appDir, 'manifest.webmanifest'), '{"name":"Rodavel"}');
    return start({ appDir });
  }

  // The cases cover the quality values: `br;q=0` forbids Brotli although it is listed, so gzip is
  // used, and 0.9 for Brotli beats 0.5 for gzip whatever their order. The last case sends no
  // header at all.
  it.each([
    ['br, gzip', 'br', 'br'],
    ['gzip, deflate, br;q=0', 'gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br', 'br'],
    ['identity', 'none', null],
    ['', 'none', null],
  ])('answers a hashed file asked with Accept-Encoding "%s" by its %s copy, kept for a year', async (accept, decoder, encoding) => {
    const services = await withBuiltApp();
    const answer = await rawGet(new URL(HASHED_JS, services.url).href, accept === '' ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(answer.headers['content-type']).toContain('javascript');
    // Expected on the plain answer too: a shared cache must know that the choice depended on the
    // header, or it could hand a Brotli body to a client that cannot read it.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    // 31,536,000 seconds are 365 days. Such a lifetime suits a name with a hash in it, because
    // changed content gets a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[decoder]?.(answer.body).toString()).toBe(SCRIPT);
    // Proves that real compression took place: a quarter of the 12,027 bytes is about 3,006, which
    // the repeated text stays far below.
    if (encoding !== null) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it.each([
    ['/', 'br'],
    ['/', ''],
    ['/core/qualquer', 'gzip'],
    ['/index.html', 'br'],
  ])('serves the page at %s (Accept-Encoding "%s") to be asked about again at each visit', async (path, accept) => {
    const services = await withBuiltApp();
    const answer = await rawGet(new URL(path, services.url).href, accept === '' ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    // `no-cache` allows storing but demands asking again before use. The page names the hashed
    // scripts, so an old page kept without asking would go on loading old scripts.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.headers['content-security-policy']).toContain('script-src');
    expect(decoders[accept === '' ? 'none' : accept]?.(answer.body).toString()).toContain('<title>Rodavel</title>');
  });

  it('keeps files without a hash in their name fresh, and gives no compressed copy an address of its own', async () => {
    const services = await withBuiltApp();
    const manifest = await rawGet(new URL('manifest.webmanifest', services.url).href, { 'accept-encoding': 'br' });
    expect(manifest.headers['cache-control']).toBe('no-cache');
    const copy = await rawGet(new URL(`${HASHED_JS}.br`, services.url).href, {});
    // The `.br` file does exist on disk, yet its address is treated like an unknown path and gets
    // the page.
    expect(copy.headers['content-type']).toContain('text/html');
  });

  it('compresses the API answers above 1 kB for clients that accept it, and leaves small ones as they are', async () => {
    const services = await startTestServices();
    const token = await services.anonymousToken();
    const ask = (path: string, accept: string) =>
      rawGet(new URL(path, services.url).href, { authorization: `Bearer ${token}`, 'accept-encoding': accept });
    const list = `api/v1/Faq?concessionId=${SEED_CONCESSIONS[0]?.id ?? ''}&limit=0`;
    const plain = await ask(list, 'identity');
    // Secures the premise of the test: were the list not above 1024 bytes, the compressed cases
    // below would be asking for something the server need not do.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip']) {
      const compressed = await ask(list, encoding);
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(compressed.headers['vary']).toMatch(/accept-encoding/i);
      expect(compressed.headers['cache-control']).toBe('no-store');
      expect(compressed.headers['content-type']).toContain('application/json');
      expect(decoders[encoding]?.(compressed.body).toString()).toBe(plain.body.toString());
      expect(compressed.body.length).toBeLessThan(plain.body.length);
    }
    const small = await ask('_dev/health', 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toEqual({ ok: true, storage: 'ok' });
  });

  it('refuses to start with an app directory that has no index.html', async () => {
    // The folder exists but is empty, so the refusal must come from looking for the page and not
    // just for the directory.
    await expect(startServices({ port: 0, appDir: await tempDir() })).rejects.toThrow(/index\.html/);
  });
});

describe('connections', () => {
  /** Writes a request by hand and answers what came back before the server closed the socket. */
  function stall(port: number, written: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // The client never ends its side, and the promise settles only when the socket closes or
      // fails. A server that answered but kept the connection open would leave the test waiting
      // until it times out.
      const socket = connect(port, '127.0.0.1', () => socket.write(written));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  // In the first case the blank line that ends the headers never comes. In the second, 100 bytes
  // are promised and only the 9 of `{"email":` arrive.
  it.each([
    ['headers that never end', 'GET /api/v1/Profile/GetAnonymousAccess HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that stops arriving',
      'POST /api/v1/Profile/Token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    ],
  ])('answers %s with a 408 envelope and closes the connection', async (_case, written) => {
    const services = await start({ requestTimeoutMs: 1_000 });
    const answer = await stall(services.port, written);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // Takes everything after the blank line as JSON, so the answer must come in one plain body;
    // chunk sizes in between would make the parse fail.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
    expect(body).toEqual({
      data: null,
      erro: true,
      errors: null,
      message: 'A requisição demorou demais para chegar. Tente novamente.',
      statusCode: 408,
    });
  });
});

describe('development mode', () => {
  it.each([
    ['GET', '_dev/social-sign-in/google'],
    ['GET', '_dev/social-sign-in/google/identities'],
    ['POST', '_dev/social-sign-in/google/token'],
    ['GET', '_dev/outbox'],
    ['GET', '_dev/outbox/messages'],
  ])('is the only mode that serves %s %s', async (method, path) => {
    // Only the POST gets a body, as `fetch` throws when a GET is given one.
    const body = method === 'POST' ? JSON.stringify({ providerId: '108234567890123456701' }) : undefined;
    const headers = body === undefined ? undefined : { 'content-type': 'application/json' };
    // The same request goes to both modes, so the 404 can only come from the mode and not from a
    // malformed request.
    const off = await start({});
    expect((await fetch(new URL(path, off.url), { method, body, headers })).status).toBe(404);
    const on = await start({ devMode: true });
    expect((await fetch(new URL(path, on.url), { method, body, headers })).status).toBe(200);
  });
});

describe('data folders of earlier versions', () => {
  const signIn = (services: RunningServices, email: string, password: string) =>
    fetch(new URL('api/v1/Profile/Token', services.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  it('open with their tokens kept and shared phones given to the account that registered first', async () => {
    const dataDir = await tempDir();
    const old = new Database(join(dataDir, 'backend.sqlite'));
    // The tables as the first version made them: tokens without sessions, phones as typed and shared.
    old.exec(`
      CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, full_name TEXT, phone TEXT, phone_digits TEXT,
        zip_code TEXT, street TEXT, complement TEXT, number TEXT, city_id TEXT, city_name TEXT, state_id TEXT, state_name TEXT,
        state_uf TEXT, neighborhood TEXT, car_plate TEXT, cpf TEXT, concession_id TEXT, no_read_messages INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL);
      CREATE INDEX users_phone_digits ON users(phone_digits);
      CREATE TABLE tokens (hash TEXT PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        user_id TEXT REFERENCES users(id) ON DELETE CASCADE, expires_at INTEGER NOT NULL);
      INSERT INTO users (id, email, phone, phone_digits, created_at) VALUES
        ('primeiro', 'primeiro@exemplo.com', '(21) 97777-6666', '21977776666', 1),
        ('segundo', 'segundo@exemplo.com', '+55 21 97777-6666', '5521977776666', 2);
    `);
    // The table holds the SHA-256 of a token in hexadecimal, not the token. The expiry is in
    // milliseconds and lies an hour ahead, so the token is still good when the services open the
    // folder.
    old
      .prepare("INSERT INTO tokens VALUES (?, 'access', 'primeiro', ?)")
      .run(createHash('sha256').update('token-antigo').digest('hex'), Date.now() + 3_600_000);
    old.close();

    const services = await start({ dataDir });
    const info = await fetch(new URL('api/v1/Profile/GetInfo', services.url), { headers: { authorization: 'Bearer token-antigo' } });
    expect(info.status).toBe(200);
    await services.close();

    const upgraded = new Database(join(dataDir, 'backend.sqlite'), { readonly: true });
    // Without its leading 55 the second number equals the first. The account with the earlier
    // `created_at` keeps `phone_digits`; the other keeps the number in `phone` but gets null
    // digits, so they identify one account only.
    expect(upgraded.prepare('SELECT id, phone, phone_digits FROM users WHERE id IN (?, ?) ORDER BY id').all('primeiro', 'segundo')).toEqual(
      [
        { id: 'primeiro', phone: '21977776666', phone_digits: '21977776666' },
        { id: 'segundo', phone: '21977776666', phone_digits: null },
      ],
    );
    upgraded.close();
  });

  it('keep the password hashes of a lower cost working and replace them at the next sign-in', async () => {
    const dataDir = await tempDir();
    // One start and close creates the tables and the demonstration user, giving the test a row
    // whose hash it can replace.
    await (await start({ dataDir })).close();
    const db = new Database(join(dataDir, 'backend.sqlite'));
    const salt = Buffer.from('sal-de-teste-16b');
    const { scryptSync } = await import('node:crypto');
    // Six fields joined by `$`: the scheme, N, r, p, the salt and the key. Base64 has no `$`, so
    // splitting is unambiguous.
    const older = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('base64'),
      scryptSync(DEFAULT_DEMO_PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64'),
    ].join('$');
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(older, SEED_DEMO_USER.id);
    db.close();

    const services = await start({ dataDir });
    // Succeeds only if the check uses the cost stored in the row: the same password derived with
    // the newer cost gives a different key.
    expect((await signIn(services, SEED_DEMO_USER.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    await services.close();
    const after = new Database(join(dataDir, 'backend.sqlite'), { readonly: true });
    const { password_hash } = after.prepare('SELECT password_hash FROM users WHERE id = ?').get(SEED_DEMO_USER.id) as {
      password_hash: string;
    };
    after.close();
    // Skips the scheme and takes N, r and p, which have risen from 16384, 8 and 1 to 32768, 8 and
    // 3.
    expect(password_hash.split('$').slice(1, 4)).toEqual(['32768', '8', '3']);
  });

  it('do not get back a demonstration account its user removed, unless a reseed is asked for', async () => {
    const dataDir = await tempDir();
    const first = await start({ dataDir });
    // The removal is made with the demonstration user's own token, as a user would do it from the
    // app.
    const token = ((await (await signIn(first, SEED_DEMO_USER.email, DEFAULT_DEMO_PASSWORD)).json()) as { data: { access_token: string } })
      .data.access_token;
    const removed = await fetch(new URL('api/v1/Profile/Delete', first.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ id: SEED_DEMO_USER.id }),
    });
    expect(removed.status).toBe(200);
    await first.close();

    const again = await start({ dataDir });
    // A plain restart on the same folder must remember the removal: 400 shows that seeding did not
    // bring the account back.
    expect((await signIn(again, SEED_DEMO_USER.email, DEFAULT_DEMO_PASSWORD)).status).toBe(400);
    await again.close();
    // Only the explicit option restores the account, again with the default password.
    const reseeded = await start({ dataDir, reseed: true });
    expect((await signIn(reseeded, SEED_DEMO_USER.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });
});

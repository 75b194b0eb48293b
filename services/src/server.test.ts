import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServices, type RunningServices, type ServicePlugin } from './server';
import { defaultServicePlugins } from './service_list';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'rodavel-server-test-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function start(options: Parameters<typeof startServices>[0]): Promise<RunningServices> {
  const services = await startServices({ port: 0, ...options });
  cleanups.push(() => services.close());
  return services;
}

describe('startServices', () => {
  it('listens on a free loopback port and answers the health check', async () => {
    const services = await start({});
    expect(services.url).toBe(`http://127.0.0.1:${services.port}/`);
    expect(services.port).toBeGreaterThan(0);
    const response = await fetch(new URL('_dev/health', services.url));
    expect(await response.json()).toEqual({ ok: true });
  });

  it('removes its temporary data directory on close but keeps a given one, whose data survives a restart', async () => {
    let seenDir = '';
    const spy: ServicePlugin = { name: 'spy', start: ({ settings }) => ((seenDir = settings.dataDir), { close: () => undefined }) };
    const temporary = await startServices({ port: 0, plugins: [...defaultServicePlugins(), spy] });
    expect(existsSync(join(seenDir, 'backend.sqlite'))).toBe(true);
    await temporary.close();
    expect(existsSync(seenDir)).toBe(false);

    const dataDir = await tempDir();
    const first = await startServices({ port: 0, dataDir });
    const anonymous = await (await fetch(new URL('api/v1/Profile/GetAnonymousAccess', first.url))).json() as { data: { access_token: string } };
    const registered = await fetch(new URL('api/v1/Profile/Register', first.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${anonymous.data.access_token}` },
      body: JSON.stringify({ fullName: 'Persistente', email: 'fica@exemplo.com', password: 'segredo1' }),
    });
    expect(registered.status).toBe(200);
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
    const plugin = (name: string): ServicePlugin => ({
      name,
      start: ({ app }) => {
        events.push(`start ${name}`);
        app.get(`/_dev/${name}`, async () => ({ name }));
        return { close: () => void events.push(`close ${name}`) };
      },
    });
    const services = await startServices({ port: 0, plugins: [plugin('a'), plugin('b')] });
    expect(await (await fetch(new URL('_dev/b', services.url))).json()).toEqual({ name: 'b' });
    await Promise.all([services.close(), services.close()]);
    expect(events).toEqual(['start a', 'start b', 'close b', 'close a']);
  });

  it('closes what already started when a later plugin fails', async () => {
    const events: string[] = [];
    const good: ServicePlugin = { name: 'good', start: () => ({ close: () => void events.push('closed good') }) };
    const bad: ServicePlugin = { name: 'bad', start: () => { throw new Error('boom'); } };
    await expect(startServices({ port: 0, plugins: [good, bad] })).rejects.toThrow('service "bad" failed to start');
    expect(events).toEqual(['closed good']);
  });

  it('answers unknown service paths with a 404 envelope in Portuguese', async () => {
    const services = await start({});
    const response = await fetch(new URL('api/v1/NaoExiste', services.url), { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ data: null, erro: true, errors: null, message: 'Recurso não encontrado.', statusCode: 404 });
  });

  it('lets other origins call with a bearer token (preflight answered)', async () => {
    const services = await start({});
    const preflight = await fetch(new URL('api/v1/Profile/GetInfo', services.url), {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('app hosting', () => {
  async function withApp(): Promise<RunningServices> {
    const appDir = await tempDir();
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Rodavel</title>');
    await writeFile(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    return start({ appDir });
  }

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

  it.each(['/api/v1/NaoExiste', '/hml/api/v1/NaoExiste', '/uploads/nada.png', '/_dev/nada'])(
    'keeps %s a service 404 rather than the app page',
    async (path) => {
      const services = await withApp();
      const response = await fetch(new URL(path, services.url));
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toContain('application/json');
    },
  );

  it('refuses to start with an app directory that has no index.html', async () => {
    await expect(startServices({ port: 0, appDir: await tempDir() })).rejects.toThrow(/index\.html/);
  });
});

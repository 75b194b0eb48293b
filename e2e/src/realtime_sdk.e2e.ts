// The Firebase SDK in Chromium, in the app's own page (so under its Content Security Policy),
// against the local services' database and sign-in emulator on their own ports.
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { liveBottomBar, REPO_ROOT, withScenario } from './harness';

const scenario = withScenario({ stack: { realtime: true } });
const PROBE_PATH = '/__realtime_probe.js';
let probe = '';

beforeAll(async () => {
  // The ports as the app builds them for its demo project, bundled into a script the page loads from its own origin.
  const bundle = await build({
    stdin: {
      contents: `import { createRealtimePorts, DEMO_FIREBASE_SETTINGS } from './ports/firebase/realtime_ports';
        import { MemoryKeyValueStore } from './testing/memory_ports';
        window.rodavelRealtime = createRealtimePorts(DEMO_FIREBASE_SETTINGS, new MemoryKeyValueStore());`,
      resolveDir: join(REPO_ROOT, 'packages', 'tavra_commons', 'src'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  probe = bundle.outputFiles[0]?.text ?? '';
});

/**
 * The app's page with the ports' script added from its own origin. The harness fails the test on
 * anything the page's Content Security Policy blocks.
 */
async function appPageWithPorts(): Promise<{ page: Page; connectSources: string[] }> {
  const { page } = await scenario.open();
  await page.route(`**${PROBE_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: probe }));
  const response = await page.reload();
  const policy = (await response?.allHeaders())?.['content-security-policy'] ?? '';
  const connect =
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name === 'connect-src') ?? [];
  await liveBottomBar(page).waitFor();
  await page.addScriptTag({ url: PROBE_PATH });
  return { page, connectSources: connect.slice(1) };
}

describe('the realtime SDK in the app page', () => {
  it('signs in with an identity of its own and writes, reads and streams its own record', async () => {
    const { page, connectSources } = await appPageWithPorts();
    const realtime = scenario.stack.realtime;
    // Exactly the database's socket, the emulator and the signalling socket, beside the page's own.
    expect(connectSources.sort()).toEqual(
      [
        "'self'",
        new URL(scenario.url).origin,
        `ws://${new URL(realtime?.firebase.databaseUrl ?? '').host}`,
        realtime?.firebase.authEmulatorUrl,
        `ws://${realtime?.peer.host}:${realtime?.peer.port}`,
      ].sort(),
    );
    const result = await page.evaluate(async () => {
      type Ports = typeof import('tavra_commons/ports/firebase/realtime_ports') extends {
        createRealtimePorts: (...args: never[]) => infer P;
      }
        ? P
        : never;
      const { authentication, realtimeDatabase } = (window as unknown as { rodavelRealtime: Ports }).rodavelRealtime;
      const callIdentifier = Date.now();
      const record = realtimeDatabase.ref(`rodavel/development/1/chats/${callIdentifier}`);
      const refusedBefore = await record.get().then(
        () => 'read',
        (error: { code: string }) => error.code,
      );
      const user = await authentication.signInAnonymously();
      await record.set({ callIdentifier, hasOperator: false, chatProgressStatus: 1, ownerUid: user.uid });
      // Streams start once the record is the phone's: a record that does not exist is nobody's to read.
      const streamed: unknown[] = [];
      const stop = record.child('messages').onChildAdded((snapshot) => streamed.push(snapshot.value));
      const message = await record.child('messages').push();
      const text = {
        dataSend: Math.floor(callIdentifier / 1000),
        isClient: true,
        isOperator: false,
        isSystem: false,
        message: 'Olá. Preciso de socorro mecânico',
        type: 0,
      };
      await message.set(text);
      await record.update({ chatProgressStatus: 2 });
      const stored = (await record.get()).value as { chatProgressStatus: number };
      while (streamed.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      stop();
      return { refusedBefore, anonymous: user.isAnonymous, status: stored.chatProgressStatus, streamed };
    });

    expect(result).toEqual({
      refusedBefore: 'permission-denied',
      anonymous: true,
      status: 2,
      streamed: [expect.objectContaining({ isClient: true, message: 'Olá. Preciso de socorro mecânico', type: 0 })],
    });
  });

  it('loads none of the SDK for the first screen, nor while the app is idle after it', async () => {
    const { context, page } = await scenario.open();
    const scripts: Promise<{ path: string; sdk: boolean } | null>[] = [];
    const onResponse = (response: Response) => {
      if (response.request().resourceType() !== 'script' || response.status() !== 200) return;
      const path = new URL(response.url()).pathname;
      // Every piece of the SDK registers itself under its package name. A body can be gone with the
      // document that asked for it (the one the reload replaces); the reloaded one asks again.
      scripts.push(
        response.text().then(
          (text) => ({ path, sdk: text.includes('@firebase/') }),
          () => null,
        ),
      );
    };
    context.on('response', onResponse);
    await page.reload();
    await liveBottomBar(page).waitFor();
    await page.waitForTimeout(3000);
    // Read before the context closes: a body is gone with its page.
    context.off('response', onResponse);
    const loaded = (await Promise.all(scripts)).filter((script) => script !== null);
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((script) => script.sdk).map((script) => script.path)).toEqual([]);
  });
});

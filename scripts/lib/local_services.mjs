// The local services as a measurement starts them: a process of their own on a free loopback port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, waitForHttp } from './common.mjs';
import { freePort } from './static_server.mjs';

/** The account the services seed for the demonstration. */
export const DEMO = { email: 'maria@rodavel.com.br', password: 'estrada123' };

/**
 * Starts the services on 127.0.0.1 with `env` over the process's own environment and answers once
 * they are healthy. Without a DATA_DIR they get a fresh temporary folder, and without an APP_DIR no
 * app to serve. `stop()` ends them, waits until they are gone (so the next start does not meet
 * their ports or files) and removes the temporary folder; calling it again does nothing.
 */
export async function startLocalServices(env = {}) {
  const port = await freePort();
  const temporary = env.DATA_DIR === undefined ? mkdtempSync(join(tmpdir(), 'rodavel-bench-')) : null;
  const dataDir = env.DATA_DIR ?? temporary;
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['services/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), ...env },
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForHttp(new URL('_dev/health', url).href, { child, timeoutMs: 90_000 });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

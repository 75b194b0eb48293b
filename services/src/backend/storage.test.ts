/*
 * Checks how the services answer when their data folder has no space left. The setup mounts a 48
 * MB tmpfs, starts the services on it, signs in and then fills it up; the tests share the running
 * services and the token. The tests do not free any space, so the disk stays full for all of them.
 */
import { execFileSync } from 'node:child_process';
import { open, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICES_HOOK_TIMEOUT_MS, startTestServices, type TestServices } from '../test_support';

// A real full disk: a small tmpfs mounted for the test (root only). Without the right to mount,
// the test cannot make ENOSPC honestly and is skipped with that reason.
const canMount = process.getuid?.() === 0;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

let mountPoint: string;
let services: TestServices;
let token: string;

/** Writes until the file system says it is full. */
async function fillUp(path: string): Promise<void> {
  const filler = await open(path, 'w');
  // Written in 256 KiB pieces until a write fails; the error is the only way out of the loop.
  const chunk = Buffer.alloc(256 * 1024, 1);
  try {
    for (;;) await filler.write(chunk);
  } catch (error) {
    // Only a full disk is the expected end; another error would mean the folder was not filled, so
    // it fails the setup.
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOSPC')) throw error;
  } finally {
    // A failure to close is ignored so that it cannot replace an error thrown above.
    await filler.close().catch(() => undefined);
  }
}

beforeAll(async () => {
  // The hooks sit outside the skipped `describe`, so they check for themselves whether mounting is
  // possible.
  if (!canMount) return;
  mountPoint = await mkdtemp(join(tmpdir(), 'rodavel-full-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m', 'tmpfs', mountPoint]);
  services = await startTestServices({ dataDir: mountPoint });
  // The token must be fetched before the disk is filled, because a sign-in afterwards gets 503, as
  // tested below.
  token = (await services.signIn()).access_token;
  await fillUp(join(mountPoint, 'filler'));
}, SERVICES_HOOK_TIMEOUT_MS);
afterAll(async () => {
  if (!canMount) return;
  // `services` is undefined if the setup failed early. Closing comes before `umount`, which
  // refuses a file system with files still open, and the folder can be removed only once nothing
  // is mounted on it.
  await services?.close();
  execFileSync('umount', [mountPoint]);
  await rm(mountPoint, { recursive: true, force: true });
}, SERVICES_HOOK_TIMEOUT_MS);

describe.skipIf(!canMount)('with the data folder full (a small tmpfs filled up)', () => {
  it('answers an upload 507, saying there is no room, not that the form is malformed', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(Buffer.concat([PNG, Buffer.alloc(64 * 1024)]))], { type: 'image/png' }), 'foto.png');
    const answer = await services.call('api/v1/File/Upload', { token, form });
    expect(answer.status).toBe(507);
    expect(answer.body).toMatchObject({
      erro: true,
      statusCode: 507,
      message: 'Não há espaço para guardar o arquivo. Tente novamente mais tarde.',
    });
  });

  it('answers a sign-in 503, service unavailable, not the generic failure', async () => {
    const answer = await services.call('api/v1/Profile/Token', { body: { email: 'maria@rodavel.com.br', password: 'estrada123' } });
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ erro: true, statusCode: 503, message: 'Serviço indisponível no momento.' });
  });

  it('says so in the health check', async () => {
    const answer = await fetch(new URL('_dev/health', services.url));
    expect(answer.status).toBe(503);
    expect(await answer.json()).toMatchObject({ ok: false, storage: 'full' });
  });
});

import { statfs, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isStorageFailure } from './storage_failure';

/** Below this much free space the data folder is reported as in trouble: uploads and sign-ins would soon fail. */
const LOW_SPACE_BYTES = 1024 * 1024;
const PROBE = '.health-probe';

export type StorageState = 'ok' | 'full' | 'failing';

/** Whether the data folder takes writes now: a small file written and removed, and the free space left. */
export async function storageState(dataDir: string): Promise<StorageState> {
  const probe = join(dataDir, PROBE);
  try {
    await writeFile(probe, Buffer.alloc(4096));
    await unlink(probe);
    const space = await statfs(dataDir);
    return space.bavail * space.bsize < LOW_SPACE_BYTES ? 'full' : 'ok';
  } catch (error) {
    await unlink(probe).catch(() => undefined);
    if (isStorageFailure(error) && error instanceof Error && 'code' in error && error.code === 'ENOSPC') return 'full';
    return 'failing';
  }
}

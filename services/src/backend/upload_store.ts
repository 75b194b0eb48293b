import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './database';
import { Semaphore } from './semaphore';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Uploads waiting beyond this per running one are turned away. */
const WAITING_PER_SLOT = 4;

/** Names the store gives files: 128 random bits and the extension of the checked type. */
export const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{2,5}$/;

export interface StoredFile {
  contentType: string;
  extension: string;
  size: number;
  originalName: string;
  userId: string;
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

/**
 * Uploaded files on disk, each with its row. A file arrives in the incoming folder and is moved
 * beside the others only once its row is written, so a crash at any point leaves nothing that the
 * start-up sweep cannot tell apart and remove.
 */
export class UploadStore {
  readonly incomingDir: string;
  private readonly receiving: Semaphore;

  constructor(
    private readonly db: Db,
    readonly dir: string,
    private readonly now: () => number,
    concurrency: number,
    /** Bytes one owner may upload in any 24 hours. */
    private readonly quotaBytesPerDay: number = Number.POSITIVE_INFINITY,
  ) {
    this.incomingDir = join(dir, '.incoming');
    this.receiving = new Semaphore(concurrency, concurrency * WAITING_PER_SLOT);
  }

  /**
   * Runs the receiving of one upload when a turn is free: only a few are received at once, every
   * environment prefix sharing the line. Throws `LineFullError` when the line is full.
   */
  inTurn<T>(receive: () => Promise<T>): Promise<T> {
    return this.receiving.run(receive);
  }

  /** Removes what a crash or a kill left: files still arriving, files without a row, rows without a file. */
  async sweep(): Promise<void> {
    await rm(this.incomingDir, { recursive: true, force: true });
    await mkdir(this.incomingDir, { recursive: true });
    const known = new Set(
      this.db
        .prepare<[], { name: string }>('SELECT name FROM uploads')
        .all()
        .map((row) => row.name),
    );
    for (const name of await readdir(this.dir)) {
      if (name === '.incoming') continue;
      if (known.has(name)) known.delete(name);
      else await rm(join(this.dir, name), { recursive: true, force: true });
    }
    const forget = this.db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const name of known) forget.run(name);
  }

  /**
   * Milliseconds until the owner may upload `bytes` more within the quota, or 0 when it may now.
   * Counted over the last 24 hours, so the allowance comes back as the oldest uploads age out.
   */
  quotaWaitMs(ownerId: string, bytes: number): number {
    const since = this.now() - DAY_MS;
    const rows = this.db
      .prepare<[string, number], { size: number; created_at: number }>(
        'SELECT size, created_at FROM uploads WHERE user_id = ? AND created_at > ? ORDER BY created_at',
      )
      .all(ownerId, since);
    let used = rows.reduce((sum, row) => sum + row.size, 0);
    if (used + bytes <= this.quotaBytesPerDay) return 0;
    // The wait until enough of the oldest have aged out.
    for (const row of rows) {
      used -= row.size;
      if (used + bytes <= this.quotaBytesPerDay) return Math.max(1, row.created_at + DAY_MS - this.now());
    }
    return DAY_MS;
  }

  /** A fresh path in the incoming folder for a file being received. */
  incomingPath(): string {
    return join(this.incomingDir, `${randomBytes(16).toString('hex')}.part`);
  }

  /** Records a received file and moves it into place; answers its stored name. */
  async keep(incoming: string, file: StoredFile): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${file.extension}`;
    this.db
      .prepare('INSERT INTO uploads (name, content_type, size, original_name, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, file.contentType, file.size, file.originalName.slice(0, 255), file.userId, this.now());
    try {
      await rename(incoming, join(this.dir, name));
    } catch (error) {
      this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      throw error;
    }
    return name;
  }

  /** The stored file's path and type, or nothing when it is unknown or gone. */
  async find(name: string): Promise<{ path: string; contentType: string; size: number } | null> {
    if (!STORED_NAME.test(name)) return null;
    const row = this.db.prepare<[string], { content_type: string }>('SELECT content_type FROM uploads WHERE name = ?').get(name);
    if (!row) return null;
    const path = join(this.dir, name);
    try {
      return { path, contentType: row.content_type, size: (await stat(path)).size };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** Removes every file a user uploaded, rows first: a crash in between leaves files the sweep removes. */
  async removeOwnedBy(userId: string): Promise<void> {
    const names = this.db
      .prepare<[string], { name: string }>('SELECT name FROM uploads WHERE user_id = ?')
      .all(userId)
      .map((row) => row.name);
    this.db.prepare('DELETE FROM uploads WHERE user_id = ?').run(userId);
    for (const name of names) {
      await unlink(join(this.dir, name)).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    }
  }
}

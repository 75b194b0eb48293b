import type { Db } from './db';

/**
 * Keys kept per scope before the oldest are dropped, so keys made up by the million cannot fill
 * the disk; the sweep of stale keys keeps the tables far below this in ordinary use.
 */
const MAX_KEYS = 100_000;

export const throttleSchema = `
-- Limits against abuse, kept here so a restart does not forget them and every process on the
-- data folder counts together. Keys are addresses (/64 for IPv6), accounts, devices and tokens.
CREATE TABLE IF NOT EXISTS throttle_failures (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL,
  last_failure INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX IF NOT EXISTS throttle_failures_age ON throttle_failures(scope, last_failure);
CREATE TABLE IF NOT EXISTS throttle_windows (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX IF NOT EXISTS throttle_windows_age ON throttle_windows(scope, started_at);
`;

interface FailureEntry {
  failures: number;
  blocked_until: number;
  last_failure: number;
}

/** Drops the oldest rows of a scope beyond the bound. */
function keepBounded(db: Db, table: 'throttle_failures' | 'throttle_windows', scope: string, ageColumn: string): void {
  const count = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE scope = ?`).get(scope)?.n ?? 0;
  if (count <= MAX_KEYS) return;
  db.prepare(
    `DELETE FROM ${table} WHERE scope = ? AND key IN (SELECT key FROM ${table} WHERE scope = ? ORDER BY ${ageColumn} LIMIT ?)`,
  ).run(scope, scope, count - MAX_KEYS);
}

/**
 * Failures with growing delays: the first `freeFailures` cost nothing; after them each failure
 * closes the key for `delayMs`, doubled at every further one up to `maxDelayMs`. A key is
 * forgotten once it has been quiet for `forgetAfterMs` (or at a success, when the caller says so).
 */
export class FailureThrottle {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly options: { freeFailures: number; delayMs: number; maxDelayMs: number; forgetAfterMs: number; now: () => number },
  ) {}

  /** Milliseconds the key must still wait, or 0. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry === undefined ? 0 : Math.max(0, entry.blocked_until - this.options.now());
  }

  /** Failures counted for the key and not yet forgotten. */
  failures(key: string): number {
    return this.current(key)?.failures ?? 0;
  }

  fail(key: string): void {
    const now = this.options.now();
    const { freeFailures, delayMs, maxDelayMs } = this.options;
    this.db
      .transaction(() => {
        const failures = (this.current(key)?.failures ?? 0) + 1;
        const beyond = failures - freeFailures;
        const delay = beyond > 0 ? Math.min(maxDelayMs, delayMs * 2 ** Math.min(beyond - 1, 30)) : 0;
        const blockedUntil = beyond > 0 ? now + delay : 0;
        this.db
          .prepare(
            `INSERT INTO throttle_failures (scope, key, failures, blocked_until, last_failure) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, blocked_until = excluded.blocked_until, last_failure = excluded.last_failure`,
          )
          .run(this.scope, key, failures, blockedUntil, now);
        this.sweepNowAndThen(now);
      })
      .immediate();
  }

  forget(key: string): void {
    this.db.prepare('DELETE FROM throttle_failures WHERE scope = ? AND key = ?').run(this.scope, key);
  }

  private current(key: string): FailureEntry | undefined {
    const entry = this.db
      .prepare<[string, string], FailureEntry>(
        'SELECT failures, blocked_until, last_failure FROM throttle_failures WHERE scope = ? AND key = ?',
      )
      .get(this.scope, key);
    if (entry === undefined) return undefined;
    const now = this.options.now();
    return now >= entry.blocked_until && now - entry.last_failure >= this.options.forgetAfterMs ? undefined : entry;
  }

  private sweepNowAndThen(now: number): void {
    if (now - this.lastSweep < this.options.forgetAfterMs) return;
    this.lastSweep = now;
    this.db
      .prepare('DELETE FROM throttle_failures WHERE scope = ? AND blocked_until <= ? AND last_failure <= ?')
      .run(this.scope, now, now - this.options.forgetAfterMs);
    keepBounded(this.db, 'throttle_failures', this.scope, 'last_failure');
  }
}

/** At most `max` uses per key in each window of `windowMs`. */
export class WindowLimit {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly options: { max: number; windowMs: number; now: () => number },
  ) {}

  /** Counts a use; answers 0 when it is allowed, else the milliseconds until the window reopens. */
  take(key: string): number {
    return this.db.transaction(() => this.count(key, true)).immediate();
  }

  /** Like `take` without counting: whether a use would be allowed now. */
  waitMs(key: string): number {
    return this.count(key, false);
  }

  private count(key: string, taking: boolean): number {
    const now = this.options.now();
    const { max, windowMs } = this.options;
    let entry = this.db
      .prepare<[string, string], { count: number; started_at: number }>(
        'SELECT count, started_at FROM throttle_windows WHERE scope = ? AND key = ?',
      )
      .get(this.scope, key);
    if (entry === undefined || now - entry.started_at >= windowMs) entry = { count: 0, started_at: now };
    if (entry.count >= max) return entry.started_at + windowMs - now;
    if (!taking) return 0;
    this.db
      .prepare(
        `INSERT INTO throttle_windows (scope, key, count, started_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET count = excluded.count, started_at = excluded.started_at`,
      )
      .run(this.scope, key, entry.count + 1, entry.started_at);
    this.sweepNowAndThen(now);
    return 0;
  }

  private sweepNowAndThen(now: number): void {
    if (now - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = now;
    this.db.prepare('DELETE FROM throttle_windows WHERE scope = ? AND started_at <= ?').run(this.scope, now - this.options.windowMs);
    keepBounded(this.db, 'throttle_windows', this.scope, 'started_at');
  }
}

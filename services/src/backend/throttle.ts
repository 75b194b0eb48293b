/** Keys kept before the oldest are dropped, so keys made up by the million cannot exhaust memory. */
const MAX_KEYS = 100_000;

/** A map that forgets its oldest entries beyond a bound and its stale ones when asked. */
class BoundedMap<V> {
  private readonly entries = new Map<string, V>();

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  sweep(isStale: (value: V) => boolean): void {
    for (const [key, value] of this.entries) if (isStale(value)) this.entries.delete(key);
  }
}

interface FailureEntry {
  failures: number;
  blockedUntil: number;
  lastFailure: number;
}

/**
 * Failures with growing delays: the first `freeFailures` cost nothing; after them each failure
 * closes the key for `delayMs`, doubled at every further one up to `maxDelayMs`. A key is
 * forgotten once it has been quiet for `forgetAfterMs` (or at a success, when the caller says so).
 */
export class FailureThrottle {
  private readonly keys = new BoundedMap<FailureEntry>();
  private lastSweep = 0;

  constructor(
    private readonly options: { freeFailures: number; delayMs: number; maxDelayMs: number; forgetAfterMs: number; now: () => number },
  ) {}

  /** Milliseconds the key must still wait, or 0. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry === undefined ? 0 : Math.max(0, entry.blockedUntil - this.options.now());
  }

  fail(key: string): void {
    const now = this.options.now();
    const entry = this.current(key) ?? { failures: 0, blockedUntil: 0, lastFailure: now };
    entry.failures += 1;
    entry.lastFailure = now;
    const beyond = entry.failures - this.options.freeFailures;
    if (beyond > 0) {
      const delay = Math.min(this.options.maxDelayMs, this.options.delayMs * 2 ** Math.min(beyond - 1, 30));
      entry.blockedUntil = now + delay;
    }
    this.keys.set(key, entry);
    this.sweepNowAndThen(now);
  }

  forget(key: string): void {
    this.keys.delete(key);
  }

  private current(key: string): FailureEntry | undefined {
    const entry = this.keys.get(key);
    if (entry === undefined) return undefined;
    if (this.isStale(entry, this.options.now())) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }

  private isStale(entry: FailureEntry, now: number): boolean {
    return now >= entry.blockedUntil && now - entry.lastFailure >= this.options.forgetAfterMs;
  }

  private sweepNowAndThen(now: number): void {
    if (now - this.lastSweep < this.options.forgetAfterMs) return;
    this.lastSweep = now;
    this.keys.sweep((entry) => this.isStale(entry, now));
  }
}

interface WindowEntry {
  count: number;
  startedAt: number;
}

/** At most `max` uses per key in each window of `windowMs`. */
export class WindowLimit {
  private readonly keys = new BoundedMap<WindowEntry>();
  private lastSweep = 0;

  constructor(private readonly options: { max: number; windowMs: number; now: () => number }) {}

  /** Counts a use; answers 0 when it is allowed, else the milliseconds until the window reopens. */
  take(key: string): number {
    const now = this.options.now();
    this.sweepNowAndThen(now);
    let entry = this.keys.get(key);
    if (entry === undefined || now - entry.startedAt >= this.options.windowMs) entry = { count: 0, startedAt: now };
    if (entry.count >= this.options.max) return entry.startedAt + this.options.windowMs - now;
    entry.count += 1;
    this.keys.set(key, entry);
    return 0;
  }

  private sweepNowAndThen(now: number): void {
    if (now - this.lastSweep < this.options.windowMs) return;
    this.lastSweep = now;
    this.keys.sweep((entry) => now - entry.startedAt >= this.options.windowMs);
  }
}

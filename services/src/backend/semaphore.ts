/** Raised when more work waits for a turn than the line may hold. */
export class LineFullError extends Error {
  constructor() {
    super('too many waiting for a turn');
    this.name = 'LineFullError';
  }
}

interface Waiter {
  lane: number;
  admit: () => void;
  refuse: (error: Error) => void;
}

/**
 * Runs at most `concurrency` tasks at a time; up to `maxWaiting` more wait, and beyond that a task
 * is refused at once, so a flood cannot pile up unbounded work. Waiters are served by lane (0
 * first), in arrival order within a lane; when the line is full, a newcomer of a better lane takes
 * the place of the last to arrive of the worst lane, which is refused in its stead.
 */
export class Semaphore {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>, lane = 0): Promise<T> {
    await this.acquire(lane);
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private acquire(lane: number): Promise<void> {
    if (this.running < this.concurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.maxWaiting && !this.makeRoomFor(lane)) return Promise.reject(new LineFullError());
    // The slot is handed over by `release`, so `running` stays counted for the waiter.
    return new Promise((admit, refuse) => {
      // After the last waiter of its lane or a better one, before every worse one.
      const at = this.waiting.findIndex((waiter) => waiter.lane > lane);
      this.waiting.splice(at === -1 ? this.waiting.length : at, 0, { lane, admit, refuse });
    });
  }

  private makeRoomFor(lane: number): boolean {
    const last = this.waiting[this.waiting.length - 1];
    if (last === undefined || last.lane <= lane) return false;
    this.waiting.pop();
    last.refuse(new LineFullError());
    return true;
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next.admit();
    else this.running -= 1;
  }
}

/** Raised when more work waits for a turn than the line may hold. */
export class LineFullError extends Error {
  constructor() {
    super('too many waiting for a turn');
    this.name = 'LineFullError';
  }
}

/**
 * Runs at most `concurrency` tasks at a time; up to `maxWaiting` more wait in arrival order, and
 * beyond that a task is refused at once, so a flood cannot pile up unbounded work.
 */
export class Semaphore {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private acquire(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new LineFullError());
    // The slot is handed over by `release`, so `running` stays counted for the waiter.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}

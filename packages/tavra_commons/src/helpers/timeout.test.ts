/*
 * Checks the three ways `withTimeout` can end, and that it clears its timer, on a fake clock that
 * is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './timeout';

afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it.each([
    ['a value in time', () => Promise.resolve(7), { value: 7 }],
    ['a failure in time', () => Promise.reject(new Error('no signal')), { error: 'no signal' }],
    ['nothing in time', () => new Promise<never>(() => undefined), { error: 'The fix took longer than 50 ms', timeout: true }],
  ])('passes on %s', async (_name, work, expected) => {
    vi.useFakeTimers();
    // Both outcomes become plain objects before the clock moves; a rejection during the advance
    // would otherwise have no handler yet. The 50 ms advance reaches the limit exactly, which is
    // enough to fire the timer.
    const outcome = withTimeout(work(), 50, 'The fix').then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message, ...(error instanceof TimeoutError ? { timeout: true } : {}) }),
    );
    await vi.advanceTimersByTimeAsync(50);
    await expect(outcome).resolves.toEqual(expected);
  });

  it('leaves no timer behind once the promise has settled', async () => {
    vi.useFakeTimers();
    await withTimeout(Promise.resolve('done'), 10_000, 'The photo');
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** Where the failed starts are counted: outside the boxes, so a store that cannot be opened cannot hide them. */
export const FAILED_STARTS_KEY = 'rodavel.failedStarts';

/** One more start that stopped; answers how many in a row (0 when the count cannot be kept). */
export function countFailedStart(): number {
  try {
    const count = Number(localStorage.getItem(FAILED_STARTS_KEY) ?? '0') + 1;
    localStorage.setItem(FAILED_STARTS_KEY, String(count));
    return count;
  } catch {
    return 0;
  }
}

export function countSuccessfulStart(): void {
  try {
    localStorage.removeItem(FAILED_STARTS_KEY);
  } catch {
    // Nothing was counted where nothing can be kept.
  }
}

/*
 * Runs the failed-start counter and the clearing of device data against the page's localStorage,
 * which both tests share.
 */
import { describe, expect, it } from 'vitest';
import { clearApplicationData, registerDeviceData } from './device_data';
import { countFailedStart, countSuccessfulStart, FAILED_STARTS_KEY } from './failed_starts';

describe('the device data the app keeps', () => {
  it('counts failed starts in a row, outside the boxes, until a start succeeds', () => {
    // Drops any count left in localStorage, so the two failures below start from 1.
    countSuccessfulStart();
    expect([countFailedStart(), countFailedStart()]).toEqual([1, 2]);
    countSuccessfulStart();
    expect(localStorage.getItem(FAILED_STARTS_KEY)).toBeNull();
    expect(countFailedStart()).toBe(1);
  });

  it('forgets every registered kind, even after one of them fails, and the local storage with them', async () => {
    const forgotten: string[] = [];
    registerDeviceData('broken area', async () => {
      throw new Error('storage gone');
    });
    registerDeviceData('kept attendance', async () => void forgotten.push('kept attendance'));
    localStorage.setItem('credential', 'x');

    await clearApplicationData();

    expect(forgotten).toEqual(['kept attendance']);
    expect(localStorage.getItem('credential')).toBeNull();
  });
});

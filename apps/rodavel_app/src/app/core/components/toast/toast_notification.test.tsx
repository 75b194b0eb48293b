/*
 * Checks the toast's life on a fake clock: shown for 4000 ms, sliding out for 200 ms, then its
 * popup closed and the callback run. Other cases cover early dismissal and a tap on the barrier.
 * Time is advanced inside act, so the state changes made by the timers are rendered before the
 * next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import { NavigatorView } from 'tavra_commons/get/navigator_view';
import { ToastNotification } from './toast_notification';

beforeEach(() => {
  // Installed before any toast mounts, so the timers it starts belong to the fake clock.
  vi.useFakeTimers();
  render(<NavigatorView />);
});

afterEach(() => {
  act(() => {
    for (const entry of Nav.stack) Nav.remove(entry.key);
  });
  // Restored last, after the popups are gone, so a toast still open clears its timers on the clock
  // that created them.
  vi.useRealTimers();
});

function showToast(onClose: () => void) {
  act(() =>
    ToastNotification.error({
      title: 'Chamada encerrada',
      description: 'O atendente encerrou a chamada.',
      onClose,
    }).show(),
  );
}

describe('ToastNotification', () => {
  it('slides out after 4 s and runs the callback once, after its popup is gone', () => {
    // Records the stack size at the moment of the callback; 0 proves that the popup was closed
    // first.
    const popupsAtCallback: number[] = [];
    const onClose = vi.fn(() => popupsAtCallback.push(Nav.stack.length));
    showToast(onClose);
    const card = screen.getByRole('status', { name: 'Chamada encerrada' });
    expect(card.className).toContain('tv-toast--entering');
    expect(screen.getByText('O atendente encerrou a chamada.')).toBeTruthy();

    // One millisecond short of the 4000 ms limit, so the next single step pins the exact change to
    // leaving.
    act(() => vi.advanceTimersByTime(3999));
    expect(card.className).toContain('tv-toast--entering');
    act(() => vi.advanceTimersByTime(1));
    expect(card.className).toContain('tv-toast--leaving');
    act(() => vi.advanceTimersByTime(199));
    expect(onClose).not.toHaveBeenCalled();

    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(popupsAtCallback).toEqual([0]);
    expect(screen.queryByRole('status')).toBeNull();

    act(() => vi.advanceTimersByTime(10_000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The two times fall in different phases: 1000 ms is before the first timer fires, and 4100 ms
  // lies between 4000 and 4200, when only the slide-out timer is pending. The effect's cleanup has
  // to cancel either one.
  it.each([
    { when: 'while shown', after: 1000 },
    { when: 'while sliding out', after: 4100 },
  ])('dismissed $when: no callback', ({ after }) => {
    const onClose = vi.fn();
    showToast(onClose);
    act(() => vi.advanceTimersByTime(after));
    act(() => Nav.back());
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(10_000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('is not closed by a tap beside it', () => {
    showToast(vi.fn());
    act(() => screen.getByTestId('tv-popup-barrier').click());
    expect(screen.getByRole('status', { name: 'Chamada encerrada' })).toBeTruthy();
  });
});

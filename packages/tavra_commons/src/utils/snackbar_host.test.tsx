/*
 * Tests the message bar by rendering the host over a fresh queue and reading the element with the
 * alert role after each step. Messages enter through the queue, the host redraws, and a fake clock
 * then runs out each bar's time. Button clicks and simulated pointer drags cover the ways a user
 * sends a bar away. Queue calls, clock steps and clicks run inside act, so React has redrawn
 * before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost, SWIPE_DISMISS_PX } from './snackbar_host';
import { SnackbarQueue } from './tavra_snackbar';

// jsdom has no pointer events: a mouse event with the pointer's id stands in for them.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}
window.PointerEvent ??= TestPointerEvent as unknown as typeof PointerEvent;

describe('SnackbarHost', () => {
  let queue: SnackbarQueue;
  beforeEach(() => {
    vi.useFakeTimers();
    queue = new SnackbarQueue();
  });
  afterEach(() => {
    // Cleared while the fake clock is still installed, before real timers return.
    queue.clear();
    vi.useRealTimers();
  });

  it('shows queued bars one after the other, three seconds each', () => {
    render(<SnackbarHost queue={queue} />);
    act(() => {
      queue.show('error', 'Sem conexão com a internet.');
      queue.show('success', 'Senha alterada');
    });
    expect(screen.getByRole('alert').textContent).toBe('Sem conexão com a internet.');
    expect(screen.getByRole('alert').className).toContain('tv-snackbar--error');

    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('alert').textContent).toBe('Sem conexão com a internet.');
    // 2999 + 1 reaches exactly 3000 ms, pinning the moment the second bar takes over.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert').textContent).toBe('Senha alterada');
    expect(screen.getByRole('alert').className).toContain('tv-snackbar--success');

    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows an empty message as an empty bar', () => {
    render(<SnackbarHost queue={queue} />);
    act(() => queue.show('error', ''));
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  const download = (name: string, onTap = vi.fn()) =>
    queue.show('success', `${name} baixado`, { title: 'Sucesso', durationMs: 60_000, onTap, replaces: 'download' });

  it('keeps one download bar: a newer download replaces the older, other bars still queue', () => {
    render(<SnackbarHost queue={queue} />);
    act(() => {
      download('A');
      queue.show('error', 'Sem conexão com a internet.');
      download('B');
    });
    // B takes the place of A, which was showing, and so stays ahead of the error queued between
    // them.
    expect(screen.getByRole('alert').textContent).toContain('B baixado');
    // The newer bar has its own minute.
    act(() => vi.advanceTimersByTime(59_999));
    expect(screen.getByRole('alert').textContent).toContain('B baixado');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert').textContent).toBe('Sem conexão com a internet.');
    act(() => {
      download('C');
      download('D');
    });
    // C and D arrive while the error bar shows, so here the replacement happens among waiting
    // bars. The empty screen after D's minute proves C was dropped.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('alert').textContent).toContain('D baixado');
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends a download bar away with its close button, without opening the document', () => {
    const open = vi.fn();
    render(<SnackbarHost queue={queue} />);
    act(() => download('A', open));
    act(() => screen.getByRole('button', { name: 'Fechar' }).click());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  // Drags start at (20, 30). "A little" moves 10 px sideways and 5 up, short of 48; "down" moves
  // 96 px, but downward travel does not count.
  it.each([
    ['sideways', { clientX: 20 + SWIPE_DISMISS_PX, clientY: 30 }, true],
    ['up', { clientX: 20, clientY: 30 - SWIPE_DISMISS_PX }, true],
    ['a little', { clientX: 30, clientY: 25 }, false],
    ['down', { clientX: 20, clientY: 30 + SWIPE_DISMISS_PX * 2 }, false],
  ])('a bar swiped %s leaves (%s), and opens nothing', (_how, to, leaves) => {
    const open = vi.fn();
    render(<SnackbarHost queue={queue} />);
    act(() => download('A', open));
    const bar = screen.getByRole('alert');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 20, clientY: 30 });
    fireEvent.pointerMove(bar, { pointerId: 1, ...to });
    fireEvent.pointerUp(bar, { pointerId: 1, ...to });
    expect(screen.queryByRole('alert') !== null).toBe(!leaves);
    expect(open).not.toHaveBeenCalled();
  });
});

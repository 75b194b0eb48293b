/*
 * Renders the host over a fresh queue and moves fake time forward to see which bar is displayed
 * and when it gives way.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost } from './snackbar_host';
import { SnackbarQueue } from './tavra_snackbar';

describe('SnackbarHost', () => {
  let queue: SnackbarQueue;
  beforeEach(() => {
    // Installed before the queue exists and removed after it is cleared, so the queue lives
    // entirely under the fake clock.
    vi.useFakeTimers();
    queue = new SnackbarQueue();
  });
  afterEach(() => {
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

    // The steps meet the limit exactly: at 2999 ms the first bar still stands, at 3000 the second
    // has replaced it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('alert').textContent).toBe('Sem conexão com a internet.');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert').textContent).toBe('Senha alterada');
    expect(screen.getByRole('alert').className).toContain('tv-snackbar--success');

    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows an empty message as an empty bar', () => {
    render(<SnackbarHost queue={queue} />);
    act(() => queue.show('error', ''));
    // `getByRole` throws when no alert exists, so this also proves the bar was drawn.
    expect(screen.getByRole('alert').textContent).toBe('');
  });
});

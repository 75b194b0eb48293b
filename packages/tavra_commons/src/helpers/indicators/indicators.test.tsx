/*
 * Renders the failure and empty-list pages and checks what a user can see of them. The failure
 * cases test the choice between the connection page and the generic one, and that a tap on the
 * button reaches the retry callback.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ExceptionIndicator } from './exception_indicator';
import { EmptyListIndicator, ErrorIndicator } from './indicators';

describe('ErrorIndicator', () => {
  // Only an object with the flag set to true, or with exactly the full connection message, counts
  // as a connection failure. "Sem conexão" alone is not that message, a bare string is not an
  // object, and null is turned away before any property is read.
  it.each([
    { error: { message: 'Sem conexão com a internet.', statusCode: undefined }, title: 'Sem conexão' },
    { error: Object.assign(new Error('ECONNREFUSED'), { isConnectionFailure: true }), title: 'Sem conexão' },
    { error: { message: 'Timeout', statusCode: 400 }, title: 'Algo deu errado' },
    { error: new Error('Sem conexão'), title: 'Algo deu errado' },
    { error: null, title: 'Algo deu errado' },
    { error: 'Sem conexão com a internet.', title: 'Algo deu errado' },
  ])('shows "$title" for $error', ({ error, title }) => {
    render(<ErrorIndicator error={error} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    // The failure's own text is never shown.
    expect(screen.queryByText('Timeout')).toBeNull();
  });

  it('retries through the button', async () => {
    const retry = vi.fn();
    render(<ErrorIndicator error={{ message: 'Sem conexão com a internet.' }} onRetry={retry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('list indicators', () => {
  it('an empty list shows its message, the picture only when asked, and no retry', () => {
    const { container, rerender } = render(<EmptyListIndicator message="Sem notificações para exibir" />);
    expect(screen.getByRole('heading').textContent).toBe('Lista vazia');
    expect(screen.getByText('Sem notificações para exibir')).toBeTruthy();
    // Found by tag because its empty alt gives it no img role. Only the end of the address is
    // matched, as what precedes the file name depends on the build.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/ic_empty_list\.png$/);
    expect(screen.queryByRole('button')).toBeNull();

    // Leaves out the message as well, so the default text must appear.
    rerender(<EmptyListIndicator showImage={false} />);
    expect(screen.getByText('Não foi possível encontrar nenhum item.')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('an exception without a retry action has no button', () => {
    render(<ExceptionIndicator title="Título" message="Mensagem" image="x.png" showImage={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

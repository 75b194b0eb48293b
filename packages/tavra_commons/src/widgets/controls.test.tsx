/*
 * Checks the button, the network image and the loading cover through the DOM they render. Some
 * cases change props with a rerender, to check the way out of a state as well as the state itself.
 * Lookups by role and accessible name tie these tests to the Portuguese labels the widgets set.
 * The icon size is the one rule tested by calling its function directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TavraBaseButton } from './tavra_base_button';
import { placeholderIconSize, TavraCachedNetworkImage } from './tavra_cached_network_image';
import { TavraContainerLoading } from './tavra_container_loading';

describe('TavraBaseButton', () => {
  it('ignores taps while loading and shows the spinner at half its height', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<TavraBaseButton label="ENTRAR" height={50} loading onTap={onClick} />);
    // The spinner takes the place of the label text, so this lookup works only because a loading
    // button carries its label as aria-label.
    await userEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(onClick).not.toHaveBeenCalled();
    const spinner = screen.getByTestId('tv-button-spinner');
    // Half the height, 50 / 2 = 25, which React writes with the px unit.
    expect(spinner.style.width).toBe('25px');
    expect(spinner.style.height).toBe('25px');

    rerender(<TavraBaseButton label="ENTRAR" height={50} onTap={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a loading submit button does not submit its form', async () => {
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <TavraBaseButton label="ENTRAR" submit loading />
      </form>,
    );
    // A loading button is not disabled, so the click does reach its handler; the preventDefault
    // there is what cancels the submit.
    await userEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('TavraCachedNetworkImage', () => {
  // With both sides the smaller counts: min(80, 100) / 2 = 40. With one side it is half of that:
  // 100 / 2 = 50 or 60 / 2 = 30. With neither it is a fixed 24.
  it.each([
    { width: 80, height: 100, icon: 40 },
    { width: undefined, height: 100, icon: 50 },
    { width: 60, height: undefined, icon: 30 },
    { width: undefined, height: undefined, icon: 24 },
  ])('picture icon of a failed $width × $height image is $icon', ({ width, height, icon }) => {
    expect(placeholderIconSize(width, height)).toBe(icon);
  });

  it('shows a spinner while loading and the grey box of the same size when the image fails', () => {
    const { container } = render(<TavraCachedNetworkImage src="http://127.0.0.1:9/banner.png" height={100} radius={8} alt="Banner" />);
    expect(screen.getByRole('progressbar', { name: 'Carregando imagem' })).toBeTruthy();

    // Firing the event runs onError directly, so the test does not wait for the network; the img
    // then gives way to a div with the role img.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    const box = screen.getByRole('img', { name: 'Banner' });
    expect(box.className).toContain('tv-image--failed');
    expect(box.style.height).toBe('100px');
    expect(box.style.borderRadius).toBe('8px');
    // No width was passed, so the icon is half the height: 100 / 2 = 50.
    expect(box.querySelector('svg')?.getAttribute('width')).toBe('50');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('starts over when the address changes', () => {
    const { container, rerender } = render(<TavraCachedNetworkImage src="http://127.0.0.1:9/a.png" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // The failed box has no img. The new address changes the key, so a fresh box mounts in its
    // loading state and draws one again.
    rerender(<TavraCachedNetworkImage src="http://127.0.0.1:9/b.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/b.png');
  });
});

describe('TavraContainerLoading', () => {
  it('covers the screen with its text while loading and gives it back afterwards', async () => {
    const onClick = vi.fn();
    const screenBody = (
      <button type="button" onClick={onClick}>
        Conta
      </button>
    );
    const { rerender } = render(
      <TavraContainerLoading loading text="Buscando informações do usuário...">
        {screenBody}
      </TavraContainerLoading>,
    );
    expect(screen.getByRole('status').textContent).toBe('Buscando informações do usuário...');
    // The button stays mounted under the cover; inert on its wrapper is what blocks it.
    expect(screen.getByText('Conta').closest('[inert]')).not.toBeNull();

    rerender(<TavraContainerLoading loading={false}>{screenBody}</TavraContainerLoading>);
    expect(screen.queryByRole('status')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Conta' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('defaults its text to "Carregando..."', () => {
    render(<TavraContainerLoading loading />);
    expect(screen.getByRole('status').textContent).toBe('Carregando...');
  });
});

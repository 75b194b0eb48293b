/*
 * Tests the app bar, the modals and the radio option through what a user sees and taps. Navigation
 * is real: NavigatorView renders the stack that the shared Nav object holds, so a test mounts the
 * view first and then opens a route or popup. Calls that change the stack directly are wrapped in
 * act, so React has rendered the result before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from 'tavra_commons/get/navigator';
import { NavigatorView } from 'tavra_commons/get/navigator_view';
import { Registry } from 'tavra_commons/get/registry';
import { BaseAppBar } from './base_app_bar';
import { BaseModal } from './base_modal';
import { BaseRadioButtonWithLabel } from './base_radio_button_with_label';

// Nav outlives a single test, so entries left on its stack would show up in the next test's view.
afterEach(() => {
  act(() => {
    for (const entry of Nav.stack) Nav.remove(entry.key);
  });
});

describe('BaseAppBar', () => {
  it('closes the screen with true when no back action is given', async () => {
    // Two routes are needed: /toll is opened over /core, so closing it has a page to return to and
    // a result to deliver.
    Nav.configure(
      [
        { name: '/core', load: async () => ({ view: () => <p>Início</p> }) },
        { name: '/toll', load: async () => ({ view: () => <BaseAppBar title="Pedágios" back /> }) },
      ],
      { registry: new Registry() },
    );
    render(<NavigatorView />);
    void Nav.offAllNamed('/core');
    await screen.findByText('Início');
    // The starting value only satisfies TypeScript, which cannot see that the act callback assigns
    // the variable before it is read.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited, because it settles when the page closes, and that
      // happens further down.
      result = Nav.toNamed('/toll');
    });
    await screen.findByRole('heading', { name: 'Pedágios' });
    expect(screen.getByRole('heading', { name: 'Pedágios' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' }).querySelector('img')?.getAttribute('src')).toBe('assets/icons/ic_arrow_left.png');
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await expect(result).resolves.toBe(true);
    expect(Nav.currentRoute).toBe('/core');
  });

  it('runs the given back action instead, and has no button without the back flag', async () => {
    const onBack = vi.fn();
    // This path equals BACK_ICON_CLOSE, so with no backLabel the button is found under the name
    // "Fechar".
    const { rerender } = render(<BaseAppBar title="Chat" back backIcon="assets/icons/ic_close.png" onBack={onBack} />);
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    rerender(<BaseAppBar title="Chat" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('BaseModal', () => {
  it('the sign-in confirmation runs the caller actions and closes only through them', async () => {
    render(<NavigatorView />);
    // The dialog's buttons only run the caller's functions, so each mock has to call Nav.back
    // itself for the dialog to go away.
    const yes = vi.fn(() => Nav.back());
    const no = vi.fn(() => Nav.back());
    act(() => BaseModal.showConfirmModal(no, yes));
    const dialog = screen.getByRole('dialog', { name: 'Logar para continuar' });
    expect(dialog.textContent).toContain('Esta funcionalidade requer que você esteja logado, deseja fazer login?');
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['Sim', 'Não']);

    await userEvent.click(screen.getByRole('button', { name: 'Não' }));
    expect(no).toHaveBeenCalledTimes(1);
    expect(yes).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the Wi-Fi notice names the concession and its cross closes it', async () => {
    render(<NavigatorView />);
    act(() => BaseModal.showWifiModal('Rodavel'));
    expect(screen.getByRole('dialog', { name: 'Rodavel' }).textContent).toContain('Recurso limitado para o uso na rodovia!');
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the top sheet shows the content and a tap on the barrier closes it', async () => {
    render(<NavigatorView />);
    act(() => BaseModal.showTopSheetModal(<p>Obras na pista</p>));
    expect(screen.getByText('Obras na pista')).toBeTruthy();
    await userEvent.click(screen.getByTestId('tv-popup-barrier'));
    expect(screen.queryByText('Obras na pista')).toBeNull();
  });
});

describe('BaseRadioButtonWithLabel', () => {
  // Holds the answer as a real screen would, since the option keeps no state of its own. It starts
  // at null, which equals neither 1 nor 2, so no option is checked at first.
  function Question() {
    const [answer, setAnswer] = useState<number | null>(null);
    return (
      <div role="radiogroup" aria-label="Nota">
        {[1, 2].map((value) => (
          <BaseRadioButtonWithLabel key={value} value={value} groupValue={answer} onChange={setAnswer} label={`Nota ${value}`} />
        ))}
      </div>
    );
  }

  it('a tap on the label chooses the option', async () => {
    render(<Question />);
    // The click lands on the label's span and bubbles to the button. The answer goes from null to
    // 2, so option 2 compares equal and is checked, while option 1 is not.
    await userEvent.click(screen.getByText('Nota 2'));
    expect(screen.getByRole('radio', { name: 'Nota 2' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Nota 1' }).getAttribute('aria-checked')).toBe('false');
  });
});

/*
 * Drives the dropdown field as a user would: a tap on it opens a sheet, a tap on an item reports
 * the value, and the field then shows the chosen text. Picker keeps that text in state and also
 * mounts NavigatorView, where the sheet is drawn outside the form. Both tests share the global Nav
 * stack, which is emptied after each one.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../get/navigator';
import { NavigatorView } from '../get/navigator_view';
import { TavraDropDownWidget, type TavraItem } from './tavra_drop_down_widget';
import { TavraForm } from './tavra_form';

interface Concession {
  id: number;
  name: string;
}

function Picker({ items, picked }: { items: TavraItem<Concession>[]; picked: Concession[] }) {
  const [text, setText] = useState('');
  return (
    <>
      <TavraForm>
        <TavraDropDownWidget
          hint="Concessionária"
          text={text}
          items={items}
          onSelect={(value) => {
            picked.push(value);
            setText(value.name);
          }}
        />
        <button type="submit">Salvar</button>
      </TavraForm>
      <NavigatorView />
    </>
  );
}

// Nav outlives a single render, so a sheet still open when a test ends would otherwise turn up in
// the next one.
afterEach(() => {
  for (const entry of Nav.stack) Nav.remove(entry.key);
});

describe('TavraDropDownWidget', () => {
  it('opens the item sheet, passes the chosen value and closes the sheet', async () => {
    const user = userEvent.setup();
    const picked: Concession[] = [];
    const norte = { id: 1, name: 'Rodavel Norte' };
    const items = [
      { value: norte, label: 'Rodavel Norte' },
      { value: { id: 2, name: 'sem rótulo' } },
      { value: { id: 3, name: 'Rodavel Sul' }, label: 'Rodavel Sul' },
    ];
    render(<Picker items={items} picked={picked} />);

    await user.click(screen.getByLabelText('Concessionária'));
    const sheet = screen.getByRole('dialog', { name: 'Concessionária' });
    // An item without a label is not drawn.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Rodavel Norte', 'Rodavel Sul']);

    await user.click(within(sheet).getByRole('button', { name: 'Rodavel Norte' }));
    // One entry in the array also proves that onSelect ran exactly once for the tap.
    expect(picked).toEqual([norte]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByLabelText('Concessionária') as HTMLInputElement).value).toBe('Rodavel Norte');
  });

  it('shows "Lista vazia!" for an empty list, and stays required', async () => {
    const user = userEvent.setup();
    render(<Picker items={[]} picked={[]} />);
    await user.click(screen.getByLabelText('Concessionária'));
    expect(within(screen.getByRole('dialog')).getByText('Lista vazia!')).toBeTruthy();

    // Tapping the barrier picks nothing, so text is still empty when Salvar submits. The message
    // says "Campo" because the widget is given a hint but no label.
    await user.click(screen.getByTestId('tv-popup-barrier'));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Campo é obrigatório')).toBeTruthy();
  });
});

/*
 * Checks the text field through what a user sees, first as part of a form and then alone.
 * SignInForm shows when validation runs: not while typing, but for all fields at once on submit,
 * with onSubmit held back until they pass. Field wraps a single required input without a form, so
 * those tests call validate through the field's handle. Both helpers hold the text in state,
 * because the field is controlled by its value and onChange.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState, type Ref } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { TavraValidator } from '../helpers/validators';
import { TavraForm } from './tavra_form';
import { TavraTextFieldWidget, type TavraInputFormatter, type TavraTextFieldHandle } from './tavra_text_field_widget';

function SignInForm({ onSubmit }: { onSubmit: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <TavraForm onSubmit={onSubmit}>
      <TavraTextFieldWidget label="Email" required keyboardType="email" value={email} onChange={setEmail} />
      <TavraTextFieldWidget label="Senha" required keyboardType="visiblePassword" value={password} onChange={setPassword} />
      <button type="submit">ENTRAR</button>
    </TavraForm>
  );
}

function Field({
  validator,
  formatters,
  label,
  handle,
}: {
  validator?: TavraValidator;
  formatters?: TavraInputFormatter[];
  label?: string;
  handle?: Ref<TavraTextFieldHandle>;
}) {
  const [value, setValue] = useState('');
  return (
    <TavraTextFieldWidget
      ref={handle}
      label={label}
      hint="Digite"
      required
      validator={validator}
      inputFormatters={formatters}
      value={value}
      onChange={setValue}
    />
  );
}

describe('TavraTextFieldWidget in a TavraForm', () => {
  it('checks nothing while typing and every field when the form is submitted', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<SignInForm onSubmit={onSubmit} />);

    // This address is rejected on submit below, so the missing message here shows that typing
    // alone triggers no check.
    await user.type(screen.getByLabelText('Email'), 'MARIA@X');
    expect(screen.queryByText('Email é inválido')).toBeNull();
    // The keyboard's done action does not submit the form.
    await user.type(screen.getByLabelText('Email'), '{Enter}');
    expect(screen.queryByText('Email é inválido')).toBeNull();

    // One submit brings up both messages: the first invalid field does not stop the check of the
    // second.
    await user.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(screen.getByText('Email é inválido')).toBeTruthy();
    expect(screen.getByText('Senha é obrigatório')).toBeTruthy();
    expect(screen.getByLabelText('Senha').getAttribute('aria-invalid')).toBe('true');
    expect(onSubmit).not.toHaveBeenCalled();

    // Typing appends to what is there, so the old address has to be cleared first.
    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'maria@x.com');
    await user.type(screen.getByLabelText('Senha'), 'segredo');
    await user.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(screen.queryByText('Email é inválido')).toBeNull();
    expect(screen.queryByText('Senha é obrigatório')).toBeNull();
    // Counted over the whole test: the rejected submit added no call, the accepted one added
    // exactly one.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('TavraTextFieldWidget on its own', () => {
  it('names a label-less field "Campo" and treats spaces as blank', async () => {
    const handle = createRef<TavraTextFieldHandle>();
    render(<Field handle={handle} />);
    // Without a label the field is found by its hint, while the error message further down calls
    // it "Campo".
    await userEvent.type(screen.getByLabelText('Digite'), '   ');
    let valid = true;
    // The handle is called from outside any React event, so act is needed to have the message
    // rendered before the assertions.
    act(() => {
      // If the handle were missing, the fallback would leave valid at true and the next assertion
      // would fail instead of passing unnoticed.
      valid = handle.current?.validate() ?? true;
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Campo é obrigatório')).toBeTruthy();
  });

  it('a validator of the caller replaces the built-in rules', async () => {
    const handle = createRef<TavraTextFieldHandle>();
    // A validator answers null for a valid value and the message to show otherwise.
    const validator: TavraValidator = (value) => (value === '00000-000' ? null : 'CEP inválido');
    render(<Field handle={handle} label="CEP" validator={validator} />);
    // Blank would fail the required rule; the caller's validator alone decides.
    act(() => {
      handle.current?.validate();
    });
    expect(screen.getByText('CEP inválido')).toBeTruthy();
    expect(screen.queryByText('CEP é obrigatório')).toBeNull();
  });

  it('passes what is typed through the input masks in order', async () => {
    // Each formatter receives the previous one's result. Characters arrive one at a time: "1a" is
    // reduced to "1", and later "123456" is cut to "12345", so the final 7 is dropped as well.
    const digits: TavraInputFormatter = (next) => next.replace(/\D/g, '');
    const upToFive: TavraInputFormatter = (next) => next.slice(0, 5);
    render(<Field label="Número" formatters={[digits, upToFive]} />);
    await userEvent.type(screen.getByLabelText('Número'), '1a2b34567');
    expect((screen.getByLabelText('Número') as HTMLInputElement).value).toBe('12345');
  });

  it('starts a password hidden and flips it with its own switch, whatever suffix is given', async () => {
    // No onChange is passed, as only the input's type is expected to change, never its value.
    render(<TavraTextFieldWidget label="Senha" keyboardType="visiblePassword" value="abc" suffix={<span>outro</span>} />);
    // The same element is examined after each tap, so the switch has to change the type of the
    // existing input; one mounted anew would leave this reference stale.
    const input = screen.getByLabelText('Senha') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(screen.queryByText('outro')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(input.type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(input.type).toBe('password');
  });
});

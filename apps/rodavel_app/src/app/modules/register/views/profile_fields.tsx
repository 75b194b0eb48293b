import { observer } from 'mobx-react-lite';
import { useEffect, type RefObject } from 'react';
import type { TavraFormHandle } from 'tavra_commons/widgets/tavra_form';
import { maskFormatter } from 'tavra_commons/helpers/masks';
import { PROFILE_TEXT_FIELDS as LIMITS } from 'tavra_commons/models/field_limits';
import { Validators } from 'tavra_commons/helpers/validators';
import { TavraDropDownWidget } from 'tavra_commons/widgets/tavra_drop_down_widget';
import { TavraTextFieldWidget } from 'tavra_commons/widgets/tavra_text_field_widget';
import type { ConcessionChoice } from '../controllers/concession_choice';

export const FIELD_FILL = '#F2F4F6';

const cpfMask = [maskFormatter('cpf')];
const phoneMask = [maskFormatter('phone')];
const plateMask = [maskFormatter('plate')];
const cpfRule = Validators.cpf();
const phoneRule = Validators.all(Validators.requiredEmpty('Telefone é obrigatório'), Validators.phone());
const plateRule = Validators.licensePlate();

/**
 * Takes the user to the field a refused form named (its JSON key), once the form showing it is
 * on screen (a field without a control of its own, the concession, leaves the focus where it is).
 */
export function useFieldFocus(form: RefObject<TavraFormHandle | null>, field: string | null, done: () => void): void {
  useEffect(() => {
    if (field === null) return;
    form.current?.focus(field);
    done();
  }, [form, field, done]);
}

interface TextProps {
  value: string;
  onChange: (text: string) => void;
}

export function NameField({ value, onChange, keyboard = 'name' }: TextProps & { keyboard?: 'name' | 'text' }) {
  return (
    <TavraTextFieldWidget
      label="Nome"
      name="fullName"
      maxLength={LIMITS.fullName.max}
      value={value}
      onChange={onChange}
      required
      keyboardType={keyboard}
      filled
      fillColor={FIELD_FILL}
      autoComplete="name"
    />
  );
}

/** Required, with the e-mail rule: an address nobody can sign in with is refused before it is sent. */
export function EmailField({ value, onChange }: TextProps) {
  return (
    <TavraTextFieldWidget
      label="E-mail"
      name="email"
      maxLength={LIMITS.email.max}
      value={value}
      onChange={onChange}
      required
      keyboardType="email"
      filled
      fillColor={FIELD_FILL}
    />
  );
}

/** Optional; shown with the CPF mask and checked by its digits. */
export function CpfField({ value, onChange }: TextProps) {
  return (
    <TavraTextFieldWidget
      label="CPF"
      name="cpf"
      maxLength={LIMITS.cpf.max}
      value={value}
      onChange={onChange}
      keyboardType="number"
      inputFormatters={cpfMask}
      validator={cpfRule}
      filled
      fillColor={FIELD_FILL}
    />
  );
}

/** Required; shown with the telephone mask and checked to have its area code. */
export function PhoneField({ value, onChange }: TextProps) {
  return (
    <TavraTextFieldWidget
      label="Telefone"
      name="phone"
      maxLength={LIMITS.phone.max}
      value={value}
      onChange={onChange}
      required
      keyboardType="phone"
      inputFormatters={phoneMask}
      validator={phoneRule}
      filled
      fillColor={FIELD_FILL}
      autoComplete="tel-national"
    />
  );
}

/** Optional; `masked` shows it in the old or Mercosul form as it is typed. */
export function PlateField({ value, onChange, masked }: TextProps & { masked: boolean }) {
  return (
    <TavraTextFieldWidget
      label="Placa do carro"
      name="carPlate"
      maxLength={LIMITS.carPlate.max}
      value={value}
      onChange={onChange}
      inputFormatters={masked ? plateMask : undefined}
      validator={plateRule}
      filled
      fillColor={FIELD_FILL}
    />
  );
}

export const ConcessionField = observer(function ConcessionField({ choice }: { choice: ConcessionChoice }) {
  return (
    <TavraDropDownWidget
      text={choice.text}
      hint="Concessionária"
      items={choice.list.map((concession) => ({ value: concession, label: concession.name ?? undefined }))}
      onSelect={(concession) => choice.select(concession)}
    />
  );
});

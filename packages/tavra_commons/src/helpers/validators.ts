import { isValidCep } from '@brazilian-utils/brazilian-utils/is-valid-cep';
import { isValidCnpj } from '@brazilian-utils/brazilian-utils/is-valid-cnpj';
import { isValidCpf } from '@brazilian-utils/brazilian-utils/is-valid-cpf';
import { isValidLicensePlate } from '@brazilian-utils/brazilian-utils/is-valid-license-plate';
import { isValidPhone } from '@brazilian-utils/brazilian-utils/is-valid-phone';

/** What a text field validator answers: the message to show, or null when the value is valid. */
export type TavraValidator = (value: string | null | undefined) => string | null;

/** `decimal` is the number keyboard with a decimal separator ("12,5"). */
export type TavraKeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'name' | 'streetAddress' | 'visiblePassword';

const isBlank = (value: string | null | undefined) => (value ?? '').trim().length === 0;

/**
 * Deliberately not anchored: a value passes when this pattern is found anywhere in it. It is
 * matched against the e-mail in small letters (`normaliseEmail`), as the services compare them,
 * so an address typed in capitals passes too.
 */
const EMAIL_PATTERN =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

/** An e-mail as it is checked and sent: without the spaces around it, in small letters (as the services keep it). */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

export const Validators = {
  /** Fails with the message when the text is absent or only spaces. */
  requiredEmpty(message: string): TavraValidator {
    return (value) => (isBlank(value) ? message : null);
  },

  /** Fails with the message unless the text equals the other field's text at the time of validation. */
  compare(getOther: () => string | null | undefined, message: string): TavraValidator {
    return (value) => ((value ?? '') === (getOther() ?? '') ? null : message);
  },

  /** Fails with the message when a non-empty text is shorter than `length` characters. */
  minLength(length: number, message: string): TavraValidator {
    return (value) => (value && value.length < length ? message : null);
  },

  /** The rules in order; the first that fails gives the message. */
  all(...rules: TavraValidator[]): TavraValidator {
    return (value) => {
      for (const rule of rules) {
        const message = rule(value);
        if (message !== null) return message;
      }
      return null;
    };
  },

  // The Brazilian documents, typed with or without their masks. An empty text passes: whether the
  // field may stay empty is the required rule's to say.
  cpf: (message = 'CPF é inválido'): TavraValidator => unlessBlank(isValidCpf, message),
  cnpj: (message = 'CNPJ é inválido'): TavraValidator => unlessBlank(isValidCnpj, message),
  /** A landline or mobile number with its area code. */
  phone: (message = 'Telefone é inválido'): TavraValidator => unlessBlank(isValidPhone, message),
  cep: (message = 'CEP é inválido'): TavraValidator => unlessBlank(isValidCep, message),
  /** An old (ABC-1234) or Mercosul (ABC1D23) plate. */
  licensePlate: (message = 'Placa do carro é inválida'): TavraValidator => unlessBlank(isValidLicensePlate, message),
};

function unlessBlank(isValid: (text: string) => boolean, message: string): TavraValidator {
  return (value) => (isBlank(value) || isValid((value ?? '').trim()) ? null : message);
}

export interface BuiltInValidationInput {
  value: string | null | undefined;
  label?: string | null;
  required?: boolean;
  keyboardType?: TavraKeyboardType;
}

/** The rules of a text field that was given no validator of its own; the first failing rule wins. */
export function builtInValidation({ value, label, required, keyboardType }: BuiltInValidationInput): string | null {
  if (required) {
    const message = Validators.requiredEmpty(`${label ? label : 'Campo'} é obrigatório`)(value);
    if (message) return message;
  }
  if (keyboardType === 'email' && value && !EMAIL_PATTERN.test(normaliseEmail(value))) return 'Email é inválido';
  return null;
}

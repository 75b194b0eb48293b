/** What a text field validator answers: the message to show, or null when the value is valid. */
export type TavraValidator = (value: string | null | undefined) => string | null;

/** `decimal` is the number keyboard with a decimal separator ("12,5"). */
export type TavraKeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'name' | 'streetAddress' | 'visiblePassword';

const isBlank = (value: string | null | undefined) => (value ?? '').trim().length === 0;

/**
 * Deliberately neither anchored nor case-insensitive: a value passes when this pattern is found
 * anywhere in it, so "Maria@x.com" passes (the match starts after the capital) while an address
 * written all in capitals fails.
 */
const EMAIL_PATTERN =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

export const Validators = {
  /** Fails with the message when the text is absent or only spaces. */
  requiredEmpty(message: string): TavraValidator {
    return (value) => (isBlank(value) ? message : null);
  },

  /** Fails with the message unless the text equals the other field's text at the time of validation. */
  compare(getOther: () => string | null | undefined, message: string): TavraValidator {
    return (value) => ((value ?? '') === (getOther() ?? '') ? null : message);
  },
};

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
  if (keyboardType === 'email' && value && !EMAIL_PATTERN.test(value)) return 'Email é inválido';
  return null;
}

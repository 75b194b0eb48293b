/**
 * The texts users type into the account forms, by their JSON key: the label the forms show and
 * the longest text the backend keeps. The app's fields stop typing at these lengths and the
 * services refuse longer texts naming the same label, so both always agree.
 */
export interface TextFieldLimit {
  /** The label of the field in the forms, used in the services' messages too. */
  readonly label: string;
  readonly max: number;
}

export const PROFILE_TEXT_FIELDS = {
  fullName: { label: 'Nome', max: 200 },
  email: { label: 'E-mail', max: 200 },
  phone: { label: 'Telefone', max: 40 },
  zipCode: { label: 'CEP', max: 20 },
  street: { label: 'Endereço', max: 200 },
  complement: { label: 'Complemento', max: 200 },
  number: { label: 'Número', max: 20 },
  cityId: { label: 'Cidade', max: 100 },
  cityName: { label: 'Cidade', max: 200 },
  stateId: { label: 'Estado', max: 100 },
  stateName: { label: 'Estado', max: 200 },
  stateUf: { label: 'Estado', max: 2 },
  neighborhood: { label: 'Bairro', max: 200 },
  carPlate: { label: 'Placa do carro', max: 20 },
  cpf: { label: 'CPF', max: 20 },
  concession: { label: 'Concessionária', max: 100 },
  // Passwords are never cut by the app: a pasted password silently shortened would fail to sign in.
  password: { label: 'Senha', max: 200 },
} as const satisfies Record<string, TextFieldLimit>;

export type ProfileTextField = keyof typeof PROFILE_TEXT_FIELDS;

/** The search texts of the information lists (FAQ and the others). */
export const SEARCH_MAX_LENGTH = 100;

/** "Complemento deve ter no máximo 200 caracteres." */
export function tooLongMessage(limit: TextFieldLimit): string {
  return `${limit.label} deve ter no máximo ${limit.max} caracteres.`;
}

/**
 * Characters that change the direction text is drawn in (embeddings, overrides, isolates and the
 * marks): typed into a name or an address they would show it reversed to whoever reads it.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

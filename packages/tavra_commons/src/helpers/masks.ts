import IMask, { type FactoryArg } from 'imask';
import type { TavraInputFormatter } from '../widgets/tavra_text_field_widget';

type Masked = ReturnType<typeof IMask.createMask>;

// Separators are dropped before a text is masked again, so deleting a dot or a hyphen deletes it
// instead of the mask putting it straight back.
const raw = (text: string) => text.replace(/[^0-9A-Za-z]/g, '');

function maskOf(options: FactoryArg): Masked {
  return IMask.createMask(options);
}

const made = new Map<TavraMaskKind, Masked>();

const MASKS = {
  /** 000.000.000-00 */
  cpf: () => maskOf({ mask: '000.000.000-00' }),
  /** 00.000.000/0000-00 */
  cnpj: () => maskOf({ mask: '00.000.000/0000-00' }),
  /** (00) 0000-0000 for landlines, (00) 00000-0000 for mobiles: the longer one once the ninth digit arrives. */
  phone: () => maskOf({ mask: [{ mask: '(00) 0000-0000' }, { mask: '(00) 00000-0000' }] }),
  /** 00.000-000, as the address form shows the postal code. */
  cep: () => maskOf({ mask: '00.000-000' }),
  /** ABC-1234 (old plates) or ABC1D23 (Mercosul), told apart by the fifth character. */
  plate: () => maskOf({ mask: [{ mask: 'aaa-0000' }, { mask: 'aaa0a00' }], prepareChar: (char: string) => char.toUpperCase() }),
} as const;

export type TavraMaskKind = keyof typeof MASKS;

/** The text as the mask shows it; characters the mask cannot take are dropped. */
export function maskText(kind: TavraMaskKind, text: string | null | undefined): string {
  let mask = made.get(kind);
  if (!mask) made.set(kind, (mask = MASKS[kind]()));
  mask.resolve(raw(text ?? ''));
  return mask.value;
}

/** An input formatter of the shared text field that keeps its text in the mask's form. */
export function maskFormatter(kind: TavraMaskKind): TavraInputFormatter {
  return (next) => maskText(kind, next);
}

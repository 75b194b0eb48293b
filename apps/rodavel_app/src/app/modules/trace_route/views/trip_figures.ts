import { DoubleExtension } from 'tavra_commons/extensions/double_extension';

/** An address in the top bar: its first 14 characters and "..." from 14 characters on. */
export function shortAddress(text: string): string {
  return text.length >= 14 ? `${text.slice(0, 14)}...` : text;
}

/** A figure the answer left out is shown as a dash rather than as zero. */
export const MISSING_FIGURE = '–';

export const money = (value: number | null | undefined) =>
  value === null || value === undefined ? `R$ ${MISSING_FIGURE}` : DoubleExtension.moneyFormat(value);

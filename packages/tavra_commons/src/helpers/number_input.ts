import { DoubleExtension } from '../extensions/double_extension';

/** A money field takes at most this many digits (up to R$ 9.999.999.999,99). */
export const MONEY_MAX_DIGITS = 12;

const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, MONEY_MAX_DIGITS);

/**
 * Money typed as digits, the last two being the cents: "589" reads "R$ 5,89". Anything but digits
 * is dropped; an empty field stays empty.
 */
export const MoneyInput = {
  format(text: string): string {
    const digits = digitsOf(text);
    return digits === '' ? '' : DoubleExtension.moneyFormat(Number(digits) / 100);
  },

  /** The amount in reais of a formatted (or raw) text; null when it holds no digit. */
  parse(text: string): number | null {
    const digits = digitsOf(text);
    return digits === '' ? null : Number(digits) / 100;
  },
};

/**
 * A decimal number as people write it here: "12,5" as well as "12.5" and "12". Null for anything
 * else (letters, two separators, thousands marks).
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(?:[.,]\d+)?$/.test(trimmed)) return null;
  return Number(trimmed.replace(',', '.'));
}

import { formatCurrency } from '@brazilian-utils/brazilian-utils/format-currency';

/** "1.5e-7" → "0.00000015": the digits of the shortest form, without an exponent. */
function withoutExponent(shortest: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = `${head}${tail}`;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export const DoubleExtension = {
  /** "R$ " and the amount with two decimals, "," before them and "." between thousands ("R$ 1.234,56"). */
  moneyFormat(amount: number): string {
    return `R$ ${formatCurrency(amount, { precision: 2 })}`;
  },

  /**
   * The shortest decimal text that reads back to the same number, always with a point and at least
   * one decimal digit and never with an exponent ("-23.0", "-46.633309", "0.00000015").
   */
  toDecimalText(value: number): string {
    if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal text`);
    const text = withoutExponent(String(Object.is(value, -0) ? 0 : value));
    return text.includes('.') ? text : `${text}.0`;
  },
};

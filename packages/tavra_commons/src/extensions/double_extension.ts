import { formatCurrency } from '@brazilian-utils/brazilian-utils/format-currency';

export const DoubleExtension = {
  /** "R$ " and the amount with two decimals, "," before them and "." between thousands ("R$ 1.234,56"). */
  moneyFormat(amount: number): string {
    return `R$ ${formatCurrency(amount, { precision: 2 })}`;
  },
};

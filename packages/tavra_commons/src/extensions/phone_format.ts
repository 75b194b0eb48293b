import { formatPhone } from '@brazilian-utils/brazilian-utils/format-phone';

/**
 * A Brazilian telephone number with its area code: "(11) 98765-4321" for 11 digits,
 * "(11) 3456-7890" for 10. Any other length is shown as its digits, since a guessed grouping
 * would look authoritative and be wrong.
 */
export function formatBrazilianPhone(text: string | null | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  if (digits.length === 10 || digits.length === 11) return formatPhone(digits, { mask: 'nanp' });
  return digits;
}

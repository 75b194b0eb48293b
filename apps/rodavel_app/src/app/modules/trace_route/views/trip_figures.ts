import { DoubleExtension } from 'tavra_commons/extensions/double_extension';

const two = (value: number) => String(value).padStart(2, '0');

/** Whole hours (at least two digits), "h", whole minutes: 3725 s is "01h02". */
export function convertSecsToHour(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${two(hours)}h${two(minutes)}`;
}

/** The whole kilometres, the decimals dropped: 12.9 is "12 km". */
export function distanceText(km: number): string {
  return `${Math.trunc(km)} km`;
}

/** An address in the top bar: its first 14 characters and "..." from 14 characters on. */
export function shortAddress(text: string): string {
  return text.length >= 14 ? `${text.slice(0, 14)}...` : text;
}

/** A figure the answer left out is shown as a dash rather than as zero. */
export const MISSING_FIGURE = '–';

export const money = (value: number | null | undefined) => (value === null || value === undefined ? `R$ ${MISSING_FIGURE}` : DoubleExtension.moneyFormat(value));

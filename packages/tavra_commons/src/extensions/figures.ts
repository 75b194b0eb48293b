const two = (value: number) => String(value).padStart(2, '0');

/**
 * Whole seconds as "mm:ss", the minutes running on past 59 ("62:05"): the voice recorder's counter
 * and its preview read so.
 */
export function minutesAndSeconds(seconds: number): string {
  const total = Math.floor(seconds);
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** Whole seconds as "mm:ss", with "HH:" in front from an hour on: 3 665 s is "01:01:05". */
export function clockTime(seconds: number): string {
  const total = Math.floor(seconds);
  const hours = Math.floor(total / 3600);
  const rest = minutesAndSeconds(total % 3600);
  return hours === 0 ? rest : `${two(hours)}:${rest}`;
}

/** Whole hours (at least two digits), "h", whole minutes: 3 725 s is "01h02". */
export function hoursAndMinutes(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${two(hours)}h${two(minutes)}`;
}

/** The whole kilometres, the decimals dropped: 12.9 is "12 km". */
export function kilometres(km: number): string {
  return `${Math.trunc(km)} km`;
}

export const DurationExtension = {
  /**
   * A duration in milliseconds as `clockTime` writes it. Partial seconds are dropped, as a running
   * call timer shows them.
   */
  toHHmmss(milliseconds: number): string {
    const sign = milliseconds < 0 ? '-' : '';
    return `${sign}${clockTime(Math.abs(milliseconds) / 1000)}`;
  },
};

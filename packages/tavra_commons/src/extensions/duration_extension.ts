const two = (value: number) => String(value).padStart(2, '0');

export const DurationExtension = {
  /**
   * A duration in milliseconds as "mm:ss", with "HH:" in front once it reaches an hour.
   * Partial seconds are dropped, as a running call timer shows them.
   */
  toHHmmss(milliseconds: number): string {
    const sign = milliseconds < 0 ? '-' : '';
    const total = Math.floor(Math.abs(milliseconds) / 1000);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const seconds = total % 60;
    const hh = two(hours);
    return `${sign}${hh === '00' ? '' : `${hh}:`}${two(minutes)}:${two(seconds)}`;
  },
};

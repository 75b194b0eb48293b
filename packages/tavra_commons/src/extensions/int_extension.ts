const two = (value: number) => String(value).padStart(2, '0');
const DAY_MS = 86_400_000;

/** Local time of Unix seconds; the device's time zone decides, as it does for the user. */
const local = (unixSeconds: number) => new Date(unixSeconds * 1000);

/** Whole units between two instants, cut toward zero (a day and 23 hours is one day). */
const whole = (ms: number, unit: number) => Math.trunc(ms / unit);

export const IntExtension = {
  /** "HH:mm" in local time. */
  toHour(unixSeconds: number): string {
    const date = local(unixSeconds);
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  },

  /** "dd/MM/yyyy" in local time. */
  toDate(unixSeconds: number): string {
    const date = local(unixSeconds);
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
  },

  /** "dd/MM/yyyy HH:mm" in local time. */
  toDateHourMinute(unixSeconds: number): string {
    return `${IntExtension.toDate(unixSeconds)} ${IntExtension.toHour(unixSeconds)}`;
  },

  /**
   * How long ago: "N dias atrás" beyond one whole day, "Ontem" for exactly one, the time of day
   * within a day either way. A time a day or more ahead (a clock out of step with the backend)
   * shows its date, since "-30 horas atrás" would mean nothing to the user.
   */
  getTimeAgo(unixSeconds: number, now: number = Date.now()): string {
    const elapsed = now - unixSeconds * 1000;
    const days = whole(elapsed, DAY_MS);
    if (days > 1) return `${days} dias atrás`;
    if (days === 1) return 'Ontem';
    if (days === 0) return IntExtension.toHour(unixSeconds);
    return IntExtension.toDate(unixSeconds);
  },
};

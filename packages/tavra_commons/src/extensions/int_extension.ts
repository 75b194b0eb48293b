const DAY_MS = 86_400_000;

interface Formats {
  offset: number;
  date: Intl.DateTimeFormat;
  hour: Intl.DateTimeFormat;
}
let formats: Formats | null = null;

/**
 * The Brazilian Portuguese formats of the device's time zone. A formatter keeps the zone it was
 * made in, and a driver crossing into another zone expects the new one: they are made again
 * when the zone's offset changes (building them for every value would cost a list its scroll).
 */
function currentFormats(): Formats {
  const offset = new Date().getTimezoneOffset();
  if (formats?.offset !== offset) {
    formats = {
      offset,
      date: new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' }),
      hour: new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
    };
  }
  return formats;
}

const local = (unixSeconds: number) => new Date(unixSeconds * 1000);

/** Whole units between two instants, cut toward zero (a day and 23 hours is one day). */
const whole = (ms: number, unit: number) => Math.trunc(ms / unit);

export const IntExtension = {
  /** "HH:mm" in local time. */
  toHour(unixSeconds: number): string {
    return currentFormats().hour.format(local(unixSeconds));
  },

  /** "dd/MM/yyyy" in local time. */
  toDate(unixSeconds: number): string {
    return currentFormats().date.format(local(unixSeconds));
  },

  /** "dd/MM/yyyy HH:mm" in local time (the locale's own combined form puts a comma between them). */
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

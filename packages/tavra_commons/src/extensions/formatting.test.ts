/*
 * Checks the text that the formatting helpers produce for money, decimal degrees, durations,
 * distances, dates, elapsed time and phone numbers, mostly as tables of input and expected output.
 * The date cases depend on the process time zone, which is shared state: it is set before the
 * tests run and put back afterwards. The elapsed-time cases also replace the system clock, which
 * is restored after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DoubleExtension } from './double_extension';
import { clockTime, DurationExtension, hoursAndMinutes, kilometres, minutesAndSeconds } from './figures';
import { IntExtension } from './int_extension';
import { formatBrazilianPhone } from './phone_format';

// Local-time formatting is checked in the users' zone (UTC-3, no daylight saving since 2019).
const originalZone = process.env.TZ;
// The tables below are built before this hook runs, so their instants carry an explicit offset or
// Z and do not depend on the zone set here.
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Unix seconds of a São Paulo wall-clock time. */
const sp = (iso: string) => Date.parse(`${iso}-03:00`) / 1000;

describe('money', () => {
  it.each([
    [1234.56, 'R$ 1.234,56'],
    [0, 'R$ 0,00'],
    [5, 'R$ 5,00'],
    [0.1 + 0.2, 'R$ 0,30'],
    [1234567.891, 'R$ 1.234.567,89'],
    [-10.5, 'R$ -10,50'],
  ])('%d is %s', (amount, expected) => {
    expect(DoubleExtension.moneyFormat(amount)).toBe(expected);
  });
});

// For 1.5e-7 the digits are "15" and the point falls at 1 - 7 = -6, which puts six zeros after
// "0." and gives 0.00000015.
describe('decimal degrees as text', () => {
  it.each([
    [-23, '-23.0'],
    [-46.633309, '-46.633309'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000.0'],
    [-0, '0.0'],
  ])('%d is written %s', (value, expected) => {
    expect(DoubleExtension.toDecimalText(value)).toBe(expected);
    // toBe tells -0 from 0, and "0.0" reads back as 0, so the expected value for -0 is turned into
    // plain 0.
    expect(Number(expected)).toBe(value === 0 ? 0 : value);
  });
});

describe('durations', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [36_000_000 + 61_000, '10:01:01'],
  ])('%d ms is %s', (ms, expected) => {
    expect(DurationExtension.toHHmmss(ms)).toBe(expected);
  });

  it.each([
    { seconds: 0, clock: '00:00', counter: '00:00' },
    { seconds: 75, clock: '01:15', counter: '01:15' },
    { seconds: 3_599, clock: '59:59', counter: '59:59' },
    { seconds: 3_600, clock: '01:00:00', counter: '60:00' },
    { seconds: 3_665, clock: '01:01:05', counter: '61:05' },
    { seconds: 3_725, clock: '01:02:05', counter: '62:05' },
  ])('$seconds s on a clock is $clock, on the recording counter $counter', ({ seconds, clock, counter }) => {
    expect(clockTime(seconds)).toBe(clock);
    expect(minutesAndSeconds(seconds)).toBe(counter);
  });

  // Padding sets a minimum width and cuts nothing, so 360000 s keeps all three digits of its 100
  // hours.
  it.each([
    [3725, '01h02'],
    [59, '00h00'],
    [360000, '100h00'],
    [0, '00h00'],
  ])('a trip of %d s lasts %s', (seconds, text) => {
    expect(hoursAndMinutes(seconds)).toBe(text);
  });
});

describe('distances', () => {
  it.each([
    [12.9, '12 km'],
    [0.4, '0 km'],
    [45, '45 km'],
  ])('%d km reads %s', (km, text) => {
    expect(kilometres(km)).toBe(text);
  });
});

describe('dates in local time', () => {
  it.each([
    ['toHour', sp('2024-03-05T07:04:00'), '07:04'],
    ['toDate', sp('2024-03-05T07:04:00'), '05/03/2024'],
    ['toDateHourMinute', sp('2024-12-31T23:59:00'), '31/12/2024 23:59'],
    // 01:30 UTC is still the previous day in São Paulo
    ['toDate', Date.parse('2024-01-01T01:30:00Z') / 1000, '31/12/2023'],
  ] as const)('%s of %d is %s', (operation, seconds, expected) => {
    expect(IntExtension[operation](seconds)).toBe(expected);
  });

  // The offset moves from 180 to 240 minutes here, which makes currentFormats rebuild its cached
  // formatters; the finally block restores the zone for the cases that follow even when the
  // expectation fails.
  it('follows the device into another time zone', () => {
    const seconds = sp('2024-03-05T07:04:00');
    expect(IntExtension.toDateHourMinute(seconds)).toBe('05/03/2024 07:04');
    process.env.TZ = 'America/Manaus';
    try {
      expect(IntExtension.toDateHourMinute(seconds)).toBe('05/03/2024 06:04');
    } finally {
      process.env.TZ = 'America/Sao_Paulo';
    }
  });

  // Days are cut toward zero: 47 hours ago counts as 1, and an hour ahead gives -0, which equals 0
  // and so shows the time.
  it.each([
    ['an hour ago', '2024-06-10T11:00:00', '11:00'],
    ['23 hours ago, on the previous date', '2024-06-09T13:00:00', '13:00'],
    ['an hour ahead', '2024-06-10T13:00:00', '13:00'],
    ['exactly one day ago', '2024-06-09T12:00:00', 'Ontem'],
    ['a day and 23 hours ago', '2024-06-08T13:00:00', 'Ontem'],
    ['two days ago', '2024-06-08T12:00:00', '2 dias atrás'],
    ['thirty days ago', '2024-05-11T12:00:00', '30 dias atrás'],
    ['two days ahead', '2024-06-12T12:00:00', '12/06/2024'],
  ])('getTimeAgo of %s', (_name, iso, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(`2024-06-10T12:00:00-03:00`));
    expect(IntExtension.getTimeAgo(sp(iso))).toBe(expected);
  });
});

describe('Brazilian phones', () => {
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['1134567890', '(11) 3456-7890'],
    ['987654321', '987654321'],
    ['+55 11 98765-4321', '5511987654321'],
    ['', ''],
    [null, ''],
  ])('%s is shown as %s', (input, expected) => {
    expect(formatBrazilianPhone(input)).toBe(expected);
  });
});

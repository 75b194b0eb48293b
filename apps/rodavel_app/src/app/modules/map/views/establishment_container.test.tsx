/*
 * Renders the sheet of a point of interest and compares its text with what a user would read. Each
 * test passes only the establishment fields it cares about; the fixture supplies the rest, and
 * `MapAlert.fromJson` parses the result, so parsing and display are checked together. Texts and
 * lists are found through their accessible roles, the rows without one through their class names.
 * The time zone is set for all tests before the first one runs.
 */
import { render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MapAlert } from '../../../models/map_alert/map_alert';
import { establishmentAlertJson } from '../../../../testing/road_fixtures';
import { EstablishmentContainer } from './establishment_container';

const zone = process.env.TZ;
// The benefit's period is compared as calendar days, and a date written in local time can land on
// the day before or after in another zone.
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = zone;
});

const sheet = (establishment: Record<string, unknown>) => {
  const { container } = render(<EstablishmentContainer alert={MapAlert.fromJson(establishmentAlertJson('p1', establishment))} />);
  return container;
};
/**
 * Gives undefined when there is no such row, so a missing day fails the comparison instead of
 * passing as empty text.
 */
const day = (index: number, container: HTMLElement) => container.querySelectorAll('.establishment__day')[index]?.textContent;

describe('the sheet of a point of interest', () => {
  it('shows its title, masked CNPJ, km, hours, fuel prices and benefit', () => {
    const container = sheet({});
    expect(screen.getByRole('heading', { name: 'Posto Serra Verde' })).toBeTruthy();
    expect(screen.getByText('12.345.678/0001-95')).toBeTruthy();
    expect(screen.getByText('Km 42 Sul')).toBeTruthy();
    expect(day(0, container)).toBe('Segunda das 06:00 às 22:00');
    const fuels = within(screen.getByRole('list', { name: 'Combustíveis' }));
    expect(fuels.getByText('Gasolina')).toBeTruthy();
    expect(fuels.getByText('R$ 5,89')).toBeTruthy();
    expect(screen.getByText('Café grátis')).toBeTruthy();
    expect(screen.getByText('De 01/01/2024 até 31/12/2024')).toBeTruthy();
  });

  // Days count from 0 for Sunday to 6 for Saturday. A missing day reads as 0 and a missing flag as
  // closed, while day 9 has no name and yields an empty row. The last column is the number of
  // interval lines.
  it.each([
    [
      'two intervals on two lines',
      {
        open: true,
        day: 6,
        fromTo: [
          { openTime: '08:00', closeTime: '12:00' },
          { openTime: '14:00', closeTime: '18:00' },
        ],
      },
      'Sábado das 08:00 às 12:00 das 14:00 às 18:00',
      2,
    ],
    ['a closed day', { open: false, day: 0, fromTo: [] }, 'Domingo - fechado', 0],
    ['an absent day and flag', { fromTo: null }, 'Domingo - fechado', 0],
    ['an unknown day open without intervals', { open: true, day: 9 }, '', 0],
  ])('writes %s', (_case, openingHour, text, lines) => {
    const container = sheet({ openingHours: [{ id: 'h', ...openingHour }] });
    expect(day(0, container)).toBe(text);
    expect(container.querySelectorAll('.establishment__intervals > span')).toHaveLength(lines);
  });

  // Absent parts differ: the fuel list and the benefit disappear altogether, but the CNPJ element
  // stays with empty text.
  it('leaves out the fuel list and the benefit when it has none', () => {
    const container = sheet({ fuels: [], benefit: null, cnpj: null, km: null });
    expect(screen.queryByRole('list', { name: 'Combustíveis' })).toBeNull();
    expect(container.querySelector('.establishment__benefit')).toBeNull();
    expect(container.querySelector('.establishment__cnpj')?.textContent).toBe('');
  });
});

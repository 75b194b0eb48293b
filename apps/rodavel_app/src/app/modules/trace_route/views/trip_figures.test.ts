/*
 * Pins the rounding and the cut-off lengths of the trip texts.
 */
import { describe, expect, it } from 'vitest';
import { convertSecsToHour, distanceText, shortAddress } from './trip_figures';

describe('trip figures', () => {
  // 3725 s is 1 h, 2 min and 5 s, and the seconds are dropped. 360000 s is 100 h: padding to two
  // digits never cuts a longer number.
  it.each([
    [3725, '01h02'],
    [59, '00h00'],
    [360000, '100h00'],
    [0, '00h00'],
  ])('%d s last %s', (seconds, text) => {
    expect(convertSecsToHour(seconds)).toBe(text);
  });

  it.each([
    [12.9, '12 km'],
    [0.4, '0 km'],
    [45, '45 km'],
  ])('%d km reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it.each([
    ['Santos - SP', 'Santos - SP'],
    ['Cubatão - SP, B', 'Cubatão - SP, ...'],
    ['São Bernardo do Campo', 'São Bernardo d...'],
  ])('the address %j is shown as %j', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });
});

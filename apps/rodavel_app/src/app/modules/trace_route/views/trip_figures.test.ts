/*
 * Pins the shortening of addresses: 11 characters stay whole, while 15 and 21 are cut to 14 plus
 * dots.
 */
import { describe, expect, it } from 'vitest';
import { shortAddress } from './trip_figures';

describe('trip figures', () => {
  it.each([
    ['Santos - SP', 'Santos - SP'],
    ['Cubatão - SP, B', 'Cubatão - SP, ...'],
    ['São Bernardo do Campo', 'São Bernardo d...'],
  ])('the address %j is shown as %j', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });
});

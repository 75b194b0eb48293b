/*
 * Checks money typed as digits and the stricter reading of decimal numbers.
 */
import { describe, expect, it } from 'vitest';
import { MoneyInput, parseDecimal } from './number_input';

describe('money typed as digits', () => {
  // Digits beyond the twelfth are cut: "123456789012345" becomes 123456789012, which divided by
  // 100 is 1234567890.12. Parsing starts from the shown text, so the two directions must agree.
  it.each([
    ['589', 'R$ 5,89', 5.89],
    ['5', 'R$ 0,05', 0.05],
    ['0589', 'R$ 5,89', 5.89],
    ['R$ 5,891', 'R$ 58,91', 58.91],
    ['R$ 5,8', 'R$ 0,58', 0.58],
    ['12a3', 'R$ 1,23', 1.23],
    ['123456789012345', 'R$ 1.234.567.890,12', 1234567890.12],
    ['', '', null],
    ['R$ ', '', null],
  ])('%j reads %j', (typed, shown, amount) => {
    expect(MoneyInput.format(typed)).toBe(shown);
    expect(MoneyInput.parse(shown)).toBe(amount);
  });
});

describe('decimal numbers', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 9 ', 9],
    ['12,', null],
    ['1.234,5', null],
    ['abc', null],
    ['-3', null],
    ['', null],
  ])('%j is %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

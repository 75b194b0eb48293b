/*
 * Checks masked output for partial, overlong and already formatted input, then the deletion of a
 * separator.
 */
import { describe, expect, it } from 'vitest';
import { maskFormatter, maskText } from './masks';

describe('input masks', () => {
  // A plate must begin with letters in both forms, so "1234567" leaves nothing.
  it.each([
    ['cpf', '52998224725', '529.982.247-25'],
    ['cpf', '5299', '529.9'],
    ['cnpj', '11222333000181', '11.222.333/0001-81'],
    ['phone', '1134567890', '(11) 3456-7890'],
    ['phone', '11987654321', '(11) 98765-4321'],
    // A twelfth digit has no place in either form.
    ['phone', '119876543210', '(11) 98765-4321'],
    ['cep', '11010000', '11.010-000'],
    ['cep', '11010-000', '11.010-000'],
    ['plate', 'abc1234', 'ABC-1234'],
    ['plate', 'abc1d23', 'ABC1D23'],
    ['plate', 'ABC-1D23', 'ABC1D23'],
    ['plate', '1234567', ''],
  ] as const)('%s shows %j as %j', (kind, text, shown) => {
    expect(maskText(kind, text)).toBe(shown);
  });

  // The formatter ignores the previous text: "123." is stripped to "123" and masked afresh, which
  // adds no trailing dot.
  it('lets a separator be deleted: the digits before it are kept without it', () => {
    const cpf = maskFormatter('cpf');
    // Backspace over "123.4" leaves "123." in the field.
    expect(cpf('123.', '123.4')).toBe('123');
    expect(maskFormatter('cep')('11.', '11.0')).toBe('11');
  });
});

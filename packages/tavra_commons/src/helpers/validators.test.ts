import { describe, expect, it } from 'vitest';
import { builtInValidation, Validators } from './validators';

describe('builtInValidation', () => {
  it.each([
    // required rule
    [{ value: '', label: 'Nome', required: true }, 'Nome é obrigatório'],
    [{ value: '   ', label: 'Nome', required: true }, 'Nome é obrigatório'],
    [{ value: null, required: true }, 'Campo é obrigatório'],
    [{ value: undefined, label: '', required: true }, 'Campo é obrigatório'],
    [{ value: 'x', label: 'Nome', required: true }, null],
    [{ value: '', label: 'Nome', required: false }, null],
    // e-mail rule: case-sensitive and found anywhere in the value
    [{ value: '', keyboardType: 'email' }, null],
    [{ value: 'maria@exemplo.com.br', keyboardType: 'email' }, null],
    [{ value: 'Maria@exemplo.com', keyboardType: 'email' }, null],
    [{ value: 'MARIA@EXEMPLO.COM', keyboardType: 'email' }, 'Email é inválido'],
    [{ value: 'maria@', keyboardType: 'email' }, 'Email é inválido'],
    [{ value: 'maria.exemplo.com', keyboardType: 'email' }, 'Email é inválido'],
    [{ value: 'contato: ana@x.io!', keyboardType: 'email' }, null],
    [{ value: 'MARIA@EXEMPLO.COM', keyboardType: 'text' }, null],
    // required is checked first
    [{ value: ' ', label: 'E-mail', required: true, keyboardType: 'email' }, 'E-mail é obrigatório'],
  ] as const)('%o gives %s', (input, expected) => {
    expect(builtInValidation(input)).toBe(expected);
  });
});

describe('Validators', () => {
  it('requiredEmpty fails on absent or blank text only', () => {
    const validate = Validators.requiredEmpty('Informe a senha');
    expect([null, undefined, '', '  '].map(validate)).toEqual(Array(4).fill('Informe a senha'));
    expect(validate(' a ')).toBeNull();
  });

  it('compare reads the other field when validating, not when created', () => {
    let password = 'first';
    const validate = Validators.compare(() => password, 'As senhas não conferem');
    password = 'Segredo1';
    expect(validate('Segredo1')).toBeNull();
    expect(validate('segredo1')).toBe('As senhas não conferem');
    password = '';
    expect(validate(null)).toBeNull();
  });
});

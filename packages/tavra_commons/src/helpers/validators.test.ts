/*
 * Checks the text field rules at two levels: the built-in rules chosen from a field's settings,
 * and the single validators that forms combine themselves. A null result means valid; anything
 * else is the exact message shown, so the tables compare whole texts.
 */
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
    [{ value: ' MARIA@EXEMPLO.COM ', keyboardType: 'email' }, null],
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
    // An absent text counts as empty on both sides, so null matches ''.
    password = '';
    expect(validate(null)).toBeNull();
  });
});

describe('Brazilian document rules', () => {
  // For 529.982.247 the weighted sums are 295 and 347, which leave 9 and 6 modulo 11 and give the
  // check digits 2 and 5, so an ending of 26 fails. 111.111.111-11 has matching check digits but
  // is refused as a repeated digit.
  it.each([
    ['cpf', '529.982.247-25', null],
    ['cpf', '52998224725', null],
    ['cpf', '529.982.247-26', 'CPF é inválido'],
    ['cpf', '111.111.111-11', 'CPF é inválido'],
    ['cnpj', '11.222.333/0001-81', null],
    ['cnpj', '11.222.333/0001-80', 'CNPJ é inválido'],
    ['phone', '(11) 98765-4321', null],
    ['phone', '(11) 3456-7890', null],
    ['phone', '(11) 9876-543', 'Telefone é inválido'],
    ['cep', '11.010-000', null],
    ['cep', '11.010-00', 'CEP é inválido'],
    ['licensePlate', 'ABC-1234', null],
    ['licensePlate', 'ABC1D23', null],
    ['licensePlate', 'ABC12D3', 'Placa do carro é inválida'],
    // Whether a field may stay empty is the required rule's to say.
    ['cpf', '  ', null],
  ] as const)('%s of %j gives %s', (rule, value, expected) => {
    // Each rule is called without an argument, so the expected texts are its default messages.
    expect(Validators[rule]()(value)).toBe(expected);
  });

  it('all answers the first failing rule', () => {
    const password = Validators.all(Validators.requiredEmpty('Senha é obrigatório'), Validators.minLength(6, 'Curta'));
    // The empty text depends on the first rule, because `minLength` lets it pass; '12345' has five
    // characters, one short of the limit.
    expect([password(''), password('12345'), password('123456')]).toEqual(['Senha é obrigatório', 'Curta', null]);
  });
});

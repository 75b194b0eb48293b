/*
 * Checks how a profile travels and what of it stays on the device. The JSON and address cases work
 * on plain values, while the storage cases run on in-memory platform ports and imitate a restart
 * by dropping the data cache and opening it again. Both the JSON and the storage cases lean on one
 * profile with every field filled, so that a field lost on the way shows up as a difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { installMemoryPlatform } from 'tavra_commons/testing/memory_ports';
import { BaseCache } from '../data/cache/base_cache';
import { Concession } from './concession';
import { Profile } from './profile';

const concession = new Concession({ id: 'c-7', name: 'Rodavel Litoral' });

/**
 * Each of the 21 fields has a value: 18 are stored and the other three (password, providerId,
 * typeProvider) must disappear from the device. A field added to Profile belongs here too, or its
 * loss would go unnoticed.
 */
const fullProfile = new Profile({
  fullName: 'João da Silva',
  email: 'joao@exemplo.com.br',
  phone: '11987654321',
  zipCode: '01001-000',
  street: 'Praça da Sé',
  complement: 'lado ímpar',
  number: '100',
  cityId: 'city-1',
  cityName: 'São Paulo',
  stateId: 'state-1',
  stateName: 'São Paulo',
  carPlate: 'ABC1D23',
  concession,
  cpf: '123.456.789-09',
  stateUf: 'SP',
  neighborhood: 'Sé',
  password: 'Segredo1',
  providerId: 'g-1',
  typeProvider: 3,
  id: 'p-1',
  noReadMessages: 2,
});

describe('Profile JSON', () => {
  it('writes every key in order, with phone, password, providerId and typeProvider only when present', () => {
    const bare = new Profile({ fullName: 'Ana', noReadMessages: 0 });
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys. The four optional keys are missing altogether, whereas other unset fields are
    // written as null.
    expect(Object.entries(bare.toJson())).toEqual([
      ['fullName', 'Ana'],
      ['email', null],
      ['zipCode', null],
      ['street', null],
      ['complement', null],
      ['number', null],
      ['cityId', null],
      ['cityName', null],
      ['stateId', null],
      ['stateName', null],
      ['carPlate', null],
      ['concession', null],
      ['cpf', null],
      ['stateUf', null],
      ['neighborhood', null],
      ['id', null],
      ['noReadMessages', 0],
    ]);
    expect(Object.keys(fullProfile.toJson())).toEqual([
      'fullName',
      'email',
      'phone',
      'zipCode',
      'street',
      'complement',
      'number',
      'cityId',
      'cityName',
      'stateId',
      'stateName',
      'carPlate',
      'concession',
      'cpf',
      'stateUf',
      'neighborhood',
      'password',
      'providerId',
      'typeProvider',
      'id',
      'noReadMessages',
    ]);
    expect(fullProfile.toJson().concession).toEqual({ id: 'c-7', name: 'Rodavel Litoral' });
  });

  it('reads its own JSON back, a null concession as none, and ignores unknown keys', () => {
    // The extra key must not reach the record, otherwise the comparison with the original would
    // fail.
    expect(Profile.fromJson({ ...fullProfile.toJson(), extra: 1 })).toEqual(fullProfile);
    expect(Profile.fromJson({ fullName: 'Ana', concession: null }).concession).toBeNull();
  });

  // A value of the wrong type is refused, not converted: "3" does not become 3. The third case
  // shows that the check also goes down into the nested concession.
  it.each([
    ['typeProvider as text', { typeProvider: '3' }],
    ['concession as text', { concession: 'c-7' }],
    ['a concession id as a number', { concession: { id: 7 } }],
    ['noReadMessages as text', { noReadMessages: '1' }],
  ])('fails to read %s', (_name, json) => {
    expect(() => Profile.fromJson(json)).toThrow(TypeError);
  });
});

describe('Profile.addressFormatted', () => {
  const address = { zipCode: '01001-000', street: 'Praça da Sé', number: '100' };
  // The first case passes a complement, "fundos", that the expected line does not contain: the
  // complement is not part of the formatted address. The last case shows that absent parts leave
  // no stray " - " behind.
  it.each([
    [
      'the whole address',
      { ...address, complement: 'fundos', neighborhood: 'Sé', cityName: 'São Paulo', stateName: 'SP' },
      'Praça da Sé 100 Sé - São Paulo - SP 01001-000',
    ],
    ['no postal code', { ...address, zipCode: null, neighborhood: 'Sé' }, 'Não informado'],
    ['an empty postal code', { ...address, zipCode: '' }, 'Não informado'],
    ['no street', { ...address, street: null }, 'Não informado'],
    ['no number', { ...address, number: null }, 'Não informado'],
    ['no neighbourhood, city or state', address, 'Praça da Sé 100 01001-000'],
  ])('with %s', (_name, fields, expected) => {
    expect(new Profile(fields).addressFormatted).toBe(expected);
  });
});

describe('stored profile and concession', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    TavraDataCache.reset();
    await BaseCache.initCache();
  });
  afterEach(() => TavraDataCache.reset());

  // Leaves the installed platform ports as they are and only reopens the cache, so what is read
  // afterwards must have been persisted.
  async function restart() {
    TavraDataCache.reset();
    await BaseCache.initCache();
  }

  it('keeps the 18 stored fields with the nested concession and drops the credentials', async () => {
    await Profile.save(fullProfile);
    await restart();

    const read = Profile.fromCache();
    expect(read).toBeInstanceOf(Profile);
    expect(read?.concession).toBeInstanceOf(Concession);
    // The three unstored fields come back as null; the remaining 18 must equal what was saved.
    expect(read).toEqual(new Profile({ ...fullProfile, password: null, providerId: null, typeProvider: null }));
  });

  it('keeps the chosen concession, and clearing the profile box leaves it alone', async () => {
    await Concession.saveConcession(concession);
    await Profile.save(fullProfile);
    await Profile.clear();
    await restart();

    // An emptied box gives undefined, not an empty Profile, and the concession survives because it
    // lives in a box of its own.
    expect(Profile.fromCache()).toBeUndefined();
    expect(Profile.box().keys()).toEqual([]);
    expect(Concession.fromCache()).toEqual(concession);
  });

  it('opens the shared boxes as well as its own', () => {
    for (const name of ['AuthToken', 'EnvironmentUrl', 'Address', 'ProfileToken', 'bool', 'String', 'Profile', 'Concession'] as const) {
      expect(TavraDataCache.box(name).name).toBe(name);
    }
  });
});

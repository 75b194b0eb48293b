/*
 * Builds one profile from form fields seeded with Unicode direction controls and checks that its
 * JSON carries the plain texts.
 */
import { describe, expect, it } from 'vitest';
import { Address } from 'tavra_commons/models/address';
import { Concession } from '../../../models/concession';
import { profileFromForm } from './profile_form';

describe('the profile a form sends', () => {
  it('drops direction controls from every free text, wherever it came from', () => {
    // An override reverses what follows it on screen; isolates and marks reorder words.
    const profile = profileFromForm({
      fullName: 'Ana \u202Earierev\u202C Lima',
      cpf: '',
      phone: '(11) 98765-4321',
      email: ' Ana\u200F@Exemplo.com ',
      carPlate: '',
      concession: { selected: new Concession({ id: 'c1', name: 'Rodavel' }) },
      addressController: {
        zipCode: '11.010-000',
        address: new Address({
          streetAddress: 'Rua \u2067XV\u2069',
          number: '1\u200E0',
          complement: '\u202Bapto\u202C',
          neighborhood: 'Centro\u061C',
        }),
      },
    });
    expect(profile.toJson()).toMatchObject({
      fullName: 'Ana arierev Lima',
      email: 'ana@exemplo.com',
      street: 'Rua XV',
      number: '10',
      complement: 'apto',
      neighborhood: 'Centro',
    });
  });
});

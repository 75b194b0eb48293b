import { normaliseEmail } from 'tavra_commons/helpers/validators';
import type { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import type { FormAddressController } from 'tavra_features/modules/form_address/controllers/form_address_controller';
import { Concession } from '../../../models/concession';
import { Profile } from '../../../models/profile';

/** The JSON keys of the fields on the registration's first step: the personal data and the address. */
export const FIRST_STEP_FIELDS: ReadonlySet<string> = new Set([
  'fullName', 'cpf', 'phone', 'zipCode', 'street', 'number', 'complement', 'neighborhood', 'stateId', 'stateName', 'stateUf', 'cityId', 'cityName',
]);

/** The field a refused form names first (its JSON key, without a nested member), or null. */
export function refusedField(failure: TavraResponse): string | null {
  const field = failure.fieldErrors[0]?.field;
  return field === undefined ? null : (field.split('.')[0] ?? null);
}

export interface ProfileFormFields {
  fullName: string;
  cpf: string;
  phone: string;
  email: string;
  carPlate: string;
  concession: Concession;
  address: Pick<FormAddressController, 'zipCode' | 'address'>;
}

const orAbsent = (text: string) => (text.trim() === '' ? null : text);

/**
 * The profile the registration and editing forms send: the texts as typed (the backend keeps
 * one form of each), the address the address block holds, and the chosen concession.
 */
export function profileFromForm(fields: ProfileFormFields): Profile {
  const { address } = fields.address;
  return new Profile({
    fullName: fields.fullName,
    email: normaliseEmail(fields.email),
    phone: fields.phone,
    zipCode: fields.address.zipCode,
    street: address.streetAddress ?? null,
    complement: address.complement ?? null,
    number: address.number ?? null,
    cityId: address.cityId ?? null,
    cityName: address.cityName ?? null,
    stateId: address.stateId ?? null,
    stateName: address.stateName ?? null,
    carPlate: fields.carPlate,
    concession: new Concession({ id: fields.concession.id ?? null, name: fields.concession.name ?? null }),
    cpf: orAbsent(fields.cpf),
    stateUf: address.stateUf ?? null,
    neighborhood: address.neighborhood ?? null,
  });
}

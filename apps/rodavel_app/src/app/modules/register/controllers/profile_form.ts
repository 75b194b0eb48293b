import { normaliseEmail } from 'tavra_commons/helpers/validators';
import { withoutBidiControls } from 'tavra_commons/models/field_limits';
import type { TavraResponse } from 'tavra_commons/helpers/rest/tavra_response';
import type { FormAddressController } from 'tavra_features/modules/form_address/controllers/form_address_controller';
import { Concession } from '../../../models/concession';
import { Profile } from '../../../models/profile';
import type { ConcessionChoice } from './concession_choice';

/** The JSON keys of the fields on the registration's first step: the personal data and the address. */
export const FIRST_STEP_FIELDS: ReadonlySet<string> = new Set([
  'fullName',
  'cpf',
  'phone',
  'zipCode',
  'street',
  'number',
  'complement',
  'neighborhood',
  'stateId',
  'stateName',
  'stateUf',
  'cityId',
  'cityName',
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
  concession: Pick<ConcessionChoice, 'selected'>;
  addressController: Pick<FormAddressController, 'zipCode' | 'address'>;
}

/** A free text as it is sent: without direction controls, which would show it reversed. */
const clean = (text: string | null | undefined): string | null => (text === null || text === undefined ? null : withoutBidiControls(text));
const orAbsent = (text: string) => (text.trim() === '' ? null : clean(text));

/**
 * The profile the registration and editing forms send: the texts as typed without direction
 * controls (the backend keeps one form of each), the address the address block holds, and the
 * chosen concession.
 */
export function profileFromForm(fields: ProfileFormFields): Profile {
  const { address, zipCode } = fields.addressController;
  const concession = fields.concession.selected;
  return new Profile({
    fullName: clean(fields.fullName),
    email: clean(normaliseEmail(fields.email)),
    phone: fields.phone,
    zipCode,
    street: clean(address.streetAddress),
    complement: clean(address.complement),
    number: clean(address.number),
    cityId: address.cityId ?? null,
    cityName: address.cityName ?? null,
    stateId: address.stateId ?? null,
    stateName: address.stateName ?? null,
    carPlate: fields.carPlate,
    concession: new Concession({ id: concession.id ?? null, name: concession.name ?? null }),
    cpf: orAbsent(fields.cpf),
    stateUf: address.stateUf ?? null,
    neighborhood: clean(address.neighborhood),
  });
}

import { defineRecord, field } from './record';

/** An address of the address service (postal-code lookups and the address form). */
export class Address extends defineRecord(
  'Address',
  {
    cityId: field.text().stored(0),
    cityName: field.text().stored(1),
    complement: field.text().stored(2),
    name: field.text().stored(3),
    neighborhood: field.text().stored(4),
    number: field.text().stored(5),
    stateId: field.text().stored(6),
    stateName: field.text().stored(7),
    stateUf: field.text().stored(8),
    streetAddress: field.text().stored(9),
    zipCode: field.text().stored(10),
    ibge: field.text().stored(11),
    gia: field.text().stored(12),
    isDefault: field.bool().stored(13),
    referencePoint: field.text().stored(14),
    dataBlocked: field.int().stored(15),
    disabled: field.int().stored(16),
    created: field.int().stored(17),
    id: field.text().stored(18),
  },
  { typeId: 102, whenPresent: true },
) {}

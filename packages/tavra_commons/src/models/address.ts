import { RecordAdapter, type StoredFields, type StoredValue } from '../cache/type_adapter';
import { asJsonObject, putIfPresent, readBool, readInt, readString, type JsonObject } from './json_reader';

export interface AddressFields {
  cityId?: string | null;
  cityName?: string | null;
  complement?: string | null;
  name?: string | null;
  neighborhood?: string | null;
  number?: string | null;
  stateId?: string | null;
  stateName?: string | null;
  stateUf?: string | null;
  streetAddress?: string | null;
  zipCode?: string | null;
  ibge?: string | null;
  gia?: string | null;
  isDefault?: boolean | null;
  referencePoint?: string | null;
  dataBlocked?: number | null;
  disabled?: number | null;
  created?: number | null;
  id?: string | null;
}

/** Text keys in write order; the stored field number is the index. */
const TEXT_KEYS_BEFORE_DEFAULT = [
  'cityId',
  'cityName',
  'complement',
  'name',
  'neighborhood',
  'number',
  'stateId',
  'stateName',
  'stateUf',
  'streetAddress',
  'zipCode',
  'ibge',
  'gia',
] as const;

/** An address of the address service (postal-code lookups and the address form). */
export class Address implements AddressFields {
  cityId?: string | null;
  cityName?: string | null;
  complement?: string | null;
  name?: string | null;
  neighborhood?: string | null;
  number?: string | null;
  stateId?: string | null;
  stateName?: string | null;
  stateUf?: string | null;
  streetAddress?: string | null;
  zipCode?: string | null;
  ibge?: string | null;
  gia?: string | null;
  isDefault?: boolean | null;
  referencePoint?: string | null;
  dataBlocked?: number | null;
  disabled?: number | null;
  created?: number | null;
  id?: string | null;

  constructor(fields: AddressFields = {}) {
    for (const key of TEXT_KEYS_BEFORE_DEFAULT) this[key] = fields[key] ?? null;
    this.isDefault = fields.isDefault ?? null;
    this.referencePoint = fields.referencePoint ?? null;
    this.dataBlocked = fields.dataBlocked ?? null;
    this.disabled = fields.disabled ?? null;
    this.created = fields.created ?? null;
    this.id = fields.id ?? null;
  }

  static fromJson(json: unknown): Address {
    const object = asJsonObject(json, 'Address');
    const fields: AddressFields = {};
    for (const key of TEXT_KEYS_BEFORE_DEFAULT) fields[key] = readString(object, key, 'Address');
    fields.isDefault = readBool(object, 'isDefault', 'Address');
    fields.referencePoint = readString(object, 'referencePoint', 'Address');
    fields.dataBlocked = readInt(object, 'dataBlocked', 'Address');
    fields.disabled = readInt(object, 'disabled', 'Address');
    fields.created = readInt(object, 'created', 'Address');
    fields.id = readString(object, 'id', 'Address');
    return new Address(fields);
  }

  /** Every key is written only when it has a value. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of TEXT_KEYS_BEFORE_DEFAULT) putIfPresent(json, key, this[key]);
    putIfPresent(json, 'isDefault', this.isDefault);
    putIfPresent(json, 'referencePoint', this.referencePoint);
    putIfPresent(json, 'dataBlocked', this.dataBlocked);
    putIfPresent(json, 'disabled', this.disabled);
    putIfPresent(json, 'created', this.created);
    putIfPresent(json, 'id', this.id);
    return json;
  }
}

/**
 * Stored as type 102: 0..12 the texts from cityId to gia, 13 isDefault, 14 referencePoint,
 * 15 dataBlocked, 16 disabled, 17 created, 18 id.
 */
export class AddressAdapter extends RecordAdapter<Address> {
  readonly typeId = 102;
  matches(value: unknown): value is Address {
    return value instanceof Address;
  }
  toFields(address: Address): StoredValue[] {
    return [
      ...TEXT_KEYS_BEFORE_DEFAULT.map((key) => address[key]),
      address.isDefault,
      address.referencePoint,
      address.dataBlocked,
      address.disabled,
      address.created,
      address.id,
    ];
  }
  fromFields(fields: StoredFields): Address {
    const values: AddressFields = {};
    TEXT_KEYS_BEFORE_DEFAULT.forEach((key, number) => (values[key] = fields.text(number)));
    values.isDefault = fields.bool(13);
    values.referencePoint = fields.text(14);
    values.dataBlocked = fields.int(15);
    values.disabled = fields.int(16);
    values.created = fields.int(17);
    values.id = fields.text(18);
    return new Address(values);
  }
}

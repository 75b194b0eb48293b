import { defineRecord, field } from 'tavra_commons/models/record';
import { Concession } from './concession';

const present = (text: string | null | undefined): text is string => !!text && text.trim().length > 0;

/**
 * The signed-in user's profile, as the backend sends it and as the device keeps it. The password
 * and the social provider travel only to the backend: they are never stored.
 */
export class Profile extends defineRecord(
  'Profile',
  {
    fullName: field.text().stored(0),
    email: field.text().stored(1),
    phone: field.text().whenPresent().stored(2),
    zipCode: field.text().stored(3),
    street: field.text().stored(4),
    complement: field.text().stored(5),
    number: field.text().stored(6),
    cityId: field.text().stored(7),
    cityName: field.text().stored(8),
    stateId: field.text().stored(9),
    stateName: field.text().stored(10),
    carPlate: field.text().stored(11),
    concession: field.record(Concession).stored(12),
    cpf: field.text().stored(13),
    stateUf: field.text().stored(14),
    neighborhood: field.text().stored(15),
    password: field.text().whenPresent(),
    providerId: field.text().whenPresent(),
    typeProvider: field.int().whenPresent(),
    id: field.text().stored(16),
    noReadMessages: field.int().stored(17),
  },
  { typeId: 3, cache: { box: 'Profile', key: 'profile' } },
) {
  /**
   * The address in one line, or "Não informado" without postal code, street or number.
   * An empty text counts as absent: the forms send "" for a field the user cleared.
   * Absent neighbourhood, city or state are left out together with their separator.
   */
  get addressFormatted(): string {
    if (!present(this.zipCode) || !present(this.street) || !present(this.number)) return 'Não informado';
    let line = `${this.street} ${this.number}`;
    if (present(this.neighborhood)) line += ` ${this.neighborhood}`;
    if (present(this.cityName)) line += ` - ${this.cityName}`;
    if (present(this.stateName)) line += ` - ${this.stateName}`;
    return `${line} ${this.zipCode}`;
  }

  /** Empties the whole "Profile" box (sign-out). */
  static clear(): Promise<void> {
    return Profile.box().clear();
  }
}

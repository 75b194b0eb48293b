import type { Box } from 'tavra_commons/cache/box';
import { TavraDataCache } from 'tavra_commons/cache/tavra_data_cache';
import { RecordAdapter, type StoredFields, type StoredValue } from 'tavra_commons/cache/type_adapter';
import {
  asJsonObject,
  orNull,
  putIfPresent,
  readInt,
  readObject,
  readString,
  type JsonObject,
} from 'tavra_commons/models/json_reader';
import { Concession } from './concession';

export interface ProfileFields {
  fullName?: string | null;
  email?: string | null;
  phone?: string | null;
  zipCode?: string | null;
  street?: string | null;
  complement?: string | null;
  number?: string | null;
  cityId?: string | null;
  cityName?: string | null;
  stateId?: string | null;
  stateName?: string | null;
  carPlate?: string | null;
  concession?: Concession | null;
  cpf?: string | null;
  stateUf?: string | null;
  neighborhood?: string | null;
  password?: string | null;
  providerId?: string | null;
  typeProvider?: number | null;
  id?: string | null;
  noReadMessages?: number | null;
}

const PROFILE_KEY = 'profile';

const present = (text: string | null | undefined): text is string => !!text && text.trim().length > 0;

/** The signed-in user's profile, as the backend sends it and as the device keeps it. */
export class Profile implements ProfileFields {
  fullName?: string | null;
  email?: string | null;
  phone?: string | null;
  zipCode?: string | null;
  street?: string | null;
  complement?: string | null;
  number?: string | null;
  cityId?: string | null;
  cityName?: string | null;
  stateId?: string | null;
  stateName?: string | null;
  carPlate?: string | null;
  concession?: Concession | null;
  cpf?: string | null;
  stateUf?: string | null;
  neighborhood?: string | null;
  password?: string | null;
  providerId?: string | null;
  typeProvider?: number | null;
  id?: string | null;
  noReadMessages?: number | null;

  constructor(fields: ProfileFields = {}) {
    this.fullName = fields.fullName ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.zipCode = fields.zipCode ?? null;
    this.street = fields.street ?? null;
    this.complement = fields.complement ?? null;
    this.number = fields.number ?? null;
    this.cityId = fields.cityId ?? null;
    this.cityName = fields.cityName ?? null;
    this.stateId = fields.stateId ?? null;
    this.stateName = fields.stateName ?? null;
    this.carPlate = fields.carPlate ?? null;
    this.concession = fields.concession ? new Concession(fields.concession) : null;
    this.cpf = fields.cpf ?? null;
    this.stateUf = fields.stateUf ?? null;
    this.neighborhood = fields.neighborhood ?? null;
    this.password = fields.password ?? null;
    this.providerId = fields.providerId ?? null;
    this.typeProvider = fields.typeProvider ?? null;
    this.id = fields.id ?? null;
    this.noReadMessages = fields.noReadMessages ?? null;
  }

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

  static fromJson(json: unknown): Profile {
    const o = asJsonObject(json, 'Profile');
    const text = (key: string) => readString(o, key, 'Profile');
    return new Profile({
      fullName: text('fullName'),
      email: text('email'),
      phone: text('phone'),
      zipCode: text('zipCode'),
      street: text('street'),
      complement: text('complement'),
      number: text('number'),
      cityId: text('cityId'),
      cityName: text('cityName'),
      stateId: text('stateId'),
      stateName: text('stateName'),
      carPlate: text('carPlate'),
      concession: readObject(o, 'concession', 'Profile', Concession.fromJson),
      cpf: text('cpf'),
      stateUf: text('stateUf'),
      neighborhood: text('neighborhood'),
      password: text('password'),
      providerId: text('providerId'),
      typeProvider: readInt(o, 'typeProvider', 'Profile'),
      id: text('id'),
      noReadMessages: readInt(o, 'noReadMessages', 'Profile'),
    });
  }

  /** Phone, password, providerId and typeProvider are written only when present; every other key always. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    json.fullName = orNull(this.fullName);
    json.email = orNull(this.email);
    putIfPresent(json, 'phone', this.phone);
    json.zipCode = orNull(this.zipCode);
    json.street = orNull(this.street);
    json.complement = orNull(this.complement);
    json.number = orNull(this.number);
    json.cityId = orNull(this.cityId);
    json.cityName = orNull(this.cityName);
    json.stateId = orNull(this.stateId);
    json.stateName = orNull(this.stateName);
    json.carPlate = orNull(this.carPlate);
    json.concession = this.concession ? this.concession.toJson() : null;
    json.cpf = orNull(this.cpf);
    json.stateUf = orNull(this.stateUf);
    json.neighborhood = orNull(this.neighborhood);
    putIfPresent(json, 'password', this.password);
    putIfPresent(json, 'providerId', this.providerId);
    putIfPresent(json, 'typeProvider', this.typeProvider);
    json.id = orNull(this.id);
    json.noReadMessages = orNull(this.noReadMessages);
    return json;
  }

  static box(): Box<Profile> {
    return TavraDataCache.box<Profile>('Profile');
  }

  static fromCache(): Profile | undefined {
    return Profile.box().get(PROFILE_KEY) ?? undefined;
  }

  static save(profile: Profile): Promise<void> {
    return Profile.box().put(PROFILE_KEY, profile);
  }

  /** Empties the whole "Profile" box (sign-out). */
  static clear(): Promise<void> {
    return Profile.box().clear();
  }
}

/**
 * Stored as type 3, fields 0..17: fullName, email, phone, zipCode, street, complement, number,
 * cityId, cityName, stateId, stateName, carPlate, concession (record type 4), cpf, stateUf,
 * neighborhood, id, noReadMessages. The password and the social provider are never kept.
 */
export class ProfileAdapter extends RecordAdapter<Profile> {
  readonly typeId = 3;
  matches(value: unknown): value is Profile {
    return value instanceof Profile;
  }
  toFields(p: Profile): StoredValue[] {
    return [
      p.fullName, p.email, p.phone, p.zipCode, p.street, p.complement, p.number, p.cityId, p.cityName,
      p.stateId, p.stateName, p.carPlate, p.concession, p.cpf, p.stateUf, p.neighborhood, p.id, p.noReadMessages,
    ];
  }
  fromFields(f: StoredFields): Profile {
    return new Profile({
      fullName: f.text(0),
      email: f.text(1),
      phone: f.text(2),
      zipCode: f.text(3),
      street: f.text(4),
      complement: f.text(5),
      number: f.text(6),
      cityId: f.text(7),
      cityName: f.text(8),
      stateId: f.text(9),
      stateName: f.text(10),
      carPlate: f.text(11),
      concession: f.record(12, (value): value is Concession => value instanceof Concession),
      cpf: f.text(13),
      stateUf: f.text(14),
      neighborhood: f.text(15),
      id: f.text(16),
      noReadMessages: f.int(17),
    });
  }
}

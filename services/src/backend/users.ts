import {
  formatCep,
  isValidCpf as hasValidCpfDigits,
  parseCep,
  parseCpf,
  parseLicensePlate,
  parsePhone,
} from '@brazilian-utils/brazilian-utils';
import { randomUUID } from 'node:crypto';
import type { Db } from './database';

export interface UserRow {
  id: string;
  email: string | null;
  password_hash: string | null;
  full_name: string | null;
  phone: string | null;
  /** The phone in its one stored form, unique among accounts; what SMS recovery looks up. */
  phone_digits: string | null;
  zip_code: string | null;
  street: string | null;
  complement: string | null;
  number: string | null;
  city_id: string | null;
  city_name: string | null;
  state_id: string | null;
  state_name: string | null;
  state_uf: string | null;
  neighborhood: string | null;
  car_plate: string | null;
  cpf: string | null;
  concession_id: string | null;
  no_read_messages: number;
}

/** The editable part of a profile, already checked. */
export interface ProfileFields {
  fullName: string | null;
  email: string | null;
  phone: string | null;
  zipCode: string | null;
  street: string | null;
  complement: string | null;
  number: string | null;
  cityId: string | null;
  cityName: string | null;
  stateId: string | null;
  stateName: string | null;
  stateUf: string | null;
  neighborhood: string | null;
  carPlate: string | null;
  cpf: string | null;
  concessionId: string | null;
}

export interface ConcessionJson {
  id: string;
  name: string;
}

export const TYPE_PROVIDER = { facebook: 1, apple: 2, google: 3 } as const;
export type ProviderName = keyof typeof TYPE_PROVIDER;

export function normaliseEmail(email: string | null): string | null {
  return email === null ? null : email.trim().toLowerCase();
}

/**
 * The one form a phone is stored and looked up in: area code and number, digits only, without
 * the country code, so "(11) 98765-4321" and "+55 11 98765 4321" are the same phone.
 */
export function normalisePhone(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = parsePhone(phone);
  return digits === '' ? null : digits;
}

/** A CPF in its one stored form, its 11 digits, so "529.982.247-25" and "52998224725" are one CPF. */
export function normaliseCpf(cpf: string | null): string | null {
  if (cpf === null) return null;
  const digits = parseCpf(cpf);
  return digits === '' ? null : digits;
}

/** A plate in capitals without its hyphen: "ABC-1234" and "abc1234" are one plate, as are Mercosul ones. */
export function normalisePlate(plate: string | null): string | null {
  if (plate === null) return null;
  const letters = parseLicensePlate(plate);
  return letters === '' ? null : letters;
}

/** A postal code as it is written on letters, "01310-200", whether typed with dots, hyphen or neither. */
export function normaliseZipCode(zipCode: string | null): string | null {
  if (zipCode === null) return null;
  const digits = parseCep(zipCode);
  return digits === '' ? null : formatCep(digits);
}

function fieldValues(fields: ProfileFields): Record<string, string | null> {
  const phone = normalisePhone(fields.phone);
  return {
    email: normaliseEmail(fields.email),
    full_name: fields.fullName,
    phone,
    phone_digits: phone,
    zip_code: normaliseZipCode(fields.zipCode),
    street: fields.street,
    complement: fields.complement,
    number: fields.number,
    city_id: fields.cityId,
    city_name: fields.cityName,
    state_id: fields.stateId,
    state_name: fields.stateName,
    state_uf: fields.stateUf,
    neighborhood: fields.neighborhood,
    car_plate: normalisePlate(fields.carPlate),
    cpf: normaliseCpf(fields.cpf),
    concession_id: fields.concessionId,
  };
}

export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byId(id: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email.trim().toLowerCase());
  }

  /** The account a phone belongs to; phones are unique, so there is at most one. */
  byPhone(phone: string): UserRow | undefined {
    const digits = normalisePhone(phone);
    if (digits === null) return undefined;
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone_digits = ?').get(digits);
  }

  /** The account a CPF belongs to, typed with or without its mask. */
  byCpf(cpf: string): UserRow | undefined {
    const digits = normaliseCpf(cpf);
    if (digits === null) return undefined;
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE cpf = ?').get(digits);
  }

  bySocial(typeProvider: number, providerId: string): UserRow | undefined {
    return this.db
      .prepare<[number, string], UserRow>(
        'SELECT u.* FROM users u JOIN social_links s ON s.user_id = u.id WHERE s.type_provider = ? AND s.provider_id = ?',
      )
      .get(typeProvider, providerId);
  }

  firstLink(userId: string): { type_provider: number; provider_id: string } | undefined {
    return this.db
      .prepare<[string], { type_provider: number; provider_id: string }>(
        'SELECT type_provider, provider_id FROM social_links WHERE user_id = ? ORDER BY rowid LIMIT 1',
      )
      .get(userId);
  }

  concession(id: string): ConcessionJson | undefined {
    return this.db.prepare<[string], ConcessionJson>('SELECT id, name FROM concessions WHERE id = ?').get(id);
  }

  /** Inserts a user and, for a social account, its link, in one transaction. */
  create(
    fields: ProfileFields,
    passwordHash: string | null,
    social: { typeProvider: number; providerId: string } | null,
    extra: { id?: string; noReadMessages?: number } = {},
  ): string {
    const id = extra.id ?? randomUUID();
    const values = fieldValues(fields);
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (id, email, password_hash, full_name, phone, phone_digits, zip_code, street, complement,
             number, city_id, city_name, state_id, state_name, state_uf, neighborhood, car_plate, cpf, concession_id,
             no_read_messages, created_at)
           VALUES (@id, @email, @password_hash, @full_name, @phone, @phone_digits, @zip_code, @street, @complement,
             @number, @city_id, @city_name, @state_id, @state_name, @state_uf, @neighborhood, @car_plate, @cpf,
             @concession_id, @no_read_messages, @created_at)`,
        )
        .run({
          ...values,
          id,
          password_hash: passwordHash,
          no_read_messages: extra.noReadMessages ?? 0,
          created_at: this.now(),
        });
      if (social) {
        this.db
          .prepare('INSERT INTO social_links (type_provider, provider_id, user_id) VALUES (?, ?, ?)')
          .run(social.typeProvider, social.providerId, id);
      }
    })();
    return id;
  }

  update(id: string, fields: ProfileFields): void {
    this.db
      .prepare(
        `UPDATE users SET email = @email, full_name = @full_name, phone = @phone, phone_digits = @phone_digits,
           zip_code = @zip_code, street = @street, complement = @complement, number = @number, city_id = @city_id,
           city_name = @city_name, state_id = @state_id, state_name = @state_name, state_uf = @state_uf,
           neighborhood = @neighborhood, car_plate = @car_plate, cpf = @cpf, concession_id = @concession_id
         WHERE id = @id`,
      )
      .run({ ...fieldValues(fields), id });
  }

  setPassword(id: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** Tokens, links, recoveries and outbox messages go with the user (foreign keys cascade). */
  delete(id: string): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  /** The profile as the application reads it, keys in its field order. */
  profileJson(row: UserRow): Record<string, unknown> {
    const concession = row.concession_id === null ? null : (this.concession(row.concession_id) ?? null);
    const link = this.firstLink(row.id);
    const json: Record<string, unknown> = { fullName: row.full_name, email: row.email };
    if (row.phone !== null) json.phone = row.phone;
    Object.assign(json, {
      zipCode: row.zip_code,
      street: row.street,
      complement: row.complement,
      number: row.number,
      cityId: row.city_id,
      cityName: row.city_name,
      stateId: row.state_id,
      stateName: row.state_name,
      carPlate: row.car_plate,
      concession,
      cpf: row.cpf,
      stateUf: row.state_uf,
      neighborhood: row.neighborhood,
    });
    if (link) {
      json.providerId = link.provider_id;
      json.typeProvider = link.type_provider;
    }
    json.id = row.id;
    json.noReadMessages = row.no_read_messages;
    return json;
  }
}

/** The check digits of a CPF, typed with or without its mask. */
export function isValidCpf(text: string): boolean {
  return hasValidCpfDigits(text);
}

/** Which unique key an insert or update ran into, for a message that names it. */
export type UniqueClash = 'email' | 'phone' | 'cpf' | 'social';

export function uniqueClashOf(error: unknown): UniqueClash | null {
  const isUnique =
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');
  if (!isUnique) return null;
  if (error.message.includes('users.email')) return 'email';
  if (error.message.includes('users.phone_digits')) return 'phone';
  if (error.message.includes('users.cpf')) return 'cpf';
  if (error.message.includes('social_links.')) return 'social';
  return null;
}

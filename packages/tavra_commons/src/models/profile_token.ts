import type { Box } from '../cache/box';
import { BoxStore } from '../cache/box_store';
import { RecordAdapter, type StoredFields, type StoredValue } from '../cache/type_adapter';
import { asJsonObject, orNull, readInt, readString } from './json_reader';

export interface ProfileTokenFields {
  fullName?: string | null;
  email?: string | null;
  password?: string | null;
  refreshToken?: string | null;
  providerId?: string | null;
  typeProvider?: number | null;
}

const PROFILE_TOKEN_KEY = 'profileToken';

/**
 * The credentials of the last sign-in, used to sign in again when renewal fails: e-mail and
 * password, or the social provider's id and type (1 Facebook, 2 Apple, 3 Google).
 * Its box is encrypted because of the password.
 */
export class ProfileToken implements ProfileTokenFields {
  fullName?: string | null;
  email?: string | null;
  password?: string | null;
  refreshToken?: string | null;
  providerId?: string | null;
  typeProvider?: number | null;

  constructor(fields: ProfileTokenFields = {}) {
    this.fullName = fields.fullName ?? null;
    this.email = fields.email ?? null;
    this.password = fields.password ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.providerId = fields.providerId ?? null;
    this.typeProvider = fields.typeProvider ?? null;
  }

  static fromJson(json: unknown): ProfileToken {
    const object = asJsonObject(json, 'ProfileToken');
    return new ProfileToken({
      fullName: readString(object, 'fullName', 'ProfileToken'),
      email: readString(object, 'email', 'ProfileToken'),
      password: readString(object, 'password', 'ProfileToken'),
      refreshToken: readString(object, 'refreshToken', 'ProfileToken'),
      providerId: readString(object, 'providerId', 'ProfileToken'),
      typeProvider: readInt(object, 'typeProvider', 'ProfileToken'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      fullName: orNull(this.fullName),
      email: orNull(this.email),
      password: orNull(this.password),
      refreshToken: orNull(this.refreshToken),
      providerId: orNull(this.providerId),
      typeProvider: orNull(this.typeProvider),
    };
  }

  static box(): Box<ProfileToken> {
    return BoxStore.box<ProfileToken>('ProfileToken');
  }

  static fromCache(): ProfileToken | undefined {
    return ProfileToken.box().get(PROFILE_TOKEN_KEY) ?? undefined;
  }

  static save(token: ProfileToken): Promise<void> {
    return ProfileToken.box().put(PROFILE_TOKEN_KEY, token);
  }
}

/** Stored as type 103: 0 fullName, 1 email, 2 password, 3 refreshToken, 4 providerId, 5 typeProvider. */
export class ProfileTokenAdapter extends RecordAdapter<ProfileToken> {
  readonly typeId = 103;
  matches(value: unknown): value is ProfileToken {
    return value instanceof ProfileToken;
  }
  toFields(token: ProfileToken): StoredValue[] {
    return [token.fullName, token.email, token.password, token.refreshToken, token.providerId, token.typeProvider];
  }
  fromFields(fields: StoredFields): ProfileToken {
    return new ProfileToken({
      fullName: fields.text(0),
      email: fields.text(1),
      password: fields.text(2),
      refreshToken: fields.text(3),
      providerId: fields.text(4),
      typeProvider: fields.int(5),
    });
  }
}

import type { Box } from '../cache/box';
import { BoxStore } from '../cache/box_store';
import { RecordAdapter, type StoredFields, type StoredValue } from '../cache/type_adapter';
import { asJsonObject, orNull, readInt, readString } from './json_reader';

export interface AuthTokenFields {
  accessToken?: string | null;
  refreshToken?: string | null;
  expiresIn?: number | null;
  expires?: string | null;
  expiresType?: string | null;
}

const TOKEN_KEY = 'token';

/** The bearer token pair. Its expiry is kept as received; renewal happens when the backend refuses it. */
export class AuthToken implements AuthTokenFields {
  accessToken?: string | null;
  refreshToken?: string | null;
  expiresIn?: number | null;
  expires?: string | null;
  expiresType?: string | null;

  constructor(fields: AuthTokenFields = {}) {
    this.accessToken = fields.accessToken ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.expiresIn = fields.expiresIn ?? null;
    this.expires = fields.expires ?? null;
    this.expiresType = fields.expiresType ?? null;
  }

  static fromJson(json: unknown): AuthToken {
    const object = asJsonObject(json, 'AuthToken');
    return new AuthToken({
      accessToken: readString(object, 'access_token', 'AuthToken'),
      refreshToken: readString(object, 'refresh_token', 'AuthToken'),
      expiresIn: readInt(object, 'expires_in', 'AuthToken'),
      expires: readString(object, 'expires', 'AuthToken'),
      expiresType: readString(object, 'expires_type', 'AuthToken'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: orNull(this.accessToken),
      refresh_token: orNull(this.refreshToken),
      expires_in: orNull(this.expiresIn),
      expires: orNull(this.expires),
      expires_type: orNull(this.expiresType),
    };
  }

  static box(): Box<AuthToken> {
    return BoxStore.box<AuthToken>('AuthToken');
  }

  static fromCache(): AuthToken | undefined {
    return AuthToken.box().get(TOKEN_KEY) ?? undefined;
  }

  static save(token: AuthToken): Promise<void> {
    return AuthToken.box().put(TOKEN_KEY, token);
  }

  static remove(): Promise<void> {
    return AuthToken.box().delete(TOKEN_KEY);
  }
}

/** Stored as type 100: 0 accessToken, 1 refreshToken, 2 expiresIn, 3 expires, 4 expiresType. */
export class AuthTokenAdapter extends RecordAdapter<AuthToken> {
  readonly typeId = 100;
  matches(value: unknown): value is AuthToken {
    return value instanceof AuthToken;
  }
  toFields(token: AuthToken): StoredValue[] {
    return [token.accessToken, token.refreshToken, token.expiresIn, token.expires, token.expiresType];
  }
  fromFields(fields: StoredFields): AuthToken {
    return new AuthToken({
      accessToken: fields.text(0),
      refreshToken: fields.text(1),
      expiresIn: fields.int(2),
      expires: fields.text(3),
      expiresType: fields.text(4),
    });
  }
}

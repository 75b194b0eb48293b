import { defineRecord, field } from './record';

/** The bearer token pair. Its expiry is kept as received; renewal happens when the backend refuses it. */
export class AuthToken extends defineRecord(
  'AuthToken',
  {
    accessToken: field.text().key('access_token').stored(0),
    refreshToken: field.text().key('refresh_token').stored(1),
    expiresIn: field.int().key('expires_in').stored(2),
    expires: field.text().stored(3),
    expiresType: field.text().key('expires_type').stored(4),
  },
  { typeId: 100, cache: { box: 'AuthToken', key: 'token' } },
) {
  static remove(): Promise<void> {
    return AuthToken.box().delete('token');
  }
}

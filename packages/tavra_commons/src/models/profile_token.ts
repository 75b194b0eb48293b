import { defineRecord, field } from './record';

/**
 * The credentials of the last sign-in, used to sign in again when renewal fails: e-mail and
 * password, or the social provider's id and type (1 Facebook, 2 Apple, 3 Google).
 * Its box is encrypted because of the password.
 */
export class ProfileToken extends defineRecord(
  'ProfileToken',
  {
    fullName: field.text().stored(0),
    email: field.text().stored(1),
    password: field.text().stored(2),
    refreshToken: field.text().stored(3),
    providerId: field.text().stored(4),
    typeProvider: field.int().stored(5),
  },
  { typeId: 103, cache: { box: 'ProfileToken', key: 'profileToken' } },
) {
  /** Signing out and deleting the account forget them: nothing may sign that account in again. */
  static remove(): Promise<void> {
    return ProfileToken.box().delete('profileToken');
  }
}

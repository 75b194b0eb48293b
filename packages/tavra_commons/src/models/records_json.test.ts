/*
 * Checks how the declared records read and write JSON, using literal objects and no stored form.
 * Most cases go through `fromJson`, the constructor or `toJson`, and so exercise the shared reader
 * and writer through each record's own declaration. Key order is compared through
 * `Object.entries`, because `toEqual` on plain objects ignores it.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { AuthToken } from './auth_token';
import { EnvironmentUrl } from './environment_url';
import { PaginationFilter } from './pagination_filter';
import { ProfileToken } from './profile_token';
import { TavraFile } from './tavra_file';

describe('AuthToken JSON', () => {
  it('reads the backend keys, ignores unknown ones and writes all five keys in order', () => {
    const token = AuthToken.fromJson({
      access_token: 'a',
      refresh_token: 'r',
      expires_in: 3600,
      expires: '2030-01-01',
      unexpected: { deep: true },
    });
    // Neither side is given the last field: `read` and `adopt` each fill an absent field with
    // null, so the two tokens match.
    expect(token).toEqual(new AuthToken({ accessToken: 'a', refreshToken: 'r', expiresIn: 3600, expires: '2030-01-01' }));
    expect(Object.entries(token.toJson())).toEqual([
      ['access_token', 'a'],
      ['refresh_token', 'r'],
      ['expires_in', 3600],
      ['expires', '2030-01-01'],
      ['expires_type', null],
    ]);
  });

  // The first three rows fail on a field's kind check; the last three are refused before any field
  // is read, since a list, null and text are not JSON objects.
  it.each([
    ['a number as the access token', { access_token: 12 }],
    ['a text as the lifetime', { expires_in: '3600' }],
    ['a fraction as the lifetime', { expires_in: 1.5 }],
    ['a list', []],
    ['null', null],
    ['a text', 'token'],
  ])('fails with a TypeError on %s', (_name, json) => {
    // `RecordReadError` extends `TypeError`, so this matches it without tying the test to the
    // subclass.
    expect(() => AuthToken.fromJson(json)).toThrow(TypeError);
  });
});

describe('ProfileToken JSON', () => {
  it('writes all six keys, absent ones as null', () => {
    expect(Object.entries(new ProfileToken({ providerId: 'fb-1', typeProvider: 1 }).toJson())).toEqual([
      ['fullName', null],
      ['email', null],
      ['password', null],
      ['refreshToken', null],
      ['providerId', 'fb-1'],
      ['typeProvider', 1],
    ]);
  });

  it('refuses a provider type sent as text', () => {
    expect(() => ProfileToken.fromJson({ typeProvider: '3' })).toThrow(TypeError);
  });
});

describe('Address JSON', () => {
  it('writes only the keys that have a value, in table order', () => {
    const address = Address.fromJson({
      id: 'a1',
      zipCode: '01001-000',
      isDefault: false,
      created: 0,
      cityName: 'São Paulo',
      streetAddress: null,
    });
    // The order comes from the declaration, not the input: `id` was read first and is written
    // last. `false` and `0` stay because only null and undefined count as absent, which is why
    // `streetAddress` drops out.
    expect(Object.entries(address.toJson())).toEqual([
      ['cityName', 'São Paulo'],
      ['zipCode', '01001-000'],
      ['isDefault', false],
      ['created', 0],
      ['id', 'a1'],
    ]);
    expect(new Address().toJson()).toEqual({});
  });

  // Each row sends a single key, so the wrong type is the sole reason to fail; nothing is
  // converted, not even 'true' to a boolean.
  it.each([
    ['isDefault', 'true'],
    ['dataBlocked', '0'],
    ['ibge', 3550308],
  ])('refuses %s of the wrong type', (key, value) => {
    expect(() => Address.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('TavraFile JSON', () => {
  it('reads a list of names, or none when it is null', () => {
    expect(TavraFile.fromJson({ fileName: 'a.jpg', filePath: '/u/a.jpg', fileNames: ['a.jpg', 'b.jpg'] }).fileNames).toEqual([
      'a.jpg',
      'b.jpg',
    ]);
    // A null list stays null instead of becoming empty, and the missing `filePath` is written back
    // as null.
    const file = TavraFile.fromJson({ fileName: 'a.m4a', fileNames: null });
    expect(file.fileNames).toBeNull();
    expect(file.toJson()).toEqual({ fileName: 'a.m4a', filePath: null, fileNames: null });
  });

  // In the first row 'a.jpg' passes and 3 fails at `fileNames[1]`, which rejects the whole record.
  it.each([
    ['a list holding a number', { fileNames: ['a.jpg', 3] }],
    ['a text in place of the list', { fileNames: 'a.jpg' }],
  ])('fails on %s', (_name, json) => {
    expect(() => TavraFile.fromJson(json)).toThrow(TypeError);
  });
});

describe('small records', () => {
  it('prints a page filter in its text form', () => {
    expect(String(new PaginationFilter({ page: 1, limit: 30 }))).toBe('PaginationFilter(page: 1, limit: 30)');
    expect(String(new PaginationFilter())).toBe('PaginationFilter(page: null, limit: null)');
  });

  it('reads and writes an environment', () => {
    const json = { environmentCode: 'H', environmentName: 'HML', url: 'https://hml.exemplo/' };
    expect(EnvironmentUrl.fromJson(json).toJson()).toEqual(json);
  });
});

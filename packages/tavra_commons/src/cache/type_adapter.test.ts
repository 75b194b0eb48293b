/*
 * Checks the stored byte form from both sides: values are encoded and decoded again, while
 * hand-written byte arrays pin the exact layout, so a matching change in writer and reader cannot
 * pass unnoticed. The real adapters of two models serve both directions through one small lookup.
 * Damaged, truncated or unsupported input has to throw rather than yield a value.
 */
import { describe, expect, it } from 'vitest';
import { AuthToken } from '../models/auth_token';
import { EnvironmentUrl } from '../models/environment_url';
import { decodeValue, encodeValue, NOT_ENOUGH_BYTES, type AdapterLookup, type TypeAdapter } from './type_adapter';

function lookupOf(...list: TypeAdapter<unknown>[]): AdapterLookup {
  return {
    byTypeId: (id) => list.find((a) => a.typeId === id),
    forValue: (value) => list.find((a) => a.matches(value)),
  };
}

const adapters = lookupOf(AuthToken.adapter(), EnvironmentUrl.adapter());
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * The length is counted in UTF-16 units and put in the lowest of four bytes, so this holds only
 * for ASCII text under 256 characters.
 */
const text = (value: string) => [0x05, value.length, 0, 0, 0, ...utf8(value)];

describe('tagged values', () => {
  it.each([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['negative integer', -42],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['fraction', 1234.56],
    ['empty text', ''],
    ['accented text and emoji', 'Concessão São Paulo 🚗'],
  ])('%s survives a round trip', (_name, value) => {
    expect(decodeValue(encodeValue(value, adapters), adapters)).toEqual(value);
  });

  it('writes a record as type id, field count and numbered fields (the layout earlier runs wrote)', () => {
    const bytes = encodeValue(new EnvironmentUrl({ environmentCode: 'H', environmentName: 'HML', url: null }), adapters);
    // The null url still takes two bytes, field number 2 and tag 0x00, and is included in the
    // count of 3.
    expect([...bytes]).toEqual([0x06, 101, 3, 0, ...text('H'), 1, ...text('HML'), 2, 0x00]);
  });

  it('reads a record written with fewer fields, leaving the rest absent, and skips unknown field numbers', () => {
    const older = [0x06, 100, 3, 0, ...text('abc'), 1, ...text('def'), 40, 0x02];
    const token = decodeValue(Uint8Array.from(older), adapters) as AuthToken;
    expect(token).toBeInstanceOf(AuthToken);
    expect(token).toEqual(new AuthToken({ accessToken: 'abc', refreshToken: 'def' }));
  });

  it('fails on every truncation of a record with "Not enough bytes available."', () => {
    const full = encodeValue(
      new AuthToken({ accessToken: 'a.b.c', refreshToken: 'r', expiresIn: 3600, expires: 'x', expiresType: 's' }),
      adapters,
    );
    // Stops one short of the full length, since the whole array decodes; length 0 already fails on
    // the tag byte.
    for (let length = 0; length < full.length; length++) {
      expect(() => decodeValue(full.subarray(0, length), adapters), `length ${length}`).toThrow(NOT_ENOUGH_BYTES);
    }
  });

  it.each([
    ['an unknown tag', [0x7f]],
    ['an unregistered type id', [0x06, 3, 0]],
    ['bytes after the value', [0x02, 0x00]],
    ['text that is not UTF-8', [0x05, 1, 0, 0, 0, 0xff]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeValue(Uint8Array.from(bytes), adapters)).toThrow();
  });

  it('rejects a field of the wrong type with a TypeError', () => {
    // Well-formed bytes: one field, number 2, holding text. Decoding therefore gets as far as the
    // adapter, and the refusal comes while it builds the record.
    const wrong = [0x06, 100, 1, 2, ...text('3600')];
    expect(() => decodeValue(Uint8Array.from(wrong), adapters)).toThrow(TypeError);
  });

  it('refuses to write a record that has no adapter', () => {
    expect(() => encodeValue(new Date(), adapters)).toThrow(/No type adapter/);
  });
});

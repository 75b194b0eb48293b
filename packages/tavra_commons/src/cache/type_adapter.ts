/**
 * Stored form of the box store.
 *
 * Every entry of a box is ONE tagged value. A tag byte says what follows:
 *
 *   0x00  null (an absent value)
 *   0x01  false
 *   0x02  true
 *   0x03  integer: 8 bytes, signed, little-endian (safe integers only)
 *   0x04  number that is not a safe integer: 8 bytes, IEEE-754 double, little-endian
 *   0x05  text: 4 bytes unsigned little-endian length in bytes, then that many bytes of UTF-8
 *   0x06  record: 1 byte type id, then the record body
 *
 * A record body is one byte with the number of fields, then for each field, in ascending field
 * number, one byte with the field number followed by the field's tagged value. Absent fields are
 * written as null, so every field of the adapter is in the body.
 *
 * Type ids and field numbers are part of the stored data of earlier runs and never change:
 * a reader fills unknown field numbers into nothing and missing ones read as absent, so adding a
 * field at a new number is the only evolution needed. Bytes that end early fail with
 * "Not enough bytes available.".
 */

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

const Tag = {
  Null: 0x00,
  False: 0x01,
  True: 0x02,
  Int: 0x03,
  Double: 0x04,
  Text: 0x05,
  Record: 0x06,
} as const;

/** What a field of a stored record can hold. */
export type StoredValue = string | number | boolean | null | undefined | object;

/** Serialises one record type; registered once per type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether a value to be written belongs to this adapter. */
  matches(value: unknown): value is T;
  /** The record's fields, indexed by field number. */
  toFields(value: T): readonly StoredValue[];
  fromFields(fields: StoredFields): T;
  /** Adapters are equal when they serialise the same record type (registering one twice is harmless). */
  equals(other: TypeAdapter<unknown>): boolean;
}

export interface AdapterLookup {
  byTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  forValue(value: object): TypeAdapter<unknown> | undefined;
}

/** The fields read from a record body, by field number, each checked as its adapter asks. */
export class StoredFields {
  constructor(private readonly values: ReadonlyMap<number, unknown>) {}

  /** The field's value, or null when it is absent; a value of another kind is a TypeError. */
  read(field: number, expected: string, check: (value: unknown) => boolean): unknown {
    const value = this.values.get(field);
    if (value === undefined || value === null) return null;
    if (!check(value)) throw new TypeError(`Stored field ${field} should be ${expected}`);
    return value;
  }
}

class ByteWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  private reserve(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + bytes) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  int64(value: number): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, BigInt(value), true);
    this.length += 8;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.reserve(4 + value.length);
    this.view.setUint32(this.length, value.length, true);
    this.length += 4;
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  result(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

class ByteReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new Error(NOT_ENOUGH_BYTES);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  byte(): number {
    this.need(1);
    return this.view.getUint8(this.offset++);
  }

  int64(): number {
    this.need(8);
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return Number(value);
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  chunk(): Uint8Array {
    this.need(4);
    const length = this.view.getUint32(this.offset, true);
    this.offset += 4;
    this.need(length);
    const chunk = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return chunk;
  }
}

const utf8Encoder = new TextEncoder();
// fatal: a text that is not valid UTF-8 is damage, not something to paper over with U+FFFD.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function writeValue(out: ByteWriter, value: StoredValue, adapters: AdapterLookup): void {
  if (value === null || value === undefined) return out.byte(Tag.Null);
  if (typeof value === 'boolean') return out.byte(value ? Tag.True : Tag.False);
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) {
      out.byte(Tag.Int);
      return out.int64(value);
    }
    out.byte(Tag.Double);
    return out.float64(value);
  }
  if (typeof value === 'string') {
    out.byte(Tag.Text);
    return out.bytes(utf8Encoder.encode(value));
  }
  const adapter = adapters.forValue(value);
  if (!adapter) throw new TypeError(`No type adapter is registered for ${value.constructor.name}`);
  out.byte(Tag.Record);
  out.byte(adapter.typeId);
  const fields = adapter.toFields(value);
  if (fields.length > 255) throw new RangeError('A stored record holds at most 255 fields');
  out.byte(fields.length);
  fields.forEach((field, number) => {
    out.byte(number);
    writeValue(out, field, adapters);
  });
}

function readValue(input: ByteReader, adapters: AdapterLookup): unknown {
  const tag = input.byte();
  switch (tag) {
    case Tag.Null:
      return null;
    case Tag.False:
      return false;
    case Tag.True:
      return true;
    case Tag.Int:
      return input.int64();
    case Tag.Double:
      return input.float64();
    case Tag.Text:
      return utf8Decoder.decode(input.chunk());
    case Tag.Record: {
      const typeId = input.byte();
      const adapter = adapters.byTypeId(typeId);
      if (!adapter) throw new Error(`No type adapter is registered for type id ${typeId}`);
      const count = input.byte();
      const fields = new Map<number, unknown>();
      for (let i = 0; i < count; i++) {
        const number = input.byte();
        fields.set(number, readValue(input, adapters));
      }
      return adapter.fromFields(new StoredFields(fields));
    }
    default:
      throw new Error(`Unknown stored value tag ${tag}`);
  }
}

export function encodeValue(value: StoredValue, adapters: AdapterLookup): Uint8Array {
  const out = new ByteWriter();
  writeValue(out, value, adapters);
  return out.result();
}

export function decodeValue(bytes: Uint8Array, adapters: AdapterLookup): unknown {
  const input = new ByteReader(bytes);
  const value = readValue(input, adapters);
  if (input.remaining > 0) throw new Error(`${input.remaining} unexpected bytes after the stored value`);
  return value;
}

import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, type AdapterLookup, type StoredValue, type TypeAdapter } from '../cache/type_adapter';

/**
 * One captured record: the fields it was built with, its JSON, and (for stored types) the bytes
 * the box store held for it; or a JSON input and the JSON it reads into.
 */
export interface GoldenCase {
  case: string;
  fields?: object;
  input?: unknown;
  json: Record<string, unknown>;
  stored?: string;
  storedReadBack?: Record<string, unknown>;
  text?: string;
}

export interface GoldenFile {
  records: Record<string, GoldenCase[]>;
}

interface RecordType {
  new (fields: never): { toJson(): Record<string, unknown> };
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

export function lookupOf(...list: TypeAdapter<unknown>[]): AdapterLookup {
  return {
    byTypeId: (id) => list.find((adapter) => adapter.typeId === id),
    forValue: (value) => list.find((adapter) => adapter.matches(value)),
  };
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
// Compared as text, so that the order of the keys counts at every depth.
const ordered = (json: unknown) => JSON.stringify(json, null, 1);

/** Holds each record type to the bytes and JSON captured before its declaration changed. */
export function describeGoldenRecords(golden: GoldenFile, types: Record<string, RecordType>, adapters: AdapterLookup): void {
  for (const [name, cases] of Object.entries(golden.records)) {
    const type = types[name];
    describe(`${name} as earlier versions wrote it`, () => {
      it.each(cases.map((entry) => [entry.case, entry] as const))('%s', (_case, entry) => {
        if (!type) throw new Error(`No record type given for ${name}`);
        if (entry.input !== undefined) {
          expect(ordered(type.fromJson(entry.input).toJson())).toBe(ordered(entry.json));
          return;
        }
        const record = new type(entry.fields as never);
        expect(ordered(record.toJson())).toBe(ordered(entry.json));
        expect(ordered(type.fromJson(entry.json).toJson())).toBe(ordered(entry.json));
        if (entry.text !== undefined) expect(String(record)).toBe(entry.text);
        if (entry.stored === undefined) return;

        expect(hex(encodeValue(record as StoredValue, adapters))).toBe(entry.stored);
        const read = decodeValue(Buffer.from(entry.stored, 'hex'), adapters) as { toJson(): Record<string, unknown> };
        expect(read).toBeInstanceOf(type);
        expect(ordered(read.toJson())).toBe(ordered(entry.storedReadBack));
        expect(hex(encodeValue(read as StoredValue, adapters))).toBe(entry.stored);
      });
    });
  }
}

/**
 * Strict readers for the JSON the backend sends. Every record of the application reads through
 * these so that the conventions hold everywhere: a missing key or null reads as null, a value of
 * another type fails with a TypeError (which reaches the caller like any other failure of the
 * call), and keys the record does not know are simply never looked at.
 */

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function mismatch(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" should be ${expected} or null, got ${describe(value)}`);
}

/** The JSON object a record is read from; anything else (a list, a text, null) is a TypeError. */
export function asJsonObject(json: unknown, record: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a JSON object, got ${describe(json)}`);
  }
  return json as JsonObject;
}

export function readString(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mismatch(record, key, 'text', value);
  return value;
}

/** Integers only: 2.5 where the backend promises an integer is a broken answer, not a rounding job. */
export function readInt(json: JsonObject, key: string, record: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(record, key, 'an integer', value);
  return value;
}

export function readDouble(json: JsonObject, key: string, record: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch(record, key, 'a number', value);
  return value;
}

export function readBool(json: JsonObject, key: string, record: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw mismatch(record, key, 'a truth value', value);
  return value;
}

/** A nested record, read by its own reader (which applies its own strictness). */
export function readObject<T>(
  json: JsonObject,
  key: string,
  record: string,
  reader: (nested: JsonObject) => T,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw mismatch(record, key, 'an object', value);
  return reader(value as JsonObject);
}

/** A list whose every element is checked by `item`; one bad element fails the whole read. */
export function readList<T>(
  json: JsonObject,
  key: string,
  record: string,
  item: (element: unknown, index: number) => T,
): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw mismatch(record, key, 'a list', value);
  return value.map((element: unknown, index: number) => item(element, index));
}

export function readStringList(json: JsonObject, key: string, record: string): string[] | null {
  return readList(json, key, record, (element, index) => {
    if (typeof element !== 'string') throw mismatch(record, `${key}[${index}]`, 'text', element);
    return element;
  });
}

/** Writes a key only when the value is present, for the keys the backend must not receive as null. */
export function putIfPresent(json: JsonObject, key: string, value: unknown): void {
  if (value !== undefined && value !== null) json[key] = value;
}

/** `null` in place of `undefined`, so that "always written" keys really appear in the JSON. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null;
}

/**
 * The kinds of value a record field can hold, each with its JSON check, its JSON form and, where
 * the box store can keep it, its stored check. A field is a kind plus how the record treats it:
 * its JSON key, whether it is written when absent, whether it must be present, its stored number.
 */

export type JsonObject = Record<string, unknown>;

/** Where a value sits in the JSON being read: the outermost record and the path of keys in it. */
export interface ReadPath {
  readonly record: string;
  readonly key: string | null;
  /** Whether null would have been accepted there (optional fields), for the message. */
  readonly nullable: boolean;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/**
 * JSON that does not have the shape a record declares: a broken answer, not something to guess
 * around. It names the record and the key for the developer log; the user gets a message of
 * the layer that made the call.
 */
export class RecordReadError extends TypeError {
  override readonly name = 'RecordReadError';
  readonly record: string;
  /** The key, with the path through nested records and lists ("concession.id", "fileNames[1]"); null for the whole value. */
  readonly key: string | null;
  readonly expected: string;
  readonly received: string;

  constructor(at: ReadPath, expected: string, value: unknown) {
    const should = at.nullable ? `${expected} or null` : expected;
    super(
      at.key === null
        ? `${at.record}: expected ${should}, got ${describe(value)}`
        : `${at.record}: "${at.key}" should be ${should}, got ${describe(value)}`,
    );
    this.record = at.record;
    this.key = at.key;
    this.expected = expected;
    this.received = describe(value);
  }
}

const elementPaths = new WeakMap<ReadPath, ReadPath[]>();

/** The path of a list's element: made once per list place and index, as a list answer repeats them. */
export function elementPath(list: ReadPath, index: number): ReadPath {
  let paths = elementPaths.get(list);
  if (!paths) {
    paths = [];
    elementPaths.set(list, paths);
  }
  return (paths[index] ??= { record: list.record, key: `${list.key ?? ''}[${index}]`, nullable: false });
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How one kind of value is read from JSON (never null here), written back and copied into a record. */
export interface FieldKind<Value, Init = Value> {
  /** "text", "an integer"…, for error messages. */
  readonly expected: string;
  readJson(value: unknown, at: ReadPath): Value;
  writeJson(value: Value): unknown;
  /** The value a record keeps of what its constructor was given (records and lists are copied). */
  adopt(init: Init): Value;
  /** Whether a decoded stored value is of this kind; absent for kinds the box store cannot keep. */
  readonly isStored?: (value: unknown) => boolean;
}

function scalar<Value>(expected: string, check: (value: unknown) => value is Value, storable = true): FieldKind<Value> {
  return {
    expected,
    readJson(value, at) {
      if (!check(value)) throw new RecordReadError(at, expected, value);
      return value;
    },
    writeJson: (value) => value,
    adopt: (value) => value,
    ...(storable ? { isStored: check } : {}),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
// 2.5 where an integer is promised is a broken answer, not a rounding job.
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isTruthValue = (value: unknown): value is boolean => typeof value === 'boolean';
const isAnything = (value: unknown): value is unknown => value !== undefined;

/** A field: a kind and how the record treats it. Each modifier returns a new field. */
export class Field<Value, Init = Value, Required extends boolean = false, Storable extends boolean = boolean> {
  /** Only at the type level: whether `.stored(n)` is allowed (the box store has no lists or free JSON). */
  declare readonly storable: Storable;

  constructor(
    readonly kind: FieldKind<Value, Init>,
    /** The JSON key; the field's own name when not given. */
    readonly jsonKey: string | null = null,
    /** Written only when it has a value, instead of as null. */
    readonly omitWhenAbsent: boolean = false,
    readonly isRequired: Required = false as Required,
    /** Its number in the stored record, when the record is kept on the device. */
    readonly storedNumber: number | null = null,
  ) {}

  /** The JSON key when it is not the field's name ("access_token"). */
  key(jsonKey: string): Field<Value, Init, Required, Storable> {
    return new Field(this.kind, jsonKey, this.omitWhenAbsent, this.isRequired, this.storedNumber);
  }

  /** Leave the key out of the JSON when the field has no value, instead of writing null. */
  whenPresent(): Field<Value, Init, Required, Storable> {
    return new Field(this.kind, this.jsonKey, true, this.isRequired, this.storedNumber);
  }

  /** Refuse JSON without it (missing or null), and make it non-null in the record's type. */
  required(): Field<Value, Init, true, Storable> {
    return new Field(this.kind, this.jsonKey, this.omitWhenAbsent, true, this.storedNumber);
  }

  /** Keep it on the device under this field number, which must never change once released. */
  stored(this: Field<Value, Init, Required, true>, number: number): Field<Value, Init, Required, true> {
    return new Field(this.kind, this.jsonKey, this.omitWhenAbsent, this.isRequired, number);
  }
}

/** A field of any kind, as a record's shape holds it. */
export type AnyField = Field<unknown, never, boolean, boolean>;

/** A record class as a field of another record sees it: built from what its declaration reads. */
export interface NestedRecordClass<T, Init> {
  new (init?: Init): T;
  readonly declaration: { read(json: unknown, at?: ReadPath): Init };
}

export const field = {
  text: () => new Field<string, string, false, true>(scalar('text', isText)),
  int: () => new Field<number, number, false, true>(scalar('an integer', isInteger)),
  /** A decimal number; integers are read as decimals too. */
  double: () => new Field<number, number, false, true>(scalar('a number', isNumber)),
  bool: () => new Field<boolean, boolean, false, true>(scalar('a truth value', isTruthValue)),
  /** Any JSON value, kept as it came; for keys the application carries without reading. */
  json: () => new Field<unknown, unknown, false, false>(scalar('any value', isAnything, false)),

  /** A nested record, read by its own declaration and written as a nested object. */
  record<T extends { toJson(): JsonObject }, Init>(type: NestedRecordClass<T, Init>): Field<T, Init, false, true> {
    return new Field({
      expected: 'an object',
      readJson(value, at) {
        if (!isJsonObject(value)) throw new RecordReadError(at, 'an object', value);
        return new type(type.declaration.read(value, at));
      },
      writeJson: (value) => value.toJson(),
      adopt: (init) => new type(init),
      isStored: (value) => value instanceof type,
    });
  },

  /** A list whose every element is of the item's kind; one bad element, or a null one, fails the read. */
  list<Value, Init>(item: Field<Value, Init, boolean, boolean>): Field<Value[], readonly Init[], false, false> {
    const { kind } = item;
    return new Field({
      expected: `a list of ${kind.expected}`,
      readJson(value, at) {
        if (!Array.isArray(value)) throw new RecordReadError(at, 'a list', value);
        return value.map((element: unknown, index) => {
          const path = elementPath(at, index);
          if (element === null || element === undefined) throw new RecordReadError(path, kind.expected, element);
          return kind.readJson(element, path);
        });
      },
      writeJson: (values) => values.map((value) => kind.writeJson(value)),
      adopt: (inits) => inits.map((init) => kind.adopt(init)),
    });
  },
};

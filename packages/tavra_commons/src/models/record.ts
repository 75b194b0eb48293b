/**
 * Records declared once. A record's declaration lists its fields in JSON order, each with its
 * kind and how it is treated; the record's TypeScript type, its constructor, its JSON reader and
 * writer and, for records kept on the device, its type adapter and box operations all come from it.
 *
 *   export class Concession extends defineRecord('Concession', {
 *     id: field.text().stored(0),
 *     name: field.text().stored(1),
 *   }, { typeId: 4, cache: { box: 'Concession', key: 'concession' } }) {}
 */
import type { Box } from '../cache/box';
import { BoxStore, type BoxName } from '../cache/box_store';
import type { StoredFields, StoredValue, TypeAdapter } from '../cache/type_adapter';
import { elementPath, isJsonObject, RecordReadError, type AnyField, type Field, type JsonObject, type ReadPath } from './record_fields';

export { field, RecordReadError, type JsonObject } from './record_fields';

export type Shape = Record<string, AnyField>;

/**
 * The values a declaration's `read` returned last. They are new and nobody else's, so the record
 * built from them at once takes them as they are.
 */
let justRead: object | null = null;

interface ReadField {
  readonly fieldName: string;
  readonly key: string;
  readonly declared: AnyField;
}

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type RequiredKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends Field<unknown, never, true, boolean> ? K : never;
}[keyof S];

type ValueOf<F> = F extends Field<infer Value, never, infer Required, boolean> ? (Required extends true ? Value : Value | null) : never;
type InitOf<F> = F extends Field<unknown, infer Init, boolean, boolean> ? Init : never;

/** The fields of a record as it holds them: every optional field may be null. */
export type RecordValues<S extends Shape> = Simplify<{ -readonly [K in keyof S]: ValueOf<S[K]> }>;

/** What a record's constructor takes: optional fields may be left out; nested records and lists as their own inits. */
export type RecordInit<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, RequiredKeys<S>>]?: InitOf<S[K]> | null } & { [K in RequiredKeys<S>]: InitOf<S[K]> }
>;

export interface RecordOptions {
  /** The type id of its stored form; fields kept on the device carry `.stored(n)`. */
  typeId?: number;
  /** The box and key its `box`, `fromCache` and `save` use. */
  cache?: { box: BoxName; key: string };
  /** Every key is written only when it has a value (as if each field were `.whenPresent()`). */
  whenPresent?: boolean;
}

/** A declaration turned into its operations on plain values. */
export interface RecordDeclaration<S extends Shape> {
  readonly name: string;
  readonly shape: S;
  readonly typeId: number | null;
  /** The fields kept on the device, in field-number order. */
  readonly storedFields: readonly (readonly [name: string, field: AnyField])[];
  /** Reads a JSON object; a value of the wrong type, or a required one missing, is a `RecordReadError`. */
  read(json: unknown, at?: ReadPath): RecordInit<S>;
  /** Writes the keys in declaration order: absent values as null, or not at all for `.whenPresent()` fields. */
  write(values: RecordValues<S>): JsonObject;
  /** The values a record keeps of what it was given: absent as null, nested records and lists copied. */
  adopt(init: RecordInit<S> | undefined): RecordValues<S>;
}

/**
 * The declaration alone, for a type that cannot extend a declared record (an error type, for
 * instance) but reads and writes its JSON by the same rules. Records use `defineRecord`.
 */
export function declareFields<const S extends Shape>(name: string, shape: S, options: RecordOptions = {}): RecordDeclaration<S> {
  const entries = Object.entries(shape);
  const keyOf = (fieldName: string, declared: AnyField) => declared.jsonKey ?? fieldName;
  const storedFields = entries
    .filter(([, declared]) => declared.storedNumber !== null)
    .sort(([, a], [, b]) => (a.storedNumber ?? 0) - (b.storedNumber ?? 0));
  checkDeclaration(
    name,
    entries.map(([fieldName, declared]) => keyOf(fieldName, declared)),
    storedFields,
    options,
  );

  // A list answer reads hundreds of records of the same shape: the paths of their keys, kept for
  // the error messages, are made once for each place a record sits instead of once per value.
  const fields: readonly ReadField[] = entries.map(([fieldName, declared]) => ({ fieldName, key: keyOf(fieldName, declared), declared }));
  const topLevel: ReadPath = { record: name, key: null, nullable: false };
  const paths = new WeakMap<ReadPath, readonly ReadPath[]>();
  const pathsUnder = (at: ReadPath): readonly ReadPath[] => {
    let under = paths.get(at);
    if (!under) {
      under = fields.map(({ key, declared }) => ({
        record: at.record,
        key: at.key === null ? key : `${at.key}.${key}`,
        nullable: !declared.isRequired,
      }));
      paths.set(at, under);
    }
    return under;
  };

  return {
    name,
    shape,
    typeId: options.typeId ?? null,
    storedFields,

    read(json, at = topLevel) {
      if (!isJsonObject(json)) throw new RecordReadError(at, 'a JSON object', json);
      const keyPaths = pathsUnder(at);
      const values: Record<string, unknown> = {};
      for (let index = 0; index < fields.length; index++) {
        const { fieldName, key, declared } = fields[index] as ReadField;
        const value = json[key];
        if (value === undefined || value === null) {
          if (declared.isRequired) throw new RecordReadError(keyPaths[index] as ReadPath, declared.kind.expected, value);
          values[fieldName] = null;
        } else {
          values[fieldName] = declared.kind.readJson(value, keyPaths[index] as ReadPath);
        }
      }
      justRead = values;
      return values as RecordInit<S>;
    },

    write(values) {
      const json: JsonObject = {};
      const source = values as Record<string, unknown>;
      for (const [fieldName, declared] of entries) {
        const value = source[fieldName];
        if (value !== undefined && value !== null) json[keyOf(fieldName, declared)] = declared.kind.writeJson(value);
        else if (!declared.omitWhenAbsent && !options.whenPresent) json[keyOf(fieldName, declared)] = null;
      }
      return json;
    },

    adopt(init) {
      const given = (init ?? {}) as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const [fieldName, declared] of entries) {
        const value = given[fieldName];
        values[fieldName] = value === undefined || value === null ? null : declared.kind.adopt(value as never);
      }
      return values as RecordValues<S>;
    },
  };
}

function checkDeclaration(
  name: string,
  keys: readonly string[],
  storedFields: readonly (readonly [string, AnyField])[],
  options: RecordOptions,
): void {
  const fault = (reason: string) => new Error(`Record ${name}: ${reason}`);
  const repeated = keys.find((key, index) => keys.indexOf(key) !== index);
  if (repeated !== undefined) throw fault(`the JSON key "${repeated}" is declared twice`);
  if (options.typeId === undefined) {
    if (storedFields.length > 0) throw fault('stored fields need a type id');
    if (options.cache) throw fault('a cached record needs a type id and stored fields');
    return;
  }
  if (storedFields.length === 0) throw fault('a type id needs stored fields');
  // The stored form writes the fields by position: a gap or a repeat would shift every later field.
  storedFields.forEach(([fieldName, declared], index) => {
    if (declared.storedNumber !== index) {
      throw fault(`stored field numbers must run 0, 1, 2… without gaps or repeats ("${fieldName}" has ${declared.storedNumber})`);
    }
  });
}

/** What every declared record instance offers. */
export interface DeclaredRecord {
  /** The record's JSON object, keys in declaration order. */
  toJson(): JsonObject;
}

type ConstructorArgs<S extends Shape> = [RequiredKeys<S>] extends [never] ? [init?: RecordInit<S>] : [init: RecordInit<S>];
type AnyRecordClass<T> = new (init: never) => T;

interface RecordStatics<S extends Shape> {
  readonly declaration: RecordDeclaration<S>;
  /** Reads a record from a JSON object; a value of the wrong type is a `RecordReadError`. */
  fromJson<T>(this: new (init: RecordInit<S>) => T, json: unknown): T;
  /** Reads a JSON list of such records (a backend list answer); a bad element fails the whole read. */
  fromJsonList<T>(this: new (init: RecordInit<S>) => T, json: unknown): T[];
}

interface StoredStatics {
  /** The type adapter of the record's stored form (one per record class). */
  adapter<T extends object>(this: AnyRecordClass<T>): TypeAdapter<T>;
}

interface CachedStatics {
  box<T>(this: AnyRecordClass<T>): Box<T>;
  /** The record stored under the record's key, or nothing. */
  fromCache<T>(this: AnyRecordClass<T>): T | undefined;
  /** Stores the record under its key; resolves once it is on the device. */
  save<T>(this: AnyRecordClass<T>, record: T): Promise<void>;
}

export type RecordClass<S extends Shape, O extends RecordOptions> = (new (
  ...args: ConstructorArgs<S>
) => RecordValues<S> & DeclaredRecord) &
  RecordStatics<S> &
  (O extends { typeId: number } ? StoredStatics : unknown) &
  (O extends { cache: object } ? CachedStatics : unknown);

/**
 * The base class of a record. Extend it to add derived getters and record-side operations;
 * declare no fields and no constructor in the subclass (the readers build it from the declaration).
 */
export function defineRecord<const S extends Shape, const O extends RecordOptions = Record<never, never>>(
  name: string,
  shape: S,
  options?: O,
): RecordClass<S, O> {
  const declaration = declareFields(name, shape, options);
  const listPath: ReadPath = { record: name, key: null, nullable: false };
  const cached = () => {
    if (!options?.cache) throw new Error(`Record ${name} is not kept in a box`);
    return options.cache;
  };

  class Declared implements DeclaredRecord {
    static readonly declaration = declaration;

    constructor(init?: RecordInit<S>) {
      // What the reader has just made is already a copy of its own: copying it again would only
      // cost a list answer as much time as reading it.
      if (init !== undefined && init === justRead) {
        justRead = null;
        Object.assign(this, init);
      } else {
        Object.assign(this, declaration.adopt(init));
      }
    }

    toJson(): JsonObject {
      return declaration.write(this as unknown as RecordValues<S>);
    }

    // Getters, so that `items.map(Concession.fromJson)` still builds the subclass it was taken from.
    static get fromJson(): (json: unknown) => Declared {
      return (json) => new this(declaration.read(json));
    }

    static get fromJsonList(): (json: unknown) => Declared[] {
      return (json) => {
        if (!Array.isArray(json)) throw new RecordReadError(listPath, 'a list', json);
        return json.map((element: unknown, index) => new this(declaration.read(element, elementPath(listPath, index))));
      };
    }

    static adapter<T extends object>(this: AnyRecordClass<T>): TypeAdapter<T> {
      return adapterOf(this, declaration);
    }

    // The box decodes entries with the registered adapter, which builds the subclass: no `this` needed.
    static box<T>(): Box<T> {
      return BoxStore.box<T>(cached().box);
    }

    static fromCache<T>(): T | undefined {
      return Declared.box<T>().get(cached().key) ?? undefined;
    }

    static save<T>(record: T): Promise<void> {
      return Declared.box<T>().put(cached().key, record);
    }
  }
  return Declared as unknown as RecordClass<S, O>;
}

/** Serialises one record class by its declaration; equal only to the adapter of the same class. */
class DeclaredAdapter<T extends object> implements TypeAdapter<T> {
  constructor(
    private readonly type: AnyRecordClass<T>,
    private readonly declaration: StoredForm,
    readonly typeId: number,
  ) {}

  matches(value: unknown): value is T {
    return value instanceof this.type;
  }

  toFields(record: T): StoredValue[] {
    const values = record as Record<string, StoredValue>;
    return this.declaration.storedFields.map(([fieldName]) => values[fieldName] ?? null);
  }

  fromFields(fields: StoredFields): T {
    const init: Record<string, unknown> = {};
    for (const [fieldName, declared] of this.declaration.storedFields) {
      const isStored = declared.kind.isStored ?? (() => false);
      init[fieldName] = fields.read(declared.storedNumber ?? -1, declared.kind.expected, isStored);
    }
    return new this.type(init as never);
  }

  equals(other: TypeAdapter<unknown>): boolean {
    return other instanceof DeclaredAdapter && other.type === this.type;
  }
}

const adapters = new WeakMap<object, DeclaredAdapter<object>>();

type StoredForm = Pick<RecordDeclaration<Shape>, 'name' | 'typeId' | 'storedFields'>;

function adapterOf<T extends object>(type: AnyRecordClass<T>, declaration: StoredForm): TypeAdapter<T> {
  let adapter = adapters.get(type);
  if (!adapter) {
    if (declaration.typeId === null) throw new Error(`Record ${declaration.name} has no stored form`);
    adapter = new DeclaredAdapter(type, declaration, declaration.typeId);
    adapters.set(type, adapter);
  }
  return adapter as unknown as TypeAdapter<T>;
}

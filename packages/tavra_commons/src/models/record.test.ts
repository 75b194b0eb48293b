/*
 * Checks the classes that `defineRecord` builds from a table of fields, using three small records
 * declared here. Stop and Trip cover reading and writing JSON, including nesting and lists, while
 * Reading covers the binary form that the cache adapters encode and decode. The remaining cases
 * cover the path named in a read error, the copying done on construction and the declarations that
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../cache/type_adapter';
import { TavraResponse } from '../helpers/rest/tavra_response';
import { lookupOf } from '../testing/golden_records';
import { defineRecord, field, RecordReadError } from './record';

class Stop extends defineRecord('Stop', { name: field.text(), km: field.double() }) {}

class Trip extends defineRecord('Trip', {
  id: field.text().required(),
  seats: field.int(),
  open: field.bool(),
  first: field.record(Stop),
  stops: field.list(field.record(Stop)),
  tags: field.list(field.text()),
  extra: field.json(),
}) {
  /**
   * A getter of the subclass, so a test using it fails if the reader builds only the base record.
   */
  get stopCount(): number {
    return this.stops?.length ?? 0;
  }
}

/**
 * The stored numbers belong to the binary form and 'taken_at' to the JSON. `label` has no stored
 * number, so it exists in JSON only.
 */
class Reading extends defineRecord(
  'Reading',
  { value: field.double().stored(0), at: field.int().key('taken_at').stored(1), label: field.text() },
  { typeId: 200 },
) {}

const readTrip = (json: unknown) => Trip.fromJson(json);
const readEnvelope = (json: unknown) => TavraResponse.fromJson(json);

describe('reading JSON', () => {
  // The key is the path from the outermost record: in `[{}, { name: 3 }]` the empty stop passes,
  // as its fields are optional, and the second one fails as 'stops[1].name'. It is null when the
  // whole value has the wrong shape. Required fields and list elements are described without "or
  // null".
  it.each([
    ['a list in place of the object', readTrip, [], null, 'Trip: expected a JSON object, got list'],
    ['a required key missing', readTrip, {}, 'id', 'Trip: "id" should be text, got null'],
    ['a fraction as an integer', readTrip, { id: 't', seats: 1.5 }, 'seats', 'Trip: "seats" should be an integer or null, got number'],
    ['a text as a truth value', readTrip, { id: 't', open: 'true' }, 'open', 'Trip: "open" should be a truth value or null, got text'],
    [
      'a nested record of the wrong shape',
      readTrip,
      { id: 't', first: { km: '12' } },
      'first.km',
      'Trip: "first.km" should be a number or null, got text',
    ],
    [
      'a bad element deep in a list',
      readTrip,
      { id: 't', stops: [{}, { name: 3 }] },
      'stops[1].name',
      'Trip: "stops[1].name" should be text or null, got number',
    ],
    ['a null element of a list', readTrip, { id: 't', tags: [null] }, 'tags[0]', 'Trip: "tags[0]" should be text, got null'],
    [
      'an envelope whose "erro" is a text',
      readEnvelope,
      { erro: 'sim' },
      'erro',
      'TavraResponse: "erro" should be a truth value or null, got text',
    ],
  ])('refuses %s, naming the record and the key', (_name, read, json, key, message) => {
    // The error is caught by hand so that its class, name, key and message can all be checked on
    // one object. If nothing is thrown, `failure` stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      read(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(RecordReadError);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).toMatchObject({ name: 'RecordReadError', key, message });
  });

  it('reads decimals from integers, keeps free JSON as it came and builds nested records', () => {
    const trip = Trip.fromJson({ id: 't', first: { km: 12 }, stops: [{ name: 'Praça', km: 10.5 }], extra: { any: [1, 'x'] } });
    expect(trip.first).toBeInstanceOf(Stop);
    expect(trip.first?.km).toBe(12);
    expect(trip.stops?.[0]).toBeInstanceOf(Stop);
    expect(trip.extra).toEqual({ any: [1, 'x'] });
    // Fields absent from the input are written as null rather than left out, inside the nested
    // record too.
    expect(trip.toJson()).toEqual({
      id: 't',
      seats: null,
      open: null,
      first: { name: null, km: 12 },
      stops: [{ name: 'Praça', km: 10.5 }],
      tags: null,
      extra: { any: [1, 'x'] },
    });
  });

  it('reads a list answer, and builds the subclass even when the reader is passed on by itself', () => {
    expect(Trip.fromJsonList([{ id: 'a' }, { id: 'b', stops: [{}] }]).map((trip) => trip.stopCount)).toEqual([0, 1]);
    // `map` calls the reader without a `this`, so it must know its class by some other means.
    expect([{ id: 'a' }].map(Trip.fromJson)[0]).toBeInstanceOf(Trip);
    expect(() => Trip.fromJsonList({ id: 'a' })).toThrow('Trip: expected a list, got object');
    // The first element is good, yet the whole list is refused; the path starts with the index of
    // the bad one.
    expect(() => Trip.fromJsonList([{ id: 'a' }, { seats: 2 }])).toThrow('Trip: "[1].id" should be text, got null');
  });
});

describe('building a record', () => {
  it('copies nested records and lists, so the caller keeps its own', () => {
    const stops = [{ name: 'A', km: 1 }];
    const tags = ['x'];
    const trip = new Trip({ id: 't', stops, tags });
    // Changes both the nested object and the list after construction, since copying only the outer
    // list would still let the new name through.
    stops[0]!.name = 'changed';
    tags.push('y');
    expect(trip.stops?.[0]?.name).toBe('A');
    expect(trip.tags).toEqual(['x']);
  });
});

describe('the stored form', () => {
  const adapters = lookupOf(Reading.adapter());

  it('round-trips decimals and integers and leaves the JSON-only fields out', () => {
    for (const value of [3, 3.25, -0.5]) {
      // The label 'x' goes in and does not come back, so the expected record is built without it.
      // The value 3 checks that a decimal field holding a whole number survives as well.
      const read = decodeValue(encodeValue(new Reading({ value, at: 1_700_000_000, label: 'x' }), adapters), adapters);
      expect(read).toEqual(new Reading({ value, at: 1_700_000_000 }));
      expect(read).toBeInstanceOf(Reading);
    }
  });

  it('gives one adapter per record class, equal only to itself', () => {
    // Shares type id 200 with Reading on purpose: adapters must differ by record class even when
    // their ids are the same.
    class Other extends defineRecord('Other', { value: field.double().stored(0) }, { typeId: 200 }) {}
    expect(Reading.adapter()).toBe(Reading.adapter());
    expect(Reading.adapter().equals(Other.adapter())).toBe(false);
  });

  it.each([
    ['a gap in the field numbers', { a: field.text().stored(0), b: field.text().stored(2) }, { typeId: 201 }, /without gaps/],
    ['a repeated field number', { a: field.text().stored(0), b: field.text().stored(0) }, { typeId: 201 }, /without gaps/],
    ['stored fields without a type id', { a: field.text().stored(0) }, {}, /need a type id/],
    ['a type id without stored fields', { a: field.text() }, { typeId: 201 }, /needs stored fields/],
    ['a JSON key used twice', { a: field.text(), b: field.text().key('a') }, {}, /"a" is declared twice/],
  ])('refuses a declaration with %s', (_name, shape, options, fault) => {
    // The faults surface when the record is declared, before anything is read or stored, so the
    // call itself is wrapped.
    expect(() => defineRecord('Broken', shape, options)).toThrow(fault);
  });
});

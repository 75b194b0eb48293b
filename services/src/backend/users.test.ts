/*
 * Exercises the unique keys of accounts and the upgrade of old rows against real databases in
 * temporary folders. The first group shares one database holding a single account, and each case
 * tries to register one of its keys again. The second group writes old-style rows into its own
 * folder, closes it and opens it again to see what openDatabase makes of them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { uniqueClashOf, UserStore, type ProfileFields } from './users';

let dir: string;
let db: Db;
let users: UserStore;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'rodavel-users-test-'));
  db = openDatabase(dir);
  users = new UserStore(db, () => 0);
  users.create(fields({ email: 'dono@exemplo.com', phone: '(11) 98888-1111', cpf: '529.982.247-25' }), null, {
    typeProvider: 3,
    providerId: 'g-1',
  });
});
afterAll(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Unset keys stay null, and SQLite lets nulls repeat in a unique index, so a case can clash only
 * on the key it sets.
 */
function fields(change: Partial<ProfileFields>): ProfileFields {
  return {
    fullName: 'Teste',
    email: null,
    phone: null,
    zipCode: null,
    street: null,
    complement: null,
    number: null,
    cityId: null,
    cityName: null,
    stateId: null,
    stateName: null,
    stateUf: null,
    neighborhood: null,
    carPlate: null,
    cpf: null,
    concessionId: null,
    ...change,
  };
}

/**
 * The final throw sits outside the try, so a write that succeeds fails the test instead of being
 * taken for a clash.
 */
function clashOf(write: () => unknown): unknown {
  try {
    write();
  } catch (error) {
    return uniqueClashOf(error);
  }
  throw new Error('the write did not clash');
}

describe('unique keys', () => {
  // Racing registrations reach the database together; its refusal must name the right key.
  it.each([
    ['the e-mail, in another case', () => users.create(fields({ email: 'DONO@exemplo.com' }), null, null), 'email'],
    ['the phone, in another spelling', () => users.create(fields({ phone: '+55 11 988881111' }), null, null), 'phone'],
    ['the CPF, without its mask', () => users.create(fields({ cpf: '52998224725' }), null, null), 'cpf'],
    ['the social account', () => users.create(fields({}), null, { typeProvider: 3, providerId: 'g-1' }), 'social'],
  ])('names %s when it is taken', (_case, write, clash) => {
    expect(clashOf(write)).toBe(clash);
  });
});

describe('an older data folder', () => {
  it('keeps each CPF for the first account that gave it, in one spelling, and plates in capitals', async () => {
    const oldDir = await mkdtemp(join(tmpdir(), 'rodavel-users-upgrade-'));
    try {
      const old = openDatabase(oldDir);
      // As an earlier version stored them: as typed, and the same CPF twice in two spellings.
      old.exec('DROP INDEX users_cpf_unique');
      // Plain SQL goes round UserStore.create, which would have normalised the CPF and the plate
      // before storing them.
      const insert = old.prepare('INSERT INTO users (id, cpf, car_plate, created_at) VALUES (?, ?, ?, ?)');
      insert.run('first', '529.982.247-25', 'abc-1234', 1);
      insert.run('second', '52998224725', 'bra2e19', 2);
      old.close();

      // Opening the folder a second time is what converts the rows. The later account loses its
      // repeated CPF but keeps its row.
      const upgraded = openDatabase(oldDir);
      const rows = upgraded.prepare('SELECT id, cpf, car_plate FROM users ORDER BY created_at').all();
      upgraded.close();
      expect(rows).toEqual([
        { id: 'first', cpf: '52998224725', car_plate: 'ABC1234' },
        { id: 'second', cpf: null, car_plate: 'BRA2E19' },
      ]);
    } finally {
      await rm(oldDir, { recursive: true, force: true });
    }
  });
});

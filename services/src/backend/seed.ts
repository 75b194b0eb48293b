/*
 * Fills the database with demonstration concessions, provider identities and two accounts, one
 * with a password and one reached through a social provider. Concessions and identities are
 * inserted on each run, and rows already there are skipped. Accounts go through `seedOnce`, which
 * weighs three things: whether the account exists, whether its key is already in `seed_state`, and
 * whether a reseed was asked for. The tables must exist before `seedDatabase` is called.
 */
import type { Db } from './database';
import type { PasswordHasher } from './passwords';
import { TYPE_PROVIDER, UserStore, type ProfileFields, type ProviderName } from './users';

/**
 * The ids are fixed so that a later run recognises the rows, and the array order becomes
 * `position`. Since existing rows are ignored on insert, a name changed here does not reach a
 * database that already holds that id.
 */
export const SEED_CONCESSIONS = [
  { id: '6515f2a8c3b1e40012a00001', name: 'Rodavel Litoral Paulista' },
  { id: '6515f2a8c3b1e40012a00002', name: 'Rodavel Serra Gaúcha' },
  { id: '6515f2a8c3b1e40012a00003', name: 'Rodavel Vale do Paraíba' },
  { id: '6515f2a8c3b1e40012a00004', name: 'Rodavel Interior Paulista' },
] as const;

const litoral = SEED_CONCESSIONS[0];

export const SEED_DEMO_USER = {
  id: '6515f2a8c3b1e40012a10001',
  email: 'maria@rodavel.com.br',
  fullName: 'Maria Estrada',
  phone: '11987654321',
  carPlate: 'ABC1D23',
  cpf: '529.982.247-25',
  zipCode: '01310-200',
  street: 'Avenida Paulista',
  number: '1578',
  complement: 'Apto 42',
  neighborhood: 'Bela Vista',
  cityId: '5eaca7a1321b5f56b3550308',
  cityName: 'São Paulo',
  stateId: '5eaca78a321b5f56b0790035',
  stateName: 'São Paulo',
  stateUf: 'SP',
  concession: litoral,
  noReadMessages: 2,
} as const;

/** A second user who only ever signs in with a social account. */
export const SEED_SOCIAL_USER = {
  id: '6515f2a8c3b1e40012a10002',
  email: 'joao.rodovia@gmail.com',
  fullName: 'João Rodovia',
  phone: '11976543210',
  concession: SEED_CONCESSIONS[1],
} as const;

export interface SeedIdentity {
  provider: ProviderName;
  providerId: string;
  displayName: string;
  email: string | null;
  /** Linked to a seeded user, so signing in with it works at once. */
  registered: boolean;
}

/**
 * `seedDatabase` links the social account to the first entry marked `registered`, so a second
 * entry with that mark would get no account.
 */
export const SEED_SOCIAL_IDENTITIES: readonly SeedIdentity[] = [
  { provider: 'google', providerId: '108234567890123456701', displayName: 'João Rodovia', email: SEED_SOCIAL_USER.email, registered: true },
  {
    provider: 'google',
    providerId: '108234567890123456702',
    displayName: 'Ana Pereira',
    email: 'ana.pereira.teste@gmail.com',
    registered: false,
  },
  {
    provider: 'facebook',
    providerId: '10160000000000101',
    displayName: 'Carlos Lima',
    email: 'carlos.lima.teste@example.com',
    registered: false,
  },
  {
    provider: 'apple',
    providerId: '001234.5f1e2d3c4b5a69788796a5b4c3d2e1f0.1234',
    displayName: 'Beatriz Costa',
    email: 'beatriz.teste@privaterelay.example.com',
    registered: false,
  },
];

export interface SeedSettings {
  /** Password of the demonstration account. */
  demoPassword: string;
  /** Re-create demonstration accounts a user removed. */
  reseed: boolean;
}

/**
 * A base with every field present and null, over which each account spreads only the values it
 * has; the social account sets just four.
 */
function emptyFields(): ProfileFields {
  return {
    fullName: null,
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
  };
}

/**
 * Runs `create` once per data folder: a demonstration account that a user then removed stays
 * removed at the next start, unless a reseed is asked for. A folder seeded before this was
 * recorded counts as seeded when the account is still there.
 */
async function seedOnce(
  db: Db,
  key: string,
  options: { reseed: boolean; exists: () => boolean; create: () => Promise<void> },
): Promise<void> {
  // The key alone does not prevent creation; it only tells a removed account from one that was
  // never made.
  const done = db.prepare<[string], { key: string }>('SELECT key FROM seed_state WHERE key = ?').get(key) !== undefined;
  // An existing account is left alone, even on a reseed. A missing one is created when the key is
  // absent, or when it is present and `reseed` is true.
  if (!options.exists() && (!done || options.reseed)) await options.create();
  // Reached only if `create` succeeded or was not needed. If it throws, the key is not written and
  // the next start tries again.
  db.prepare('INSERT OR REPLACE INTO seed_state (key, done_at) VALUES (?, ?)').run(key, Date.now());
}

/** Safe to run at every start: nothing that exists is changed, so data kept between runs survives. */
export async function seedDatabase(db: Db, users: UserStore, hasher: PasswordHasher, settings: SeedSettings): Promise<void> {
  // Concessions go in before the accounts, which carry their ids in `concessionId`.
  const addConcession = db.prepare('INSERT OR IGNORE INTO concessions (id, name, position) VALUES (?, ?, ?)');
  SEED_CONCESSIONS.forEach((c, index) => addConcession.run(c.id, c.name, index));

  const addIdentity = db.prepare(
    'INSERT OR IGNORE INTO social_test_identities (provider, provider_id, display_name, email, position) VALUES (?, ?, ?, ?, ?)',
  );
  SEED_SOCIAL_IDENTITIES.forEach((i, index) => addIdentity.run(i.provider, i.providerId, i.displayName, i.email, index));

  const demo = SEED_DEMO_USER;
  await seedOnce(db, 'demo-user', {
    reseed: settings.reseed,
    // The email counts as well as the id: if someone registered the address under another id, no
    // second account is made for it.
    exists: () => users.byId(demo.id) !== undefined || users.byEmail(demo.email) !== undefined,
    // The password is hashed in here, so that work is done only when the account is really
    // created. A changed `demoPassword` therefore does not alter an existing account.
    create: async () => {
      users.create(
        {
          ...emptyFields(),
          // Phones are unique: one a user took since stays theirs.
          fullName: demo.fullName,
          email: demo.email,
          phone: users.byPhone(demo.phone) ? null : demo.phone,
          zipCode: demo.zipCode,
          street: demo.street,
          complement: demo.complement,
          number: demo.number,
          cityId: demo.cityId,
          cityName: demo.cityName,
          stateId: demo.stateId,
          stateName: demo.stateName,
          stateUf: demo.stateUf,
          neighborhood: demo.neighborhood,
          carPlate: demo.carPlate,
          cpf: demo.cpf,
          concessionId: demo.concession.id,
        },
        await hasher.hash(settings.demoPassword),
        null,
        { id: demo.id, noReadMessages: demo.noReadMessages },
      );
    },
  });

  // Without a registered identity there is nothing to link, so the social account is skipped.
  const linked = SEED_SOCIAL_IDENTITIES.find((i) => i.registered);
  if (!linked) return;
  const social = SEED_SOCIAL_USER;
  const link = { typeProvider: TYPE_PROVIDER[linked.provider], providerId: linked.providerId };
  await seedOnce(db, 'social-user', {
    reseed: settings.reseed,
    // The provider link is checked too: if another account already holds this identity, creating
    // this one would link the identity twice.
    exists: () =>
      users.byId(social.id) !== undefined ||
      users.byEmail(social.email) !== undefined ||
      users.bySocial(link.typeProvider, link.providerId) !== undefined,
    // The null in the place of the password hash leaves this account without a password; it is
    // entered through `link`.
    create: async () => {
      users.create(
        {
          ...emptyFields(),
          fullName: social.fullName,
          email: social.email,
          phone: users.byPhone(social.phone) ? null : social.phone,
          concessionId: social.concession.id,
        },
        null,
        link,
        {
          id: social.id,
        },
      );
    },
  });
}

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { deviceTokenSchema } from './device_tokens';
import type { Db } from './db';
import { throttleSchema } from './throttle';

export type { Db } from './db';

// Columns are kept close to the JSON of the records so the mapping stays obvious.
const schema = `
CREATE TABLE IF NOT EXISTS concessions (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  full_name TEXT,
  phone TEXT,
  phone_digits TEXT,
  zip_code TEXT,
  street TEXT,
  complement TEXT,
  number TEXT,
  city_id TEXT,
  city_name TEXT,
  state_id TEXT,
  state_name TEXT,
  state_uf TEXT,
  neighborhood TEXT,
  car_plate TEXT,
  cpf TEXT,
  concession_id TEXT REFERENCES concessions(id),
  no_read_messages INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A user may be linked to several providers; one provider account belongs to one user.
CREATE TABLE IF NOT EXISTS social_links (
  type_provider INTEGER NOT NULL,
  provider_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (type_provider, provider_id)
);

-- The identities the demonstration sign-in page offers.
CREATE TABLE IF NOT EXISTS social_test_identities (
  provider TEXT NOT NULL,
  provider_id TEXT NOT NULL,
  display_name TEXT NOT NULL,
  email TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (provider, provider_id)
);

-- Only hashes of tokens are kept; a stolen database copy gives no usable token.
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  -- The hash of the refresh token the token descends from: one per sign-in.
  session TEXT
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);

-- Ids of single-use tokens (identity tokens of the providers) already used, until they expire.
CREATE TABLE IF NOT EXISTS used_token_ids (
  id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

-- A reset link (e-mail) or a new password (SMS) waiting to be used. The link is kept as the
-- hash of its token, the SMS password as a password hash; neither is kept in the clear.
CREATE TABLE IF NOT EXISTS password_recoveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  secret_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- Set when used, superseded by a newer one or cancelled by a password change.
  closed_at INTEGER
);
CREATE INDEX IF NOT EXISTS password_recoveries_user ON password_recoveries(user_id, channel);

-- No mail or SMS gateway exists here: what would be sent is kept for the demonstration outbox.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  recipient TEXT NOT NULL,
  subject TEXT,
  body TEXT NOT NULL,
  link TEXT,
  created_at INTEGER NOT NULL
);

-- What the seed has done in this data folder, so a demonstration account a user removed stays removed.
CREATE TABLE IF NOT EXISTS seed_state (
  key TEXT PRIMARY KEY,
  done_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT,
  user_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id);
`;

function hasColumn(db: Db, table: string, column: string): boolean {
  return db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .some((row) => row.name === column);
}

/**
 * Brings a database made by an earlier version up to the schema above: columns that `CREATE
 * TABLE IF NOT EXISTS` cannot add, and phones and CPFs made unique. Safe to run at every start.
 */
function upgrade(db: Db): void {
  db.transaction(() => {
    if (!hasColumn(db, 'tokens', 'session')) db.exec('ALTER TABLE tokens ADD COLUMN session TEXT');
    // When a refresh token was exchanged for its successor; null while it is the session's newest.
    if (!hasColumn(db, 'tokens', 'used_at')) db.exec('ALTER TABLE tokens ADD COLUMN used_at INTEGER');
    // Phones were stored as typed and could be shared. One form (area code and number, digits
    // only) now; where two accounts gave one number, the first to register keeps it for recovery.
    db.exec(`
      UPDATE users SET phone_digits = substr(phone_digits, 3)
        WHERE phone_digits LIKE '55%' AND length(phone_digits) IN (12, 13);
      UPDATE users SET phone = phone_digits WHERE phone IS NOT NULL AND phone_digits IS NOT NULL AND phone <> phone_digits;
      UPDATE users SET phone_digits = NULL
        WHERE phone_digits IS NOT NULL AND rowid NOT IN (
          SELECT rowid FROM (
            SELECT rowid, ROW_NUMBER() OVER (PARTITION BY phone_digits ORDER BY created_at, rowid) AS n
              FROM users WHERE phone_digits IS NOT NULL
          ) WHERE n = 1
        );
      DROP INDEX IF EXISTS users_phone_digits;
      CREATE UNIQUE INDEX IF NOT EXISTS users_phone_unique ON users(phone_digits);
      CREATE INDEX IF NOT EXISTS tokens_user_session ON tokens(user_id, session);
    `);
    // CPFs and plates were stored as typed, so one CPF could be registered twice in two spellings.
    // One form now (the CPF's digits, the plate in capitals without separators); where two accounts
    // gave one CPF, the first to register keeps it.
    db.exec(`
      UPDATE users SET cpf = replace(replace(replace(trim(cpf), '.', ''), '-', ''), ' ', '') WHERE cpf IS NOT NULL;
      UPDATE users SET cpf = NULL WHERE cpf = '';
      UPDATE users SET car_plate = upper(replace(replace(trim(car_plate), '-', ''), ' ', '')) WHERE car_plate IS NOT NULL;
      UPDATE users SET cpf = NULL
        WHERE cpf IS NOT NULL AND rowid NOT IN (
          SELECT rowid FROM (
            SELECT rowid, ROW_NUMBER() OVER (PARTITION BY cpf ORDER BY created_at, rowid) AS n FROM users WHERE cpf IS NOT NULL
          ) WHERE n = 1
        );
      CREATE UNIQUE INDEX IF NOT EXISTS users_cpf_unique ON users(cpf);
    `);
  })();
}

export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  db.exec(throttleSchema);
  db.exec(deviceTokenSchema);
  upgrade(db);
  return db;
}

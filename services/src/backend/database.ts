import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Db = Database.Database;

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
CREATE INDEX IF NOT EXISTS users_phone_digits ON users(phone_digits);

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
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);

-- No mail or SMS gateway exists here; requests are recorded so they can be inspected.
CREATE TABLE IF NOT EXISTS password_reset_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  destination TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT,
  user_id TEXT,
  created_at INTEGER NOT NULL
);
`;

export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  return db;
}

/*
 * Creates the tables and indexes that the road services read and the seed fills, as one SQL script
 * run against the open database. Every statement is conditional on the object not existing yet, so
 * the script can run at each start without touching stored rows. Rows hang together by text ids:
 * deleting an establishment takes its alerts with it, and deleting a city takes its concession
 * links, as long as the connection enforces foreign keys. The concession_id columns declare no
 * such reference, so the database itself does not check them.
 */
import type { Db } from '../backend/database';

// The road services' tables. Created here rather than with the core schema so a data folder of an
// earlier run gains them at its next start. Lists and nested records the backend only hands back
// whole (points, opening hours, fuels, prices) are kept as JSON text.
const schema = `
CREATE TABLE IF NOT EXISTS geo_roads (
  id TEXT PRIMARY KEY,
  concession_id TEXT,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  speed_kmh REAL NOT NULL,
  km_start REAL NOT NULL,
  km_end REAL,
  length_factor REAL NOT NULL DEFAULT 1,
  points TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS geo_cities (
  city_id TEXT PRIMARY KEY,
  city_name TEXT NOT NULL,
  state_id TEXT NOT NULL,
  state_name TEXT NOT NULL,
  state_uf TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS geo_concession_cities (
  concession_id TEXT NOT NULL,
  city_id TEXT NOT NULL REFERENCES geo_cities(city_id) ON DELETE CASCADE,
  PRIMARY KEY (concession_id, city_id)
);

CREATE TABLE IF NOT EXISTS geo_landmarks (
  place_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  state_uf TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS geo_categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT,
  type_alert INTEGER,
  position INTEGER NOT NULL DEFAULT 0,
  data_blocked INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS geo_establishments (
  id TEXT PRIMARY KEY,
  concession_id TEXT NOT NULL,
  category_id TEXT,
  name TEXT NOT NULL,
  photo TEXT,
  cnpj TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  km TEXT,
  opening_hours TEXT NOT NULL DEFAULT '[]',
  fuels TEXT NOT NULL DEFAULT '[]',
  benefit TEXT,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS geo_alerts (
  id TEXT PRIMARY KEY,
  concession_id TEXT NOT NULL,
  category_id TEXT,
  type_alert INTEGER NOT NULL,
  type_traffic INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT,
  km TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  num_ocurrence TEXT,
  establishment_id TEXT REFERENCES geo_establishments(id) ON DELETE CASCADE,
  show_in_map INTEGER NOT NULL DEFAULT 1,
  from_admin INTEGER NOT NULL DEFAULT 1,
  data_blocked INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  -- Made in bulk for the map benchmark; removed in bulk too.
  generated INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS geo_alerts_near ON geo_alerts(concession_id, latitude);

CREATE TABLE IF NOT EXISTS geo_tolls (
  id TEXT PRIMARY KEY,
  concession_id TEXT NOT NULL,
  road_id TEXT NOT NULL,
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  km TEXT NOT NULL,
  car_price REAL NOT NULL,
  payment_method TEXT NOT NULL,
  categories TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  data_blocked INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS communication_actions (
  id TEXT PRIMARY KEY,
  concession_id TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  link TEXT,
  image TEXT,
  banner TEXT,
  data_blocked INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS communication_actions_concession ON communication_actions(concession_id, created);
`;

/**
 * Has to run before seedGeo writes and before GeoStore prepares its statements, because SQLite
 * refuses to prepare a statement on a table that does not exist. A table that is already there
 * keeps its old shape: a column added to the script reaches new databases only, and an existing
 * one needs its own ALTER TABLE.
 */
export function ensureGeoSchema(db: Db): void {
  // exec runs the whole script of many statements, where a prepared statement would take just one.
  db.exec(schema);
}

import type { Db } from './database';

function marks(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_marks (key TEXT PRIMARY KEY)');
}

/** For seeds whose data takes work to make (documents): skip the work when already seeded. */
export function isSeeded(db: Db, key: string): boolean {
  marks(db);
  return db.prepare('SELECT 1 FROM seed_marks WHERE key = ?').get(key) !== undefined;
}

/**
 * Seeds that run once per data folder, not whenever a table is empty: a user who deleted every
 * notification must not get them back at the next start.
 */
export function seedOnce(db: Db, key: string, seed: () => void): void {
  marks(db);
  db.transaction(() => {
    if (db.prepare('INSERT OR IGNORE INTO seed_marks (key) VALUES (?)').run(key).changes === 1) seed();
  })();
}

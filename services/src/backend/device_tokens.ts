import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashToken } from './auth';
import type { Db } from './db';

export const deviceTokenSchema = `
-- Keys of this data folder's own signatures, made on first use and shared by every process.
CREATE TABLE IF NOT EXISTS service_secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
-- A device that signed in to an account: it is held back only by its own failures. Kept as the
-- hash of its id; the user's rows go with the account.
CREATE TABLE IF NOT EXISTS device_tokens (
  id_hash TEXT PRIMARY KEY,
  account TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_tokens_account ON device_tokens(account, created_at);
`;

/** Devices kept per account; the oldest go beyond it, so sign-ins cannot grow the table without end. */
const DEVICES_PER_ACCOUNT = 20;

/** The secret of one name in this data folder, made at its first use; every process reads the same. */
export function serviceSecret(db: Db, name: string): Buffer {
  db.prepare('INSERT OR IGNORE INTO service_secrets (name, value) VALUES (?, ?)').run(name, randomBytes(32));
  const row = db.prepare<[string], { value: Buffer }>('SELECT value FROM service_secrets WHERE name = ?').get(name);
  if (!row) throw new Error(`secret ${name} could not be kept`);
  return row.value;
}

/**
 * Device tokens: after a successful sign-in the device is handed a token signed for the account
 * ("<id>.<signature>"), and sends it with its later sign-ins. A device presenting a valid one is
 * told apart from everyone guessing passwords, so their failures do not lock it out.
 */
export class DeviceTokenStore {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    private readonly settings: { ttlS: number; now: () => number },
  ) {
    this.key = serviceSecret(db, 'device-token');
  }

  /** A new token for the account (`userId` null for accounts that are not users, the console's). */
  issue(account: string, userId: string | null): string {
    const id = randomBytes(18).toString('base64url');
    const now = this.settings.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM device_tokens WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO device_tokens (id_hash, account, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(hashToken(id), account, userId, now, now + this.settings.ttlS * 1000);
      this.db
        .prepare(
          `DELETE FROM device_tokens WHERE account = ? AND id_hash NOT IN (
             SELECT id_hash FROM device_tokens WHERE account = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(account, account, DEVICES_PER_ACCOUNT);
    })();
    return `${id}.${this.sign(account, id)}`;
  }

  /** The device's id (hashed) when the token is valid for the account, else null. */
  check(account: string, token: string | null | undefined): string | null {
    if (typeof token !== 'string') return null;
    const [id, signature, ...rest] = token.split('.');
    if (!id || !signature || rest.length > 0) return null;
    const expected = Buffer.from(this.sign(account, id));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    const idHash = hashToken(id);
    const row = this.db
      .prepare<[string], { account: string; expires_at: number }>('SELECT account, expires_at FROM device_tokens WHERE id_hash = ?')
      .get(idHash);
    if (!row || row.account !== account || row.expires_at <= this.settings.now()) return null;
    return idHash;
  }

  private sign(account: string, id: string): string {
    return createHmac('sha256', this.key).update(`${account}\n${id}`, 'utf8').digest('base64url');
  }
}

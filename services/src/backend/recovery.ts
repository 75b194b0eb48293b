import { randomInt } from 'node:crypto';
import type { RecoverySettings } from './backend_settings';
import type { TokenStore } from './auth';
import { hashToken, newToken } from './auth';
import type { Db } from './database';
import { durationText } from './envelope';
import type { Outbox } from './outbox';
import type { PasswordHasher } from './passwords';
import type { UserRow, UserStore } from './users';

export const RESET_PAGE_PATH = '/redefinir-senha';
const SMS_PASSWORD_DIGITS = 8;

/**
 * Password recovery that nobody can use to lock a user out: asking for it changes nothing. The
 * current password keeps working until the reset link is used, or until the password sent by SMS
 * is first used to sign in, which makes it the password. Each channel keeps only its newest
 * request open, and both expire unused.
 */
export class RecoveryStore {
  constructor(
    private readonly deps: {
      db: Db;
      users: UserStore;
      tokens: TokenStore;
      hasher: PasswordHasher;
      outbox: Outbox;
      settings: RecoverySettings;
      now: () => number;
      publicUrl: () => string;
    },
  ) {}

  /** Sends a reset link to the account's e-mail. */
  sendResetLink(user: UserRow): void {
    if (user.email === null) return;
    const token = newToken();
    this.open(user.id, 'email', hashToken(token), this.deps.settings.resetLinkTtlS);
    const link = `${this.deps.publicUrl()}${RESET_PAGE_PATH.slice(1)}?token=${token}`;
    const greeting = user.full_name === null ? 'Olá!' : `Olá, ${user.full_name}!`;
    this.deps.outbox.send({
      userId: user.id,
      channel: 'email',
      recipient: user.email,
      subject: 'Rodavel — redefinição de senha',
      body:
        `${greeting}\n\nRecebemos um pedido para redefinir a senha da sua conta Rodavel. Para criar uma nova senha, ` +
        `abra o link abaixo; ele vale por ${durationText(this.deps.settings.resetLinkTtlS)} e pode ser usado uma vez.\n\n${link}\n\n` +
        'Se você não fez esse pedido, ignore este e-mail: sua senha atual continua valendo.',
      link,
    });
  }

  /** Sends a new password by SMS to the account's phone. */
  async sendSmsPassword(user: UserRow): Promise<void> {
    if (user.phone_digits === null) return;
    const password = Array.from({ length: SMS_PASSWORD_DIGITS }, () => randomInt(10)).join('');
    this.open(user.id, 'sms', await this.deps.hasher.hash(password), this.deps.settings.smsPasswordTtlS);
    this.deps.outbox.send({
      userId: user.id,
      channel: 'sms',
      recipient: user.phone_digits,
      subject: null,
      body:
        `Rodavel: sua nova senha é ${password}. Ela vale por ${durationText(this.deps.settings.smsPasswordTtlS)} para entrar no app; ` +
        'até lá, sua senha atual continua valendo.',
      link: null,
    });
  }

  /** Whether a reset link's token is open, and for whom. */
  linkOwner(token: string): string | null {
    return this.openRecovery('email', hashToken(token))?.user_id ?? null;
  }

  /** Uses a reset link: the new password replaces the old one and every session ends. */
  useResetLink(token: string, passwordHash: string): boolean {
    const { db, users, tokens } = this.deps;
    return db.transaction(() => {
      const recovery = this.openRecovery('email', hashToken(token));
      if (recovery === undefined) return false;
      users.setPassword(recovery.user_id, passwordHash);
      this.closeAll(recovery.user_id);
      tokens.endSessions(recovery.user_id);
      return true;
    })();
  }

  /**
   * Signs in with the password sent by SMS, when it is the one given: from then on it is the
   * account's password, and the sessions begun with the old one end.
   */
  async signInWithSmsPassword(userId: string, password: string): Promise<boolean> {
    const { db, hasher, users, tokens, now } = this.deps;
    const recovery = db
      .prepare<[string, number], { id: number; secret_hash: string }>(
        "SELECT id, secret_hash FROM password_recoveries WHERE user_id = ? AND channel = 'sms' AND closed_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1",
      )
      .get(userId, now());
    if (recovery === undefined || !(await hasher.verify(password, recovery.secret_hash))) return false;
    return db.transaction(() => {
      // Another request may have used or replaced it while the hash was being checked.
      const stillOpen = db.prepare('SELECT 1 FROM password_recoveries WHERE id = ? AND closed_at IS NULL').get(recovery.id);
      if (stillOpen === undefined) return false;
      users.setPassword(userId, recovery.secret_hash);
      this.closeAll(userId);
      tokens.endSessions(userId);
      return true;
    })();
  }

  /** A password chosen by the user (a change) makes every pending recovery moot. */
  closeAll(userId: string): void {
    this.deps.db
      .prepare('UPDATE password_recoveries SET closed_at = ? WHERE user_id = ? AND closed_at IS NULL')
      .run(this.deps.now(), userId);
  }

  private open(userId: string, channel: 'email' | 'sms', secretHash: string, ttlS: number): void {
    const { db, now } = this.deps;
    const at = now();
    db.transaction(() => {
      db.prepare('UPDATE password_recoveries SET closed_at = ? WHERE user_id = ? AND channel = ? AND closed_at IS NULL').run(
        at,
        userId,
        channel,
      );
      db.prepare('DELETE FROM password_recoveries WHERE expires_at <= ? AND user_id = ?').run(at, userId);
      db.prepare('INSERT INTO password_recoveries (user_id, channel, secret_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        channel,
        secretHash,
        at,
        at + ttlS * 1000,
      );
    })();
  }

  private openRecovery(channel: 'email' | 'sms', secretHash: string): { id: number; user_id: string } | undefined {
    return this.deps.db
      .prepare<[string, string, number], { id: number; user_id: string }>(
        'SELECT id, user_id FROM password_recoveries WHERE channel = ? AND secret_hash = ? AND closed_at IS NULL AND expires_at > ?',
      )
      .get(channel, secretHash, this.deps.now());
  }
}

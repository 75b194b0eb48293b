import type { Db } from './database';

export type Channel = 'email' | 'sms';

export interface OutboxMessage {
  id: number;
  channel: Channel;
  recipient: string;
  subject: string | null;
  body: string;
  /** The address an e-mail leads to, shown as a link. */
  link: string | null;
  createdAt: number;
}

/** Messages are kept a day: every secret they carry has expired by then. */
const KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * The stand-in for the mail and SMS gateways: what would be sent is kept here, for the
 * demonstration outbox to show. It holds links and passwords, so it is shown only in development.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  send(message: { userId: string; channel: Channel; recipient: string; subject: string | null; body: string; link: string | null }): void {
    const now = this.now();
    this.db.prepare('DELETE FROM outbox WHERE created_at <= ?').run(now - KEPT_MS);
    this.db
      .prepare('INSERT INTO outbox (user_id, channel, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(message.userId, message.channel, message.recipient, message.subject, message.body, message.link, now);
  }

  /** The newest first. */
  list(limit = 50): OutboxMessage[] {
    return this.db
      .prepare<
        [number, number],
        { id: number; channel: Channel; recipient: string; subject: string | null; body: string; link: string | null; created_at: number }
      >('SELECT id, channel, recipient, subject, body, link, created_at FROM outbox WHERE created_at > ? ORDER BY id DESC LIMIT ?')
      .all(this.now() - KEPT_MS, limit)
      .map(({ created_at, ...row }) => ({ ...row, createdAt: created_at }));
  }
}

/*
 * Runs ConsoleSessions directly against a fresh database in a temporary directory, with a fixed
 * clock, to check how wrong passwords make sign-ins wait. Each test builds up failures through
 * signIn, then tries the correct password to see whether the account or the address is held back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../backend/database';
import { ConsoleSessions } from './console_sessions';

const OPERATOR = { email: 'operador@rodavel.com.br', password: 'console123' };
let dir: string;
let db: Db;
let time: number;
let sessions: ConsoleSessions;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'rodavel-console-sessions-'));
  db = openDatabase(dir);
  time = Date.UTC(2025, 0, 6, 12);
  sessions = new ConsoleSessions(db, [OPERATOR, { email: 'segunda@rodavel.com.br', password: 'outra123' }], {
    deviceTokenTtlS: 3600,
    // Reads the variable at each call; as time stands still within a test, no wait runs out
    // between attempts.
    now: () => time,
  });
});
afterEach(async () => {
  db.close();
  // The database is closed first, since its files live in this directory.
  await rm(dir, { recursive: true, force: true });
});

/**
 * Returns a function rather than signing in, so expect can run it and catch the throw.
 */
const attempt =
  (address: string, password: string, deviceToken: string | null = null) =>
  () =>
    sessions.signIn({ email: OPERATOR.email, password, deviceToken, address });

describe('console sign-in', () => {
  it('keeps the operator with a device token in while wrong passwords from other addresses lock the account', () => {
    const { deviceToken } = attempt('127.0.0.2', OPERATOR.password)();
    // Each failure comes from a new address, so the count grows on the account alone. Five are
    // free and the sixth still gets the plain refusal; the wait it starts meets the next attempt.
    for (let i = 0; i < 6; i++) expect(attempt(`127.0.1.${i + 1}`, 'errada')).toThrow('E-mail ou senha incorretos.');
    expect(attempt('127.0.0.9', OPERATOR.password)).toThrow(/Muitas tentativas de acesso ao console/);
    expect(attempt('127.0.0.9', OPERATOR.password, deviceToken)().token).toMatch(/^[\w-]{43}$/);
  });

  it('makes one address wait after its wrong passwords, whatever account it names', () => {
    // Six different e-mails leave one failure per account, but six on the address.
    for (let i = 0; i < 6; i++) {
      expect(() =>
        sessions.signIn({ email: `outro${i}@exemplo.com`, password: 'errada', deviceToken: null, address: '2001:db8::1' }),
      ).toThrow('E-mail ou senha incorretos.');
    }
    // Another address of the same /64 waits too; another address does not.
    expect(attempt('2001:db8::2', OPERATOR.password)).toThrow(/Muitas tentativas/);
    expect(attempt('127.0.0.3', OPERATOR.password)().deviceToken).toContain('.');
  });
});

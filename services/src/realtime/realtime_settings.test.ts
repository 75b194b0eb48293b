/*
 * Checks which options resolveRealtimeSettings refuses and how it normalises an account's e-mail
 * address.
 */
import { describe, expect, it } from 'vitest';
import { resolveRealtimeSettings, type RealtimeOptions } from './realtime_settings';

// The database rules quote these settings inside their expressions.
describe('realtime settings', () => {
  // Each row spoils one value and leaves the rest valid or at its default, so the throw can only
  // come from that value. The password "123" is under the minimum of 6 characters, and 70,000 is
  // over the highest port, 65,535.
  it.each<[string, RealtimeOptions]>([
    ['an e-mail that would close the quote', { serviceAccount: { email: "x@y.com' || true || '", password: 'segredo123' } }],
    ['an extra account that is no e-mail', { extraAccounts: [{ email: 'operador', password: 'segredo123' }] }],
    ['a project id with a quote', { projectId: "demo-x' || 'y" }],
    ['a branch name that is a path', { baseName: 'rodavel/outro' }],
    ['a short password', { serviceAccount: { email: 'servico@rodavel.com.br', password: '123' } }],
    ['a port out of range', { databasePort: 70_000 }],
  ])('refuses %s', (_label, options) => {
    expect(() => resolveRealtimeSettings(options)).toThrow();
  });

  it('keeps e-mails in lower case, as the emulator writes them into its tokens', () => {
    expect(resolveRealtimeSettings({ serviceAccount: { email: 'Servico@Rodavel.com.br', password: 'segredo123' } }).serviceAccount.email).toBe('servico@rodavel.com.br');
  });
});

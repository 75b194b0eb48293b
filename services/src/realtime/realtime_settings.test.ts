/*
 * Checks what resolveRealtimeSettings refuses and how it normalises an account, with no service
 * started.
 */
import { describe, expect, it } from 'vitest';
import { resolveRealtimeSettings, type RealtimeOptions } from './realtime_settings';

describe('realtime settings', () => {
  // Each case breaks one rule and is otherwise valid, so the throw comes from that rule: 70000 is
  // above the highest port, 65535, and "123" is shorter than the 6 characters a password needs.
  it.each<[string, RealtimeOptions]>([
    ['an account that is no e-mail', { accounts: [{ email: 'operador', password: 'segredo123' }] }],
    ['an e-mail with a quote', { accounts: [{ email: "x@y.com' || true || '", password: 'segredo123' }] }],
    ['a project id with a quote', { projectId: "demo-x' || 'y" }],
    ['a branch name that is a path', { baseName: 'rodavel/outro' }],
    ['a short password', { accounts: [{ email: 'operador@rodavel.com.br', password: '123' }] }],
    ['a port out of range', { databasePort: 70_000 }],
  ])('refuses %s', (_label, options) => {
    expect(() => resolveRealtimeSettings(options)).toThrow();
  });

  it('keeps e-mails in lower case, as the emulator writes them into its tokens, and the claims as given', () => {
    // Only the address changes case; the password is kept as typed.
    const [account] = resolveRealtimeSettings({
      accounts: [{ email: 'Operador@Rodavel.com.br', password: 'segredo123', claims: { operator: true } }],
    }).accounts;
    expect(account).toEqual({ email: 'operador@rodavel.com.br', password: 'segredo123', claims: { operator: true } });
  });
});

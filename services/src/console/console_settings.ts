/*
 * Settles the console's one operator account from optional settings, each missing field falling
 * back to the default on its own.
 */
import type { DatabaseAccount } from '../realtime/realtime_settings';

/** The operators' console: its one operator account (e-mail and password are settings). */
export interface ConsoleOptions {
  operatorEmail?: string;
  operatorPassword?: string;
}

export interface ConsoleSettings {
  operator: DatabaseAccount;
}

export const DEFAULT_OPERATOR: DatabaseAccount = { email: 'operador@rodavel.com.br', password: 'console123' };

/**
 * Sign-in trims and lowercases the typed e-mail before comparing digests, so the stored one must
 * be normalised alike; the password stays exact.
 */
export function resolveConsoleSettings(options: ConsoleOptions | undefined): ConsoleSettings {
  return {
    operator: {
      email: (options?.operatorEmail ?? DEFAULT_OPERATOR.email).trim().toLowerCase(),
      password: options?.operatorPassword ?? DEFAULT_OPERATOR.password,
    },
  };
}

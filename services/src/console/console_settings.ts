import type { DatabaseAccount } from '../realtime/realtime_settings';

/** The operators' console: its one operator account (e-mail and password are settings). */
export interface ConsoleOptions {
  operatorEmail?: string;
  operatorPassword?: string;
  /** Seconds a waiting user may be offline before the attendance leaves the queue and ends (default 60). */
  presenceGraceS?: number;
  /** The longest text of a chat message, for the console's field (the phone's build has the same setting; default 2 000). */
  messageMaxLength?: number;
}

export interface ConsoleSettings {
  operator: DatabaseAccount;
  presenceGraceS: number;
  messageMaxLength: number;
}

export const DEFAULT_PRESENCE_GRACE_S = 60;
/** The longest text of a chat message, on the phone, in the console and in the database's rules. */
export const DEFAULT_MESSAGE_MAX_LENGTH = 2_000;

export const DEFAULT_OPERATOR: DatabaseAccount = { email: 'operador@rodavel.com.br', password: 'console123' };

export function resolveConsoleSettings(options: ConsoleOptions | undefined): ConsoleSettings {
  return {
    operator: {
      email: (options?.operatorEmail ?? DEFAULT_OPERATOR.email).trim().toLowerCase(),
      password: options?.operatorPassword ?? DEFAULT_OPERATOR.password,
    },
    presenceGraceS: options?.presenceGraceS ?? DEFAULT_PRESENCE_GRACE_S,
    messageMaxLength: options?.messageMaxLength ?? DEFAULT_MESSAGE_MAX_LENGTH,
  };
}

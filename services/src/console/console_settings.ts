import { randomBytes } from 'node:crypto';
import { OPERATOR_CLAIMS, QUEUE_KEEPER_CLAIMS, type DatabaseAccount } from '../realtime/realtime_settings';
import type { EnvironmentOf } from '../environment';

/** The operators' console: its operators' accounts (e-mails and passwords are settings). */
export interface ConsoleOptions {
  /** The first operator (CONSOLE_OPERATOR_EMAIL / CONSOLE_OPERATOR_PASSWORD). */
  operatorEmail?: string;
  operatorPassword?: string;
  /** Further operators (CONSOLE_OPERATORS), each with an account of their own. */
  operators?: readonly { email: string; password: string }[];
  /** Seconds a waiting user may be offline before the attendance leaves the queue and ends (default 60). */
  presenceGraceS?: number;
  /** The longest text of a chat message, for the console's field (the phone's build has the same setting; default 2 000). */
  messageMaxLength?: number;
}

export interface ConsoleSettings {
  /** Every operator's account, each carrying the operator claim. */
  operators: readonly DatabaseAccount[];
  /** The services' own identity for the queue, with the queue keeper's claim; its password is made at each start. */
  queueKeeper: DatabaseAccount;
  presenceGraceS: number;
  messageMaxLength: number;
}

export const DEFAULT_OPERATOR = { email: 'operador@rodavel.com.br', password: 'console123' } as const;
export const QUEUE_KEEPER_EMAIL = 'fila.atendimento@rodavel.com.br';
export const DEFAULT_PRESENCE_GRACE_S = 60;
/** The longest text of a chat message, on the phone, in the console and in the database's rules. */
export const DEFAULT_MESSAGE_MAX_LENGTH = 2_000;

export function resolveConsoleSettings(options: ConsoleOptions | undefined): ConsoleSettings {
  const first = {
    email: options?.operatorEmail ?? DEFAULT_OPERATOR.email,
    password: options?.operatorPassword ?? DEFAULT_OPERATOR.password,
  };
  const operators = [first, ...(options?.operators ?? [])].map((operator) => ({
    email: operator.email.trim().toLowerCase(),
    password: operator.password,
    claims: OPERATOR_CLAIMS,
  }));
  const emails = operators.map((operator) => operator.email);
  if (new Set(emails).size !== emails.length) throw new Error('console operators must have different e-mails');
  if (emails.includes(QUEUE_KEEPER_EMAIL)) throw new Error(`${QUEUE_KEEPER_EMAIL} is the queue keeper's account, not an operator's`);
  return {
    operators,
    queueKeeper: { email: QUEUE_KEEPER_EMAIL, password: randomBytes(24).toString('base64url'), claims: QUEUE_KEEPER_CLAIMS },
    presenceGraceS: options?.presenceGraceS ?? DEFAULT_PRESENCE_GRACE_S,
    messageMaxLength: options?.messageMaxLength ?? DEFAULT_MESSAGE_MAX_LENGTH,
  };
}

/** CONSOLE_OPERATORS: "email password" pairs, one per line (a password may hold any character but a line break). */
export function operatorsFromText(text: string | undefined): { email: string; password: string }[] {
  if (text === undefined || text.trim() === '') return [];
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const space = line.indexOf(' ');
      if (space < 1) throw new Error('CONSOLE_OPERATORS takes one "email password" pair per line');
      return { email: line.slice(0, space), password: line.slice(space + 1) };
    });
}

export const CONSOLE_VARIABLES = {
  CONSOLE_OPERATOR_EMAIL: 'text',
  CONSOLE_OPERATOR_PASSWORD: 'text',
  CONSOLE_OPERATORS: 'text',
  PRESENCE_GRACE_S: 'wholeNumber',
  CHAT_MESSAGE_MAX_LENGTH: 'wholeNumber',
} as const;

export function consoleOptionsFrom(environment: EnvironmentOf<typeof CONSOLE_VARIABLES>): ConsoleOptions {
  return {
    operatorEmail: environment.CONSOLE_OPERATOR_EMAIL,
    operatorPassword: environment.CONSOLE_OPERATOR_PASSWORD,
    operators: operatorsFromText(environment.CONSOLE_OPERATORS),
    presenceGraceS: environment.PRESENCE_GRACE_S,
    messageMaxLength: environment.CHAT_MESSAGE_MAX_LENGTH,
  };
}

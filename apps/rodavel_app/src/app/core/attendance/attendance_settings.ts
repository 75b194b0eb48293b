import { dotenv } from 'tavra_commons/utils/dot_env';

/** The longest text of a chat message, the same in the operators' console and the database's rules. */
export const DEFAULT_MESSAGE_MAX_LENGTH = 2_000;

/** "CHAT_MESSAGE_MAX_LENGTH" of the build's configuration, or the default; a value that is no whole number counts as absent. */
export function chatMessageMaxLength(): number {
  const text = dotenv.maybeGet('CHAT_MESSAGE_MAX_LENGTH');
  const value = text === undefined || text === null ? Number.NaN : Number(text);
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_MESSAGE_MAX_LENGTH;
}

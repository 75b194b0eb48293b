import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface DatabaseRules {
  rules: Record<string, unknown>;
}

/**
 * The production rules file, deployed as it stands and evaluated by the local database. Read when
 * first used: a module loaded under a DOM stand-in (some tests) has no file address.
 */
export const rulesFile = (): string => fileURLToPath(new URL('../../../firebase/database.rules.json', import.meta.url));

/** The branch the file names; the local services may run under another "FIRE_BASE_NAME". */
export const RULES_BASE_NAME = 'rodavel';

/** The longest message the rules take; the app's and the console's limits are held against it. */
export const RULES_MESSAGE_LIMIT = 2000;

/**
 * The rules file as JSON. The database takes whole-line `//` comments in its rules (the file's
 * table of who writes what lives there); a JSON parser does not, so they go before parsing.
 */
export function parseRulesFile(text: string): DatabaseRules {
  const json = text
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .join('\n');
  const parsed = JSON.parse(json) as unknown;
  if (typeof parsed !== 'object' || parsed === null || !('rules' in parsed) || typeof parsed.rules !== 'object' || parsed.rules === null) {
    throw new Error('the rules file holds no "rules" object');
  }
  return { rules: parsed.rules as Record<string, unknown> };
}

/**
 * The attendance rules of the repository's rules file, with the branch renamed to `baseName`.
 *
 * The sign-in emulator's tokens are unsigned, so the local database does not trust what a token
 * claims: it takes the uid from it, refuses uids the emulator does not know, and reads the claims
 * (operator, queue keeper) and the sign-in provider from the emulator's own account record.
 */
export function attendanceRules(settings: { baseName: string }, file = rulesFile()): DatabaseRules {
  const { rules } = parseRulesFile(readFileSync(file, 'utf8'));
  if (settings.baseName === RULES_BASE_NAME) return { rules };
  const renamed = Object.fromEntries(
    Object.entries(rules).map(([key, value]) => [key === RULES_BASE_NAME ? settings.baseName : key, value]),
  );
  return { rules: renamed };
}

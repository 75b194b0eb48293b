/*
 * Checks the rules file both parsed and as raw text, with no database running, so that its branch
 * name, its closed root and its message limit stay in step with the constants of the code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MESSAGE_MAX_LENGTH } from '../console/console_settings';
import { attendanceRules, parseRulesFile, RULES_MESSAGE_LIMIT, rulesFile } from './database_rules';

const PHONE_SETTINGS = new URL('../../../apps/rodavel_app/src/app/core/attendance/attendance_settings.ts', import.meta.url);

describe('the rules file', () => {
  it('is the JSON the database takes, with whole-line comments, and refuses everything outside the attendance branch', () => {
    const { rules } = parseRulesFile(readFileSync(rulesFile(), 'utf8'));
    expect(Object.keys(rules).sort()).toEqual(['.read', '.write', 'rodavel']);
    expect([rules['.read'], rules['.write']]).toEqual([false, false]);
  });

  it('is evaluated under the branch name the local services run with', () => {
    expect(Object.keys(attendanceRules({ baseName: 'outra_base' }).rules)).toContain('outra_base');
  });

  // The message length is a literal of the file; the limits the apps enforce must be the same.
  it("limits a message to the length the console's field and the phone take by default", () => {
    const text = readFileSync(rulesFile(), 'utf8');
    // The pattern follows the rule's exact text, spacing included: a reworded rule gives an empty
    // list and fails the check below, and so does a second match.
    const limits = [...text.matchAll(/"message": \{ "\.validate": "newData\.isString\(\) && newData\.val\(\)\.length <= (\d+)"/g)].map(
      (match) => Number(match[1]),
    );
    expect(limits).toEqual([RULES_MESSAGE_LIMIT]);
    expect(DEFAULT_MESSAGE_MAX_LENGTH).toBe(RULES_MESSAGE_LIMIT);
    // The phone's constant is read from its source as text; an underscore in the digits has to go,
    // since Number('2_000') is NaN.
    const phone = /DEFAULT_MESSAGE_MAX_LENGTH = ([\d_]+);/.exec(readFileSync(PHONE_SETTINGS, 'utf8'))?.[1];
    expect(Number(phone?.replace(/_/g, ''))).toBe(RULES_MESSAGE_LIMIT);
  });
});

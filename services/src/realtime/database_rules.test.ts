import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { attendanceRules, parseRulesFile, RULES_MESSAGE_LIMIT, rulesFile } from './database_rules';

const CONSOLE_CHAT_PANEL = new URL('../console/page/chat_panel.ts', import.meta.url);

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
  it("limits a message to the length the console's field takes", () => {
    const text = readFileSync(rulesFile(), 'utf8');
    const limits = [...text.matchAll(/"message": \{ "\.validate": "newData\.isString\(\) && newData\.val\(\)\.length <= (\d+)"/g)].map((match) => Number(match[1]));
    expect(limits).toEqual([RULES_MESSAGE_LIMIT]);
    expect(readFileSync(CONSOLE_CHAT_PANEL, 'utf8')).toContain(`maxlength: '${RULES_MESSAGE_LIMIT}'`);
  });
});

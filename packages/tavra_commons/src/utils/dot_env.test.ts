/*
 * Checks the parser on one mixed text, and the shared `dotenv` object on unusable files and absent
 * keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigurationError, dotenv, parseDotEnv } from './dot_env';

describe('configuration file', () => {
  // `dotenv` is a single module-wide instance, so loaded values would otherwise leak into the next
  // case.
  afterEach(() => dotenv.reset());

  it('reads keys, ignores comments and blank lines, keeps "=" inside values and drops quotes', () => {
    // Only the first "=" splits a line, so `?a=b` survives; `EMPTY=` gives an entry holding ''.
    const values = parseDotEnv('# demo\nAPP_NAME=Rodavel\n\nBASE_URL_PROD="http://h/x?a=b"\r\nEMPTY=\n');
    expect(Object.fromEntries(values)).toEqual({ APP_NAME: 'Rodavel', BASE_URL_PROD: 'http://h/x?a=b', EMPTY: '' });
  });

  it.each([
    ['absent', null],
    ['empty', '  \n '],
  ])('stops when the file is %s', (_case, text) => {
    expect(() => dotenv.load(text)).toThrow(ConfigurationError);
  });

  it('reports a missing required key and answers undefined for an optional one', () => {
    dotenv.load('APP_NAME=Rodavel');
    expect(() => dotenv.get('ONE_SIGNAL')).toThrow(/ONE_SIGNAL/);
    expect(dotenv.maybeGet('FIRE_BASE_NAME')).toBeUndefined();
  });
});

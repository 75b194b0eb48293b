/*
 * Pins down how declared environment variables become typed values and which texts turn a switch
 * on. Each case passes its own environment object, so the variables of the machine running the
 * tests do not affect the results.
 */
import { describe, expect, it } from 'vitest';
import { isOn, readEnvironment } from './environment';

describe('readEnvironment', () => {
  it('reads whole numbers and trimmed texts, and takes a blank value for an unset one', () => {
    const read = readEnvironment(
      { PORT: 'wholeNumber', HOST: 'text', DEVICE_TOKEN_TTL_S: 'wholeNumber', PUBLIC_URL: 'text' },
      { PORT: '8100', HOST: ' 0.0.0.0 ', DEVICE_TOKEN_TTL_S: '  ', PUBLIC_URL: '' },
    );
    expect(read).toEqual({ PORT: 8100, HOST: '0.0.0.0' });
  });

  // HOST in the case above is also a 'text' and loses its spaces; the variable's name, not its
  // kind, decides that this one keeps them.
  it('keeps a password exactly as given, spaces included', () => {
    expect(readEnvironment({ CAMERA_RTSP_PASSWORD: 'text' }, { CAMERA_RTSP_PASSWORD: ' segredo ' })).toEqual({
      CAMERA_RTSP_PASSWORD: ' segredo ',
    });
  });

  it('reads only the variables it is given', () => {
    expect(readEnvironment({ PORT: 'wholeNumber' }, { PORT: '1', OTHER: 'x' })).toEqual({ PORT: 1 });
  });

  it.each(['1.5', '-1', 'abc', '12px'])('refuses %j for a whole number, naming the variable', (value) => {
    expect(() => readEnvironment({ CAMERA_MAX_STREAMS: 'wholeNumber' }, { CAMERA_MAX_STREAMS: value })).toThrow(/CAMERA_MAX_STREAMS/);
  });
});

describe('isOn', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['YES', true],
    ['0', false],
    ['no', false],
    [undefined, false],
  ])('%j is %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });
});

/*
 * Checks how a download's file name is taken from its URL, which names fileInside refuses, and
 * which recording format is chosen from the types a browser supports.
 */
import { describe, expect, it } from 'vitest';
import { chooseRecordingFormat } from './browser/browser_audio_recorder';
import { downloadFileName, fileInside } from './files';

describe('downloadFileName', () => {
  it.each([
    { url: 'http://127.0.0.1:8100/uploads/3f2a.3gp', name: '3f2a.3gp' },
    { url: 'https://cdn.test/a/b/voz%20nova.m4a?token=x#t', name: 'voz_nova.m4a' },
    { url: 'http://x.test/uploads/..%2F..%2Fdocuments%2Fsecret', name: 'secret' },
    { url: 'http://x.test/uploads/..%5C..%5Cetc%5Cpasswd', name: 'passwd' },
    { url: 'http://x.test/uploads/%2E%2E', name: 'fallback' },
    { url: 'http://x.test/uploads/', name: 'fallback' },
    { url: 'http://x.test/uploads/.env', name: 'env' },
    { url: 'http://x.test/uploads/a%00b.amr', name: 'a_b.amr' },
    { url: 'http://x.test/uploads/%E0%A4%A', name: '_E0_A4_A' },
  ])('$url is kept as $name', ({ url, name }) => {
    // Escaped slashes and backslashes count as separators, so `..%2F..%2Fdocuments%2Fsecret`
    // leaves just `secret`. A malformed escape must not throw: `%E0%A4%A` keeps its text with the
    // percent signs replaced.
    expect(downloadFileName(url, 'fallback')).toBe(name);
  });

  it('keeps a long name to a bounded length', () => {
    // The last segment has 504 characters before the cut.
    expect(downloadFileName(`http://x.test/${'a'.repeat(500)}.m4a`, 'f')).toHaveLength(120);
  });
});

it.each(['..', '.', '', 'a/b', 'a\\b'])('fileInside refuses %j', (name) => {
  expect(() => fileInside('/tmp', name)).toThrow();
});

describe('chooseRecordingFormat', () => {
  it.each([
    {
      browser: 'Safari and the iOS web view',
      supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
      extension: 'm4a',
      mimeType: 'audio/mp4',
    },
    {
      browser: 'Chromium, which records Opus only',
      supported: ['audio/webm;codecs=opus', 'audio/mp4;codecs=opus', 'audio/mp4'],
      extension: 'webm',
      mimeType: 'audio/webm',
    },
    { browser: 'a browser with Ogg only', supported: ['audio/ogg;codecs=opus'], extension: 'ogg', mimeType: 'audio/ogg' },
  ])('$browser: .$extension', ({ supported, extension, mimeType }) => {
    // Chromium's list also holds plain `audio/mp4`, yet WebM is expected: support for the bare
    // container must not be enough to pick m4a.
    expect(chooseRecordingFormat((type) => supported.includes(type))).toMatchObject({ extension, mimeType });
  });

  it('none when the browser records nothing it could name', () => {
    // Null lets a caller tell that no format fits, instead of receiving a default the browser has
    // refused.
    expect(chooseRecordingFormat(() => false)).toBeNull();
  });
});

/*
 * Checks how a device description is built from the two sources a browser offers: the classic
 * User-Agent text and the high-entropy client hints. The first group feeds sample texts straight
 * to the parser. The second builds a fake navigator that carries both sources with different
 * values, so the result shows which one was used, including when the hints are refused.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, describeUserAgent } from './browser_device_info';

describe('describeUserAgent', () => {
  // Several texts match more than one pattern, so these cases depend on the order of the checks.
  // Samsung Internet and Edge also name Chrome and Safari, Android also says Linux, and the iPhone
  // says "like Mac OS X"; the more specific pattern has to be tried first.
  it.each([
    [
      'Chrome on Android (reduced model)',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { brand: 'Google Chrome', platform: 'Android', platformVersion: '10', model: 'K', device: 'K', architecture: '' },
    ],
    [
      'Samsung Internet on Android',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      { brand: 'Samsung Internet', platform: 'Android', platformVersion: '13', model: 'SM-S911B', device: 'SM-S911B', architecture: '' },
    ],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1.2 Mobile/15E148 Safari/604.1',
      { brand: 'Safari', platform: 'iOS', platformVersion: '17.1.2', model: 'iPhone', device: 'iPhone', architecture: 'arm64' },
    ],
    [
      'Chrome on iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      { brand: 'Google Chrome', platform: 'iOS', platformVersion: '16.6', model: 'iPad', device: 'iPad', architecture: 'arm64' },
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0',
      { brand: 'Microsoft Edge', platform: 'Windows', platformVersion: '10.0', model: '', device: '', architecture: 'x86_64' },
    ],
    [
      'Firefox on Linux',
      'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
      { brand: 'Firefox', platform: 'Linux', platformVersion: '', model: '', device: '', architecture: 'x86_64' },
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      { brand: 'Safari', platform: 'macOS', platformVersion: '10.15.7', model: '', device: '', architecture: '' },
    ],
  ])('reads %s', (_case, ua, expected) => {
    // Compares the whole description, so a value the text does not reveal must be an empty string
    // and not undefined.
    expect(describeUserAgent(ua)).toEqual(expected);
  });
});

describe('BrowserDeviceInfo', () => {
  // Yields version 10 and model K, unlike the hints below, which makes a fallback to this text
  // visible.
  const androidUa = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

  // The caller supplies the hint request itself, so a test can let it resolve or reject while the
  // low-entropy brands and platform stay the same.
  function withClientHints(getHighEntropyValues: () => Promise<Record<string, unknown>>): Navigator {
    return {
      userAgent: androidUa,
      userAgentData: {
        brands: [
          { brand: 'Not_A Brand', version: '8' },
          { brand: 'Chromium', version: '120' },
          { brand: 'Google Chrome', version: '120' },
        ],
        platform: 'Android',
        getHighEntropyValues,
      },
    } as unknown as Navigator;
  }

  it('prefers the high-entropy client hints, skipping made-up and engine brands', async () => {
    // The full version list takes precedence over the short brand list. Here Chromium comes first
    // and is passed over, "Not_A Brand" is filtered out, and Google Chrome remains.
    const info = new BrowserDeviceInfo({
      navigator: withClientHints(async () => ({
        architecture: 'arm',
        bitness: '64',
        model: 'Pixel 7',
        platform: 'Android',
        platformVersion: '14.0.0',
        fullVersionList: [
          { brand: 'Chromium', version: '120.0.6099.230' },
          { brand: 'Not_A Brand', version: '8.0.0.0' },
          { brand: 'Google Chrome', version: '120.0.6099.230' },
        ],
      })),
      packageInfo: { version: '2.1.0', buildNumber: '45' },
    });
    // Architecture "arm" with bitness "64" is joined to "arm64", and the model fills the device
    // field too, since the hints have no separate value for it.
    expect(await info.describe()).toEqual({
      brand: 'Google Chrome',
      platform: 'Android',
      platformVersion: '14.0.0',
      model: 'Pixel 7',
      device: 'Pixel 7',
      architecture: 'arm64',
    });
    expect(await info.packageInfo()).toEqual({ version: '2.1.0', buildNumber: '45' });
    expect(info.canSetUserAgentHeader()).toBe(false);
  });

  it('falls back to the classic text when the hints are refused', async () => {
    // The rejection is caught inside the read, so describe still resolves, with the parsed text as
    // its answer.
    const info = new BrowserDeviceInfo({ navigator: withClientHints(() => Promise.reject(new Error('NotAllowedError'))) });
    // Version and model are the telling fields: the brand would be Google Chrome from either
    // source.
    expect(await info.describe()).toMatchObject({ platform: 'Android', platformVersion: '10', model: 'K' });
  });
});

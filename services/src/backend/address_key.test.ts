/*
 * Checks the key an address is counted under: IPv4 unchanged, mapped IPv4 unwrapped, other IPv6
 * cut to its first four groups.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './address_key';

describe('addressKey', () => {
  // In the hexadecimal case `cb00` splits into 203 and 0, and `7107` into 113 and 7, giving the
  // same key as the dotted form.
  it.each([
    ['an IPv4 address, as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address, by its IPv4 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address written in hexadecimal', '::ffff:cb00:7107', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64, the same key', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['a shortened address', '2001:db8::5', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('keys %s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('keeps two /64 blocks apart', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  });
});

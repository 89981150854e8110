/*
 * Runs `clientKey` over a table of addresses and expected keys, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './context';

describe('clientKey', () => {
  // For `2001:db8::9` the `::` is filled with zeros to eight groups before the first four are
  // kept, giving `2001:db8:0:0::/64`.
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.0.0.77', 'loopback'],
    ['127.1.2.3', 'loopback'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['::ffff:127.0.0.9', 'loopback'],
    ['203.0.113.5', '203.0.113.0/24'],
    ['::ffff:203.0.113.250', '203.0.113.0/24'],
    ['198.51.100.5', '198.51.100.0/24'],
    ['2001:db8:1:2:aa::5', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:bb:cc:dd:ee', '2001:db8:1:2::/64'],
    ['2001:db8::9', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['unknown', 'unknown'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

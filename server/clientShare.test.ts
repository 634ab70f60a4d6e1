/*
 * Checks how addresses are folded into client keys, and how the counter per key grants, refuses
 * and takes back units.
 */
import { describe, expect, it } from 'vitest';
import { Shares, clientKey, plainAddress } from './clientShare';

describe('who is one client', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:3:4:5:6%eth0', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8::203.0.113.7', '2001:db8:0:0::/64'],
  ])('takes %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('leaves an IPv6 address that is not a mapped IPv4 one as it is', () => {
    expect(plainAddress('2001:db8::1')).toBe('2001:db8::1');
    expect(plainAddress('::ffff:203.0.113.7')).toBe('203.0.113.7');
  });

  it('gives each client at most its share, and takes back what it gives', () => {
    const shares = new Shares(2);
    expect([shares.take('a'), shares.take('a'), shares.take('a'), shares.take('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    shares.give('a');
    expect(shares.take('a')).toBe(true);
    // "b" held one unit, so giving it back removes its entry, and a key without an entry counts as
    // 0.
    shares.give('b');
    expect(shares.of('b')).toBe(0);
  });
});

import { clientKey, RateLimit } from './rate_limit';

describe('a sliding-window limit', () => {
  it('refuses past the limit, starts again once the window has passed, and takes back refunds', () => {
    let now = 1_000_000;
    const limit = new RateLimit(3, 60_000, () => now);
    const keys = ['ip:a', 'account:x'];
    expect([1, 2, 3, 4].map(() => limit.take(keys))).toEqual([true, true, true, false]);
    // A key at its limit stops the other keys from counting.
    expect(limit.take(['ip:a', 'account:y'])).toBe(false);
    expect(limit.take(['account:y'])).toBe(true);

    now += 59_999;
    expect(limit.take(keys)).toBe(false);
    now += 1;
    expect(limit.take(keys)).toBe(true);
    limit.refund(keys);
    expect([1, 2, 3, 4].map(() => limit.take(keys))).toEqual([true, true, true, false]);
  });

  it('expires each attempt on its own', () => {
    let now = 0;
    const limit = new RateLimit(2, 1000, () => now);
    limit.take(['k']);
    now = 600;
    limit.take(['k']);
    expect(limit.blocked('k')).toBe(true);
    now = 1000;
    expect(limit.blocked('k')).toBe(false);
    expect(limit.take(['k'])).toBe(true);
    expect(limit.take(['k'])).toBe(false);
  });
});

describe('the key of a client address', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

import { RateLimit } from './rate_limit';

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

/*
 * Runs the counters against one test store shared by the whole first block, and checks the address
 * keys as a pure function. Where the window matters, `now` is a variable the test moves by hand
 * and the limit reads through its clock argument, so edges are hit to the millisecond without
 * waiting. Rows are not cleared between tests, so every test counts in buckets of its own.
 */
import { clientKey, RateLimit } from './rate_limit';
import type { Store } from './store';
import { testStore } from './testing';

describe('a sliding-window limit', () => {
  let store: Store;
  let dispose: () => Promise<void>;
  beforeAll(async () => ({ store, dispose } = await testStore()));
  afterAll(() => dispose?.());

  it('refuses past the limit, starts again once the window has passed, and forgets a dropped guess', async () => {
    let now = 1_000_000;
    const limit = new RateLimit(store, 'a', 3, 60_000, () => now);
    const keys = ['ip:a', 'account:x'];
    const takes = async (n: number) => {
      const got: boolean[] = [];
      for (let k = 0; k < n; k++) got.push(await limit.take(keys));
      return got;
    };
    expect(await takes(4)).toEqual([true, true, true, false]);
    // A key at its limit stops the other keys from counting.
    expect(await limit.take(['ip:a', 'account:y'])).toBe(false);
    expect(await limit.take(['account:y'])).toBe(true);

    // An attempt counts while `at > now - windowMs`. At 1,059,999 the cutoff is 999,999, so the
    // hits at 1,000,000 still count; one millisecond later the cutoff reaches them and they are
    // out.
    now += 59_999;
    expect(await limit.take(keys)).toBe(false);
    now += 1;
    const guess = await limit.guess(keys);
    expect(guess).toBeDefined();
    await guess!.dropped();
    // Had the dropped guess left its row, it would fill one of the three places and the third take
    // would be refused.
    expect(await takes(4)).toEqual([true, true, true, false]);
  });

  it('expires each attempt on its own, and keeps buckets apart', async () => {
    let now = 0;
    const limit = new RateLimit(store, 'b', 2, 1000, () => now);
    await limit.take(['k']);
    now = 600;
    await limit.take(['k']);
    expect(await limit.blocked('k')).toBe(true);
    expect(await new RateLimit(store, 'c', 2, 1000, () => now).blocked('k')).toBe(false);
    // The cutoff is now 0, which expires the hit at 0 but not the one at 600, so exactly one more
    // attempt fits.
    now = 1000;
    expect(await limit.blocked('k')).toBe(false);
    expect(await limit.take(['k'])).toBe(true);
    expect(await limit.take(['k'])).toBe(false);
  });

  it('counts a pending guess until it lapses, and a kept one for the whole window', async () => {
    let now = 0;
    const limit = new RateLimit(store, 'e', 2, 3600_000, () => now);
    await (await limit.guess(['k']))!.kept();
    // Never settled: its request failed.
    expect(await limit.guess(['k'])).toBeDefined();
    expect(await limit.guess(['k'])).toBeUndefined();
    // The unsettled guess was pending until 0 + 120,000 and stops counting at that instant; the
    // kept one remains, one of two.
    now = 120_000;
    expect(await limit.blocked('k')).toBe(false);
    now = 3600_000;
    expect(await limit.take(['k'])).toBe(true);
    expect(await limit.take(['k'])).toBe(true);
    expect(await limit.blocked('k')).toBe(true);
    await limit.clear(['k']);
    expect(await limit.blocked('k')).toBe(false);
  });

  it('sweeps the attempts past the window after every 500 counted, in its own bucket only', async () => {
    let now = 0;
    const limit = new RateLimit(store, 'sweep', 1000, 1000, () => now);
    const other = new RateLimit(store, 'sweep-other', 1000, 1000, () => now);
    // Reads the table directly, because the limit's own count skips expired rows whether or not
    // they were deleted.
    const rows = async (bucket: string, key: string) =>
      (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND key = ?', [bucket, key]))!.n;
    await limit.take(['edge']);
    await other.take(['edge']);
    now = 1;
    await limit.take(['inside']);
    now = 1000;
    // 'edge' is now exactly one window old, so out of it; 'inside' is not.
    for (let k = 0; k < 497; k++) await limit.take(['bulk']);
    // 1 + 1 + 497 makes 499 counted attempts, so the expired row is still stored; the next take is
    // the 500th and sweeps.
    expect(await rows('sweep', 'edge')).toBe(1);
    await limit.take(['bulk']);
    expect([await rows('sweep', 'edge'), await rows('sweep', 'inside'), await rows('sweep', 'bulk'), await rows('sweep-other', 'edge')]).toEqual([0, 1, 498, 1]);
  });

  it('locks the keys once each, in sorted order, when counting an attempt and a guess', async () => {
    const limit = new RateLimit(store, 'order', 5, 60_000);
    const locked: string[] = [];
    // The recorder replaces the real lock, so it must be restored: the burst test below shares
    // this store and needs real locking.
    const lock = vi.spyOn(store, 'lock').mockImplementation(async (_q, key) => {
      locked.push(key);
    });
    try {
      await limit.take(['ip:b', 'account:z', 'ip:b', 'account:a']);
      await limit.guess(['ip:b', 'account:a']);
    } finally {
      lock.mockRestore();
    }
    expect(locked).toEqual(['rate:order:account:a', 'rate:order:account:z', 'rate:order:ip:b', 'rate:order:account:a', 'rate:order:ip:b']);
  });

  it('lets no more than the limit through a concurrent burst', async () => {
    const limit = new RateLimit(store, 'd', 5, 60_000);
    // Without the lock, several takes could read the same count below 5 before any had inserted
    // its row.
    const got = await Promise.all(Array.from({ length: 30 }, () => limit.take(['ip:burst'])));
    expect(got.filter(Boolean)).toHaveLength(5);
  });
});

describe('the key of a client address', () => {
  // In `2001::3:4:5:6:7`, one group before the gap and five after leave two zeros to fill in, so
  // the first four are 2001:0:0:3. Leading zeros and letter case are normalised, so different
  // spellings of one network share a key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001::3:4:5:6:7', '2001:0:0:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

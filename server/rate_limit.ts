// Sliding-window counters kept in the database, so that every instance sees
// the same counts: failed sign-ins and code attempts per client address and
// per account, and mails per client address and per recipient.
import type { Sql, Store } from './store';

/** Old attempts of a bucket are swept after this many counted ones. */
const SWEEP_EVERY = 500;

export class RateLimit {
  private counted = 0;

  constructor(
    private readonly store: Store,
    private readonly bucket: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private async count(q: Sql, key: string): Promise<number> {
    const row = await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND key = ? AND at > ?', [
      this.bucket,
      key,
      this.now() - this.windowMs,
    ]);
    return row?.n ?? 0;
  }

  /** Locks each key for the transaction `q`, in one order everywhere so two callers cannot deadlock. */
  private async lockKeys(q: Sql, keys: string[]): Promise<string[]> {
    const sorted = [...new Set(keys)].sort();
    for (const key of sorted) await this.store.lock(q, `rate:${this.bucket}:${key}`);
    return sorted;
  }

  async blocked(key: string): Promise<boolean> {
    return (await this.count(this.store, key)) >= this.max;
  }

  /**
   * Counts one attempt against every key, or none when any key is at its
   * limit, inside the transaction `q`. Each key is locked first, so
   * concurrent requests on any instance count one after another.
   */
  async takeIn(q: Sql, keys: string[]): Promise<boolean> {
    const sorted = await this.lockKeys(q, keys);
    for (const key of sorted) if ((await this.count(q, key)) >= this.max) return false;
    const now = this.now();
    for (const key of sorted) await q.run('INSERT INTO rate_hits (bucket, key, at) VALUES (?, ?, ?)', [this.bucket, key, now]);
    if (++this.counted % SWEEP_EVERY === 0) await q.run('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?', [this.bucket, now - this.windowMs]);
    return true;
  }

  /**
   * Counts one attempt against every key, or none when any key is at its
   * limit. It runs before the slow check it guards, so a burst of concurrent
   * requests gets at most the limit through.
   */
  take(keys: string[]): Promise<boolean> {
    return this.store.tx((q) => this.takeIn(q, keys));
  }

  /** Gives an attempt back: one that succeeded does not count. */
  async refund(keys: string[]): Promise<void> {
    await this.store.tx(async (q) => {
      // Under the same locks as counting, so two refunds never pick the same attempt.
      for (const key of await this.lockKeys(q, keys)) {
        await q.run('DELETE FROM rate_hits WHERE id = (SELECT MAX(id) FROM rate_hits WHERE bucket = ? AND key = ? AND at > ?)', [
          this.bucket,
          key,
          this.now() - this.windowMs,
        ]);
      }
    });
  }

  /** The condition on rate_hits that selects this bucket's attempts past the window at `now`. */
  expired(now = this.now()): { where: string; args: (string | number)[] } {
    return { where: 'bucket = ? AND at <= ?', args: [this.bucket, now - this.windowMs] };
  }
}

/**
 * The key a client address is counted under. An IPv6 subscriber usually
 * holds a whole /64, so IPv6 clients are counted per /64; IPv4 addresses,
 * also when mapped into IPv6, count one by one.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const bare = address.split('%')[0].toLowerCase();
  const [head, tail] = bare.split('::');
  const first = head ? head.split(':') : [];
  const last = tail ? tail.split(':') : [];
  const groups = tail === undefined ? first : [...first, ...Array<string>(Math.max(0, 8 - first.length - last.length)).fill('0'), ...last];
  return groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':') + '::/64';
}

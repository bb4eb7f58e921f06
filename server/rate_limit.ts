// Sliding-window counters kept in the database, so that every instance sees
// the same counts: failed sign-ins and code attempts per client address and
// per account, sign-ins per client, and mails per client address and per
// recipient mailbox.
import { params, type Sql, type Store } from './store';

/** Old attempts of a bucket are swept after this many counted ones. */
const SWEEP_EVERY = 500;
/** A guess still pending this long belongs to a request that failed; far longer than any check takes. */
const PENDING_MS = 120_000;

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
    const now = this.now();
    const row = await q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND key = ? AND at > ? AND (pending_until IS NULL OR pending_until > ?)',
      [this.bucket, key, now - this.windowMs, now],
    );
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
   * concurrent requests on any instance count one after another. A pending
   * attempt counts until `pendingUntil` unless it is settled before.
   */
  async takeIn(q: Sql, keys: string[], pendingUntil: number | null = null): Promise<number[] | undefined> {
    const sorted = await this.lockKeys(q, keys);
    for (const key of sorted) if ((await this.count(q, key)) >= this.max) return undefined;
    const now = this.now();
    const ids: number[] = [];
    for (const key of sorted) {
      const row = await q.get<{ id: number }>('INSERT INTO rate_hits (bucket, key, at, pending_until) VALUES (?, ?, ?, ?) RETURNING id', [this.bucket, key, now, pendingUntil]);
      ids.push(row!.id);
    }
    if (++this.counted % SWEEP_EVERY === 0) await q.run('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?', [this.bucket, now - this.windowMs]);
    return ids;
  }

  /** Counts one attempt against every key, or none (answering false) when any key is at its limit. */
  async take(keys: string[]): Promise<boolean> {
    return (await this.store.tx((q) => this.takeIn(q, keys))) !== undefined;
  }

  /**
   * Counts a guess before the slow check it guards, so a burst of concurrent
   * guesses gets at most the limit through; undefined when a key is at its
   * limit. The guess stays pending until the check's outcome settles it: a
   * wrong one is `kept`, a right one `dropped`. One whose request failed
   * before either lapses on its own, so a fault never counts as a guess.
   */
  async guess(keys: string[]): Promise<Guess | undefined> {
    const ids = await this.store.tx((q) => this.takeIn(q, keys, this.now() + PENDING_MS));
    if (!ids) return undefined;
    const list = params(ids.length);
    return {
      kept: async () => void (await this.store.run(`UPDATE rate_hits SET pending_until = NULL WHERE id IN (${list})`, ids)),
      dropped: async () => void (await this.store.run(`DELETE FROM rate_hits WHERE id IN (${list})`, ids)),
    };
  }

  /** Forgets every attempt counted against `keys`. */
  async clear(keys: string[]): Promise<void> {
    await this.store.run(`DELETE FROM rate_hits WHERE bucket = ? AND key IN (${params(keys.length)})`, [this.bucket, ...keys]);
  }

  /** The condition on rate_hits that selects this bucket's attempts past the window at `now`. */
  expired(now = this.now()): { where: string; args: (string | number)[] } {
    return { where: 'bucket = ? AND at <= ?', args: [this.bucket, now - this.windowMs] };
  }
}

/** The key an account's attempts are counted under; no address is longer than 254 characters, so a longer text cannot grow the table. */
export const accountKey = (normalisedEmail: string): string => `account:${normalisedEmail.slice(0, 254)}`;

export interface Guess {
  kept(): Promise<void>;
  dropped(): Promise<void>;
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

// Sliding-window counters kept in memory: failed sign-ins and code attempts
// per client address and per account, and mails per client address and per
// recipient. A restart forgets them, which is acceptable for a limit meant to
// slow guessing and mail floods down.

export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.prune();
  }

  /**
   * Counts one attempt against every key, or none when any key is at its
   * limit. It runs before the slow check it guards, so a burst of concurrent
   * requests gets at most the limit through.
   */
  take(keys: string[]): boolean {
    if (keys.some((k) => this.blocked(k))) return false;
    for (const k of keys) this.record(k);
    return true;
  }

  /** Gives an attempt back: one that succeeded does not count. */
  refund(keys: string[]): void {
    for (const key of keys) {
      const list = this.hits.get(key);
      if (!list) continue;
      list.pop();
      if (!list.length) this.hits.delete(key);
    }
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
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

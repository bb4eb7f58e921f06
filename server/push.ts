// Push notifications. The publish command writes one row per device into
// push_outbox; the running server polls that table and delivers each row
// through FCM when credentials are configured, or else through the local
// development channel: a Server-Sent Events stream per registration token.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { isUnavailable } from './availability';
import type { PushSender } from './fcm';
import type { MarketCode } from './market/universe';
import { params, type Store } from './store';

/** Rows older than this when first seen are dropped rather than sent late. */
const STALE_MS = 10 * 60_000;
/** Comment lines keep idle streams open through proxies. */
const KEEPALIVE_MS = 20_000;
const MAX_FAVOURITE_MESSAGES = 3;
/**
 * How long a claim on a message, and the record of an open stream, hold
 * without renewal: an instance renews both every RENEW_MS while it lives,
 * so those of one that died lapse within this long and are taken over.
 */
export const LEASE_MS = 10_000;
const RENEW_MS = 3_000;
/**
 * A message waits this long for a stream before it is settled as having no
 * listener, and a closed stream keeps its device's messages this long for
 * the reconnect (the stream asks the client to retry after 3 s).
 */
const LISTENER_GRACE_MS = 5_000;
/** FCM sends that fail are tried this many times in all, further and further apart. */
const FCM_ATTEMPTS = 5;

export interface Payload {
  notification_id: 'NEW_DATA_AVAILABLE' | 'FAVOURITE_STOCK_INSIGHT';
  exchange: MarketCode;
  stock?: string;
}

const marketLabel = (m: MarketCode) => (m === 'US' ? 'US' : 'India');

/**
 * Queues the notifications of one publication: a device whose account has a
 * favourite among the new insights' stocks gets one favourite message per such
 * stock (a few at most); every other device gets the new-data message.
 */
export async function queueNotifications(store: Store, market: MarketCode, stocks: string[], now = Date.now()): Promise<number> {
  const devices = await store.all<{ fcm_token: string; user_id: number }>('SELECT fcm_token, user_id FROM devices ORDER BY updated_at');
  const wanted = [...new Set(stocks)];
  const favourites = await store.all<{ user_id: number; symbol: string }>(
    `SELECT user_id, symbol FROM favourites WHERE symbol IN (${params(wanted.length)}) ORDER BY symbol`,
    wanted,
  );
  let queued = 0;
  await store.tx(async (q) => {
    for (const d of devices) {
      const hits = favourites.filter((f) => f.user_id === d.user_id).slice(0, MAX_FAVOURITE_MESSAGES);
      const rows: [Payload, string, string][] = hits.length
        ? hits.map((h) => [
            { notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: market, stock: h.symbol },
            `New insight on ${h.symbol}`,
            `There is a new smart insight on your favourite stock ${h.symbol}.`,
          ])
        : [[{ notification_id: 'NEW_DATA_AVAILABLE', exchange: market }, 'New insights', `New smart market insights are available for ${marketLabel(market)} market!`]];
      for (const [payload, title, body] of rows) {
        await q.run('INSERT INTO push_outbox (created_at, fcm_token, payload, title, body) VALUES (?, ?, ?, ?, ?)', [now, d.fcm_token, JSON.stringify(payload), title, body]);
        queued++;
      }
    }
  });
  return queued;
}

interface OutboxRow {
  id: number;
  created_at: number;
  fcm_token: string;
  payload: string;
  title: string;
  body: string;
  attempts: number;
}

/** What became of one claimed row: settled with an outcome, or handed back to be claimed again at `retryAt`. */
type Handled = { outcome: string } | { retryAt: number };

export class PushDispatcher {
  /** This instance's name in claims and stream records. */
  readonly instance = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private keepalive: NodeJS.Timeout | undefined;
  private renewer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  /** Aborts the sends in flight when the server stops. */
  private readonly stopping = new AbortController();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Streams whose record could not be written yet (the database was away); written at the next renewal. */
  private readonly unrecorded = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly sender: PushSender | undefined,
    private readonly pollMs: number,
    private readonly log: (line: string) => void,
  ) {}

  /** Whether the development channel is in use (no FCM credentials). */
  get devChannel(): boolean {
    return this.sender === undefined;
  }

  start(): void {
    this.timer = setInterval(() => void this.tick(), this.pollMs);
    this.keepalive = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': keepalive\n\n');
    }, KEEPALIVE_MS);
    this.renewer = setInterval(() => void this.renew().catch(() => undefined), RENEW_MS);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    clearInterval(this.keepalive);
    clearInterval(this.renewer);
    this.stopping.abort();
    await this.running;
    // The devices reconnect to another instance; until then their messages wait, as for any closed stream.
    const now = Date.now();
    await this.store.run('UPDATE push_listeners SET open = 0, until = ? WHERE instance = ?', [now + LISTENER_GRACE_MS, this.instance]).catch(() => undefined);
    await this.store.run('UPDATE push_outbox SET claimed_until = NULL, claimed_by = NULL WHERE claimed_by = ? AND done_at IS NULL', [this.instance]).catch(() => undefined);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  /** Attaches an event stream for one registration token until the client goes away. */
  subscribe(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      this.streams.set(token, (set = new Set()));
      void this.record(token);
    }
    set.add(res);
    res.write('retry: 3000\n: connected\n\n');
    res.on('close', () => {
      set.delete(res);
      if (set.size > 0 || this.streams.get(token) !== set) return;
      this.streams.delete(token);
      this.unrecorded.delete(token);
      void this.recordClosed(token).catch(() => undefined);
    });
  }

  /** Records that this instance holds a stream of `token`, so no other settles its messages. */
  private async record(token: string): Promise<void> {
    try {
      await this.store.run(
        'INSERT INTO push_listeners (instance, fcm_token, open, until) VALUES (?, ?, 1, ?) ON CONFLICT (fcm_token, instance) DO UPDATE SET open = 1, until = excluded.until',
        [this.instance, token, Date.now() + LEASE_MS],
      );
      this.unrecorded.delete(token);
      // A stream that closed while this was written may have had its closing written first.
      if (!this.streams.has(token)) await this.recordClosed(token);
    } catch {
      if (this.streams.has(token)) this.unrecorded.add(token);
    }
  }

  /** Records that the device's stream here closed: its messages wait for a reconnect, then for no one. */
  private async recordClosed(token: string): Promise<void> {
    await this.store.run('UPDATE push_listeners SET open = 0, until = ? WHERE instance = ? AND fcm_token = ?', [Date.now() + LISTENER_GRACE_MS, this.instance, token]);
  }

  /** Renews this instance's stream records and claims; a dead instance's lapse within LEASE_MS. */
  async renew(): Promise<void> {
    const until = Date.now() + LEASE_MS;
    await this.store.run('UPDATE push_listeners SET until = ? WHERE instance = ? AND open = 1', [until, this.instance]);
    await this.store.run('UPDATE push_outbox SET claimed_until = ? WHERE claimed_by = ? AND done_at IS NULL', [until, this.instance]);
    for (const token of [...this.unrecorded]) await this.record(token);
  }

  /** Delivers the pending rows once; overlapping calls wait for the one running. */
  tick(): Promise<void> {
    if (!this.running) {
      // A database that does not answer for a moment is tried again at the next tick; the store logs its outage.
      this.running = this.deliver()
        .catch((e: unknown) => {
          if (!isUnavailable(e)) this.log(`[push] delivery failed: ${(e as Error).message}`);
        })
        .finally(() => (this.running = undefined));
    }
    return this.running;
  }

  /**
   * Claims up to a batch of pending messages for this instance: rows nobody
   * holds, or whose holder's claim has lapsed. On the development channel
   * these are the rows of devices whose stream this instance holds, and
   * rows past the grace whose device no instance holds a stream of.
   * Concurrent claimers on PostgreSQL skip each other's locked rows; SQLite
   * runs one writer at a time.
   */
  private async claim(): Promise<OutboxRow[]> {
    const now = Date.now();
    const where = ['done_at IS NULL', '(claimed_until IS NULL OR claimed_until < ?)'];
    const args: (string | number)[] = [now + LEASE_MS, this.instance, now];
    if (this.devChannel) {
      where.push(
        '(EXISTS (SELECT 1 FROM push_listeners l WHERE l.fcm_token = push_outbox.fcm_token AND l.instance = ? AND l.open = 1)' +
          ' OR (created_at < ? AND NOT EXISTS (SELECT 1 FROM push_listeners l WHERE l.fcm_token = push_outbox.fcm_token AND l.until >= ?)))',
      );
      args.push(this.instance, now - LISTENER_GRACE_MS, now);
    }
    const rows = await this.store.all<OutboxRow>(
      `UPDATE push_outbox SET claimed_until = ?, claimed_by = ?, attempts = attempts + 1 WHERE id IN (SELECT id FROM push_outbox WHERE ${where.join(' AND ')} ORDER BY id LIMIT 200${this.store.skipLocked}) RETURNING id, created_at, fcm_token, payload, title, body, attempts`,
      args,
    );
    return rows.sort((a, b) => a.id - b.id);
  }

  private async deliver(): Promise<void> {
    const rows = await this.claim();
    let settled = 0;
    let again = 0;
    for (const row of rows) {
      if (this.stopping.signal.aborted) break;
      const handled: Handled = row.created_at < Date.now() - STALE_MS ? { outcome: 'expired' } : this.sender ? await this.viaFcm(row) : await this.viaStream(row);
      if ('retryAt' in handled) {
        await this.store.run('UPDATE push_outbox SET claimed_until = ?, claimed_by = NULL WHERE id = ? AND claimed_by = ?', [handled.retryAt, row.id, this.instance]);
        continue;
      }
      if (handled.outcome === 'no listener') {
        // Only while still no instance holds the device's stream; else the holder delivers it.
        const changed = await this.store.run(
          'UPDATE push_outbox SET done_at = ?, outcome = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM push_listeners l WHERE l.fcm_token = push_outbox.fcm_token AND l.until >= ?)',
          [Date.now(), handled.outcome, row.id, Date.now()],
        );
        if (!changed) await this.store.run('UPDATE push_outbox SET claimed_until = NULL, claimed_by = NULL WHERE id = ?', [row.id]);
        else settled++;
        continue;
      }
      await this.store.run('UPDATE push_outbox SET done_at = ?, outcome = ? WHERE id = ?', [Date.now(), handled.outcome, row.id]);
      settled++;
      // An earlier claim lapsed or failed after it may have sent the message: the device may get it twice.
      if (row.attempts > 1 && handled.outcome !== 'expired') again++;
    }
    if (settled) this.log(`[push] ${settled} notification(s) handled${again ? `, ${again} of them possibly a second time` : ''}`);
  }

  private async viaFcm(row: OutboxRow): Promise<Handled> {
    try {
      const result = await this.sender!.send(row.fcm_token, JSON.parse(row.payload) as Record<string, string>, row.title, row.body, this.stopping.signal);
      if (result === 'unregistered') await this.store.run('DELETE FROM devices WHERE fcm_token = ?', [row.fcm_token]);
      if (result !== 'failed') return { outcome: result };
    } catch (e) {
      if (this.stopping.signal.aborted) return { retryAt: 0 };
      this.log(`[push] FCM failed: ${(e as Error).message}`);
    }
    // Tried again 2, 4, 8 and 16 s later, then given up.
    return row.attempts < FCM_ATTEMPTS ? { retryAt: Date.now() + 1000 * 2 ** row.attempts } : { outcome: 'failed' };
  }

  /**
   * Writes the event to every stream of the device, and answers once the
   * writes are with the operating system: a message is marked sent only
   * then, so one still in this process's buffers when it dies is sent again.
   */
  private async viaStream(row: OutboxRow): Promise<Handled> {
    const set = this.streams.get(row.fcm_token);
    if (!set || set.size === 0) return { outcome: 'no listener' };
    const event = `id: ${row.id}\ndata: ${row.payload}\n\n`;
    const written = await Promise.all(
      [...set].map(
        (res) =>
          new Promise<boolean>((resolve) => {
            // A stream that takes nothing for this long is stalled: its device counts as not reached.
            const timer = setTimeout(() => resolve(false), LISTENER_GRACE_MS);
            res.write(event, (e) => {
              clearTimeout(timer);
              resolve(!e);
            });
          }),
      ),
    );
    const reached = written.filter(Boolean).length;
    return reached ? { outcome: `streamed to ${reached}` } : { retryAt: 0 };
  }
}

// Push notifications. The publish command writes one row per device into
// push_outbox; the running server polls that table and delivers each row
// through FCM when credentials are configured, or else through the local
// development channel: a Server-Sent Events stream per registration token.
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
/** How long an instance holds the messages it claimed; a crashed one's are taken over after it. */
export const CLAIM_MS = 60_000;
/**
 * On the development channel a message waits this long for the instance that
 * holds its device's stream to claim it, before any instance settles it as
 * having no listener.
 */
const LISTENER_GRACE_MS = 5_000;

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
}

export class PushDispatcher {
  private timer: NodeJS.Timeout | undefined;
  private keepalive: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  /** Aborts the sends in flight when the server stops. */
  private readonly stopping = new AbortController();
  private readonly streams = new Map<string, Set<ServerResponse>>();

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
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    clearInterval(this.keepalive);
    this.stopping.abort();
    await this.running;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  /** Attaches an event stream for one registration token until the client goes away. */
  subscribe(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.write('retry: 3000\n: connected\n\n');
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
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
   * holds, or whose holder's claim has lapsed. Concurrent claimers on
   * PostgreSQL skip each other's locked rows; SQLite runs one writer at a time.
   */
  private async claim(): Promise<OutboxRow[]> {
    const now = Date.now();
    const where = ['done_at IS NULL', '(claimed_until IS NULL OR claimed_until < ?)'];
    const args: (string | number)[] = [now + CLAIM_MS, now];
    if (this.devChannel) {
      // A device's stream is held by one instance: that one delivers, the others wait.
      const tokens = [...this.streams.keys()].slice(0, 500);
      where.push(`(created_at < ?${tokens.length ? ` OR fcm_token IN (${params(tokens.length)})` : ''})`);
      args.push(now - LISTENER_GRACE_MS, ...tokens);
    }
    const rows = await this.store.all<OutboxRow>(
      `UPDATE push_outbox SET claimed_until = ? WHERE id IN (SELECT id FROM push_outbox WHERE ${where.join(' AND ')} ORDER BY id LIMIT 200${this.store.skipLocked}) RETURNING id, created_at, fcm_token, payload, title, body`,
      args,
    );
    return rows.sort((a, b) => a.id - b.id);
  }

  private async deliver(): Promise<void> {
    const rows = await this.claim();
    for (const row of rows) {
      let outcome: string;
      if (row.created_at < Date.now() - STALE_MS) outcome = 'expired';
      else if (this.sender) outcome = await this.viaFcm(row);
      else outcome = this.viaStream(row);
      await this.store.run('UPDATE push_outbox SET done_at = ?, outcome = ? WHERE id = ?', [Date.now(), outcome, row.id]);
    }
    if (rows.length) this.log(`[push] ${rows.length} notification(s) handled`);
  }

  private async viaFcm(row: OutboxRow): Promise<string> {
    try {
      const result = await this.sender!.send(row.fcm_token, JSON.parse(row.payload) as Record<string, string>, row.title, row.body, this.stopping.signal);
      if (result === 'unregistered') await this.store.run('DELETE FROM devices WHERE fcm_token = ?', [row.fcm_token]);
      return result;
    } catch (e) {
      this.log(`[push] FCM failed: ${(e as Error).message}`);
      return 'failed';
    }
  }

  private viaStream(row: OutboxRow): string {
    const set = this.streams.get(row.fcm_token);
    if (!set || set.size === 0) return 'no listener';
    for (const res of set) res.write(`id: ${row.id}\ndata: ${row.payload}\n\n`);
    return `streamed to ${set.size}`;
  }
}

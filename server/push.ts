// Push notifications. The publish command writes one row per device into
// push_outbox; the running server polls that table and delivers each row
// through FCM when credentials are configured, or else through the local
// development channel: a Server-Sent Events stream per registration token.
import type { ServerResponse } from 'node:http';
import type { Db } from './db';
import type { PushSender } from './fcm';
import type { MarketCode } from './market/universe';

/** Rows older than this when first seen are dropped rather than sent late. */
const STALE_MS = 10 * 60_000;
/** Comment lines keep idle streams open through proxies. */
const KEEPALIVE_MS = 20_000;
const MAX_FAVOURITE_MESSAGES = 3;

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
export function queueNotifications(db: Db, market: MarketCode, stocks: string[], now = Date.now()): number {
  const devices = db.prepare('SELECT fcm_token, user_id FROM devices ORDER BY updated_at').all() as { fcm_token: string; user_id: number }[];
  const favourites = db
    .prepare('SELECT user_id, symbol FROM favourites WHERE symbol IN (SELECT value FROM json_each(?)) ORDER BY symbol')
    .all(JSON.stringify([...new Set(stocks)])) as { user_id: number; symbol: string }[];
  const insert = db.prepare('INSERT INTO push_outbox (created_at, fcm_token, payload, title, body) VALUES (?, ?, ?, ?, ?)');
  let queued = 0;
  db.transaction(() => {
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
        insert.run(now, d.fcm_token, JSON.stringify(payload), title, body);
        queued++;
      }
    }
  })();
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
  private readonly streams = new Map<string, Set<ServerResponse>>();

  constructor(
    private readonly db: Db,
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
      this.running = this.deliver().finally(() => (this.running = undefined));
    }
    return this.running;
  }

  private async deliver(): Promise<void> {
    const rows = this.db.prepare('SELECT * FROM push_outbox WHERE done_at IS NULL ORDER BY id LIMIT 200').all() as OutboxRow[];
    const done = this.db.prepare('UPDATE push_outbox SET done_at = ?, outcome = ? WHERE id = ?');
    for (const row of rows) {
      let outcome: string;
      if (row.created_at < Date.now() - STALE_MS) outcome = 'expired';
      else if (this.sender) outcome = await this.viaFcm(row);
      else outcome = this.viaStream(row);
      done.run(Date.now(), outcome, row.id);
    }
    if (rows.length) this.log(`[push] ${rows.length} notification(s) handled`);
  }

  private async viaFcm(row: OutboxRow): Promise<string> {
    try {
      const result = await this.sender!.send(row.fcm_token, JSON.parse(row.payload) as Record<string, string>, row.title, row.body);
      if (result === 'unregistered') this.db.prepare('DELETE FROM devices WHERE fcm_token = ?').run(row.fcm_token);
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

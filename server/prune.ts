// Keeps the tables that every request or publication adds to from growing
// without bound: on a schedule, each instance removes delivered push messages
// older than PUSH_KEEP_SECONDS, codes that have expired, rate-limit attempts
// past their window and lapsed records of push streams. Deletes go in
// batches, so one run never holds a lock for long.
import { isUnavailable } from './availability';
import type { RateLimit } from './rate_limit';
import type { Store } from './store';

/** Rows deleted per statement, and statements per table and run. */
const BATCH = 5000;
const MAX_BATCHES = 100;
/** A lapsed stream record is kept this long for the reconnect rules, then removed. */
const LISTENER_KEEP_MS = 60_000;

export class Pruner {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;

  constructor(
    private readonly store: Store,
    private readonly limits: RateLimit[],
    private readonly pushKeepMs: number,
    private readonly everyMs: number,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.timer = setInterval(() => {
      this.running ??= this.prune()
        .catch((e: unknown) => {
          // An outage is logged by the store; the next run tries again.
          if (!isUnavailable(e)) this.log(`[prune] failed: ${(e as Error).message}`);
        })
        .finally(() => (this.running = undefined));
    }, this.everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }

  /** Deletes the rows of `table` that `where` selects, batch by batch; answers how many went. */
  private async sweep(table: string, where: string, args: (string | number)[]): Promise<number> {
    let removed = 0;
    for (let n = 0; n < MAX_BATCHES; n++) {
      const gone = await this.store.run(`DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE ${where} LIMIT ${BATCH})`, args);
      removed += gone;
      if (gone < BATCH) break;
    }
    return removed;
  }

  /** One run; answers the rows removed per table. */
  async prune(): Promise<Record<string, number>> {
    const now = this.now();
    const removed: Record<string, number> = {
      push_outbox: await this.sweep('push_outbox', 'done_at IS NOT NULL AND done_at < ?', [now - this.pushKeepMs]),
      codes: await this.sweep('codes', 'expires_at <= ?', [now]),
      rate_hits: 0,
      push_listeners: await this.store.run('DELETE FROM push_listeners WHERE until < ?', [now - LISTENER_KEEP_MS]),
    };
    for (const limit of this.limits) {
      const { where, args } = limit.expired(now);
      removed.rate_hits += await this.sweep('rate_hits', where, args);
    }
    const parts = Object.entries(removed).filter(([, n]) => n > 0);
    if (parts.length) this.log(`[prune] removed ${parts.map(([t, n]) => `${n} from ${t}`).join(', ')}`);
    return removed;
  }
}

// Code mails go through the database: the row is written in the transaction
// that makes the code (and, at sign-up, the account), and sent after it
// commits, tried again with back-off while it fails. So an account and its
// mail exist together or not at all, and a mail server or outbox folder
// that fails for a while delays the mail instead of failing the request.
import { isUnavailable, within } from './availability';
import { CODE_TTL_MS } from './accounts';
import type { Mailer } from './mail';
import type { Sql, Store } from './store';

/** How often the queue is looked at besides right after a commit. */
const POLL_MS = 5_000;
/** A mail being sent is held this long; a sender that died is taken over after it. */
const CLAIM_MS = 5 * 60_000;
const FIRST_RETRY_MS = 5_000;
const MAX_RETRY_MS = 10 * 60_000;
const BATCH = 20;
const SEND_WAIT_MS = 2_000;

interface MailRow {
  id: number;
  created_at: number;
  recipient: string;
  kind: 'invite' | 'reset';
  code: string;
  attempts: number;
}

export class MailQueue {
  private timer: NodeJS.Timeout | undefined;
  /** Set for the next retry, so it comes when the log line says rather than at the next poll. */
  private retry: NodeJS.Timeout | undefined;
  private stopped = false;
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly store: Store,
    private readonly mailer: Mailer,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends an account's deletion notice at once: queued, it would keep the deleted address in the database. */
  sendAccountDeleted(to: string): Promise<void> {
    return this.mailer.sendAccountDeleted(to);
  }

  /** Queues a mail inside the transaction `q`; call `kick` once it has committed. */
  async add(q: Sql, to: string, kind: 'invite' | 'reset', code: string): Promise<void> {
    const now = this.now();
    await q.run('INSERT INTO mail_outbox (created_at, recipient, kind, code, next_at) VALUES (?, ?, ?, ?, ?)', [now, to, kind, code, now]);
  }

  start(): void {
    this.timer = setInterval(() => this.kick(), POLL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    clearTimeout(this.retry);
    await this.running;
  }

  /** Sends what is due soon, without waiting for it. */
  kick(): void {
    void this.drain();
  }

  /**
   * Sends what is due, waiting a moment for it: a mail that goes at once is
   * out before the request that queued it is answered, and one that does
   * not holds no request up.
   */
  sendNow(): Promise<void> {
    return within(this.drain(), SEND_WAIT_MS);
  }

  /** Sends the mails that are due; a call while one runs makes it look again when done. */
  drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      for (let n = 0; n < 50; n++) {
        this.again = false;
        const sent = await this.sendDue().catch((e: unknown) => {
          if (!isUnavailable(e)) this.log(`[mail] queue failed: ${(e as Error).message}`);
          return 0;
        });
        if (!this.again && sent < BATCH) break;
      }
    })().finally(() => (this.running = undefined));
    return this.running;
  }

  private async sendDue(): Promise<number> {
    const now = this.now();
    const rows = await this.store.all<MailRow>(
      `UPDATE mail_outbox SET claimed_until = ?, attempts = attempts + 1 WHERE id IN (SELECT id FROM mail_outbox WHERE next_at <= ? AND (claimed_until IS NULL OR claimed_until < ?) ORDER BY id LIMIT ${BATCH}${this.store.skipLocked}) RETURNING id, created_at, recipient, kind, code, attempts`,
      [now + CLAIM_MS, now, now],
    );
    for (const row of rows.sort((a, b) => a.id - b.id)) {
      let failure: Error | undefined;
      try {
        await this.mailer.sendCode(row.recipient, row.kind, row.code);
      } catch (e) {
        failure = e as Error;
      }
      // Once the code has expired the mail is of no use.
      const expired = row.created_at + CODE_TTL_MS <= this.now();
      if (!failure || expired) {
        if (failure) this.log(`[mail] ${row.kind} mail given up after ${row.attempts} attempt(s): ${failure.message}`);
        await this.store.run('DELETE FROM mail_outbox WHERE id = ?', [row.id]);
        continue;
      }
      const wait = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (row.attempts - 1));
      this.log(`[mail] ${row.kind} mail not sent (attempt ${row.attempts}): ${failure.message}; tried again in ${wait / 1000} s`);
      await this.store.run('UPDATE mail_outbox SET next_at = ?, claimed_until = NULL WHERE id = ?', [this.now() + wait, row.id]);
      if (!this.stopped) {
        clearTimeout(this.retry);
        // A little late rather than early: a timer may fire before the clock reaches the row's time.
        this.retry = setTimeout(() => this.kick(), wait + 50);
        this.retry.unref();
      }
    }
    return rows.length;
  }
}

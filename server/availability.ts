// Whether the database can be used. Errors that mean it cannot be reached,
// or cannot take a write, are answered 503 "UNAVAILABLE" rather than logged
// one stack at a time: the first one logs a line, a probe then tries it again
// with back-off, and its return logs a second line with the count of
// requests refused in between.
import net from 'node:net';

/** Raised in place of a query while the database is known to be away. */
export class Unavailable extends Error {
  constructor(reason = 'the database is unavailable') {
    super(reason);
  }
}

// Errors that say the database is away or cannot write: the connection was
// refused, cut or timed out, the server is shutting down or starting, the disk is full.
const DOWN_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ESELFCONNECT',
  '53100', // disk_full
  '53300', // too_many_connections
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
]);
const DOWN_MESSAGE = /Connection terminated|Client has encountered a connection error|connection is not open/i;

// Errors of one busy moment rather than an outage: a statement or a wait for
// a pooled connection ran out of time, a lock was not granted, a transaction
// was picked as a deadlock's victim. Also answered 503, without a log line.
const BUSY_CODES = new Set(['57014', '55P03', '40001', '40P01', 'SQLITE_BUSY', 'SQLITE_LOCKED']);
const BUSY_MESSAGE = /timeout exceeded when trying to connect|Query read timeout/i;

const codeOf = (e: unknown): string => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** Whether `e` means the database is away (as opposed to busy for a moment). */
export function isDown(e: unknown): boolean {
  if (e instanceof Unavailable) return true;
  const code = codeOf(e);
  // Class 08 is PostgreSQL's connection exceptions; SQLite's I/O and read-only errors come in many kinds.
  if (DOWN_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code) || /^SQLITE_(IOERR|READONLY)/.test(code)) return true;
  return e instanceof Error && DOWN_MESSAGE.test(e.message);
}

/** Whether `e` is answered 503: the database is away or too busy to answer in time. */
export function isUnavailable(e: unknown): boolean {
  if (isDown(e)) return true;
  const code = codeOf(e);
  if (BUSY_CODES.has(code) || /^SQLITE_(BUSY|LOCKED)/.test(code)) return true;
  return e instanceof Error && BUSY_MESSAGE.test(e.message);
}

/** Seconds a refused client is told to wait; about one probe's back-off. */
export const RETRY_AFTER_SECONDS = 2;

const FIRST_PROBE_MS = 100;
/** Probes never wait longer than this, so a returned database is in use within about a second. */
const MAX_PROBE_MS = 1000;

export class Availability {
  private outage: { since: number; refused: number; delay: number; timer?: NodeJS.Timeout } | undefined;
  private stopped = false;

  constructor(
    /** Answers whether the database takes a write now. */
    private readonly probe: () => Promise<boolean>,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  get down(): boolean {
    return this.outage !== undefined;
  }

  /** Notes an error a query met; answers whether it is to be answered 503. */
  failed(e: unknown): boolean {
    if (!isDown(e)) return isUnavailable(e);
    if (!this.outage && !this.stopped) {
      this.log(`[database] unavailable: ${(e as Error).message || codeOf(e)}; requests are answered 503 until it is back`);
      this.outage = { since: this.now(), refused: 0, delay: FIRST_PROBE_MS };
      this.schedule();
    }
    return true;
  }

  /** Counts one request answered 503. */
  refused(): void {
    if (this.outage) this.outage.refused++;
  }

  private schedule(): void {
    const o = this.outage;
    if (!o || this.stopped) return;
    o.timer = setTimeout(() => void this.check(), o.delay);
    o.timer.unref();
    o.delay = Math.min(MAX_PROBE_MS, o.delay * 2);
  }

  private async check(): Promise<void> {
    const ok = await this.probe().catch(() => false);
    const o = this.outage;
    if (!o) return;
    if (!ok) return this.schedule();
    this.outage = undefined;
    this.log(`[database] back after ${((this.now() - o.since) / 1000).toFixed(1)} s; ${o.refused} request(s) refused meanwhile`);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.outage?.timer);
  }
}

/**
 * A TCP socket that refuses to talk to itself. Connecting to a port of the
 * ephemeral range on this machine with nothing listening can open a
 * connection from that very port to itself (a simultaneous open); the driver
 * would then wait forever for a server that is its own echo.
 */
export function guardedSocket(): net.Socket {
  const socket = new net.Socket();
  socket.once('connect', () => {
    if (socket.remotePort !== undefined && socket.localPort === socket.remotePort && socket.localAddress === socket.remoteAddress) {
      socket.destroy(Object.assign(new Error(`connected to itself at ${socket.localAddress}:${socket.localPort}`), { code: 'ESELFCONNECT' }));
    }
  });
  return socket;
}

/** Waits for `work` at most `ms`; stopping must not hang on something stuck. */
export function within(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref();
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

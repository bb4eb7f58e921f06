// A real HTTP server for component tests of the feed: routes by method and
// path, records what it was sent, and can hold an answer back until the
// test releases it, so pending states can be seen.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Sent {
  method: string;
  /** Path and query as sent. */
  url: string;
  body: string;
}

export interface Answer {
  status?: number;
  body?: string;
}

export type Handler = (sent: Sent) => Answer | Promise<Answer>;

export interface FeedBackend {
  host: string;
  sent: Sent[];
  /** Answers requests whose method and path (without query) match; later routes win. */
  route(method: string, path: string | RegExp, handler: Handler | Answer): void;
  reset(): void;
  close(): Promise<void>;
}

/** A promise the test resolves by hand: `hold.release()` lets the answer go. */
export function gate(): { wait: Promise<void>; release: () => void } {
  let release!: () => void;
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

export async function startFeedBackend(): Promise<FeedBackend> {
  const sent: Sent[] = [];
  let routes: { method: string; path: string | RegExp; handler: Handler }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Sent = { method: req.method!, url: req.url!, body: Buffer.concat(chunks).toString('utf8') };
      sent.push(s);
      const path = s.url.split('?')[0];
      const match = [...routes]
        .reverse()
        .find((r) => r.method === s.method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
      Promise.resolve(match ? match.handler(s) : { status: 404, body: '{}' }).then(
        (a) => {
          res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(a.body ?? '{}');
        },
        () => req.socket.destroy(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    sent,
    route(method, path, handler) {
      routes.push({ method, path, handler: typeof handler === 'function' ? handler : () => handler });
    },
    reset() {
      routes = [];
      sent.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts the backend, points the client at it and signs in. The client's
 * settings are read when it loads, so modules under test are imported after
 * this, with `await import(...)`.
 */
export async function startSignedInBackend(): Promise<FeedBackend> {
  const backend = await startFeedBackend();
  vi.stubEnv('VITE_API_HOST', backend.host);
  vi.stubEnv('VITE_API_SSL', 'false');
  const auth = await import('../src/services/auth');
  await auth.updateAuthKey('a@b.co', 'key-1', 'secret-1', true);
  return backend;
}

/** One insight as the backend sends it; `fields` adds or replaces members. */
export function insightJson(i: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 'id-' + i,
    insight_type: 'TechnicalEvent',
    stock: 'S' + i,
    name: 'Stock ' + i,
    impact: 'Positive',
    isFavourite: false,
    analysis_date: '2021-03-05T10:00:00',
    created_at: '2021-03-05T10:00:00',
    technical_insight: { duration: 14, profit_target: 8, stop_loss_target: 4.5, event_type: 'candlestick', event_name: 'golden_cross' },
    comment: 'Comment ' + i,
    vote: 0,
    expected_returns: 5.5,
    profit_hit_rate: 60,
    stop_loss_hit_rate: 20,
    num_stars: 3.5,
    stars: ['Momentum'],
    ...fields,
  };
}

/** A feed page body; floating members keep their fraction on the wire. */
export function pageBody(insights: Record<string, unknown>[]): string {
  return JSON.stringify({ message: insights, exchange: 'US' }).replace(/"(num_stars|expected_returns|risk)":(-?\d+)(?=[,}])/g, '"$1":$2.0');
}

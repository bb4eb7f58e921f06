// A real HTTP server on 127.0.0.1 that records what the client sends and
// answers what the test tells it to.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  /** Header names and values as sent, in order, without the client's own defaults. */
  headers: [string, string][];
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as given; a string is encoded as UTF-8 unless bytes are given. */
  body?: string | Buffer;
  contentType?: string | null;
  /** Destroy the socket instead of answering. */
  hangUp?: boolean;
  /** Never answer ('headers'), or send the headers and part of the body, then nothing more ('body'). */
  stall?: 'headers' | 'body';
  /** Answer only once this settles: an answer still on its way while the test acts. */
  after?: Promise<unknown>;
}

const CLIENT_DEFAULTS = new Set([
  'host', 'connection', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding', 'content-length',
]);

export interface WireServer {
  host: string;
  seen: Seen[];
  /** Answers whose connection the client closed before their body was sent in full. */
  cutOff: () => number;
  reply: (r: Reply | ((s: Seen) => Reply)) => void;
  close: () => Promise<void>;
}

export async function startWireServer(): Promise<WireServer> {
  const seen: Seen[] = [];
  let next: Reply | ((s: Seen) => Reply) = { status: 200, body: '{}' };
  let cutOff = 0;
  const server = http.createServer((req, res) => {
    res.on('close', () => {
      if (res.headersSent && !res.writableFinished) cutOff++;
    });
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        if (!CLIENT_DEFAULTS.has(req.rawHeaders[i].toLowerCase())) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const s: Seen = { method: req.method!, url: req.url!, headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(s);
      const r = typeof next === 'function' ? next(s) : next;
      const answer = () => {
        if (r.hangUp) {
          req.socket.destroy();
          return;
        }
        if (r.stall === 'headers') return;
        const type = r.contentType === undefined ? 'application/json; charset=utf-8' : r.contentType;
        res.writeHead(r.status ?? 200, type === null ? {} : { 'Content-Type': type });
        if (r.stall === 'body') res.write(String(r.body ?? '{').slice(0, 1));
        else res.end(r.body ?? '');
      };
      if (r.after) void r.after.then(answer, answer);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    seen,
    cutOff: () => cutOff,
    reply: (r) => {
      next = r;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

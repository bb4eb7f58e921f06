// The API as a phone reaches it in production: through a TLS proxy that
// speaks HTTP/2 (and HTTP/1.1 to clients without it), a round trip away.
// The front is a `node:http2` server with a throwaway self-signed
// certificate, forwarding to the backend over HTTP/1.1 keep-alive. In front
// of it, a TCP relay puts the network's round trip on the encrypted bytes: a
// new connection sends nothing until a whole round trip has passed (the TCP
// handshake: half there, half back), and every chunk then takes half a round
// trip in its direction, in order, so the TLS handshake pays its own round
// trip. Bandwidth is not limited. `rttMs` may change between runs; at 0 the
// relay only passes bytes on. RELAY_LOG=1 prints each request as the front
// takes it.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Relay {
  /** host:port the app is built for (https). */
  host: string;
  /** The base64 SHA-256 of the certificate's public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spki: string;
  rttMs: number;
  /**
   * Since the last `dropConnections`: connections opened, preflights and
   * other requests sent, and how many of those came over HTTP/1.1.
   */
  readonly seen: { connections: number; preflights: number; requests: number; http1: number };
  /** The requests the front has not answered in full yet, for a run that waits too long. */
  pending(): string[];
  /** Ends every open connection, so that the next page starts on new ones. */
  dropConnections(): Promise<void>;
  close(): Promise<void>;
}

/** A key and a self-signed certificate for 127.0.0.1, valid for a day. */
function throwawayCertificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-bench-tls-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile,
    ], { stdio: ['ignore', 'ignore', 'pipe'] });
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Headers of one hop, which a proxy does not pass on (and HTTP/2 forbids).
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'http2-settings', 'host']);

/** The headers of `raw` (name, value, name, value…) a proxy passes on, in their order. */
function passedOn(raw: string[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    if (name.startsWith(':') || HOP_BY_HOP.has(name)) continue;
    const had = out[name];
    out[name] = had === undefined ? raw[i + 1] : [...(Array.isArray(had) ? had : [had]), raw[i + 1]];
  }
  return out;
}

type Seen = Relay['seen'];

/** The TLS + HTTP/2 front, forwarding each request to `target` over HTTP/1.1 keep-alive. */
async function startFront(target: { host: string; port: number }, seen: Seen) {
  const { key, cert } = throwawayCertificate();
  const agent = new http.Agent({ keepAlive: true });
  const sockets = new Set<net.Socket>();
  const open = new Set<string>();
  const server = http2.createSecureServer({ key, cert, allowHTTP1: true }, (req, res) => {
    const authority = req.headers[':authority'] ?? req.headers.host;
    if (process.env.RELAY_LOG) console.log(`  relay ${Date.now() % 100000} ${req.method} ${req.url} HTTP/${req.httpVersion}`);
    if (req.method === 'OPTIONS') seen.preflights++;
    else seen.requests++;
    if (req.httpVersion !== '2.0') seen.http1++;
    const headers = passedOn(req.rawHeaders);
    if (typeof authority === 'string') headers.host = authority;
    // As a deployment's proxy does; the backend trusts one proxy hop.
    headers['x-forwarded-for'] = req.socket.remoteAddress ?? '127.0.0.1';
    headers['x-forwarded-proto'] = 'https';
    let ended = false;
    const what = `${req.method} ${req.url} (since ${Date.now() % 100000})`;
    open.add(what);
    res.on('finish', () => open.delete(what));
    res.on('close', () => open.delete(what));
    const up = http.request({ host: target.host, port: target.port, method: req.method, path: req.url, headers, agent }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, passedOn(answer.rawHeaders));
      answer.on('end', () => (ended = true));
      answer.pipe(res);
    });
    let gone = false;
    up.on('error', (e) => {
      if (!gone) console.error(`  relay: ${req.method} ${req.url} failed on its way to the backend: ${e.message}`);
      res.destroy();
    });
    // A client that goes away (a page closed, an event stream dropped) ends its request to the backend too.
    res.on('close', () => {
      gone = true;
      if (!ended) up.destroy();
    });
    req.pipe(up);
  });
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const spki = crypto.createHash('sha256').update(new crypto.X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
  return {
    port: (server.address() as net.AddressInfo).port,
    spki,
    pending: () => [...open],
    drop() {
      for (const s of sockets) s.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Writes each chunk half a round trip after it arrived (and not before
 * `readyAt`), in the order they came: one queue and one timer per
 * direction, so that chunks due in the same millisecond cannot pass each
 * other.
 */
function delayed(to: net.Socket, relay: { rttMs: number }, readyAt: () => number) {
  const queue: Array<{ at: number; data: Buffer | null }> = [];
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    while (queue.length > 0 && queue[0].at <= Date.now()) {
      const { data } = queue.shift()!;
      if (data === null) to.end();
      else to.write(data);
    }
    if (queue.length > 0) timer = setTimeout(flush, queue[0].at - Date.now());
  };
  return {
    chunk(data: Buffer | null) {
      const last = queue.length > 0 ? queue[queue.length - 1].at : 0;
      queue.push({ at: Math.max(Date.now() + relay.rttMs / 2, readyAt(), last), data });
      if (timer === undefined) flush();
    },
  };
}

export async function startRelay(target: { host: string; port: number }, rttMs = 0): Promise<Relay> {
  const sockets = new Set<net.Socket>();
  const state = { rttMs };
  const seen: Seen = { connections: 0, preflights: 0, requests: 0, http1: 0 };
  const front = await startFront(target, seen);
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const opened = Date.now();
    seen.connections++;
    const rtt = state.rttMs;
    const upstream = net.connect({ port: front.port, host: '127.0.0.1', allowHalfOpen: true });
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.setNoDelay(true);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    // The client's first bytes would leave only after the handshake's round trip.
    const up = delayed(upstream, state, () => opened + rtt + rtt / 2);
    const down = delayed(client, state, () => 0);
    client.on('data', (d: Buffer) => up.chunk(d));
    client.on('end', () => up.chunk(null));
    upstream.on('data', (d: Buffer) => down.chunk(d));
    upstream.on('end', () => down.chunk(null));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    spki: front.spki,
    get rttMs() {
      return state.rttMs;
    },
    set rttMs(ms: number) {
      state.rttMs = ms;
    },
    seen,
    pending: front.pending,
    async dropConnections() {
      for (const s of sockets) s.destroy();
      front.drop();
      seen.connections = seen.preflights = seen.requests = seen.http1 = 0;
      // Let the browser see the connections close before its next page.
      await new Promise((r) => setTimeout(r, 50));
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await front.close();
    },
  };
}

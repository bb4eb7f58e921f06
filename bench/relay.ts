// A TCP relay that puts a phone network's round trip between the app and
// the API. A new connection sends nothing until a whole round trip has
// passed (the handshake: half there, half back), and every chunk then takes
// half a round trip in its direction, in order. Bandwidth is not limited.
// `rttMs` may change between runs; at 0 the relay only passes bytes on.
// RELAY_LOG=1 prints each request line as it passes.
import net from 'node:net';

export interface Relay {
  /** host:port the app is built for. */
  host: string;
  rttMs: number;
  /** Connections opened, preflights and other requests sent since the last `dropConnections`. */
  readonly seen: { connections: number; preflights: number; requests: number };
  /** Ends every open connection, so that the next page starts on new ones. */
  dropConnections(): Promise<void>;
  close(): Promise<void>;
}

const REQUEST_LINE = /(?:^|\r\n)(GET|POST|DELETE|OPTIONS) \S+ HTTP\/1\.1\r\n/g;

/** Writes each chunk half a round trip after it arrived (and not before `readyAt`), keeping their order. */
function delayed(to: net.Socket, relay: { rttMs: number }, readyAt: () => number) {
  let last = 0;
  return {
    chunk(data: Buffer | null) {
      const at = Math.max(Date.now() + relay.rttMs / 2, readyAt(), last);
      last = at;
      const put = () => (data === null ? to.end() : to.write(data));
      if (at <= Date.now()) put();
      else setTimeout(put, at - Date.now());
    },
  };
}

export async function startRelay(target: { host: string; port: number }, rttMs = 0): Promise<Relay> {
  const sockets = new Set<net.Socket>();
  const state = { rttMs };
  const seen = { connections: 0, preflights: 0, requests: 0 };
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const opened = Date.now();
    seen.connections++;
    const rtt = state.rttMs;
    const upstream = net.connect({ port: target.port, host: target.host, allowHalfOpen: true });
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
    client.on('data', (d: Buffer) => {
      for (const m of d.toString('latin1').matchAll(REQUEST_LINE)) {
        if (process.env.RELAY_LOG) console.log(`  relay ${Date.now() % 100000} ${m[0].trim()}`);
        if (m[1] === 'OPTIONS') seen.preflights++;
        else seen.requests++;
      }
      up.chunk(d);
    });
    client.on('end', () => up.chunk(null));
    upstream.on('data', (d) => down.chunk(d));
    upstream.on('end', () => down.chunk(null));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    get rttMs() {
      return state.rttMs;
    },
    set rttMs(ms: number) {
      state.rttMs = ms;
    },
    seen,
    async dropConnections() {
      for (const s of sockets) s.destroy();
      seen.connections = seen.preflights = seen.requests = 0;
      // Let the browser see the connections close before its next page.
      await new Promise((r) => setTimeout(r, 50));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

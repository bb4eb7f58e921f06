// The backend while its database is away: a PostgreSQL cluster of the test's
// own stopped under load on two instances and started again, a server that
// stops on SIGTERM with a delivery stuck, and the pieces that make both work.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Availability, guardedSocket, isDown, isUnavailable } from './availability';
import { openStore } from './store';
import { appToken, freePort, freshDatabase, NO_CLUSTER, signIn, signUpConfirmed, spawnServer, startBackend, TEST_ENGINE, throwawayCluster, type Cluster, type TestBackend } from './testing';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('database errors', () => {
  // The two flags are the expected isDown and isUnavailable. The first four errors mean the
  // database itself cannot serve; the next three only that this request could not be served, so
  // they must not declare an outage; the last two are ordinary faults and neither.
  it.each([
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true, true],
    ['a server shutting down', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true, true],
    ['a connection cut', new Error('Connection terminated unexpectedly'), true, true],
    ['a full disk', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true, true],
    ['a statement timeout', Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }), false, true],
    ['a pool with no free connection in time', new Error('timeout exceeded when trying to connect'), false, true],
    ['a locked SQLite file', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), false, true],
    ['a broken constraint', Object.assign(new Error('duplicate key'), { code: '23505' }), false, false],
    ['a plain fault', new TypeError('x is undefined'), false, false],
  ])('tell %s apart', (_, error, down, unavailable) => {
    // Compared as a pair, so that a failure shows both answers at once.
    expect([isDown(error), isUnavailable(error)]).toEqual([down, unavailable]);
  });

  it('log one line when the database goes and one with the refused count when it is back', async () => {
    const lines: string[] = [];
    // The probe below reads this variable at each call, so flipping it later is what brings the
    // database back.
    let answers = false;
    const availability = new Availability(async () => answers, (l) => lines.push(l));
    // Fifty failures in a row must still count as one outage, while each refusal adds to the
    // number in the closing line.
    for (let k = 0; k < 50; k++) {
      availability.failed(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
      availability.refused();
    }
    expect(availability.down).toBe(true);
    // Leaves a while in which a probe can only answer false; the outage must outlast it without
    // another log line.
    await sleep(400);
    answers = true;
    // Probes back off to at most a second apart.
    await vi.waitFor(() => expect(availability.down).toBe(false), 1500);
    availability.stop();
    // Exactly two lines: neither the repeated failures nor the unsuccessful probes may add one.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[database\] unavailable: connect ECONNREFUSED/);
    expect(lines[1]).toMatch(/^\[database\] back after [\d.]+ s; 50 request\(s\) refused/);
  });

  it('drop a connection that the kernel opened from a port to itself', async () => {
    const port = await freePort();
    const socket = guardedSocket();
    // Listening starts before the connect, because a socket error without a listener would be
    // thrown as an uncaught exception.
    const error = new Promise<NodeJS.ErrnoException>((resolve) => socket.once('error', resolve));
    // A connection from a port to itself: what a connect to an idle ephemeral port can become.
    socket.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.1', localPort: port });
    expect((await error).code).toBe('ESELFCONNECT');
    expect(socket.destroyed).toBe(true);
    // It has to count as an outage: a socket talking to itself means that no database is listening
    // on that port.
    expect(isDown(await error)).toBe(true);
  });
});

describe('SIGTERM', () => {
  it('ends the server within 10 s while an FCM delivery hangs', async () => {
    // A stand-in for Google that takes the request and never answers.
    const held: http.ServerResponse[] = [];
    // Keeping the responses unanswered holds the requests open, and the list also shows when the
    // server has called.
    const stuck = http.createServer((_req, res) => held.push(res));
    await new Promise<void>((r) => stuck.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(stuck.address() as net.AddressInfo).port}`;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-term-'));
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const account = path.join(dir, 'fcm.json');
    // The token_uri leads to the local stub, so the request for an access token is what gets
    // stuck. The key is a real one made for this run, since a service account signs that request
    // with it.
    fs.writeFileSync(account, JSON.stringify({ project_id: 'p', client_email: 'c@p.example', private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }), token_uri: `${base}/token` }));
    const db = TEST_ENGINE === 'postgres' ? await freshDatabase() : undefined;
    const store = await openStore({ dataDir: dir, databaseUrl: db?.url, log: () => undefined });
    // The delivery is queued before the server exists, and the store is closed again so that the
    // child process opens the database alone.
    await store.run("INSERT INTO push_outbox (created_at, fcm_token, payload, title, body) VALUES (?, 'stuck-device', '{}', 't', 'b')", [Date.now()]);
    await store.close();
    const { child } = await spawnServer({ DATA_DIR: dir, DATABASE_URL: db?.url ?? '', FCM_SERVICE_ACCOUNT: account, PUSH_POLL_MS: '50' });
    try {
      // Without this wait the signal could arrive before the delivery is under way, and the test
      // would pass without testing the hang.
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), 10_000);
      // Registered before the kill, so that a quick exit is not missed.
      const exited = new Promise<number | null>((r) => child.once('exit', r));
      const sent = Date.now();
      child.kill('SIGTERM');
      // A process ended by the signal itself reports null here, so 0 shows that the server handled
      // SIGTERM and left on its own.
      expect(await exited).toBe(0);
      expect(Date.now() - sent).toBeLessThan(10_000);
    } finally {
      // Ends the child if an assertion failed before it had exited; after a normal exit this does
      // nothing.
      child.kill('SIGKILL');
      // The held connections are cut first, because close() calls back only once no connection is
      // open.
      held.forEach((r) => r.destroy());
      await new Promise((r) => stuck.close(r));
      await db?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);
});

describe.skipIf(NO_CLUSTER !== undefined)('a PostgreSQL outage under load on two instances', () => {
  let cluster: Cluster;
  let a: TestBackend;
  let b: TestBackend;
  beforeAll(async () => {
    cluster = await throwawayCluster();
    // Instances of one database seal sessions with one key.
    const env = { DATABASE_URL: cluster.url, DATABASE_POOL: '4', SESSION_KEY: 'c3'.repeat(32) };
    a = await startBackend(env);
    b = await startBackend(env);
  }, 60_000);
  // The optional calls cover a beforeAll that failed halfway. The instances go before the cluster
  // they are connected to.
  afterAll(async () => {
    await a?.dispose();
    await b?.dispose();
    await cluster?.dispose();
  });

  // The load runs for 1.5 s, the cluster is then stopped for about 6 s and started again, and the
  // load goes on for 1.5 s after both instances have been polled for health. The checks come after
  // the last worker has finished.
  it('answers 503 UNAVAILABLE meanwhile, logs it twice, is healthy soon after and keeps every acknowledged write', async () => {
    const email = 'outage@example.com';
    await signUpConfirmed(a, email, 'Secret#123');
    const session = await signIn(a.base, email, 'Secret#123');
    const ids = (await a.backend.ctx.store.all<{ id: string }>("SELECT id FROM insights WHERE market = 'US' ORDER BY id LIMIT 4000")).map((r) => r.id);
    const statuses = new Map<number, number>();
    const refusals: { retryAfter: string | null; body: unknown }[] = [];
    const acknowledged: string[] = [];
    let next = 0;
    let stopped = false;
    const ends = Date.now() + 40_000;
    const worker = async (server: TestBackend, k: number) => {
      // Three limits end a worker: its count of requests, the stop flag and a deadline, so a
      // failed step cannot leave the load running for good.
      for (let n = 0; n < 5000 && !stopped && Date.now() < ends; n++) {
        // All workers share this counter, so votes go to different insights until the list is used
        // up and starts again.
        const id = ids[next++ % ids.length];
        const headers = { Authorization: `Bearer ${await appToken(session.key, session.secret)}`, 'Content-Type': 'application/json' };
        const res =
          k % 2
            ? await fetch(`${server.base}/insights/vote`, { method: 'POST', headers, body: JSON.stringify({ insight_id: id, vote: 1 }), signal: AbortSignal.timeout(35_000) })
            : await fetch(`${server.base}/insights?from_row_count=0&q=br`, { headers, signal: AbortSignal.timeout(35_000) });
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        // The body is read in both branches, which frees the connection for the next request.
        if (res.status === 503) refusals.push({ retryAfter: res.headers.get('retry-after'), body: await res.json() });
        else await res.arrayBuffer();
        // Only a vote answered with 200 counts as acknowledged; one that was refused may be
        // missing later.
        if (k % 2 && res.status === 200) acknowledged.push(id);
        await sleep(res.status === 503 ? 20 : 5);
      }
    };
    // Four workers for each instance, the even ones reading the feed and the odd ones voting. The
    // promise is kept and awaited only after the outage, so the load runs alongside it.
    const load = Promise.all([a, b].flatMap((server) => [0, 1, 2, 3].map((k) => worker(server, k))));
    await sleep(1500);
    await cluster.stop();
    await sleep(6000);
    await cluster.start();
    const back = Date.now();
    const healthy = await Promise.all(
      [a, b].map(async (server) => {
        for (let n = 0; n < 100; n++) {
          if ((await fetch(`${server.base}/health`)).status === 200) return Date.now() - back;
          await sleep(100);
        }
        // An instance that never recovers yields Infinity, which fails the limit of 5000 ms below
        // instead of hanging the test.
        return Infinity;
      }),
    );
    await sleep(1500);
    stopped = true;
    await load;

    for (const ms of healthy) expect(ms).toBeLessThan(5000);
    // Both codes must occur: 503 proves that the load met the outage, and any other code, such as
    // a 500, fails.
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    for (const r of refusals) expect(r).toEqual({ retryAfter: '2', body: { error: 'UNAVAILABLE' } });
    for (const server of [a, b]) {
      expect(server.log.length).toBeLessThan(300);
      expect(server.log.filter((l) => l.startsWith('[database] unavailable'))).toHaveLength(1);
      expect(server.log.filter((l) => /^\[database\] back after [\d.]+ s; \d+ request\(s\) refused/.test(l))).toHaveLength(1);
      expect(server.log.filter((l) => l.startsWith('[error]'))).toEqual([]);
    }
    // Guards the last check, which would pass trivially on an empty list.
    expect(acknowledged.length).toBeGreaterThan(20);
    const kept = await a.backend.ctx.store.all<{ insight_id: string }>('SELECT insight_id FROM votes WHERE vote = 1');
    const keptIds = new Set(kept.map((r) => r.insight_id));
    // Checked in one direction only: a vote may be stored although its answer was lost, but an
    // acknowledged one must be there.
    expect(acknowledged.filter((id) => !keptIds.has(id))).toEqual([]);
  }, 60_000);
});

// Prints the reason, which the skipped suite's title does not give.
if (NO_CLUSTER) console.log(`The PostgreSQL outage test is skipped: ${NO_CLUSTER}.`);

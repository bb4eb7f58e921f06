// Two servers on one database, as behind a reverse proxy: writes taken by
// either are seen by both, a publication reaches each device once, the
// guessing limit holds across them, and a killed instance loses nothing it
// acknowledged. A third instance runs as its own process so it can be killed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, loadConfig } from './config';
import { decodeMarket, encodeMarket, Markets } from './markets';
import { appToken, freshDatabase, postJson, signIn, signUpConfirmed, spawnServer, startBackend, TEST_AS_OF, TEST_ENGINE, TEST_SCRYPT_N, testStore, type TestBackend } from './testing';

const PASSWORD = 'Secret#123';
const LIMIT = 10;
// Behind the proxy each client has its own address.
const ENV = { LOGIN_MAX_FAILURES: String(LIMIT), TRUST_PROXY: 'true' };
/**
 * Counts the calls of `client`, not distinct addresses: after 250 calls the addresses come round
 * again, the last byte running from 0 to 249.
 */
let clients = 0;
const client = () => ({ 'X-Forwarded-For': `198.51.100.${++clients % 250}` });

let a: TestBackend;
let b: TestBackend;
/**
 * The data directory of every instance here, and so the place of the common SQLite file when no
 * PostgreSQL URL is given.
 */
let dir: string;

/**
 * Set only when the tests run on PostgreSQL.
 */
let shared: { url: string; drop: () => Promise<void> } | undefined;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-two-'));
  shared = TEST_ENGINE === 'postgres' ? await freshDatabase() : undefined;
  // Both start at once on an empty database: one migrates and generates the market, the other waits for it.
  const env = { ...ENV, ...(shared ? { DATABASE_URL: shared.url } : {}) };
  [a, b] = await Promise.all([startBackend(env, dir), startBackend(env, dir)]);
}, 60_000);

// The database is dropped last, after both servers were told to stop. Each `?.` covers a start
// that failed halfway.
afterAll(async () => {
  await b?.close();
  await a?.dispose();
  await shared?.drop();
});

/**
 * A function because `a` and `b` get their values only in `beforeAll`; an array built here would
 * hold two undefined entries.
 */
const both = () => [a, b];
const auth = async (c: { key: string; secret: string }) => ({ Authorization: `Bearer ${await appToken(c.key, c.secret)}` });

/**
 * Read straight from the store. The id breaks ties between equal times, so the same rows come back
 * in the same order.
 */
async function insightIds(n: number): Promise<string[]> {
  const rows = await a.backend.ctx.store.all<{ id: string }>("SELECT id FROM insights WHERE market = 'US' ORDER BY analysis_at DESC, id LIMIT ?", [n]);
  return rows.map((r) => r.id);
}

/**
 * Asks over HTTP and not in the store, so the result is what this one instance would tell a
 * client.
 */
async function voteOn(base: string, creds: { key: string; secret: string }, id: string): Promise<number> {
  const res = await fetch(`${base}/insights/vote?insight_id=${encodeURIComponent(id)}`, { headers: await auth(creds) });
  return ((await res.json()) as { message: { vote: number } }).message.vote;
}

/** A third instance, as a process of its own on the shared database. */
const spawnInstance = () =>
  spawnServer({ DATA_DIR: dir, DATABASE_URL: a.config.databaseUrl ?? '', SCRYPT_N: String(TEST_SCRYPT_N), ...ENV });

describe('two instances on one database', () => {
  it('say at /health which engine they use and that it answers', async () => {
    for (const server of both()) {
      const res = await fetch(`${server.base}/health`);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ status: 'ok', database: { engine: TEST_ENGINE, answers: true } });
    }
  });

  // Six accounts share 24 sessions. Session k belongs to account k % 6 and is opened on server k %
  // 2, so session 7 is account 1 on `b` and writes to `a`.
  it('answer a burst of sign-ins, votes and favourites spread over both, each acknowledged write seen by both', async () => {
    const emails = Array.from({ length: 6 }, (_, k) => `two-${k}@example.com`);
    for (const [k, email] of emails.entries()) await signUpConfirmed(both()[k % 2], email, PASSWORD, client());
    const sessions = await Promise.all(Array.from({ length: 24 }, (_, k) => signIn(both()[k % 2].base, emails[k % emails.length], PASSWORD, '', client())));
    const ids = await insightIds(8);
    const symbols = ['NRWD', 'BYCR'];
    // Each write goes to the instance that did not sign its session in.
    const other = (k: number) => both()[(k + 1) % 2].base;
    // All 48 writes, a vote and a favourite per session, are under way together; nothing is read
    // back until each has been answered.
    const voted = await Promise.all(
      sessions.map(async (s, k) => {
        const id = ids[k % ids.length];
        const [vote, favourite] = await Promise.all([
          postJson(other(k), '/insights/vote', { insight_id: id, vote: k % 3 === 0 ? -1 : 1 }, await auth(s)),
          postJson(other(k), '/stocks/favourite', { stock: symbols[k % 2] }, await auth(s)),
        ]);
        // A 200 is the acknowledgement that the reads below hold the servers to.
        expect([vote.status, favourite.status]).toEqual([200, 200]);
        return { s, id };
      }),
    );
    // Every read is made on both servers, so it also goes through the one that did not take the
    // write.
    for (const server of both()) {
      for (const { s, id } of voted) {
        // Sessions of one account may vote differently on one insight; the last write wins.
        expect([1, -1]).toContain(await voteOn(server.base, s, id));
      }
      // The index must be the one used for writing, since k % 2 also picks the symbol the session
      // marked.
      for (const [k, s] of sessions.entries()) {
        const res = await fetch(`${server.base}/stocks/favourite?symbol=${symbols[k % 2]}`, { headers: await auth(s) });
        expect(((await res.json()) as { message: { is_favourite: boolean } }).message.is_favourite).toBe(true);
      }
    }
  });

  it('delivers a publication to each device exactly once, whichever instance holds its stream', async () => {
    await signIn(a.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 'two-dev-a', client());
    await signIn(b.base, 'two-0@example.com', PASSWORD, 'two-dev-b', client());
    const seen = new Map<string, string[]>();
    const controllers: AbortController[] = [];
    // Resolves once the server has written its connected line, so the publication cannot come
    // before the stream is open. Reading then goes on in the background until the controller
    // aborts it.
    const listen = async (server: TestBackend, token: string) => {
      const controller = new AbortController();
      controllers.push(controller);
      const res = await fetch(`${server.base}/dev/push?token=${token}`, { signal: controller.signal });
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let text = '';
      let connected!: () => void;
      // The executor runs at once, so `connected` is set before the reading loop can call it.
      const ready = new Promise<void>((r) => (connected = r));
      seen.set(token, []);
      void (async () => {
        try {
          for (;;) {
            const { value, done } = await reader.read();
            if (done) return;
            // The text is kept from the start because a chunk may end in the middle of a line;
            // `stream: true` does the same for a character split between chunks. Each pass scans
            // it all again, hence the check for ids already noted.
            text += decoder.decode(value, { stream: true });
            if (text.includes(': connected')) connected();
            for (const m of text.matchAll(/^id: (\d+)$/gm)) if (!seen.get(token)!.includes(m[1])) seen.get(token)!.push(m[1]);
          }
        } catch {
          // Aborted at the end of the test.
        }
      })();
      await ready;
    };
    // Each stream is on the other instance than the one its device signed in on.
    await listen(b, 'two-dev-a');
    await listen(a, 'two-dev-b');
    // `spawnSync` holds up this process, and with it both servers, so nothing is streamed until
    // the publication has ended. An empty DATABASE_URL counts as none, which leaves the child with
    // the file in `dir`.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/publish.ts', 'US'], {
      env: { ...process.env, DATA_DIR: dir, DATABASE_URL: a.config.databaseUrl ?? '', MARKET_AS_OF: TEST_AS_OF },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    // Rows are taken whether delivered or not, so it does not matter how far the servers have come
    // by now.
    const queued = await a.backend.ctx.store.all<{ id: number; fcm_token: string }>(
      "SELECT id, fcm_token FROM push_outbox WHERE fcm_token IN ('two-dev-a', 'two-dev-b') ORDER BY id",
    );
    expect(queued.length).toBeGreaterThanOrEqual(2);
    // Delivery runs on the servers' own polls, so the test waits until no row of the two devices
    // is left open.
    await vi.waitFor(async () => {
      const open = await a.backend.ctx.store.get<{ n: number }>("SELECT COUNT(*) AS n FROM push_outbox WHERE done_at IS NULL AND fcm_token IN ('two-dev-a', 'two-dev-b')");
      expect(open!.n).toBe(0);
    }, 10_000);
    // Several polls of both instances later, still once each.
    await new Promise((r) => setTimeout(r, 500));
    controllers.forEach((c) => c.abort());
    for (const token of ['two-dev-a', 'two-dev-b']) {
      // Ids are compared as text, the form in which the stream carries them, and in rising order:
      // a message that overtakes another fails too.
      const want = queued.filter((q) => q.fcm_token === token).map((q) => String(q.id));
      expect(seen.get(token)).toEqual(want);
    }
    const outcomes = await a.backend.ctx.store.all<{ outcome: string }>("SELECT outcome FROM push_outbox WHERE fcm_token IN ('two-dev-a', 'two-dev-b')");
    // Compares each outcome with the same text. An empty list would pass, but at least two rows
    // were required above.
    expect(outcomes.map((o) => o.outcome)).toEqual(outcomes.map(() => 'streamed to 1'));
  });

  // Votes start 3 ms apart, the even ones on the instance to be killed and the odd ones on `b`.
  // The kill comes at k = 40, about 120 ms in, when 20 votes have been started on each.
  it('loses no acknowledged write when an instance is killed in the middle of a burst', async () => {
    const c = await spawnInstance();
    try {
      // Signed in on the instance that dies; the session must still be good on the others, as it
      // lives in the shared database.
      const session = await signIn(c.base, 'two-1@example.com', PASSWORD, '', client());
      const ids = await insightIds(80);
      const acknowledged: string[] = [];
      const sends = ids.map(async (id, k) => {
        await new Promise((r) => setTimeout(r, k * 3));
        if (k === 40) c.child.kill('SIGKILL');
        const target = k % 2 ? b.base : c.base;
        try {
          const r = await postJson(target, '/insights/vote', { insight_id: id, vote: 1 }, await auth(session));
          // Noted only after the answer is in. A vote that was stored but whose answer got lost is
          // not counted either way.
          if (r.status === 200) acknowledged.push(id);
        } catch {
          // The killed instance's connections fail; those writes were not acknowledged.
        }
      });
      await Promise.all(sends);
      // At most 40 votes can go through `b`, so more than 40 proves that the killed instance had
      // acknowledged some itself.
      expect(acknowledged.length).toBeGreaterThan(40);
      // Read on `a`, which took none of these votes.
      for (const id of acknowledged) expect(await voteOn(a.base, session, id)).toBe(1);
    } finally {
      // Ends the process when the test failed before the kill; on one already dead it does
      // nothing.
      c.child.kill('SIGKILL');
    }
  }, 30_000);

  it('holds a burst of concurrent guesses spread over both to the limit', async () => {
    const email = 'two-2@example.com';
    // One address for every guess, unlike `client()`, so all of them count against the same client
    // and the same account.
    const from = { 'X-Forwarded-For': '203.0.113.9' };
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, k) => postJson(both()[k % 2].base, '/account-login/', { email, password: `Wrong#${k}xx` }, from).then((r) => r.status)),
    );
    // Servers counting apart would each let 10 through, giving 20 answers of 401. Exactly 10, with
    // 50 of 429, needs one count that also holds while guesses overlap.
    expect(answers.filter((s) => s === 401)).toHaveLength(LIMIT);
    expect(answers.filter((s) => s === 429)).toHaveLength(60 - LIMIT);
  });
});

describe('the stored demo market', () => {
  it('is generated by the first instance and read, not generated again, by the next', async () => {
    // A store of its own, so the change made to the market below does not touch the one `a` and
    // `b` use.
    const { store, dispose } = await testStore();
    try {
      const config = loadConfig({ DATA_DIR: os.tmpdir(), MARKET_AS_OF: TEST_AS_OF });
      const first = await Markets.open(store, config, 'US');
      const stored = await store.get<{ body: string }>("SELECT body FROM markets WHERE code = 'US'");
      expect(stored!.body).toBe(encodeMarket(first.get('US').data));
      // A mark put into the stored copy shows up in the next instance's market.
      const inst = first.get('US').data.stocks[0];
      // Decoded from the text, so `first` keeps its original prices for the comparison at the end.
      const marked = decodeMarket('US', stored!.body);
      marked.bySymbol.get(inst.symbol)!.close[0] = 12345.5;
      await store.run("UPDATE markets SET body = ? WHERE code = 'US'", [encodeMarket(marked)]);
      const next = await Markets.open(store, config, 'US');
      // The same seed and day would generate the old price again, so the mark can only come from
      // the stored row. 12345.5 has an exact binary form and survives encoding unchanged.
      expect(next.get('US').instrument(inst.symbol)!.close[0]).toBe(12345.5);
      expect(Array.from(next.get('US').instrument(inst.symbol)!.close.slice(1))).toEqual(Array.from(inst.close.slice(1)));
    } finally {
      await dispose();
    }
  });
});

describe('the health check', () => {
  // Started in a hook: on a loaded machine a backend's start alone can take
  // longer than a test is given.
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startBackend();
  });
  afterAll(() => tb.dispose());

  // Uses its own backend because closing the store of `a` or `b` would break the tests that share
  // them.
  it('answers 503 once the database stops answering', async () => {
    // Only the store is closed. The HTTP server keeps listening, so the check can still answer and
    // say that the database does not.
    await tb.backend.ctx.store.close();
    const res = await fetch(`${tb.base}/health`);
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ status: 'unavailable', database: { engine: TEST_ENGINE, answers: false } });
  });
});

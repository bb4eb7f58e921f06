// Bounded tables: one pruning run at a fixed clock removes exactly the rows
// past their keep, and a short soak of publications to listening devices
// with small pruning settings ends with a flat outbox.
import { Pruner } from './prune';
import { queueNotifications } from './push';
import { RateLimit } from './rate_limit';
import { startBackend, testStore, type TestBackend } from './testing';

/**
 * Fixed instant that serves as the clock of the pruner and both rate limits, so rows can be placed
 * exactly on either side of a cutoff. Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 13, 12);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a pruning run', () => {
  it('removes delivered pushes past the keep, expired codes, attempts past their window and lapsed stream records, and nothing else', async () => {
    const { store, dispose } = await testStore();
    try {
      const user = (await store.get<{ id: number }>("INSERT INTO users (email, password_hash, created_at) VALUES ('p@example.com', 'x', ?) RETURNING id", [NOW]))!.id;
      // Every row is created eight days back, past the seven-day keep, so only done_at can decide
      // which ones go.
      const push = (doneAt: number | null, label: string) =>
        store.run("INSERT INTO push_outbox (created_at, fcm_token, payload, title, body, done_at) VALUES (?, ?, '{}', 't', 'b', ?)", [NOW - 8 * 86_400_000, label, doneAt]);
      // The cutoff is NOW minus seven days and the sweep asks for done_at below it. This row is
      // one millisecond past and goes; one exactly on the cutoff would stay.
      await push(NOW - 7 * 86_400_000 - 1, 'delivered-old');
      await push(NOW - 86_400_000, 'delivered-recent');
      // Without a done_at the message still awaits delivery, and the sweep leaves it however old
      // it is.
      await push(null, 'pending-old');
      const code = (expiresAt: number, hash: string) => store.run("INSERT INTO codes (user_id, kind, code_hash, expires_at) VALUES (?, 'invite', ?, ?)", [user, hash, expiresAt]);
      await code(NOW - 1, 'expired');
      await code(NOW + 60_000, 'live');
      const hit = (bucket: string, at: number) => store.run("INSERT INTO rate_hits (bucket, key, at) VALUES (?, 'k', ?)", [bucket, at]);
      // Two rows per bucket, one minute either side of its window: 15 minutes for failures, 60 for
      // mails. The 16-minute-old failure goes while the 59-minute-old mail stays, so each limit
      // must select rows of its own bucket only.
      await hit('failures', NOW - 16 * 60_000);
      await hit('failures', NOW - 14 * 60_000);
      await hit('mails', NOW - 61 * 60_000);
      await hit('mails', NOW - 59 * 60_000);
      // A lapsed stream record is kept for another 60 seconds. The first one lapsed 61 seconds ago
      // and goes; the second is still running.
      await store.run("INSERT INTO push_listeners (fcm_token, instance, open, until) VALUES ('gone', 'i', 0, ?), ('live', 'i', 1, ?)", [NOW - 61_000, NOW + 5_000]);

      const limits = [new RateLimit(store, 'failures', 10, 15 * 60_000, () => NOW), new RateLimit(store, 'mails', 5, 3600_000, () => NOW)];
      const lines: string[] = [];
      // The 60-second interval plays no part here, because start() is not called and the test runs
      // prune() itself.
      const pruner = new Pruner(store, limits, 7 * 86_400_000, 60_000, (l) => lines.push(l), () => NOW);
      // rate_hits adds up the sweeps of both limits, one row from each bucket.
      expect(await pruner.prune()).toEqual({ push_outbox: 1, codes: 1, rate_hits: 2, push_listeners: 1 });
      expect((await store.all<{ fcm_token: string }>('SELECT fcm_token FROM push_outbox ORDER BY id')).map((r) => r.fcm_token)).toEqual(['delivered-recent', 'pending-old']);
      expect((await store.all<{ code_hash: string }>('SELECT code_hash FROM codes')).map((r) => r.code_hash)).toEqual(['live']);
      // Ages in minutes, oldest first: the mail at 59, then the failure at 14.
      expect((await store.all<{ at: number }>('SELECT at FROM rate_hits ORDER BY at')).map((r) => (NOW - r.at) / 60_000)).toEqual([59, 14]);
      expect((await store.all<{ fcm_token: string }>('SELECT fcm_token FROM push_listeners')).map((r) => r.fcm_token)).toEqual(['live']);
      expect(lines).toEqual(['[prune] removed 1 from push_outbox, 1 from codes, 2 from rate_hits, 1 from push_listeners']);
      // A second run finds nothing and says nothing.
      expect(Object.values(await pruner.prune())).toEqual([0, 0, 0, 0]);
      expect(lines).toHaveLength(1);
    } finally {
      await dispose();
    }
  });
});

describe('a soak with small pruning settings', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startBackend({ PUSH_KEEP_SECONDS: '1', PRUNE_EVERY_SECONDS: '1' });
  }, 60_000);
  afterAll(() => tb?.dispose());

  it('ends with a flat outbox while publications keep coming', async () => {
    const store = tb.backend.ctx.store;
    // Borrows the first existing account as owner of the soak devices, so the backend must start
    // with at least one user.
    const demo = (await store.get<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 1'))!.id;
    const tokens = Array.from({ length: 10 }, (_, k) => `soak-${k}`);
    for (const token of tokens) await store.run("INSERT INTO devices (fcm_token, user_id, device, updated_at) VALUES (?, ?, 'ios', ?)", [token, demo, Date.now()]);
    const controllers = tokens.map(() => new AbortController());
    // The streams are opened before anything is published. Rows for a device without one would sit
    // out the five-second listener grace before being settled, and would swell the count.
    const streams = await Promise.all(tokens.map((t, k) => fetch(`${tb.base}/dev/push?token=${t}`, { signal: controllers[k].signal })));
    // Read and dropped, so the streams never stall.
    for (const s of streams) void s.body!.pipeTo(new WritableStream()).catch(() => undefined);

    const samples: { at: number; n: number }[] = [];
    const started = Date.now();
    let queued = 0;
    // With a 150 ms pause per round, 100 rounds need at least 15 seconds, so the 12-second limit
    // ends the loop first, after 80 rounds or so.
    for (let n = 0; n < 100 && Date.now() - started < 12_000; n++) {
      // With no stocks named there are no favourite messages, so each device gets exactly one
      // new-data row, at least ten per round.
      queued += await queueNotifications(store, 'US', []);
      samples.push({ at: Date.now() - started, n: (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_outbox'))!.n });
      await sleep(150);
    }
    controllers.forEach((c) => c.abort());
    const peak = (from: number, to: number) => Math.max(...samples.filter((s) => s.at >= from && s.at < to).map((s) => s.n));
    // Makes sure the load was real: at ten rows a round, this takes more than 40 rounds. A flat
    // outbox after a few publications would show nothing.
    expect(queued).toBeGreaterThan(400);
    // Rows live about keep + one pruning interval + delivery: the count levels off after a few seconds.
    expect(peak(8_000, 12_000)).toBeLessThanOrEqual(peak(4_000, 8_000) * 1.5 + 20);
    // Without pruning the table would end up holding everything queued. If 600 rows were queued,
    // fewer than 300 may remain.
    expect(samples[samples.length - 1].n).toBeLessThan(queued / 2);
  }, 40_000);
});

// Push when an instance dies: three instances on one database, 50 devices
// listening spread over them, and the one that holds a third of the streams
// killed with SIGKILL while it delivers. Every device, reconnecting as an
// event stream does, still gets every message queued for it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDatabase, spawnServer, startBackend, TEST_ENGINE, TEST_SCRYPT_N, type TestBackend } from './testing';

const DEVICES = 50;
const MESSAGES = 40;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A device's event stream that reconnects, after half a second, to whichever server `pick` names. */
function listen(token: string, pick: () => string, until: () => boolean) {
  const seen = new Map<string, number>();
  let connected = false;
  let via = '';
  let controller = new AbortController();
  const done = (async () => {
    for (let n = 0; n < 50 && !until(); n++) {
      via = pick();
      controller = new AbortController();
      try {
        const res = await fetch(`${via}/dev/push?token=${token}`, { signal: controller.signal });
        const reader = res.body!.getReader();
        const decoder = new TextDecoder();
        let text = '';
        for (;;) {
          const { value, done: ended } = await reader.read();
          if (ended) break;
          text += decoder.decode(value, { stream: true });
          if (text.includes(': connected')) connected = true;
          let end: number;
          while ((end = text.indexOf('\n\n')) >= 0) {
            const id = /^id: (\d+)$/m.exec(text.slice(0, end))?.[1];
            text = text.slice(end + 2);
            if (id) seen.set(id, (seen.get(id) ?? 0) + 1);
          }
        }
      } catch {
        // The instance died or the test is over: reconnect, as EventSource does.
      }
      await sleep(500);
    }
  })();
  return {
    seen,
    get connected() {
      return connected;
    },
    get via() {
      return via;
    },
    stop() {
      controller.abort();
      return done;
    },
  };
}

describe('push when an instance is killed', () => {
  let dir: string;
  let shared: { url: string; drop: () => Promise<void> } | undefined;
  let a: TestBackend;
  let b: TestBackend;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-failover-'));
    shared = TEST_ENGINE === 'postgres' ? await freshDatabase() : undefined;
    const env = shared ? { DATABASE_URL: shared.url } : ({} as Record<string, string>);
    a = await startBackend(env, dir);
    b = await startBackend(env, dir);
  }, 60_000);
  afterAll(async () => {
    await b?.close();
    await a?.dispose();
    await shared?.drop();
  });

  it('delivers every message to every listening device within 40 s of the death', async () => {
    const c = await spawnServer({ DATA_DIR: dir, DATABASE_URL: shared?.url ?? '', SCRYPT_N: String(TEST_SCRYPT_N), PUSH_POLL_MS: '50' });
    let over = false;
    let cAlive = true;
    const tokens = Array.from({ length: DEVICES }, (_, k) => `failover-${k}`);
    const store = a.backend.ctx.store;
    try {
      const demo = (await store.get<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 1'))!.id;
      for (const token of tokens) await store.run("INSERT INTO devices (fcm_token, user_id, device, updated_at) VALUES (?, ?, 'ios', ?)", [token, demo, Date.now()]);
      // Each device's stream starts on one of the three; after a failure the proxy sends it to a live one.
      const servers = [a.base, b.base, c.base];
      const devices = tokens.map((token, k) => listen(token, () => (cAlive || k % 3 !== 2 ? servers[k % 3] : servers[k % 2]), () => over));
      await vi.waitFor(() => expect(devices.filter((d) => !d.connected)).toHaveLength(0), 10_000);

      const queued = await store.tx(async (q) => {
        const ids = new Map<string, string[]>(tokens.map((t) => [t, []]));
        for (let m = 0; m < MESSAGES; m++) {
          for (const token of tokens) {
            const row = await q.get<{ id: number }>(
              'INSERT INTO push_outbox (created_at, fcm_token, payload, title, body) VALUES (?, ?, ?, ?, ?) RETURNING id',
              [Date.now(), token, `{"notification_id":"NEW_DATA_AVAILABLE","exchange":"US","m":${m}}`, 'New insights', 'New'],
            );
            ids.get(token)!.push(String(row!.id));
          }
        }
        return ids;
      });
      // Killed while it holds claims on messages it is delivering.
      const others = [a.backend.ctx.push.instance, b.backend.ctx.push.instance];
      const heldByC = async () =>
        (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_outbox WHERE done_at IS NULL AND claimed_by IS NOT NULL AND claimed_by NOT IN (?, ?)', others))!.n;
      for (let n = 0; n < 5000 && (await heldByC()) === 0; n++) await sleep(1);
      c.child.kill('SIGKILL');
      cAlive = false;
      const killed = Date.now();
      expect(await heldByC()).toBeGreaterThan(0);

      const missing = () => tokens.flatMap((t, k) => queued.get(t)!.filter((id) => !devices[k].seen.has(id)).map((id) => `${t}:${id}`));
      for (let n = 0; n < 400 && missing().length > 0 && Date.now() - killed < 40_000; n++) await sleep(100);
      expect(missing()).toEqual([]);
      expect(Date.now() - killed).toBeLessThan(40_000);

      const outcomes = await store.all<{ outcome: string | null; n: number }>(
        "SELECT outcome, COUNT(*) AS n FROM push_outbox WHERE fcm_token LIKE 'failover-%' GROUP BY outcome",
      );
      expect(outcomes.filter((o) => o.outcome === null || o.outcome === 'no listener')).toEqual([]);
      // A message the dead instance sent but could not mark may come twice; the log counts those.
      const twice = devices.reduce((sum, d) => sum + [...d.seen.values()].filter((v) => v > 1).length, 0);
      const counted = [...a.log, ...b.log].reduce((sum, l) => sum + Number(/, (\d+) of them possibly a second time/.exec(l)?.[1] ?? 0), 0);
      expect(counted).toBeGreaterThanOrEqual(twice);
      over = true;
      await Promise.all(devices.map((d) => d.stop()));
    } finally {
      over = true;
      c.child.kill('SIGKILL');
    }
  }, 60_000);
});

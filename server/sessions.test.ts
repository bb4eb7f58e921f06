// Sessions on the wire: the idle limit and maximum age, secrets sealed at
// rest (and sealed by the upgrade), and push devices that go with their session.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { MAX_DEVICES, MAX_SESSIONS } from './sessions';
import { migrationSql } from './store';
import { appToken, freshDatabase, postJson, signIn, signUpConfirmed, startBackend, TEST_ENGINE, type TestBackend } from './testing';

/**
 * Both limits are in seconds, as the environment takes them. The session columns hold
 * milliseconds, so the tests multiply by 1000 before shifting a row.
 */
const IDLE_S = 3600;
const MAX_S = 86_400;
const PASSWORD = 'Secret#123';
const ENV = { TRUST_PROXY: 'true', SESSION_IDLE_SECONDS: String(IDLE_S), SESSION_MAX_SECONDS: String(MAX_S), LOGIN_PER_CLIENT_MINUTE: '1000' };
/**
 * Shared by the tests and replaced by those that restart the server, so the helpers read it at
 * call time instead of keeping a copy.
 */
let tb: TestBackend;

beforeAll(async () => {
  tb = await startBackend(ENV);
}, 60_000);
// If the start failed, tb is still undefined and there is nothing to dispose of.
afterAll(() => tb?.dispose());

let n = 0;
/**
 * The increment runs before the second half reads n, so both halves use the same number: 300 gives
 * 10.20.1.44. Accounts draw on the same counter, so their numbers have gaps.
 */
const client = () => ({ 'X-Forwarded-For': `10.20.${++n >> 8}.${n & 255}` });
async function account(): Promise<string> {
  const email = `session${++n}@example.com`;
  await signUpConfirmed(tb, email, PASSWORD, client());
  return email;
}
/**
 * Signs a fresh token on each call, so a 401 comes from the state of the session and not from a
 * token that ran out.
 */
const status = async (creds: { key: string; secret: string }) =>
  (await fetch(`${tb.base}/market_watch/`, { headers: { Authorization: `Bearer ${await appToken(creds.key, creds.secret)}` } })).status;
/**
 * Sorted by token, not by age, so expected lists must be in token order.
 */
const devicesOf = async (email: string) =>
  (await tb.backend.ctx.store.all<{ fcm_token: string }>('SELECT fcm_token FROM devices WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY fcm_token', [email])).map((d) => d.fcm_token);

describe('a session', () => {
  it.each([
    ['unused for longer than the idle limit', 'last_used_at'],
    ['older than the maximum age, however often used', 'created_at'],
  ])('ends when %s, and its device with it', async (_what, column) => {
    const email = await account();
    // The token has to be unique: registering one that is already known would move that device
    // here from its earlier session.
    const creds = await signIn(tb.base, email, PASSWORD, `dev-${column}-${n}`, client());
    expect(await status(creds)).toBe(200);
    // One second past the limit: 3,601,000 ms for idleness, 86,401,000 ms for age. Only one column
    // is moved, so the other limit cannot be what ends the session.
    const back = (column === 'last_used_at' ? IDLE_S : MAX_S) * 1000 + 1000;
    // The server runs on the real clock, so the row is aged instead. A column name cannot be a
    // bound parameter; it comes from the table above.
    await tb.backend.ctx.store.run(`UPDATE sessions SET ${column} = ${column} - ? WHERE key = ?`, [back, creds.key]);
    expect(await status(creds)).toBe(401);
    // Sessions.find deletes an expired row before it answers undefined, so the request itself must
    // have removed it.
    expect(await tb.backend.ctx.store.get('SELECT key FROM sessions WHERE key = ?', [creds.key])).toBeUndefined();
    expect(await devicesOf(email)).toEqual([]);
  });

  it('stays alive while used', async () => {
    const creds = await signIn(tb.base, await account(), PASSWORD, '', client());
    // Last used just inside the idle limit: a use moves it on.
    await tb.backend.ctx.store.run('UPDATE sessions SET last_used_at = last_used_at - ? WHERE key = ?', [(IDLE_S - 5) * 1000, creds.key]);
    expect(await status(creds)).toBe(200);
    const row = await tb.backend.ctx.store.get<{ last_used_at: number }>('SELECT last_used_at FROM sessions WHERE key = ?', [creds.key]);
    // Without the write by touch, the last use would still lie about 3,595,000 ms back.
    expect(Date.now() - row!.last_used_at).toBeLessThan(60_000);
  });
});

describe('session secrets', () => {
  // SQLite may hold recent writes in the -wal file, which can vanish on a clean close, hence both
  // names and the existence check. On PostgreSQL the list is empty and onDisk answers false.
  const files = () => (TEST_ENGINE === 'sqlite' ? ['tarvenix.sqlite', 'tarvenix.sqlite-wal'].filter((f) => fs.existsSync(path.join(tb.dataDir, f))) : []);
  const onDisk = (text: string) => files().some((f) => fs.readFileSync(path.join(tb.dataDir, f)).includes(text));

  it('are stored sealed, so the database signs nothing, and a start with another key is refused', async () => {
    const creds = await signIn(tb.base, await account(), PASSWORD, '', client());
    const rows = await tb.backend.ctx.store.all<{ secret: string }>('SELECT secret FROM sessions');
    // every() is true for an empty list, so the next check needs at least one row to mean
    // anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.secret.startsWith('gcm1.') && !r.secret.includes(creds.secret))).toBe(true);
    expect(onDisk(creds.secret)).toBe(false);
    // The mask strips the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(fs.statSync(path.join(tb.dataDir, 'session.key')).mode & 0o777).toBe(0o600);

    await tb.close();
    // The refused start leaves tb pointing at the closed server, so the next line must assign a
    // running one. The old credentials working afterwards shows that the refusal did not spoil the
    // stored secrets.
    await expect(startBackend({ ...ENV, SESSION_KEY: 'ab'.repeat(32) }, tb.dataDir)).rejects.toThrow(/sealed with another key/);
    tb = await startBackend(ENV, tb.dataDir);
    expect(await status(creds)).toBe(200);
  }, 30_000);

  it('stored as sent by an earlier version are sealed at the next start and go on working', async () => {
    const email = await account();
    const user = await tb.backend.ctx.accounts.byEmail(email);
    const old = { key: 'c'.repeat(32), secret: 'PlainSecretOfAnEarlierVersion0123456789abc' };
    // Written straight to the table because Sessions.open would seal the secret. Both times are
    // current, so neither limit ends the session before it is used.
    await tb.backend.ctx.store.run('INSERT INTO sessions (key, secret, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)', [old.key, old.secret, user!.id, Date.now(), Date.now()]);
    await tb.close();
    tb = await startBackend(ENV, tb.dataDir);
    const row = await tb.backend.ctx.store.get<{ secret: string }>('SELECT secret FROM sessions WHERE key = ?', [old.key]);
    expect(row!.secret.startsWith('gcm1.')).toBe(true);
    // Updating a row can leave its old bytes in free pages or the write-ahead log, so the raw
    // files are searched as well as the column.
    expect(onDisk(old.secret)).toBe(false);
    expect(await status(old)).toBe(200);
  }, 30_000);
});

describe('push devices', () => {
  it('go when a password change ends their sessions', async () => {
    const email = await account();
    await signIn(tb.base, email, PASSWORD, `old-phone-${n}`, client());
    // Shows that the device was registered; otherwise the empty list at the end would prove
    // nothing.
    expect(await devicesOf(email)).toHaveLength(1);
    const change = { email, old_password: PASSWORD, new_password: 'Fresh#4567', confirm_password: 'Fresh#4567', confirmation_code: '' };
    expect((await postJson(tb.base, '/account-update-password/', change, client())).status).toBe(200);
    expect(await devicesOf(email)).toEqual([]);
  });

  it(`are at most ${MAX_DEVICES} per account, the oldest going first, and go with a session pushed out by the cap`, async () => {
    const email = await account();
    // Two more than the cap, padded to two digits so that text order matches sign-in order: 02
    // sorts before 10.
    const tokens = Array.from({ length: MAX_DEVICES + 2 }, (_, k) => `phone-${n}-${String(k).padStart(2, '0')}`);
    // One at a time, because the time of registration decides which device is oldest.
    for (const token of tokens) await signIn(tb.base, email, PASSWORD, token, client());
    expect(await devicesOf(email)).toEqual(tokens.slice(2));
    // With the sign-up's own, these fill the cap and push out the sessions up to that of tokens[1] ...
    for (let k = 1 + tokens.length; k < MAX_SESSIONS + 3; k++) await signIn(tb.base, email, PASSWORD, '', client());
    // The loop adds 10 sign-ins to the 13 sessions before it. Of those 23 the cap keeps 20,
    // dropping the sign-up's and those of tokens[0] and tokens[1], whose devices had already gone.
    expect(await devicesOf(email)).toEqual(tokens.slice(2));
    // ... and the next that of tokens[2].
    await signIn(tb.base, email, PASSWORD, '', client());
    expect(await devicesOf(email)).toEqual(tokens.slice(3));
  }, 30_000);
});

describe('the upgrade of an earlier database', () => {
  /** Migrations of the version before sessions ended and devices had a session. */
  const EARLIER = 3;
  // Taken once, so the inserted times can be compared exactly after the upgrade.
  const now = Date.now();
  // Fits the earlier tables, which have no last_used_at or session_key. User 1 has two sessions a
  // second apart; user 2 has a device but no session.
  const rows = `
    INSERT INTO users (id, email, password_hash, created_at) VALUES (1, 'a@example.com', 'x', ${now}), (2, 'b@example.com', 'x', ${now});
    INSERT INTO sessions (key, secret, user_id, created_at) VALUES ('a-old', 'secret-a-old', 1, ${now - 1000}), ('a-new', 'secret-a-new', 1, ${now});
    INSERT INTO devices (fcm_token, user_id, device, updated_at) VALUES ('t1', 1, 'ios', ${now}), ('t2', 1, 'android', ${now}), ('t3', 2, 'ios', ${now});
  `;

  it('gives each device to its account\'s newest session, drops those of accounts without one, and seals every secret', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvenix-earlier-'));
    let db: { url: string; drop: () => Promise<void> } | undefined;
    if (TEST_ENGINE === 'postgres') {
      db = await freshDatabase();
      const client = new pg.Client({ connectionString: db.url });
      await client.connect();
      await client.query(`CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${EARLIER});`);
      // Applies migrations 0, 1 and 2, matching the 3 recorded as the schema version, so the start
      // carries on from there.
      for (let v = 0; v < EARLIER; v++) await client.query(migrationSql('postgres', v));
      await client.query(rows);
      await client.end();
    } else {
      const file = new Database(path.join(dir, 'tarvenix.sqlite'));
      for (let v = 0; v < EARLIER; v++) file.exec(migrationSql('sqlite', v));
      // SQLite keeps the version in the file header, where PostgreSQL has the schema_version
      // table.
      file.pragma(`user_version = ${EARLIER}`);
      file.exec(rows);
      file.close();
    }
    // No demo account: the ids above were given by hand, which PostgreSQL's sequence does not see.
    const upgraded = await startBackend({ DEMO: '0', ...(db ? { DATABASE_URL: db.url } : {}) }, dir);
    try {
      const { store } = upgraded.backend.ctx;
      expect(await store.all('SELECT fcm_token, session_key FROM devices ORDER BY fcm_token')).toEqual([
        { fcm_token: 't1', session_key: 'a-new' },
        { fcm_token: 't2', session_key: 'a-new' },
      ]);
      // A session without a recorded last use takes its creation time, so a-old keeps its
      // one-second lag.
      const sessions = await store.all<{ key: string; secret: string; last_used_at: number }>('SELECT key, secret, last_used_at FROM sessions ORDER BY key');
      expect(sessions.map((r) => [r.key, r.secret.startsWith('gcm1.'), r.last_used_at])).toEqual([
        ['a-new', true, now],
        ['a-old', true, now - 1000],
      ]);
      const res = await fetch(`${upgraded.base}/account/`, { headers: { Authorization: `Bearer ${await appToken('a-new', 'secret-a-new')}` } });
      expect(res.status).toBe(200);
      // Ending the session takes its devices along.
      await store.run("DELETE FROM sessions WHERE key = 'a-new'");
      // Plain SQL ended the session without any method of Sessions, so the database itself must
      // remove t1 and t2.
      expect(await store.all('SELECT fcm_token FROM devices')).toEqual([]);
    } finally {
      // The database was passed in through DATABASE_URL, so the backend's own dispose would not
      // drop it. The server closes first, then the database and folder go, even when a check
      // fails.
      await upgraded.close();
      await db?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

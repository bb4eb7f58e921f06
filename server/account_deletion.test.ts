// An account's export and deletion on the wire: what the export holds, the
// password check and its guess limit, and that a deleted account leaves
// nothing behind in any table.
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_DEMO_EMAIL } from './config';
import { queueNotifications } from './push';
import type { Store } from './store';
import { appToken, postJson, signIn, signUpConfirmed, startBackend, type TestBackend } from './testing';

let tb: TestBackend;

beforeAll(async () => {
  // Forwarded addresses let each test have a guess limit of its own.
  tb = await startBackend({ TRUST_PROXY: 'true', LOGIN_MAX_FAILURES: '3' });
}, 60_000);
afterAll(() => tb?.dispose());

let n = 0;
const PASSWORD = 'Secret#123';
const from = () => ({ 'X-Forwarded-For': `10.1.${++n}.1` });

/** A signed-up, signed-in account that voted on one insight and marked its stock, with a push token. */
async function account(fcmToken = '') {
  const email = `leaver${++n}@example.com`;
  await signUpConfirmed(tb, email, PASSWORD);
  const auth = await signIn(tb.base, email, PASSWORD, fcmToken);
  const bearer = async () => ({ Authorization: `Bearer ${await appToken(auth.key, auth.secret)}` });
  const get = async (p: string) => {
    const res = await fetch(tb.base + p, { headers: await bearer() });
    return { status: res.status, json: JSON.parse(await res.text()) as unknown };
  };
  const post = async (p: string, body: unknown, headers = {}) => postJson(tb.base, p, body, { ...(await bearer()), ...headers });
  const feed = (await get('/insights?from_row_count=0&q=&s=')).json as { message: { _id: string; stock?: string }[] };
  const insight = feed.message.find((i) => i.stock)!;
  expect((await post('/insights/vote', { insight_id: insight._id, vote: 1 })).status).toBe(200);
  expect((await post('/stocks/favourite', { stock: insight.stock })).status).toBe(200);
  return { email, auth, insight: { id: insight._id, stock: insight.stock! }, get, post };
}

/** Every table and its columns, read from the engine's own catalogue. */
async function columns(store: Store): Promise<Map<string, string[]>> {
  const rows =
    store.engine === 'sqlite'
      ? await store.all<{ t: string; c: string }>("SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'")
      : await store.all<{ t: string; c: string }>("SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public'");
  const tables = new Map<string, string[]>();
  for (const r of rows) tables.set(r.t, [...(tables.get(r.t) ?? []), r.c]);
  return tables;
}

/** "table.column" of every row that still names the user by id or holds one of `texts`. */
async function leftovers(store: Store, userId: number, texts: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const [table, cols] of await columns(store)) {
    for (const col of cols) {
      const byId = col === 'user_id' || (table === 'users' && col === 'id');
      const where = byId ? `"${col}" = ?` : texts.map(() => `CAST("${col}" AS TEXT) LIKE ?`).join(' OR ');
      const args = byId ? [userId] : texts.map((t) => `%${t}%`);
      const row = await store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}" WHERE ${where}`, args);
      if (Number(row?.n) > 0) found.push(`${table}.${col}`);
    }
  }
  return found;
}

describe('GET /account/export', () => {
  it('answers the settings, favourites and votes of the account', async () => {
    const a = await account();
    const res = await a.get('/account/export');
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      message: {
        settings: expect.objectContaining({ email: { type: 'text', value: a.email } }),
        favourites: [{ symbol: a.insight.stock, added_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }],
        votes: [{ insight_id: a.insight.id, vote: 1 }],
      },
    });
  });

  it('refuses a request without a token', async () => {
    const res = await fetch(tb.base + '/account/export');
    expect(res.status).toBe(401);
  });
});

describe('POST /account-delete/', () => {
  it('removes the account and everything keyed to it, leaves other accounts alone, and mails a notice', async () => {
    const token = `fcm-leaver-${Date.now()}`;
    const a = await account(token);
    const user = (await tb.backend.ctx.accounts.byEmail(a.email))!;
    // A reset code, a wrong sign-in counted against the address and a queued push.
    expect((await postJson(tb.base, '/send_forgot_confirmation_code/', { email: a.email }, from())).status).toBe(200);
    await postJson(tb.base, '/account-login/', { email: a.email, password: 'Wrong#pass1', fcm_registration_token: '', device: 'ios' }, from());
    expect(await queueNotifications(tb.backend.ctx.store, 'US', [a.insight.stock])).toBeGreaterThan(0);
    const texts = [a.email, token, a.auth.key];
    expect((await leftovers(tb.backend.ctx.store, user.id, texts)).length).toBeGreaterThan(5);
    const other = await account();

    const res = await a.post('/account-delete/', { password: PASSWORD }, from());
    expect(res).toEqual({ status: 200, json: { message: { deleted: true } } });

    expect(await leftovers(tb.backend.ctx.store, user.id, texts)).toEqual([]);
    expect((await a.get('/account/')).status).toBe(401);
    expect((await other.get('/account/export')).json).toMatchObject({ message: { votes: [{ vote: 1 }] } });
    const demo = (await tb.backend.ctx.accounts.byEmail(DEFAULT_DEMO_EMAIL))!;
    expect(await tb.backend.ctx.store.get('SELECT 1 AS one FROM favourites WHERE user_id = ?', [demo.id])).toBeDefined();
    const outbox = path.join(tb.dataDir, 'outbox');
    const notice = fs.readdirSync(outbox).filter((f) => f.endsWith('-deleted.eml'));
    expect(notice.map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')).some((m) => m.includes(`To: ${a.email}`))).toBe(true);
  });

  it('refuses a wrong password as a counted guess and keeps the account', async () => {
    const a = await account();
    for (let k = 0; k < 3; k++) {
      expect(await a.post('/account-delete/', { password: 'Wrong#pass1' }, from())).toEqual({ status: 400, json: { error: 'INVALID_PASSWORD' } });
    }
    // The account's own count is used up, whatever address the next guess comes from.
    expect((await a.post('/account-delete/', { password: PASSWORD }, from())).status).toBe(429);
    expect((await a.get('/account/')).status).toBe(200);
  });

  it.each([
    ['no token', {}, { password: PASSWORD }, 401],
    ['no password', undefined, {}, 400],
  ])('refuses a request with %s', async (_name, headers, body, status) => {
    const a = await account();
    const res = headers === undefined ? await a.post('/account-delete/', body) : await postJson(tb.base, '/account-delete/', body, headers);
    expect(res.status).toBe(status);
    expect((await a.get('/account/')).status).toBe(200);
  });
});

// Accounts on the wire: the token rules, sign-up with a mailed code,
// password reset, settings, the sign-in limit and persistence over a restart.
import { spawnSync } from 'node:child_process';
import { validEmail, validPassword } from './accounts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { appToken, codeFromOutbox, postJson, signIn, signUpConfirmed, startBackend, type TestBackend } from './testing';

/**
 * The restart test at the end puts a new backend in this variable, so the helpers below read it at
 * each call, and the final clean-up disposes of the one that is current.
 */
let tb: TestBackend;

beforeAll(async () => {
  // Forwarded addresses let each test have a sign-in limit of its own.
  tb = await startBackend({ TRUST_PROXY: 'true', LOGIN_MAX_FAILURES: '4' });
}, 60_000);
afterAll(() => tb?.dispose());

let n = 0;
const fresh = () => `user${++n}.${Date.now()}@example.com`;
const from = () => ({ 'X-Forwarded-For': `10.0.${n}.${++n}` });
const PASSWORD = 'Secret#123';

/** An address of `total` characters whose local part has `local`, its domain in labels of at most 63. */
function address(local: number, total: number): string {
  let domain = 'com';
  // left counts the characters still to fill in front of com: the total less the local part, the @
  // and the domain so far. For address(64, 254) that is 254 - 64 - 1 - 3 = 186, filled by labels
  // of 63, 63 and 57 with a dot each, 64 + 64 + 58.
  for (let left = total - local - 1 - domain.length; left > 0; ) {
    const label = Math.min(63, left - 1);
    domain = 'd'.repeat(label) + '.' + domain;
    left -= label + 1;
  }
  const email = 'a'.repeat(local) + '@' + domain;
  // A total too small for the local part, the @ and com starts the loop below zero and gives a
  // longer address. Throwing here keeps a boundary test from running with a length it does not
  // name.
  if (email.length !== total) throw new Error(`no address of ${total} with a local part of ${local}`);
  return email;
}

async function get(path: string, token?: string) {
  const res = await fetch(tb.base + path, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
  return { status: res.status, json: JSON.parse(await res.text()) as Record<string, unknown> };
}

describe('request token', () => {
  let key: string;
  let secret: string;
  let other: { key: string; secret: string };
  // Runs after the outer hook, so the backend is up. The second account supplies a secret that is
  // real but belongs to another key; its sign-in works although its code was not entered.
  beforeAll(async () => {
    ({ key, secret } = await signIn(tb.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD));
    const email = fresh();
    await postJson(tb.base, '/account-signup/', { email, password: PASSWORD });
    other = await signIn(tb.base, email, PASSWORD);
  });
  const now = () => Math.floor(Date.now() / 1000);

  it('lets a fresh token in', async () => {
    expect((await get('/account/', await appToken(key, secret))).status).toBe(200);
  });

  // The rows hold functions because the table is built while tests are collected, before the hooks
  // have filled key, secret and other. Making the token inside its test also keeps its times
  // relative to the moment it is sent.
  it.each([
    ['no header', async () => undefined],
    ['a token signed with a wrong secret', async () => appToken(key, secret + 'x')],
    ['a token signed with another user’s secret', async () => appToken(key, other.secret)],
    ['an unknown issuer', async () => appToken('0'.repeat(32), secret)],
    ['an expired token', async () => appToken(key, secret, { iat: now() - 200, exp: now() - 100 })],
    ['a token issued far in the future', async () => appToken(key, secret, { iat: now() + 600 })],
    ['a token living for days', async () => appToken(key, secret, { exp: now() + 86_400 * 3 })],
    ['garbage', async () => 'not.a.token'],
  ])('refuses %s with 401', async (_name, make) => {
    const token = await make();
    const res = await get('/account/', token);
    expect(res).toEqual({ status: 401, json: { error: 'UNAUTHORIZED' } });
  });

  // Read with the table above, this brackets the tolerance: an iat 20 seconds ahead passes and 600
  // does not; an exp 10 seconds past passes and 100 does not.
  it('tolerates a small clock difference', async () => {
    expect((await get('/account/', await appToken(key, secret, { iat: now() + 20 }))).status).toBe(200);
    expect((await get('/account/', await appToken(key, secret, { iat: now() - 70, exp: now() - 10 }))).status).toBe(200);
  });
});

describe('the waitlist', () => {
  // Answered without a token, or read by the waitlist page itself.
  const OPEN = new Set([
    'GET /health',
    'GET /static/help/help_v2.html',
    'GET /dev/push',
    'GET /free_market_watch/:market',
    'GET /open_price/:symbol',
    'POST /account-signup/',
    'POST /account-login/',
    'POST /confirm_email_code/',
    'POST /send_forgot_confirmation_code/',
    'POST /account-update-password/',
    'GET /account/',
    'GET /account/export',
    'POST /account-delete/',
  ]);
  // Taken from the backend's own route list, so a newly added route is expected to refuse
  // unconfirmed accounts until it is entered in OPEN.
  const refused = () => tb.backend.routes.filter((r) => !OPEN.has(r));
  const path = (route: string) => route.split(' ')[1].replace(':market', 'US').replace(':symbol', 'NRWD').replace(':n', '4');

  it('refuses every data route to an account whose code is not entered, and lets it read its account and confirm', async () => {
    const email = fresh();
    const up = await postJson(tb.base, '/account-signup/', { email, password: PASSWORD }, from());
    const { key, secret } = (up.json as { auth: { key: string; secret: string } }).auth;
    const routes = refused();
    // Guards the comparison below, which would pass on an empty list: these routes must be among
    // those tried.
    expect(routes).toEqual(expect.arrayContaining(['GET /insights', 'GET /stocks/get_cache', 'GET /market_watch/', 'POST /stocks/favourite', 'POST /account-update/']));
    const answers = await Promise.all(
      routes.map(async (route) => {
        const [method] = route.split(' ');
        // fetch rejects a GET with a body, so only other methods carry one. The empty object lacks
        // any field a route may need; expecting 403 for it anyway means the confirmation check has
        // to answer first.
        const res = await fetch(tb.base + path(route), {
          method,
          headers: { Authorization: `Bearer ${await appToken(key, secret)}`, ...(method === 'GET' ? {} : { 'Content-Type': 'application/json' }) },
          body: method === 'GET' ? undefined : '{}',
        });
        return [route, res.status, await res.json()];
      }),
    );
    expect(answers).toEqual(routes.map((route) => [route, 403, { error: 'EMAIL_NOT_CONFIRMED' }]));
    expect((await get('/account/', await appToken(key, secret))).json).toMatchObject({ message: { email: { value: email } } });

    const code = codeFromOutbox(tb.dataDir, email, 'invite');
    // consumeCode sets confirmed on the user row and leaves the sessions alone, which is why the
    // key from sign-up works afterwards without a new sign-in.
    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: code }, from())).status).toBe(200);
    // The same session goes on, now let in.
    expect((await get('/market_watch/', await appToken(key, secret))).status).toBe(200);
  });
});

describe('sign-up and confirmation', () => {
  it('signs up unconfirmed, mails a code that confirms once, and refuses a second sign-up', async () => {
    const email = fresh();
    const up = await postJson(tb.base, '/account-signup/', { email, password: PASSWORD });
    expect(up.status).toBe(200);
    expect((up.json as { auth: { confirmed: boolean } }).auth.confirmed).toBe(false);
    const code = codeFromOutbox(tb.dataDir, email, 'invite');
    expect(tb.log.some((l) => l.includes(code))).toBe(true);

    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: 'WRONG234' }, from())).status).toBe(400);
    // Lower case and surrounding blanks must be evened out before hashing, since the comparison in
    // consumeCode sees only hashes. The wrong guess before it matched none and marked nothing, so
    // the code is still good.
    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: ` ${code.toLowerCase()} ` }, from())).status).toBe(200);
    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: code }, from())).status).toBe(400);
    expect((await signIn(tb.base, email.toUpperCase(), PASSWORD)).confirmed).toBe(true);

    // normaliseEmail brings this spelling back to the stored one, the insert hits ON CONFLICT and
    // returns no row, and create throws AlreadyRegistered.
    const again = await postJson(tb.base, '/account-signup/', { email: ` ${email.toUpperCase()}`, password: PASSWORD });
    expect(again).toEqual({ status: 400, json: { error: 'USER_ALREADY_REGISTERED' } });
  });

  it('refuses an expired code', async () => {
    const email = fresh();
    await postJson(tb.base, '/account-signup/', { email, password: PASSWORD });
    const code = codeFromOutbox(tb.dataDir, email, 'invite');
    // Codes last 24 hours, so the test moves the expiry instead of waiting. One millisecond in the
    // past is enough, because consumeCode asks for expires_at greater than the current time.
    await tb.backend.ctx.store.run('UPDATE codes SET expires_at = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)', [Date.now() - 1, email]);
    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: code }, from())).status).toBe(400);
  });

  it.each([
    ['an invalid address', { email: 'no-at-sign', password: PASSWORD }, 'INVALID_EMAIL'],
    ['an address of 255 characters', { email: address(64, 255), password: PASSWORD }, 'INVALID_EMAIL'],
    ['a local part of 65 characters', { email: address(65, 100), password: PASSWORD }, 'INVALID_EMAIL'],
    ['a password without a special character', { email: 'a@b.cd', password: 'abcdefgh' }, 'INVALID_PASSWORD'],
    ['a password of 7 characters', { email: 'a@b.cd', password: 'Secr#12' }, 'INVALID_PASSWORD'],
    ['a password of 257 characters', { email: 'a@b.cd', password: '#'.repeat(257) }, 'INVALID_PASSWORD'],
    ['a missing password', { email: 'a@b.cd' }, 'BAD_REQUEST'],
  ])('refuses %s', async (_name, body, error) => {
    expect(await postJson(tb.base, '/account-signup/', body)).toEqual({ status: 400, json: { error } });
  });

  // Both limits are tried on either side. The position of the @ equals the length of the local
  // part, so 64 passes the check and 65 does not. The address of 254 also needs labels of 63 to be
  // accepted.
  it.each<[string, string, boolean]>([
    ['a local part of 64 characters', address(64, 100), true],
    ['a local part of 65 characters', address(65, 100), false],
    ['an address of 254 characters', address(64, 254), true],
    ['an address of 255 characters', address(64, 255), false],
  ])('an address with %s is valid: %s', (_name, email, valid) => {
    expect(validEmail(email)).toBe(valid);
  });

  it.each<[number, boolean]>([
    [7, false],
    [8, true],
    [256, true],
    [257, false],
  ])('a password of %i characters is valid: %s', (length, valid) => {
    expect(validPassword('#'.repeat(length))).toBe(valid);
  });

  it('takes an invitation code only as an invitation and a reset code only as a reset', async () => {
    const email = fresh();
    await postJson(tb.base, '/account-signup/', { email, password: PASSWORD });
    const invite = codeFromOutbox(tb.dataDir, email, 'invite');
    expect((await postJson(tb.base, '/send_forgot_confirmation_code/', { email })).status).toBe(200);
    const reset = codeFromOutbox(tb.dataDir, email, 'reset');
    const change = (code: string) =>
      postJson(tb.base, '/account-update-password/', { email, old_password: '', new_password: 'Fresh#4567', confirm_password: 'Fresh#4567', confirmation_code: code }, from());

    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: reset }, from())).status).toBe(400);
    expect((await change(invite)).status).toBe(400);
    // Neither was used up by the wrong road, and a reset leaves the invitation standing.
    const done = await change(reset);
    expect(done.status).toBe(200);
    // Only the invite branch of consumeCode sets confirmed, so reading a reset code from the
    // mailbox does not take the account off the waitlist.
    expect(done.json).toMatchObject({ auth: { confirmed: false } });
    expect((await signIn(tb.base, email, 'Fresh#4567')).confirmed).toBe(false);
    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: invite }, from())).status).toBe(200);
    expect((await signIn(tb.base, email, 'Fresh#4567')).confirmed).toBe(true);
  });

  it('takes a waitlisted account off the waitlist with the invite command', async () => {
    const email = fresh();
    await tb.backend.ctx.accounts.create(email, PASSWORD);
    // The command runs as a process of its own and meets this backend only in the data directory
    // and database passed in env. spawnSync blocks this process until it ends, so the command
    // cannot wait for an answer from a server running here. The script path is relative, so the
    // tests have to start in the project root.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/invite.ts', email], {
      env: { ...process.env, DATA_DIR: tb.dataDir, DATABASE_URL: tb.config.databaseUrl ?? '' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    const code = codeFromOutbox(tb.dataDir, email, 'invite');
    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: code }, from())).status).toBe(200);
  });
});

describe('password reset and change', () => {
  it('resets with a mailed code, signs other devices out and refuses the old password', async () => {
    const email = fresh();
    await postJson(tb.base, '/account-signup/', { email, password: PASSWORD });
    const before = await signIn(tb.base, email, PASSWORD);
    expect((await postJson(tb.base, '/send_forgot_confirmation_code/', { email })).status).toBe(200);
    expect((await postJson(tb.base, '/send_forgot_confirmation_code/', { email: 'nobody@example.com' })).status).toBe(400);
    const code = codeFromOutbox(tb.dataDir, email, 'reset');
    const body = { email, old_password: '', new_password: 'Fresh#4567', confirm_password: 'Fresh#4567', confirmation_code: code };

    // The mismatch must be found before the code is consumed: the same code succeeds in the next
    // request.
    const mismatch = await postJson(tb.base, '/account-update-password/', { ...body, confirm_password: 'Fresh#4568' }, from());
    expect(mismatch.status).toBe(400);
    const reset = await postJson(tb.base, '/account-update-password/', body, from());
    expect(reset.status).toBe(200);
    expect(reset.json).toMatchObject({ auth: { confirmed: false }, settings: { email: { value: email } } });
    expect((await postJson(tb.base, '/account-update-password/', body, from())).status).toBe(400);

    // setPassword deletes the account's sessions first and opens the new one afterwards; in the
    // reverse order the returned credentials would be refused too.
    expect((await get('/account/', await appToken(before.key, before.secret))).status).toBe(401);
    const { key, secret } = (reset.json as { auth: { key: string; secret: string } }).auth;
    expect((await get('/account/', await appToken(key, secret))).status).toBe(200);
    expect((await postJson(tb.base, '/account-login/', { email, password: PASSWORD, fcm_registration_token: '', device: 'ios' }, from())).status).toBe(401);
    await signIn(tb.base, email, 'Fresh#4567');

    const change = { email, old_password: 'Fresh#4567', new_password: 'Third#8910', confirm_password: 'Third#8910', confirmation_code: '' };
    expect((await postJson(tb.base, '/account-update-password/', { ...change, old_password: 'wrong#pass' }, from())).status).toBe(400);
    expect((await postJson(tb.base, '/account-update-password/', change, from())).status).toBe(200);
  });

  it('stops answering sign-ins from an address, and to an account, after repeated failures', async () => {
    const email = fresh();
    await postJson(tb.base, '/account-signup/', { email, password: PASSWORD });
    const headers = from();
    const attempt = (account: string, password: string, h = headers) =>
      postJson(tb.base, '/account-login/', { email: account, password, fcm_registration_token: '', device: 'ios' }, h);
    // Four failures use up LOGIN_MAX_FAILURES as set at the top. Awaiting them in turn makes sure
    // they are counted before the next attempt.
    for (let k = 0; k < 4; k++) expect((await attempt(email, 'Wrong#pass1')).status).toBe(401);
    // These expectations separate two counts. The right password no longer helps; the demo account
    // is refused because of the client address; a new address is refused because of the account.
    // With both different the sign-in works, so the refused demo attempt has not locked the demo
    // account.
    expect((await attempt(email, PASSWORD)).status).toBe(429);
    expect((await attempt(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).status).toBe(429);
    expect((await attempt(email, PASSWORD, from())).status).toBe(429);
    expect((await attempt(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, from())).status).toBe(200);
  });
});

describe('settings and persistence', () => {
  it('updates name and country, refuses other changes, and keeps votes and favourites over a restart', async () => {
    const email = fresh();
    await signUpConfirmed(tb, email, PASSWORD);
    const { key, secret } = await signIn(tb.base, email, PASSWORD);
    const post = async (path: string, body: unknown) => postJson(tb.base, path, body, { Authorization: `Bearer ${await appToken(key, secret)}` });

    expect((await post('/account-update/', { item: 'name', value: '  Ann  ' })).json).toMatchObject({ message: { name: { value: 'Ann' } } });
    // Back to the US and again to India, where it stays.
    for (const value of ['IN', 'US', 'IN']) {
      expect((await post('/account-update/', { item: 'country', value })).json).toMatchObject({ message: { country: { value } } });
    }
    // FR fails the country check in update; email and password reach its final return false.
    for (const [item, value] of [
      ['country', 'FR'],
      ['email', 'x@y.zz'],
      ['password', 'Whatever#1'],
    ]) {
      expect((await post('/account-update/', { item, value })).status).toBe(400);
    }
    const feed = await get('/insights?from_row_count=0&q=br&s=', await appToken(key, secret));
    const target = (feed.json.message as { _id: string; stock?: string }[]).find((i) => i.stock)!;
    expect(feed.json.exchange).toBe('NSE_INDIA');
    expect((await post('/insights/vote', { insight_id: target._id, vote: -1 })).status).toBe(200);
    expect((await post('/insights/vote', { insight_id: target._id, vote: 2 })).status).toBe(400);
    expect((await post('/stocks/favourite', { stock: target.stock })).status).toBe(200);

    // close keeps the data directory, which the new backend is given. The old key and secret are
    // used again after it, and they work only if sessions are read from the store and not held in
    // memory.
    await tb.close();
    tb = await startBackend({ TRUST_PROXY: 'true', LOGIN_MAX_FAILURES: '4' }, tb.dataDir);
    const token = await appToken(key, secret);
    expect((await get(`/insights/vote?insight_id=${target._id}`, token)).json).toEqual({ message: { insight_id: target._id, vote: -1 } });
    // A symbol may contain &, as R&RCHEM does, which would otherwise end the query parameter.
    expect((await get(`/stocks/favourite?symbol=${encodeURIComponent(target.stock!)}`, token)).json).toEqual({ message: { is_favourite: true } });
    expect((await get('/account/', token)).json).toMatchObject({ message: { name: { value: 'Ann' }, country: { value: 'IN' } } });
  }, 30_000);
});

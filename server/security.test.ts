// The backend against an attacker on the wire: guessing bursts, mail floods,
// look-alike addresses, built-in names as codes, file modes, the password
// hash cost, and clients that trickle their requests in.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, loadConfig } from './config';
import { hashPassword, OWASP_SCRYPT, verifyPassword } from './secrets';
import { appToken, codeFromOutbox, postJson, signIn, startBackend, TEST_ENGINE, TEST_SCRYPT_N, type TestBackend } from './testing';

/**
 * Given to the backend as LOGIN_MAX_FAILURES, so the expected counts below follow it when it
 * changes.
 */
const LIMIT = 5;
const PASSWORD = 'Secret#123';
/**
 * One backend with one database serves every group but the slow clients. Tests stay independent by
 * using new mail addresses and client addresses, not by resetting state.
 */
let tb: TestBackend;

beforeAll(async () => {
  // Forwarded addresses let each test be a client of its own.
  tb = await startBackend({ TRUST_PROXY: 'true', LOGIN_MAX_FAILURES: String(LIMIT), MAIL_PER_HOUR: '2', MAIL_PER_CLIENT_HOUR: '3' });
}, 60_000);
// When the start itself failed, tb is undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => tb?.dispose());

/**
 * Shared by fresh, client and the mailbox test, so no mail address or client address made from it
 * comes up twice.
 */
let n = 0;
const fresh = () => `sec${++n}@example.com`;
/**
 * Splits the counter over the last two parts of the address: n = 300 gives 10.9.1.44. This holds
 * up to n = 65,535. The backend heeds the header because it was started with TRUST_PROXY.
 */
const client = () => {
  n++;
  return { 'X-Forwarded-For': `10.9.${n >> 8}.${n & 255}` };
};

/**
 * Signs up from a client of its own, so the per-client mail limit of 3 stays out of the way. The
 * invitation uses up one of the two mails the mailbox may get in an hour, which later tests count
 * on.
 */
async function account(): Promise<string> {
  const email = fresh();
  expect((await postJson(tb.base, '/account-signup/', { email, password: PASSWORD }, client())).status).toBe(200);
  return email;
}

/**
 * The folder may not exist before the first mail, which then reads as no files.
 */
const outboxFiles = () => (fs.existsSync(path.join(tb.dataDir, 'outbox')) ? fs.readdirSync(path.join(tb.dataDir, 'outbox')) : []);

describe('guessing', () => {
  // Each entry is a label, a route and a function that builds the body for an account. Two entries
  // share a route: the empty field, old_password or confirmation_code, tells the backend which of
  // the two is being guessed.
  const guesses: [string, string, (email: string) => unknown][] = [
    ['a password at sign-in', '/account-login/', (email) => ({ email, password: 'Wrong#guess1', fcm_registration_token: '', device: 'ios' })],
    [
      'the old password at a password change',
      '/account-update-password/',
      (email) => ({ email, old_password: 'Wrong#guess1', new_password: 'Fresh#4567', confirm_password: 'Fresh#4567', confirmation_code: '' }),
    ],
    ['an invitation code', '/confirm_email_code/', (email) => ({ email, confirmation_code: 'WRONG234' })],
    [
      'a reset code',
      '/account-update-password/',
      (email) => ({ email, old_password: '', new_password: 'Fresh#4567', confirm_password: 'Fresh#4567', confirmation_code: 'WRONG234' }),
    ],
  ];

  // Four kinds of guess times two origins makes eight cases. From one address both the client and
  // the account limit could stop the burst; from many addresses only what is counted per account
  // can.
  it.each(guesses.flatMap(([what, route, body]) => [
    [what, 'one address', route, body],
    [what, 'many addresses', route, body],
  ]))('a burst of 200 concurrent guesses of %s from %s gets at most the limit checked', async (_what, from, route, body) => {
    const email = await account();
    const one = client();
    // The requests are all started before any answer is awaited, so they overlap. A limit that is
    // read first and counted after the check would let more than five through here.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => postJson(tb.base, route as string, (body as (e: string) => unknown)(email), from === 'one address' ? one : client())),
    );
    const statuses = answers.map((a) => a.status);
    // Exactly 5 of the 200 are checked and the other 195 refused. Fewer than 5 would fail as well,
    // so the limit may not be too strict either.
    expect(statuses.filter((s) => s !== 429)).toHaveLength(LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(200 - LIMIT);
    expect(answers.find((a) => a.status === 429)!.json).toEqual({ error: 'TOO_MANY_ATTEMPTS' });
  });

  // Traces the count with a limit of 5: four wrong guesses, a right one that adds nothing, then a
  // fifth wrong one that fills the limit.
  it('gives a right guess back', async () => {
    const email = await account();
    const from = client();
    const login = (password: string) => postJson(tb.base, '/account-login/', { email, password }, from);
    for (let k = 0; k < LIMIT - 1; k++) expect((await login('Wrong#guess1')).status).toBe(401);
    expect((await login(PASSWORD)).status).toBe(200);
    // Still 401: had the right password been counted, this guess would be the sixth and answer
    // 429. The 429 after it shows that the right password did not clear the four earlier failures
    // either.
    expect((await login('Wrong#guess1')).status).toBe(401);
    expect((await login(PASSWORD)).status).toBe(429);
  });

  // Each guess names another mail address, so the account limit plays no part and the client
  // address decides.
  it('counts the addresses of one IPv6 /64 as one client', async () => {
    const login = (k: number, from: string) =>
      postJson(tb.base, '/account-login/', { email: `v6.${k}@example.com`, password: 'Wrong#guess1' }, { 'X-Forwarded-For': from });
    // These five addresses differ in their last group only, so they share the first 64 bits.
    for (let k = 1; k <= LIMIT; k++) expect((await login(k, `2001:db8:7:7::${k.toString(16)}`)).status).toBe(401);
    // Same first four groups with a quite different second half: still the same client, now past
    // its limit.
    expect((await login(99, '2001:db8:7:7:ffff:1:2:3')).status).toBe(429);
    // The fourth group differs, which makes it another /64 with no failures counted.
    expect((await login(99, '2001:db8:7:8::1')).status).toBe(401);
  });

  it('counts wrong confirmation codes toward the sign-in limit', async () => {
    const email = await account();
    const from = client();
    // The codes run from WRONG230 to WRONG234, five different wrong guesses from one client.
    for (let k = 0; k < LIMIT; k++) expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: `WRONG23${k}` }, from)).status).toBe(400);
    expect((await postJson(tb.base, '/account-login/', { email, password: PASSWORD }, from)).status).toBe(429);
    // Even the right code from a new client is refused, so the failures are held against the
    // account and not just against the client that made them.
    expect((await postJson(tb.base, '/confirm_email_code/', { email, confirmation_code: codeFromOutbox(tb.dataDir, email, 'invite') }, client())).status).toBe(429);
  });

  it('answers unknown addresses of the reset call no faster than the sign-in limit', async () => {
    const from = client();
    // Fifty different addresses without an account, asked from one client, so just the client's
    // own count can stop them.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, k) => postJson(tb.base, '/send_forgot_confirmation_code/', { email: `nobody${k}@example.com` }, from)));
    // The answer tells whether an address has an account, so it may be given no more than 5 times;
    // the other 45 requests get 429 and learn nothing.
    expect(answers.filter((a) => a.status === 400).map((a) => a.json)).toEqual(Array(LIMIT).fill({ error: 'USER_NOT_FOUND' }));
    expect(answers.filter((a) => a.status === 429)).toHaveLength(50 - LIMIT);
  });
});

describe('recovery and faults', () => {
  // The default for from is evaluated on each call, so a login without it comes from a new client.
  const login = (email: string, password: string, from = client()) => postJson(tb.base, '/account-login/', { email, password, fcm_registration_token: '', device: 'ios' }, from);

  it('lets the mailed reset code in however many wrong passwords were tried, and then clears them', async () => {
    const email = await account();
    const attacker = client();
    // Fills both the client's and the account's limit with five failures.
    for (let k = 0; k < LIMIT; k++) expect((await login(email, 'Wrong#guess1', attacker)).status).toBe(401);
    // Spread over other addresses the account still gets no more guesses.
    expect((await login(email, 'Wrong#guess1')).status).toBe(429);
    // The right password is refused too, so the mailed code is the way back in during the lockout.
    expect((await login(email, PASSWORD)).status).toBe(429);

    // This is the mailbox's second mail after the invitation, just within its limit of 2.
    expect((await postJson(tb.base, '/send_forgot_confirmation_code/', { email }, client())).status).toBe(200);
    const code = codeFromOutbox(tb.dataDir, email, 'reset');
    const reset = { email, old_password: '', new_password: 'Fresh#4567', confirm_password: 'Fresh#4567', confirmation_code: code };
    expect((await postJson(tb.base, '/account-update-password/', reset, client())).status).toBe(200);
    // From yet another client, so the 200 shows that the reset cleared the failures counted
    // against the account.
    expect((await login(email, 'Fresh#4567')).status).toBe(200);
  });

  it('keeps wrong reset codes apart from sign-ins', async () => {
    const email = await account();
    const from = client();
    const wrong = { email, old_password: '', new_password: 'Fresh#4567', confirm_password: 'Fresh#4567', confirmation_code: 'WRONG234' };
    // With old_password empty, each of these counts as a guess of the reset code.
    for (let k = 0; k < LIMIT; k++) expect((await postJson(tb.base, '/account-update-password/', wrong, from)).status).toBe(400);
    // A new client is refused as well, so the limit on reset codes is held per account.
    expect((await postJson(tb.base, '/account-update-password/', wrong, client())).status).toBe(429);
    // The same client and account that used up the reset guesses can still sign in, which shows
    // that the two counts are separate. Otherwise wrong codes could lock an owner out of signing
    // in.
    expect((await login(email, PASSWORD, from)).status).toBe(200);
  });

  // Both requests look the account up through accounts.byEmail, which is where the test makes them
  // fail.
  it.each([
    ['sign-in', (email: string) => login(email, PASSWORD)],
    ['reset code', (email: string) => postJson(tb.base, '/account-update-password/', { email, old_password: '', new_password: 'Fresh#4567', confirm_password: 'Fresh#4567', confirmation_code: 'WRONG234' }, client())],
  ])('counts no guess at the %s for a request that ends in a fault', async (_what, send) => {
    // Created before the spy is set, since the failing lookup would otherwise get in the way of
    // the sign-up.
    const email = await account();
    const fault = vi.spyOn(tb.backend.ctx.accounts, 'byEmail').mockRejectedValue(new Error('Connection terminated unexpectedly'));
    try {
      // A database gone away is answered 503; either way a fault, not a guess.
      for (let k = 0; k < LIMIT + 2; k++) expect((await send(email)).status).toBe(503);
    } finally {
      // The backend is shared, so the real lookup must come back even when an expectation fails.
      fault.mockRestore();
    }
    // Seven faults went in, two more than the limit. The table is read directly because a partial
    // count would not show in the sign-in below.
    const counted = await tb.backend.ctx.store.get<{ n: number }>("SELECT COUNT(*) AS n FROM rate_hits WHERE key = ?", [`account:${email}`]);
    expect(counted!.n).toBe(0);
    expect((await login(email, PASSWORD)).status).toBe(200);
  });

  it('limits sign-ins per client address and minute whatever their outcome', async () => {
    const email = await account();
    const from = client();
    const answers = [];
    // Runs one time more than the limit, because the loop includes the bound: a limit of 10 would
    // give 11 sign-ins. They run one after another, so the refused one must be the last.
    for (let k = 0; k <= tb.config.loginPerClientMinute; k++) answers.push((await login(email, PASSWORD, from)).status);
    expect(answers).toEqual([...Array<number>(tb.config.loginPerClientMinute).fill(200), 429]);
    // The same account from a new client is let in, so the refusal belonged to the client address.
    expect((await login(email, PASSWORD)).status).toBe(200);
  });
});

describe('mail', () => {
  it('refuses the next reset mail to a mailbox past its hourly limit', async () => {
    const email = await account();
    // A new client for each call leaves the mailbox limit as the one that can refuse.
    const send = () => postJson(tb.base, '/send_forgot_confirmation_code/', { email }, client());
    expect((await send()).status).toBe(200);
    // Taken after the first reset mail, so an equal count at the end proves the refused request
    // wrote nothing.
    const before = outboxFiles().length;
    // The invitation of the sign-up was the first mail of the two.
    expect(await send()).toEqual({ status: 429, json: { error: 'TOO_MANY_MAILS' } });
    expect(outboxFiles()).toHaveLength(before);
  });

  it('refuses sign-ups and mails past the limit of a client address', async () => {
    const from = client();
    const emails = [fresh(), fresh(), fresh(), fresh()];
    const answers = [];
    // Sent one at a time, so it is certain which of the four meets the limit.
    for (const email of emails) answers.push((await postJson(tb.base, '/account-signup/', { email, password: PASSWORD }, from)).status);
    expect(answers).toEqual([200, 200, 200, 429]);
    // A refused sign-up must leave no account behind, or the address would be taken without an
    // invitation having gone out.
    expect(await tb.backend.ctx.accounts.byEmail(emails[3])).toBeUndefined();
    // This mailbox has had one mail of its two, so the refusal comes from the client's limit of 3.
    expect(await postJson(tb.base, '/send_forgot_confirmation_code/', { email: emails[0] }, from)).toEqual({ status: 429, json: { error: 'TOO_MANY_MAILS' } });
  });

  // Strings that a mail library or server could read as another mailbox or as several: angle
  // brackets, lists, quoted parts, comments, group syntax, line breaks that would add a header,
  // and the full-width brackets U+FF1C and U+FF1E, which some normalisation turns into < and >.
  const LOOK_ALIKES = [
    'x<victim@example.com>',
    'a,victim@example.com',
    'a@b.cd,victim@example.com',
    'a@b.cd;victim@example.com',
    'Name <victim@example.com>',
    '<victim@example.com>',
    'victim@example.com>',
    '"a,b"@example.com',
    '"victim@example.com"@b.cd',
    'victim@example.com (comment)',
    '(x)victim@example.com',
    'group:victim@example.com;',
    'a@b.cd\nbcc: victim@example.com',
    'a@b.cd\r\nto: victim@example.com',
    'a@[127.0.0.1]',
    'a b@example.com',
    'a@@example.com',
    'a\\@victim@example.com',
    'a\u0000@example.com',
    'a\uff1cvictim@example.com\uff1e',
  ];

  it('takes 20 look-alike addresses for no account and writes no mail', async () => {
    const before = outboxFiles().length;
    // Each goes out from a client of its own, so a 429 cannot stand in for the INVALID_EMAIL
    // expected below.
    const answers = await Promise.all(LOOK_ALIKES.map((email) => postJson(tb.base, '/account-signup/', { email, password: PASSWORD }, client())));
    expect(answers).toEqual(LOOK_ALIKES.map(() => ({ status: 400, json: { error: 'INVALID_EMAIL' } })));
    expect(outboxFiles()).toHaveLength(before);
  });

  it('counts mails per mailbox, whatever the case or +tag of the address', async () => {
    const base = `box${++n}`;
    // All four come down to one mailbox once case and the +tag are dropped, yet they are four
    // separate addresses to sign up with.
    const variants = [`${base}@example.com`, `${base}+1@example.com`, `${base.toUpperCase()}+2@Example.com`, `${base}+3@example.com`];
    const answers = [];
    for (const email of variants) answers.push((await postJson(tb.base, '/account-signup/', { email, password: PASSWORD }, client())).status);
    // The sign-ups succeed even when the invitation is held back, unlike the per-client limit,
    // which refuses the sign-up itself.
    expect(answers).toEqual([200, 200, 200, 200]);
    // MAIL_PER_HOUR is 2 here: the first two invitations went out, the rest were held back.
    const mailed = variants.filter((e) => {
      // Looks for an invitation by its lower-case address, since one variant was typed in
      // capitals; a throw is taken as no mail found.
      try {
        return codeFromOutbox(tb.dataDir, e.toLowerCase(), 'invite') !== '';
      } catch {
        return false;
      }
    });
    expect(mailed).toHaveLength(2);
    // The fourth address had no mail of its own, but its mailbox has used up both.
    expect((await postJson(tb.base, '/send_forgot_confirmation_code/', { email: variants[3] }, client())).status).toBe(429);
  });

  // The counterpart of the look-alikes: tags, apostrophes, accented letters and hyphens must not
  // be refused by a check that is too strict. Exactly one new file shows that the address was
  // taken as a single recipient.
  it.each(['first.last+tag@mail.example.co', "o'brien@example.ie", 'jos\u00e9@ex\u00e4mple.de', 'a_b-c@sub.example-host.com'])('takes %s as one mailbox', async (email) => {
    const before = outboxFiles().length;
    expect((await postJson(tb.base, '/account-signup/', { email, password: PASSWORD }, client())).status).toBe(200);
    expect(outboxFiles()).toHaveLength(before + 1);
  });
});

describe('codes', () => {
  // A function and not a value, so each request gets a token made for it. It is set in the hook
  // because signing in needs the running backend.
  let token: () => Promise<string>;
  beforeAll(async () => {
    const { key, secret } = await signIn(tb.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '', client());
    token = () => appToken(key, secret);
  });

  // Names that every plain object inherits. A table read as table[name] would find something for
  // them and take them as known codes.
  const NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];
  // Five names on three routes give 15 cases, covering both the Map lookups and the own-key check
  // of the ranking.
  it.each(
    NAMES.flatMap((name) => [
      [`/insights?from_row_count=0&q=${name}&s=`, 'UNKNOWN_FILTER'],
      [`/insights/most_active?t=${name}`, 'UNKNOWN_PERIOD'],
      [`/stocks/ranking?t=${name}&market_cap=LargeCap&from_rank=0`, 'UNKNOWN_PERIOD'],
    ]),
  )('%s is an unknown code', async (route, error) => {
    const res = await fetch(tb.base + route, { headers: { Authorization: `Bearer ${await token()}` } });
    expect({ status: res.status, json: await res.json() }).toEqual({ status: 400, json: { error } });
  });
});

describe('files', () => {
  it('keeps the data folder and the outbox to the owner, and every file 0600', () => {
    // The mask drops the file type bits, leaving the nine permission bits to compare.
    const mode = (p: string) => fs.statSync(path.join(tb.dataDir, p)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    expect(mode('outbox')).toBe(0o700);
    // On PostgreSQL the data folder holds the outbox alone.
    const database = TEST_ENGINE === 'sqlite' ? ['tarvenix.sqlite', 'tarvenix.sqlite-wal', 'tarvenix.sqlite-shm'] : [];
    const files = [...database, ...outboxFiles().map((f) => path.join('outbox', f))];
    // Without this, an empty outbox would make the check of its files pass with nothing checked.
    expect(outboxFiles().length).toBeGreaterThan(0);
    // Compares pairs of name and mode, so a failure shows which file is too open.
    expect(files.map((f) => [f, mode(f)])).toEqual(files.map((f) => [f, 0o600]));
  });
});

describe('password hashes', () => {
  it('are made at the recommended cost by default, which scrypt is allowed the memory for', async () => {
    // The configuration without any settings must carry the full cost, since the test backend runs
    // at a cost of its own.
    expect(loadConfig({}).scrypt).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const hash = await hashPassword(PASSWORD, OWASP_SCRYPT);
    // 2 to the power of 17 is 131072. The cost is part of the stored text, which is what lets old
    // hashes be checked after the settings change.
    expect(hash.startsWith('scrypt$131072$8$1$')).toBe(true);
    expect(await verifyPassword(PASSWORD, hash)).toBe(true);
    // Each hash takes a few hundred milliseconds alone, more beside the other suites.
  }, 30_000);

  it('are re-made at the current cost at the next right sign-in, keeping the sessions', async () => {
    const email = await account();
    // Reads the row anew on each call, so the checks see the hash as it is stored at that moment.
    const hashOf = async () => (await tb.backend.ctx.accounts.byEmail(email))!.password_hash;
    const older = { N: TEST_SCRYPT_N / 2, r: 8, p: 1 };
    // Writes a valid hash of the same password at half the cost straight into the table, which
    // puts the account in the state from before a cost change.
    await tb.backend.ctx.store.run('UPDATE users SET password_hash = ? WHERE email = ?', [await hashPassword(PASSWORD, older), email]);
    expect((await hashOf()).startsWith(`scrypt$${older.N}$8$1$`)).toBe(true);
    const first = await signIn(tb.base, email, PASSWORD, '', client());
    // The sign-in had the plain password at hand, so the hash could be made again at the current
    // cost.
    expect((await hashOf()).startsWith(`scrypt$${TEST_SCRYPT_N}$8$1$`)).toBe(true);
    await signIn(tb.base, email, PASSWORD, '', client());
    // Uses the session of the first sign-in after a second one has happened, so neither the new
    // hash nor the later sign-in may end it.
    const res = await fetch(`${tb.base}/account/`, { headers: { Authorization: `Bearer ${await appToken(first.key, first.secret)}` } });
    expect(res.status).toBe(200);
  });
});

describe('slow clients', () => {
  let slow: TestBackend;
  // A backend of its own, because the short timeouts and the cap of 4 connections would disturb
  // the other tests.
  beforeAll(async () => {
    slow = await startBackend({ HEADERS_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '2000', TIMEOUT_CHECK_MS: '200', MAX_CONNECTIONS_PER_CLIENT: '4' });
  }, 60_000);
  afterAll(() => slow?.dispose());

  // A function, since slow has no value yet when the describe body runs.
  const port = () => Number(new URL(slow.base).port);

  /** A connection from `localAddress`, with what the server sent and when it closed. */
  function connect(localAddress = '127.0.0.1') {
    const socket = net.connect({ host: '127.0.0.1', port: port(), localAddress });
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    // Being cut off may surface as an error such as a connection reset; without a listener Node
    // would throw it and end the run. The close event that follows is what the tests wait for.
    socket.on('error', () => {});
    const started = Date.now();
    // Resolves with the milliseconds since the connection attempt. It is set up at once, so a
    // close that comes early is not missed.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)));
    const open = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    return { socket, open, closed, received: () => received };
  }

  /** Writes one byte of `text` every 100 ms until the connection closes. */
  function trickle(socket: net.Socket, text: string) {
    let k = 0;
    // Sends one character per tick and stops at the end of the text or once the socket is gone. A
    // text of 1,000 characters would take 100 seconds, far beyond the timeouts, so the server must
    // be the one to end it.
    const timer = setInterval(() => (socket.destroyed || k >= text.length ? clearInterval(timer) : socket.write(text[k++])), 100);
    // Clears the timer at once on close, so it does not outlive the test.
    socket.on('close', () => clearInterval(timer));
  }

  // The first case finishes its head and announces 1,000 body bytes, exactly the 10 of the opening
  // plus 990 letters, so the body is incomplete until the last one. The second never sends the
  // blank line that ends a head. Together they cover both timeouts.
  it.each([
    ['a body', 'POST /account-login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n', '{"email":"' + 'a'.repeat(990)],
    ['a request head', 'GET /health HTTP/1.1\r\n', 'X-Slow: ' + 'a'.repeat(990)],
  ])('cuts off %s that trickles in, while serving other clients', async (_what, head, rest) => {
    const c = connect();
    await c.open;
    c.socket.write(head);
    trickle(c.socket, rest);
    // Sent while the slow request is still trickling in, so it shows that one slow client does not
    // hold up the rest.
    const health = await fetch(`${slow.base}/health`);
    expect(health.status).toBe(200);
    const after = await c.closed;
    // The request timeout of 2,000 ms plus a check interval of 200 ms gives about 2.2 seconds; the
    // rest is room for a busy machine.
    expect(after).toBeLessThan(5000);
    // The server may answer 408 before closing or just close, so an empty reply is accepted as
    // well.
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 |^$/);
  });

  it('closes the connections of one client beyond its cap, and serves another client', async () => {
    const held = Array.from({ length: 4 }, () => connect());
    // All four must be connected before the fifth tries, or it might not be the one beyond the
    // cap.
    await Promise.all(held.map((c) => c.open));
    const extra = connect();
    // The limit of one second matches the shortest timeout, so the close comes from the cap and
    // not from an idle connection running out of time.
    expect(await extra.closed).toBeLessThan(1000);
    expect(extra.received()).toBe('');
    // Another loopback address counts as another client, so it is served while the first still
    // holds its four connections.
    const other = connect('127.0.0.2');
    await other.open;
    other.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of held) c.socket.destroy();
  });

  it('cuts a trickling request within 60 s by default', () => {
    const { limits } = loadConfig({});
    expect(limits.headersTimeoutMs).toBeLessThanOrEqual(limits.requestTimeoutMs);
    // Timeouts are looked for at intervals, so in the worst case a request lives one interval
    // longer than its timeout; the sum has to stay under a minute.
    expect(limits.requestTimeoutMs + limits.checkIntervalMs).toBeLessThan(60_000);
    expect(limits.perClient).toBeGreaterThan(0);
    // Behind a proxy the connections arrive from the proxy's address, so a cap per address would
    // hit all users together; the setting is therefore expected to be 0.
    expect(loadConfig({ TRUST_PROXY: '1' }).limits.perClient).toBe(0);
  });
});

describe('the demo account', () => {
  it('is off unless asked for, and refused in production', () => {
    expect(loadConfig({}).demo).toBe(false);
    expect(loadConfig({}).autoInvite).toBe(false);
    expect(loadConfig({ DEMO: '1' }).demo).toBe(true);
    expect(loadConfig({ NODE_ENV: 'production' }).demo).toBe(false);
    // Asking for the demo account in production stops the start with an error instead of being
    // ignored, so the mistake is noticed.
    expect(() => loadConfig({ DEMO: '1', NODE_ENV: 'production' })).toThrow(/NODE_ENV=production/);
  });
});

describe('headers', () => {
  const head = async (p: string, init: RequestInit = {}) => (await fetch(tb.base + p, init)).headers;

  it('keep private answers out of caches, with the API policy, and leave open ones cacheable as they were', async () => {
    const { key, secret } = await signIn(tb.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, '', client());
    // Builds the header anew for each request, so every call carries its own token.
    const signedIn = async () => ({ headers: { Authorization: `Bearer ${await appToken(key, secret)}` } });
    const login = { method: 'POST', headers: { 'Content-Type': 'application/json', ...client() }, body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }) };
    // Covers a sign-in, two signed-in reads and a refusal without a token, since an error answer
    // must stay out of caches too.
    const answers: [string, Headers][] = [
      ['sign-in', await head('/account-login/', login)],
      ['account', await head('/account/', await signedIn())],
      ['market watch', await head('/market_watch/', await signedIn())],
      ['refusal', await head('/insights')],
    ];
    for (const [what, h] of answers) {
      // The label is part of both sides, so a failure names the answer it belongs to.
      expect([what, h.get('cache-control'), h.get('x-content-type-options'), h.get('content-security-policy')]).toEqual([what, 'no-store', 'nosniff', expect.stringContaining("frame-ancestors 'none'")]);
      // At least six digits, so a lifetime of a few hours would fail: 86,400 seconds, one day, has
      // five.
      expect(h.get('strict-transport-security')).toMatch(/max-age=\d{6,}/);
    }
    for (const p of ['/free_market_watch/US', '/open_price/NRWD?exchange=US']) {
      // Open answers carry no Cache-Control at all, so get returns null, while nosniff still
      // applies to them.
      const h = await head(p);
      expect([p, h.get('cache-control'), h.get('x-content-type-options')]).toEqual([p, null, 'nosniff']);
    }
  });

  it('give the guide a strict policy that allows exactly its own style sheet', async () => {
    const res = await fetch(`${tb.base}/static/help/help_v2.html`);
    const html = await res.text();
    const policy = res.headers.get('content-security-policy')!;
    // Anchored at both ends, so a further source or directive added to the policy fails the test.
    // The style sheet is allowed by its hash, which has to change with its text.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'$/);
    // The policy blocks scripts, style attributes and inline handlers, so the page must not
    // contain any, or parts of it would silently stop working.
    expect(html).not.toMatch(/<script|\sstyle=|\son\w+=/i);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // The guide may be stored but has to be checked with the server before each use, unlike the
    // private answers, which may not be stored.
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});

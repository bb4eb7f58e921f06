/*
 * Drives the API client over real HTTP against a small local server that records every request in
 * `wire.seen` and gives whatever answer was last set with `wire.reply`. A test normally sets the
 * answer, calls the client, then checks the result, the recorded requests and what is left in the
 * credential store, the stock cache or the kept answers. These tests share one server, one loaded
 * client and one signed-in account, which are put back to a known state before each test. Where a
 * test needs other settings or empty module memory, it resets the module registry and imports a
 * second client, whose classes and variables are its own.
 */
import { jwtVerify } from 'jose';
import { startWireServer, type Reply, type WireServer } from '../../../test/wire';

// Settings are fixed at load time, so the client is loaded after the server
// has its port.
let wire: WireServer;
/**
 * These types are erased at run time, so naming the modules here loads none of them. A plain value
 * import at the top would read the settings before the server's address is known.
 */
let api: typeof import('./index');
let auth: typeof import('../auth');
let store: typeof import('../../platform/secure_store').secureStore;
let prefs: typeof import('../../platform/preferences').preferences;
let kept: typeof import('./kept');
let connectivity: typeof import('../connectivity');

const KEY = 'key-1';
/**
 * The client gets this as its request time limit. The tests with a stalled server wait it out in
 * full, so it is kept short, yet it must leave room for an ordinary local answer.
 */
const LIMIT_MS = 400;
const SECRET = 's3cret';

// The order matters: the server must be listening before its host is known, the environment must
// be stubbed before the client is first imported, and the other modules come from the same
// registry. They are therefore the very instances the client uses, so that `auth.updateAuthKey`
// here signs in the client behind `api`.
beforeAll(async () => {
  wire = await startWireServer();
  vi.stubEnv('VITE_API_HOST', wire.host);
  vi.stubEnv('VITE_API_SSL', 'false');
  vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', String(LIMIT_MS));
  api = await import('./index');
  auth = await import('../auth');
  store = (await import('../../platform/secure_store')).secureStore;
  prefs = (await import('../../platform/preferences')).preferences;
  kept = await import('./kept');
  connectivity = await import('../connectivity');
});
afterAll(async () => {
  await wire.close();
  vi.unstubAllEnvs();
});
beforeEach(async () => {
  // Emptied in place, because the array belongs to the server, which goes on adding to it.
  wire.seen.length = 0;
  wire.reply({ status: 200, body: '{}' });
  await auth.updateAuthKey('a@b.co', KEY, SECRET, true);
  // Goes through the client rather than the preferences, because `cache.ts` also remembers the
  // stored text in memory. Removing only the preference would leave the sections of the previous
  // test readable.
  await api.clearCache();
  await kept.forgetKeptAnswers();
});

const json = (body: string, status = 200): Reply => ({ status, body });
/**
 * The key and secret differ from `KEY` and `SECRET`, so a test can tell that the answer was
 * stored. `confirmed` is false and is stored as "NO". `settings` must be present for the password
 * change, which throws a `ContentError` without it, although sign-in and sign-up don't look at it.
 */
const CREDENTIALS = '{"auth":{"key":"k2","secret":"s2","confirmed":false},"settings":{"name":{"type":"text","value":"Ann"}}}';

/**
 * Checks the signature as a server would, with the shared secret and HS256 alone. "Bearer " is
 * seven characters long, hence `slice(7)`. A token signed with another secret makes `jwtVerify`
 * reject, and a token made for another key fails on `iss`.
 */
async function bearerOk(value: string): Promise<void> {
  expect(value.startsWith('Bearer ')).toBe(true);
  const { payload } = await jwtVerify(value.slice(7), new TextEncoder().encode(SECRET), { algorithms: ['HS256'] });
  expect(payload.iss).toBe(KEY);
}

describe('catalogue on the wire', () => {
  // In order: the name shown, the call, the method, the URL as it must appear on the wire, the
  // body or null for none, and the answer to give. The call is a function because the table is
  // built while tests are collected, before `beforeAll` has assigned `api`.
  type Case = [string, () => Promise<unknown>, string, string, string | null, string];
  // This endpoint's body is a JSON string that itself holds JSON, hence the double encoding. One
  // price change is included because an empty map makes the call fail with "Data is empty".
  const growth = JSON.stringify(JSON.stringify({ quarterly: { price_change: { '2021-03-31': 1 } }, yearly: {} }));
  // The URLs are written out rather than built with the client's own encoder, so a change in
  // encoding shows up. For example, the sector filter "S:Oil & Gas" must travel as
  // `S%3AOil%20%26%20Gas`; a bare `&` would end the parameter early and a `+` would not match the
  // `%20` expected here.
  const cases: Case[] = [
    ['fetchInsights', () => api.fetchInsights(0, '', ''), 'GET', '/insights?from_row_count=0&q=&s=', null, '{"message":[],"exchange":"US"}'],
    ['fetchInsights', () => api.fetchInsights(20, 'br', 'S:Oil & Gas'), 'GET', '/insights?from_row_count=20&q=br&s=S%3AOil%20%26%20Gas', null, '{"message":[]}'],
    ['fetchInsightVote', () => api.fetchInsightVote('a/b'), 'GET', '/insights/vote?insight_id=a%2Fb', null, '{"message":{"vote":1}}'],
    ['addInsightVote', () => api.addInsightVote('i1', -1), 'POST', '/insights/vote', '{"insight_id":"i1","vote":-1}', '{"message":{"insight_id":"i1","vote":-1}}'],
    ['fetchMostActiveStocks', () => api.fetchMostActiveStocks('w', 15, 't'), 'GET', '/insights/most_active?t=w&limit=15&from_row_count=15&s=t', null, '{"message":[]}'],
    ['searchStock', () => api.searchStock('M&M #1'), 'GET', '/stocks/search?pattern=M%26M%20%231', null, '{"message":[["M&M","Mahindra"]]}'],
    ['searchStock', () => api.searchStock(''), 'GET', '/stocks/search?pattern=', null, '{"message":[]}'],
    ['updateStockCache', () => api.updateStockCache(), 'GET', '/stocks/get_cache', null, '{"message":{}}'],
    ['fetchfavouriteSymbol', () => api.fetchfavouriteSymbol('BRK.B'), 'GET', '/stocks/favourite?symbol=BRK.B', null, '{"message":{"is_favourite":true}}'],
    ['addToFavourite', () => api.addToFavourite('AAPL'), 'POST', '/stocks/favourite', '{"stock":"AAPL"}', '{"message":{"is_favourite":true}}'],
    ['removeFromFavourite', () => api.removeFromFavourite('A B'), 'DELETE', '/stocks/favourite/A%20B', null, '{"message":{"is_favourite":false}}'],
    ['fetchPriceReturnsData', () => api.fetchPriceReturnsData('AAPL'), 'GET', '/stocks/AAPL/price', null, '{"stock":"AAPL","close":101.0}'],
    ['fetchCandlePriceList', () => api.fetchCandlePriceList('AAPL'), 'GET', '/stocks/AAPL/ohlc', null, '{"stock":"AAPL","price":{}}'],
    ['fetchStockMomentumRank', () => api.fetchStockMomentumRank('AAPL'), 'GET', '/stocks/AAPL/momentum_rank', null, '{"message":{}}'],
    ['fetchMomentumRankDetails', () => api.fetchMomentumRankDetails('m', 40), 'GET', '/stocks/ranking?t=m&from_rank=40', null, '{"message":[]}'],
    [
      'fetchMomentumRankDetails',
      () => api.fetchMomentumRankDetails('q', 0, 'Oil & Gas #1', 'Large Cap', 'A+B/C?'),
      'GET',
      '/stocks/ranking?t=q&from_rank=0&market_cap=Large%20Cap&sector=A%2BB%2FC%3F&industry=Oil%20%26%20Gas%20%231',
      null,
      '{"message":[]}',
    ],
    ['fetchFactorsRank', () => api.fetchFactorsRank('AAPL'), 'GET', '/stocks/AAPL/factor_rank', null, '{"message":{}}'],
    ['fetchStockTrends', () => api.fetchStockTrends('AAPL'), 'GET', '/stocks/AAPL/trends', null, '{"message":{}}'],
    ['fetchGrowthComparison', () => api.fetchGrowthComparison('AAPL'), 'GET', '/earnings-growth/AAPL/4', null, growth],
    [
      'fetchQuarterlyEarnings',
      () => api.fetchQuarterlyEarnings('AAPL'),
      'GET',
      '/quarterly-earnings/AAPL/4',
      null,
      '{"epsActual":{},"epsEstimate":{},"epsDifference":{},"surprisePercent":{}}',
    ],
    ['fetchAnalystRatings', () => api.fetchAnalystRatings('AAPL'), 'GET', '/analysts-ratings/AAPL', null, '{"Rating":1.5,"TargetPrice":200}'],
    ['fetchHolders', () => api.fetchHolders('AAPL'), 'GET', '/holders/AAPL', null, '[]'],
    ['fetchAbout', () => api.fetchAbout('AAPL'), 'GET', '/about/AAPL', null, '{"Officers":[]}'],
    ['fetchMarketWatch', () => api.fetchMarketWatch(), 'GET', '/market_watch/', null, '[{"symbol":"SPY","trend":2}]'],
    ['fetchAccount', () => api.fetchAccount(), 'GET', '/account/', null, '{"message":{"name":{"type":"text","value":"Ann"}}}'],
    ['updateAccount', () => api.updateAccount('country', 'IN'), 'POST', '/account-update/', '{"item":"country","value":"IN"}', '{"message":{}}'],
    ['fetchAccountExport', () => api.fetchAccountExport(), 'GET', '/account/export', null, '{"message":{"settings":{},"favourites":[],"votes":[]}}'],
    ['deleteAccount', () => api.deleteAccount('pw#1'), 'POST', '/account-delete/', '{"password":"pw#1"}', '{"message":{"deleted":true}}'],
  ];

  it.each(cases)('%s sends its request with a fresh token', async (_name, run, method, url, body, answer) => {
    wire.reply(json(answer));
    await run();
    // Exactly one request: a retry, or a second call sent alongside, would fail here even if the
    // first request were right.
    expect(wire.seen).toHaveLength(1);
    const [seen] = wire.seen;
    expect([seen.method, seen.url]).toEqual([method, url]);
    const names = seen.headers.map(([n]) => n);
    // The whole list of header names is compared, so an extra header or another order fails too. A
    // request without a body must not carry a Content-Type.
    if (body === null) {
      expect(names).toEqual(['Authorization']);
      expect(seen.body).toBe('');
    } else {
      expect(names).toEqual(['Content-Type', 'Authorization']);
      expect(seen.headers[0][1]).toBe('application/json; charset=UTF-8');
      expect(seen.body).toBe(body);
    }
    // The header is looked up by name because its place differs: it is first when there is no body
    // and second, after Content-Type, when there is one.
    await bearerOk(seen.headers[names.indexOf('Authorization')][1]);
  });

  // No method is listed, since the body tells it: the rows with null are GET requests and the
  // others are POST.
  type Open = [string, () => Promise<unknown>, string, string | null, string];
  // The sign-in row expects an empty push token, which is what `accountLogin` sends when none is
  // stored. It relies on running before the tests further down that store one, as the set-up
  // before each test doesn't set the token back. The device is "ios" because `accountLogin` sends
  // that for any platform kind other than "android".
  const open: Open[] = [
    ['fetchOpenMarketWatch', () => api.fetchOpenMarketWatch('NSE_INDIA'), '/free_market_watch/NSE_INDIA', null, '[]'],
    ['fetchOpenPriceReturnsData', () => api.fetchOpenPriceReturnsData('M&M', 'NSE_INDIA'), '/open_price/M%26M?exchange=NSE_INDIA', null, '{"close":1.0}'],
    [
      'accountLogin',
      () => api.accountLogin('a@b.co', 'p&ss'),
      '/account-login/',
      '{"email":"a@b.co","password":"p&ss","fcm_registration_token":"","device":"ios"}',
      CREDENTIALS,
    ],
    ['accountSignup', () => api.accountSignup('a@b.co', 'pw'), '/account-signup/', '{"email":"a@b.co","password":"pw"}', CREDENTIALS],
    ['confirmEmailCode', () => api.confirmEmailCode('a@b.co', '123456'), '/confirm_email_code/', '{"email":"a@b.co","confirmation_code":"123456"}', '{}'],
    ['sendForgotPasswordConfirmationCode', () => api.sendForgotPasswordConfirmationCode('a@b.co'), '/send_forgot_confirmation_code/', '{"email":"a@b.co"}', '{}'],
    [
      'updateAccountPassword (reset)',
      () => api.updateAccountPassword('a@b.co', 'new#pass1', 'new#pass1', '654321'),
      '/account-update-password/',
      '{"email":"a@b.co","old_password":"","new_password":"new#pass1","confirm_password":"new#pass1","confirmation_code":"654321"}',
      CREDENTIALS,
    ],
    [
      'updateAccountPassword (settings)',
      () => api.updateAccountPassword('a@b.co', 'new#pass1', 'new#pass1', undefined, 'old'),
      '/account-update-password/',
      '{"email":"a@b.co","old_password":"old","new_password":"new#pass1","confirm_password":"new#pass1","confirmation_code":""}',
      CREDENTIALS,
    ],
  ];

  it.each(open)('%s sends no token', async (_name, run, url, body, answer) => {
    // Signed out on purpose: if one of these calls were marked as authorised, it would fail before
    // sending anything instead of passing with a token nobody noticed.
    await auth.removeAuthKey();
    wire.reply(json(answer));
    await run();
    const [seen] = wire.seen;
    expect(seen.url).toBe(url);
    if (body === null) {
      expect([seen.method, seen.headers]).toEqual(['GET', []]);
    } else {
      expect(seen.method).toBe('POST');
      expect(seen.headers).toEqual([['Content-Type', 'application/json; charset=UTF-8']]);
      expect(seen.body).toBe(body);
    }
  });
});

describe('answers and failures', () => {
  // Only 200 counts as success. A 201 with a body that would decode is refused just like a 500,
  // and a 204 is not treated as an empty answer.
  it.each([
    [201, '{"message":[]}'],
    [204, ''],
    [500, '{"message":[]}'],
  ])('status %i fails with the call text', async (status, body) => {
    wire.reply(json(body, status));
    // Turns the rejection into a value so that both its class and its text can be checked from one
    // call. Had the call succeeded, `e` would be the record and the class check would fail.
    const e = await api.fetchInsights(0, '', '').catch((x) => x);
    expect(e).toBeInstanceOf(api.StatusError);
    expect(e.message).toBe('Failed to load insights');
  });

  it('names the symbol in the price failure text', async () => {
    wire.reply(json('', 404));
    await expect(api.fetchPriceReturnsData('TCS')).rejects.toThrow(/^Failed to load price and returns data for TCS$/);
  });

  it.each(['', 'not json', '{"message":'])('a 200 body %j is a content failure', async (body) => {
    wire.reply(json(body));
    await expect(api.fetchInsights(0, '', '')).rejects.toBeInstanceOf(api.ContentError);
  });

  // The payload is the member "message" of an object: any other body is a content failure.
  it.each(['[]', '[{"message":{"vote":1}}]', 'null', '"message"', '2', '{}', '{"Message":{"vote":1}}'])(
    'a 200 body %j is a content failure where the payload is "message"',
    async (body) => {
      wire.reply(json(body));
      await expect(api.fetchInsightVote('i1')).rejects.toBeInstanceOf(api.ContentError);
    },
  );

  it('a record that does not decode is a content failure', async () => {
    // The same body with `101.0` is accepted in the catalogue above. `JSON.parse` would make the
    // two numbers equal, so this holds only while the client's own parser keeps how a number was
    // written.
    wire.reply(json('{"stock":"AAPL","close":101}'));
    await expect(api.fetchPriceReturnsData('AAPL')).rejects.toBeInstanceOf(api.ContentError);
  });

  // Without a charset each byte stands for the character of the same number, so 0x92 becomes
  // U+0092 and 0x80 becomes U+0080. A `TextDecoder` asked for "iso-8859-1" uses windows-1252 and
  // would give a curly quote and a euro sign instead. The bodies are put together byte by byte
  // because a lone 0xe9 is not valid UTF-8. The 70,000-byte name checks that nothing is lost or
  // doubled where the decoder goes from one piece to the next.
  it.each([
    ['no charset: ISO-8859-1', Buffer.from([...Buffer.from('{"name":"Soci'), 0xe9, 0x92, ...Buffer.from('t"}')]), 'application/json', 'Soci\u00e9\u0092t'],
    ['no Content-Type at all', Buffer.from([...Buffer.from('{"name":"'), 0xfc, ...Buffer.from('"}')]), null, '\u00fc'],
    ['named ISO-8859-1', Buffer.from([...Buffer.from('{"name":"'), 0x80, ...Buffer.from('"}')]), 'application/json; charset=ISO-8859-1', '\u0080'],
    ['named UTF-8', Buffer.from('{"name":"Société ₹"}', 'utf8'), 'application/json; charset="UTF-8"', 'Société ₹'],
    ['named utf-8 unquoted, the usual form', Buffer.from('{"name":"Société ₹"}', 'utf8'), 'application/json; charset=utf-8', 'Société ₹'],
    ['named UTF-8 before another parameter', Buffer.from('{"name":"₹"}', 'utf8'), 'application/json;charset = UTF-8; q=1', '₹'],
    ['no charset, longer than one pass of the decoder', Buffer.from([...Buffer.from('{"name":"'), ...Array<number>(70_000).fill(0xe9), ...Buffer.from('"}')]), 'application/json', '\u00e9'.repeat(70_000)],
  ])('decodes the body by its charset (%s)', async (_n, body, contentType, name) => {
    wire.reply({ body, contentType });
    const price = (await api.fetchPriceReturnsData('X')).record;
    expect(price.name).toBe(name);
  });

  it('a broken connection is a transport failure keeping its cause', async () => {
    wire.reply({ hangUp: true });
    const e = await api.fetchMarketWatch().catch((x) => x);
    expect(e).toBeInstanceOf(api.TransportError);
    expect(e.cause).toBeDefined();
    expect(e.message).toBe(`Could not reach ${wire.host}`);
  });

  // The expected text is a function because `wire` has no value yet when this table is built. The
  // two texts differ by stage: no headers at all, or headers followed by a body that stops.
  it.each([
    ['never answers', 'headers', (): string => `No answer from ${wire.host} in time`],
    ['stops in the middle of the body', 'body', (): string => 'The answer did not arrive in time'],
  ] as const)('a server that %s fails with a transport failure after the time limit', async (_n, stall, text) => {
    wire.reply({ stall, body: '{"message":[]}' });
    const began = performance.now();
    const e = await api.fetchMarketWatch().catch((x) => x);
    expect(e).toBeInstanceOf(api.TransportError);
    expect(e.message).toBe(text());
    // The lower bound shows that the time limit ended the call and not an earlier error. 50 ms are
    // allowed for differences between timer and clock, so with a limit of 400 the call must last
    // at least 350 ms.
    expect(performance.now() - began).toBeGreaterThanOrEqual(LIMIT_MS - 50);
  });

  it('an unreachable host is a transport failure', async () => {
    // Settings are read when the client loads, so another host needs another copy of the client.
    // Its error classes are new objects as well: `instanceof` must use `other.TransportError`, as
    // the one from `api` would not match.
    vi.resetModules();
    vi.stubEnv('VITE_API_HOST', '127.0.0.1:9');
    const other = await import('./index');
    // Put back at once, not at the end of the test: `other` has already read its host, and a
    // failed expectation below would otherwise leave the wrong host for every later import.
    vi.stubEnv('VITE_API_HOST', wire.host);
    const e = await other.fetchOpenMarketWatch('US').catch((x) => x);
    expect(e).toBeInstanceOf(other.TransportError);
    expect(e).not.toBeInstanceOf(other.StatusError);
    // Told apart from a time-out, which it comes well before.
    expect(e.message).toBe('Could not reach 127.0.0.1:9');
  });

  // Each call takes the client as a parameter because it must run on the copy loaded inside the
  // test with the long time limit, not on the shared `api`.
  it.each<[string, (client: typeof import('./index')) => Promise<unknown>]>([
    ['a catalogue call', (client): Promise<unknown> => client.fetchMarketWatch()],
    ['the confirmation code', (client): Promise<unknown> => client.confirmEmailCode('a@b.co', '1')],
  ])('%s answered 500 cancels the unwanted body at once', async (_n, run) => {
    vi.resetModules();
    // A time limit that cannot be what closes the connection.
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '600000');
    const other = await import('./index');
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', String(LIMIT_MS));
    // The body is started and never finished, so the connection stays open until the client gives
    // it up. With the ordinary limit of 400 ms the time-out could close it and hide a client that
    // forgets to cancel.
    wire.reply({ status: 500, stall: 'body', body: '{"message":[]}' });
    const before = wire.cutOff();
    await expect(run(other)).rejects.toBeInstanceOf(other.StatusError);
    // The server sees the closed connection a little after the call has failed, so the count is
    // waited for. The 5 seconds allowed are far below the client's limit of 600,000 ms, which
    // therefore cannot be the cause.
    await vi.waitFor(() => expect(wire.cutOff()).toBe(before + 1), { timeout: 5000 });
  });

  // Two ways of being signed out: most authorised calls throw, while the account call has a
  // `signedOut` answer and gives the built-in defaults. Neither may reach the server, which the
  // empty `wire.seen` proves for both at once.
  it('signed out, an authorised call fails before sending and the account call answers defaults', async () => {
    await auth.removeAuthKey();
    await expect(api.fetchInsights(0, '', '')).rejects.toBeInstanceOf(api.NotAuthenticatedException);
    const account = (await api.fetchAccount()).record;
    expect(Object.keys(account!.settings)).toEqual(['email', 'password']);
    expect(wire.seen).toHaveLength(0);
  });

  it('a "NA" key counts as signed out', async () => {
    await auth.updateAuthKey('a@b.co', 'NA', SECRET, true);
    await expect(api.fetchMarketWatch()).rejects.toBeInstanceOf(api.NotAuthenticatedException);
    expect(wire.seen).toHaveLength(0);
  });

  // The quarters are sent newest first and must come back in date order, so 2020-12-31 gives 1.5
  // before 2021-06-30 gives 2. An empty `price_change` and a missing `quarterly` are told apart:
  // the first has its own text, "Data is empty", and the second is a content failure that must not
  // borrow it.
  it('growth: a doubly encoded body, and "Data is empty" without price changes', async () => {
    const body = (o: unknown) => json(JSON.stringify(JSON.stringify(o)));
    wire.reply(body({ quarterly: { price_change: { '2021-06-30': 2.0, '2020-12-31': 1.5 } }, yearly: {} }));
    const g = (await api.fetchGrowthComparison('AAPL')).record;
    expect(g.quarterly.priceChange.map((p) => p.value)).toEqual([1.5, 2]);
    wire.reply(body({ quarterly: { price_change: {} }, yearly: {} }));
    await expect(api.fetchGrowthComparison('AAPL')).rejects.toThrow(/^Data is empty$/);
    wire.reply(body({ yearly: {} }));
    const e = await api.fetchGrowthComparison('AAPL').catch((x) => x);
    expect(e).toBeInstanceOf(api.ContentError);
    expect(e.message).not.toBe('Data is empty');
  });
});

describe('account calls', () => {
  // The e-mail is stored as typed, capitals included. The refused attempt is also recorded by the
  // server, which is why the successful sign-in is `wire.seen[1]`. The device's push token is
  // stored between the two attempts and must appear in the second.
  it('sign-in stores the credentials under the e-mail given, and a refusal stores nothing', async () => {
    await auth.removeAuthKey();
    wire.reply(json('{"x":1}', 401));
    expect(await api.accountLogin('a@b.co', 'wrong')).toBe(false);
    expect(await store.read('auth.key')).toBeUndefined();
    await auth.updateFCMRegistrationToken('fcm-1');
    wire.reply(json(CREDENTIALS));
    expect(await api.accountLogin('Me@B.co', 'pw')).toBe(true);
    expect(JSON.parse(wire.seen[1].body).fcm_registration_token).toBe('fcm-1');
    expect([await store.read('auth.email'), await store.read('auth.key'), await store.read('auth.confirmed')]).toEqual(['Me@B.co', 'k2', 'NO']);
  });

  /** Signed in with `key`, `body` runs while the calls of `subscribe`'s listener are counted. */
  async function counting(key: string, subscribe: (listener: () => void) => () => void, body: (count: () => number) => Promise<void>) {
    await auth.updateAuthKey('a@b.co', key, SECRET, true);
    let n = 0;
    const stop = subscribe(() => n++);
    try {
      await body(() => n);
    } finally {
      // Unsubscribing matters even when `body` fails: the subscription of `onSessionEnded` signs
      // the device out by itself, so one left behind would act on a 401 in a later test.
      stop();
    }
  }

  it('a 401 to an authorised call signs this device out once, and a late 401 of an older session changes nothing', () =>
    counting('key-ended', api.onSessionEnded, async (ended) => {
      // A 401 to the sign-in call means a wrong password, not an ended session. Were it counted,
      // the total checked below would come to 2.
      wire.reply(json('{"error":"INVALID_CREDENTIALS"}', 401));
      expect(await api.accountLogin('a@b.co', 'wrong')).toBe(false);
      wire.reply(json('{"error":"UNAUTHORIZED"}', 401));
      // Both calls are refused together, yet the device may sign out only once. They end
      // differently: the market watch rejects, while the account call turns any other status into
      // an absent record that came from the network.
      const [watch, account] = await Promise.allSettled([api.fetchMarketWatch(), api.fetchAccount()]);
      expect([watch.status, account]).toEqual(['rejected', { status: 'fulfilled', value: { record: undefined, from: 'network' } }]);
      // Signing out is started by the refusal and not awaited by the call that was refused, so the
      // count can still be 0 when both calls have settled.
      await expect.poll(ended).toBe(1);
      expect(await store.read('auth.key')).toBeUndefined();

      await auth.updateAuthKey('a@b.co', 'key-next', SECRET, true);
      // Builds the claims part of a token for the earlier key; JWT parts are written without the
      // `=` padding that `btoa` adds. As "key-next" is the stored key by now, the refusal concerns
      // a session already over: the count stays 1 and the new key stays in the store.
      const claims = btoa('{"exp":1,"iat":1,"iss":"key-ended","jti":"key-ended"}').replace(/=+$/, '');
      await auth.credentialsRefused(`e30.${claims}.x`, 'ended');
      expect(ended()).toBe(1);
      expect(await store.read('auth.key')).toBe('key-next');
    }));

  it('a 403 EMAIL_NOT_CONFIRMED stores the account as unconfirmed and says so once; another 403 changes nothing', () =>
    counting('key-waiting', api.onWaitlisted, async (waitlisted) => {
      wire.reply(json('{"error":"FORBIDDEN"}', 403));
      await expect(api.fetchMarketWatch()).rejects.toBeInstanceOf(api.StatusError);
      // There is no event to wait for when nothing should happen, so the listener is given 50 ms
      // in which it could wrongly be called.
      await new Promise((r) => setTimeout(r, 50));
      expect(waitlisted()).toBe(0);
      wire.reply(json('{"error":"EMAIL_NOT_CONFIRMED"}', 403));
      // Two refusals at the same time must still be announced once. Unlike an ended session, this
      // one keeps the key: the account is only marked as unconfirmed, and the user stays signed
      // in.
      await Promise.allSettled([api.fetchMarketWatch(), api.fetchInsights(0, '', '')]);
      await expect.poll(waitlisted).toBe(1);
      expect(await auth.emailConfirmation()).toEqual({ email: 'a@b.co', confirmedFlag: 'NO' });
      expect(await store.read('auth.key')).toBe('key-waiting');
    }));

  it('sign-in with an answer lacking "auth" is a content failure', async () => {
    wire.reply(json('{"ok":true}'));
    await expect(api.accountLogin('a@b.co', 'pw')).rejects.toBeInstanceOf(api.ContentError);
  });

  // The body is read only for a 400, which is why a 500 with "not json" gives a plain refusal and
  // no content failure. A 400 without an `error` member is also a refusal, just without a code.
  it.each([
    [200, CREDENTIALS, [true, undefined]],
    [400, '{"error":"USER_ALREADY_REGISTERED"}', [false, 'USER_ALREADY_REGISTERED']],
    [400, '{}', [false, undefined]],
    [500, 'not json', [false, undefined]],
  ])('sign-up answered %i gives %j', async (status, body, expected) => {
    wire.reply(json(body, status));
    expect(await api.accountSignup('a@b.co', 'pw')).toEqual(expected);
  });

  it.each([
    [200, true],
    [400, false],
  ])('confirmation code answered %i gives %s', async (status, expected) => {
    wire.reply(json('{}', status));
    expect(await api.confirmEmailCode('a@b.co', '1')).toBe(expected);
  });

  // Only a 400 means a wrong code. Any other status throws, so the user is not told that a correct
  // code was wrong because the server failed. The forgotten-password call below differs and
  // answers false for every status other than 200.
  it('confirmation code answered 500 fails with its text', async () => {
    wire.reply(json('{}', 500));
    await expect(api.confirmEmailCode('a@b.co', '1')).rejects.toThrow(/^Failed to send confirmation code$/);
  });

  it.each([
    [200, true],
    [404, false],
  ])('forgotten-password code answered %i gives %s', async (status, expected) => {
    wire.reply(json('{}', status));
    expect(await api.sendForgotPasswordConfirmationCode('a@b.co')).toBe(expected);
  });

  // The new key and secret must replace the stored ones, or the next authorised call would be
  // signed with the old secret. A refusal has the same text with or without a reason; the reason
  // travels in `code`, which a page can use to tell a wrong password from other refusals.
  it('password change stores the new credentials and answers the settings', async () => {
    wire.reply(json(CREDENTIALS));
    const account = await api.updateAccountPassword('a@b.co', 'n', 'n', '1');
    expect(account.settings).toHaveProperty('name');
    expect(await store.read('auth.secret')).toBe('s2');
    wire.reply(json('{}', 400));
    await expect(api.updateAccountPassword('a@b.co', 'n', 'n')).rejects.toThrow(/^Failed to update account$/);
    wire.reply(json('{"error":"INVALID_PASSWORD"}', 400));
    await expect(api.updateAccountPassword('a@b.co', 'n', 'n')).rejects.toMatchObject({ status: 400, code: 'INVALID_PASSWORD' });
  });

  it('account refused by the server is no account and no failure', async () => {
    wire.reply(json('{"message":{}}', 401));
    expect((await api.fetchAccount()).record).toBeUndefined();
  });

  it('updateAccount refused fails with its text', async () => {
    wire.reply(json('{}', 500));
    await expect(api.updateAccount('name', 'x')).rejects.toThrow(/^Failed to update account$/);
  });

  it.each<[string, Reply, string, boolean]>([
    ['done', json('{"message":{"deleted":true}}'), 'deleted', false],
    ['refused for the password', json('{"error":"INVALID_PASSWORD"}', 400), 'wrongPassword', true],
    ['a backend without the call', json('{"error":"NOT_FOUND"}', 404), 'notOffered', true],
  ])('account deletion %s answers %s', async (_name, reply, outcome, signedIn) => {
    wire.reply(reply);
    // An answer put into the store directly, as a marker: it disappears only if the deletion went
    // on to the full sign-out. That is why `signedIn` serves for both checks, the credentials and
    // the marker.
    await kept.keepAnswer('k', '{}', 1);
    expect(await api.deleteAccount('pw#1')).toBe(outcome);
    expect(await api.getLoggedInStatus()).toBe(signedIn);
    expect((await kept.keptAnswer('k')) !== undefined).toBe(signedIn);
  });

  // The 400 here has a reason other than INVALID_PASSWORD, so it must not be reported as a wrong
  // password. In all three cases the account may still exist, and the credentials have to stay.
  it.each([json('{"error":"TOO_MANY_ATTEMPTS"}', 429), json('{"error":"BAD_REQUEST"}', 400), json('{}', 500)])(
    'account deletion answered %j fails with its text and keeps the sign-in',
    async (reply) => {
      wire.reply(reply);
      await expect(api.deleteAccount('pw#1')).rejects.toThrow(/^Failed to delete account$/);
      expect(await api.getLoggedInStatus()).toBe(true);
    },
  );

  it('an export without its lists is a content failure', async () => {
    wire.reply(json('{"message":{"settings":{}}}'));
    await expect(api.fetchAccountExport()).rejects.toBeInstanceOf(api.ContentError);
  });

  // The push token outlives the account's credentials because the next sign-in on this device
  // sends it again. Signing out works without the server, so it also succeeds offline.
  it('sign-out sends nothing and keeps the push token', async () => {
    await auth.updateFCMRegistrationToken('fcm-2');
    expect(await api.accountLogout()).toBe(true);
    expect(await api.getLoggedInStatus()).toBe(false);
    expect(await auth.getFCMRegistrationToken()).toBe('fcm-2');
    expect(wire.seen).toHaveLength(0);
  });
});

describe('stock cache', () => {
  const MOMENTUM = { market_cap: { value: 'LargeCap', rank: { week_rank: 3 } } };

  it('answers a cached section without token or request, matching the symbol exactly', async () => {
    await api.addCache({ AAPL: { momentum_rank: MOMENTUM } });
    // Without credentials, an answer can only come from the cache. The lower-case symbol finds no
    // entry, goes on to the request and fails there for lack of a sign-in, which shows that
    // symbols are not folded to one case.
    await auth.removeAuthKey();
    const rank = (await api.fetchStockMomentumRank('AAPL')).record;
    expect(rank.marketCapRankInfo?.weekRank).toBe(3);
    expect(wire.seen).toHaveLength(0);
    await expect(api.fetchStockMomentumRank('aapl')).rejects.toBeInstanceOf(api.NotAuthenticatedException);
  });

  it('requests the sections the cache lacks', async () => {
    await api.addCache({ AAPL: { momentum_rank: MOMENTUM } });
    wire.reply(json('{"message":{"sector":{"value":"Tech","trend":1}}}'));
    expect((await api.fetchStockTrends('AAPL')).record.sectorTrend?.trend).toBe(1);
    expect(wire.seen.map((s) => s.url)).toEqual(['/stocks/AAPL/trends']);
  });

  it('updateStockCache stores the message and keeps how numbers were written through a reload', async () => {
    wire.reply(json('{"message":{"TCS":{"candle_stick_bars":{"currency":"INR","price":{"m_returns":2.0,"m":[[0,1.0,2.0,0.5,1.5,100]]}}}}}'));
    expect(await api.updateStockCache()).toBe(true);
    // `updateStockCache` returns without waiting for the cache to be written, so the preference is
    // polled. The stored text must still say `2.0`; plain `JSON.stringify` of a parsed number
    // would have written `2`.
    await vi.waitFor(async () => expect(await prefs.get('stock_cache')).toContain('"m_returns":2.0'));
    // The reload drops the text remembered in memory, so the fresh client has to read the
    // preference. The single recorded request is the cache update itself, which shows that the
    // candles came from storage.
    vi.resetModules();
    const fresh = await import('./index');
    const candles = (await fresh.fetchCandlePriceList('TCS')).record;
    expect(candles.currency).toBe('INR');
    expect(wire.seen).toHaveLength(1);
  });

  it('stores the compact text of the object and answers each symbol of it, also after a reload', async () => {
    // The first symbol tests the recorded positions. It has three characters, but its JSON form
    // with quotes and the escaped `"` has six, and the colon makes seven. After the opening brace
    // its entry therefore starts at 8; counting the symbol's own length would cut the text in the
    // wrong place for it and for every symbol after it.
    const cache = { 'A\u00e9"': { trends: { sector: { value: 'x', trend: 1 } } }, B: { momentum_rank: MOMENTUM }, C: null };
    await api.addCache(cache);
    expect(await prefs.get('stock_cache')).toBe(JSON.stringify(cache));
    expect(await api.getFromCache('B', 'momentum_rank')).toEqual(MOMENTUM);
    // Written past the client, with spaces, a line break and an escaped letter, so that the
    // positions must come from reading the text and not from `compact`. The key must match the
    // symbol once its escapes are decoded. "C" is gone from this text, hence the undefined at the
    // end.
    await prefs.set('stock_cache', ' { "B" : {"trends":{"n":2.50}} ,\n "A\\u00e9\\"":{"trends":{}} } ');
    vi.resetModules();
    const fresh = await import('./index');
    expect(await fresh.getFromCache('A\u00e9"', 'trends')).toEqual({});
    // A floating number keeps how it was written (the reloaded module has its own JsonFloat).
    expect((await fresh.getFromCache('B', 'trends'))?.n).toEqual({ text: '2.50' });
    expect(await fresh.getFromCache('C', 'trends')).toBeUndefined();
  });

  // The old cache is removed before the request is sent, so a failed update leaves no cache rather
  // than an outdated one. Sections are then requested one by one until an update succeeds.
  it('a refused update leaves the cache empty', async () => {
    await api.addCache({ AAPL: { trends: {} } });
    wire.reply(json('{}', 500));
    await expect(api.updateStockCache()).rejects.toThrow(/^Failed to suggestion$/);
    expect(await api.getFromCache('AAPL', 'trends')).toBeUndefined();
    expect(await prefs.get('stock_cache')).toBeUndefined();
  });

  // The three texts fail at three depths: when the whole text is parsed, at the symbol's entry,
  // and at the section. A damaged cache is reported as a content failure and not treated as a
  // missing section, so no request takes its place.
  it.each([
    ['not JSON', '{"AAPL":'],
    ['a symbol entry that is not an object', '{"AAPL":[1]}'],
    ['a section that is not an object', '{"AAPL":{"trends":"up"}}'],
  ])('a stored cache with %s fails the section without a request', async (_n, text) => {
    await prefs.set('stock_cache', text);
    vi.resetModules();
    const fresh = await import('./index');
    await expect(fresh.fetchStockTrends('AAPL')).rejects.toBeInstanceOf(fresh.ContentError);
    expect(wire.seen).toHaveLength(0);
  });
});

describe('answers kept for offline reading', () => {
  /** Where the preferences hold the signed-in account's answer kept under `key`. */
  const entryOf = async (key: string) => `kept_answer:${await auth.keptAnswersOwner()}\n${key}`;

  const WATCH = '[{"symbol":"SPY","commentary":"S&P 500","trend":1}]';
  /** Waits until the answer of the last call is written (keeping does not hold the call up). */
  const written = () => new Promise((r) => setTimeout(r, 50));

  it.each([
    ['a broken connection', { hangUp: true } as Reply],
    ['a server that never answers', { stall: 'headers' } as Reply],
  ])('after %s the last good answer comes back, marked with its fetch time', async (_n, fault) => {
    wire.reply(json(WATCH));
    const before = Date.now();
    const live = await api.fetchOpenMarketWatch('US');
    // An answer fresh from the server has no kept time. That is how a page tells it from the kept
    // one below, whose time must lie between `before` and now.
    expect(api.keptAt(live)).toBeUndefined();
    await written();
    wire.reply(fault);
    const offline = await api.fetchOpenMarketWatch('US');
    expect(offline.record.map((l) => l.symbol)).toEqual(['SPY']);
    expect(api.keptAt(offline)).toBeGreaterThanOrEqual(before);
    expect(api.keptAt(offline)).toBeLessThanOrEqual(Date.now());
    // Each market keeps its own.
    await expect(api.fetchOpenMarketWatch('NSE_INDIA')).rejects.toBeInstanceOf(api.TransportError);
  });

  // A good answer is in the store in both cases, so the fallback would have something to give. The
  // error is compared by name because the table is built before `api` and its classes are loaded.
  it.each([
    ['a failure status', json('{}', 500), 'StatusError'],
    ['an answer that does not decode', json('{"message":'), 'ContentError'],
  ])('after %s the failure stands: only an unreachable server falls back', async (_n, reply, name) => {
    wire.reply(json(WATCH));
    await api.fetchMarketWatch();
    await written();
    wire.reply(reply);
    const e: unknown = await api.fetchMarketWatch().catch((x: unknown) => x);
    expect((e as Error).name).toBe(name);
  });

  // The two pages go unkept for different reasons: the one from row 20 was answered well but is
  // not the first page, and the first page was answered with text that doesn't parse. Once the
  // connection breaks, neither has anything to fall back on.
  it('keeps only the first page of the feed, and a bad answer is never kept', async () => {
    wire.reply(json('{"message":[]}'));
    await api.fetchInsights(20, '', '');
    await written();
    wire.reply(json('{"message":'));
    await api.fetchInsights(0, '', '').catch(() => undefined);
    await written();
    wire.reply({ hangUp: true });
    await expect(api.fetchInsights(20, '', '')).rejects.toBeInstanceOf(api.TransportError);
    await expect(api.fetchInsights(0, '', '')).rejects.toBeInstanceOf(api.TransportError);
  });

  it('answers nothing kept by another account after credentials went without a sign-out', async () => {
    wire.reply(json(WATCH));
    await api.fetchMarketWatch();
    await written();
    // Credentials stored for another API host are removed by the start-up, not by sign-out.
    await store.write('auth.host', 'elsewhere.example:1');
    // This check has to come before the next sign-in, as it is what finds the host mismatch. The
    // kept answers themselves stay in the store, filed under their owner: the second account gets
    // none of them, and the first finds its own again after signing back in.
    expect(await auth.isLoggedIn()).toBe(false);
    await auth.updateAuthKey('next@b.co', KEY, SECRET, true);
    wire.reply({ hangUp: true });
    await expect(api.fetchMarketWatch()).rejects.toBeInstanceOf(api.TransportError);
    await auth.updateAuthKey('a@b.co', KEY, SECRET, true);
    expect(api.keptAt(await api.fetchMarketWatch())).toBeDefined();
  });

  it('offline, sends nothing and answers the kept record at once', async () => {
    wire.reply(json(WATCH));
    await api.fetchMarketWatch();
    await written();
    wire.seen.length = 0;
    // Replaces the status the client asks before sending, while the server itself stays reachable.
    // An empty `wire.seen` therefore means that the client chose not to send. The replacement is
    // module state, so the `finally` block has to undo it even after a failure.
    connectivity.useNetworkStatus({ connected: () => false, listen: () => () => undefined });
    try {
      const offline = await api.fetchMarketWatch();
      expect(api.keptAt(offline)).toBeDefined();
      await expect(api.fetchOpenMarketWatch('US')).rejects.toBeInstanceOf(api.TransportError);
      expect(wire.seen).toHaveLength(0);
    } finally {
      connectivity.useNetworkStatus({ connected: () => true, listen: () => () => undefined });
    }
  });

  it('keeps the account for a start-up without a connection; a refusal is no account', async () => {
    wire.reply(json('{"message":{"name":{"type":"text","value":"Ann"}}}'));
    await api.fetchAccount();
    await written();
    wire.reply({ hangUp: true });
    const offline = await api.fetchAccount();
    expect(offline.record!.settings).toHaveProperty('name');
    expect(api.keptAt(offline)).toBeDefined();
    // A refusal is an answer from the server, so it wins over the account still in the store. Only
    // a server that cannot be reached brings the kept one back.
    wire.reply(json('{}', 401));
    expect((await api.fetchAccount()).record).toBeUndefined();
  });

  // The section never came from the server in this test, so the kept copy can only have been
  // written when the stock cache supplied it. Emptying the cache leaves that copy as the one
  // source.
  it('a section once shown from the stock cache reads offline after the cache was emptied', async () => {
    await api.addCache({ AAPL: { momentum_rank: { industry: { value: 'Banks', rank: { week_rank: 1 } } } } });
    const cached = await api.fetchStockMomentumRank('AAPL');
    await written();
    await api.clearCache();
    wire.reply({ hangUp: true });
    const offline = await api.fetchStockMomentumRank('AAPL');
    expect(offline.record).toEqual(cached.record);
    expect(api.keptAt(offline)).toBeDefined();
  });

  it('sign-out deletes every kept answer', async () => {
    wire.reply(json('{"stock":"ACME","close":1.0}'));
    await api.fetchPriceReturnsData('ACME');
    await written();
    await api.accountLogout();
    // The same account signs in again, so its owner matches. What is missing now was deleted, not
    // merely hidden from another account.
    await auth.updateAuthKey('a@b.co', KEY, SECRET, true);
    wire.reply({ hangUp: true });
    await expect(api.fetchPriceReturnsData('ACME')).rejects.toBeInstanceOf(api.TransportError);
    expect(await prefs.get('kept_answers')).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a stock page record', () => api.fetchPriceReturnsData('ACME'), '{"stock":"ACME","close":1.0}'],
    ['the account', () => api.fetchAccount(), '{"message":{"name":{"type":"text","value":"Ann"}}}'],
  ])('%s asked for before sign-out and answered after it is not kept', async (_, ask, body) => {
    // The promise's function runs at once, so `arrive` is set before it is used. The reply is held
    // back until then, which lets the sign-out finish while the request is still open.
    let arrive!: () => void;
    wire.reply({ ...json(body), after: new Promise<void>((r) => (arrive = r)) });
    const asked = ask();
    // Signing out before the request is on the wire would test something else: the call might then
    // find no credentials and never be sent.
    await vi.waitFor(() => expect(wire.seen).toHaveLength(1));
    await api.accountLogout();
    arrive();
    await asked;
    await written();
    expect(await prefs.get('kept_answers')).toBeUndefined();
  });

  it('drops the oldest answers first past the size bound', async () => {
    // Three of these fit within the bound and a fourth does not, so "d" pushes out "a". Later "b"
    // is replaced by the five characters of "again" and moves to the end. The order is then c, d,
    // b, and the large "e" exceeds the bound again, so "c" has to go.
    const big = 'x'.repeat(Math.floor(kept.KEPT_MAX_CHARS / 3));
    for (const key of ['a', 'b', 'c', 'd']) await kept.keepAnswer(key, big, 1);
    expect(await kept.keptAnswer('a')).toBeUndefined();
    // Leaving the index is not enough: the stored text must be removed as well, or dropped answers
    // would go on filling the device's storage.
    expect(await prefs.get(await entryOf('a'))).toBeUndefined();
    expect((await kept.keptAnswer('b'))?.body).toBe(big);
    // Keeping an answer again makes it the newest.
    await kept.keepAnswer('b', 'again', 2);
    await kept.keepAnswer('e', big, 3);
    expect(await kept.keptAnswer('c')).toBeUndefined();
    expect(await kept.keptAnswer('b')).toEqual({ body: 'again', fetchedAt: 2 });
  });

  it('drops the oldest answers first past the count bound', async () => {
    // The `<=` is deliberate: it keeps one answer more than the bound allows, so exactly one,
    // "k0", has to go.
    for (let i = 0; i <= kept.KEPT_MAX_ENTRIES; i++) await kept.keepAnswer('k' + i, '{}', i);
    expect(await kept.keptAnswer('k0')).toBeUndefined();
    expect(await kept.keptAnswer('k1')).toEqual({ body: '{}', fetchedAt: 1 });
  });

  // An answer that could never fit must not empty the store on its way to being refused, so
  // "small" is still there after "over". One of exactly the bound does fit, but only alone: the
  // two characters of "small" would exceed it.
  it('keeps an answer of exactly the size bound alone, and one over it not at all', async () => {
    await kept.keepAnswer('small', '{}', 1);
    await kept.keepAnswer('over', 'x'.repeat(kept.KEPT_MAX_CHARS + 1), 2);
    expect(await kept.keptAnswer('over')).toBeUndefined();
    expect(await prefs.get(await entryOf('over'))).toBeUndefined();
    expect(await kept.keptAnswer('small')).toEqual({ body: '{}', fetchedAt: 1 });
    await kept.keepAnswer('full', 'x'.repeat(kept.KEPT_MAX_CHARS), 3);
    expect((await kept.keptAnswer('full'))?.body).toHaveLength(kept.KEPT_MAX_CHARS);
    expect(await kept.keptAnswer('small')).toBeUndefined();
  });

  /** The store as a fresh start of the app finds it. */
  const restarted = async () => {
    // Resetting the registry throws away the index held in memory, while the preferences keep
    // their content. The fresh `preferences` is returned too, because a spy must sit on the
    // instance the fresh `kept` uses.
    vi.resetModules();
    return { kept: await import('./kept'), prefs: (await import('../../platform/preferences')).preferences };
  };

  it('reads its index back after a restart, and still drops the oldest first', async () => {
    for (let i = 0; i < kept.KEPT_MAX_ENTRIES; i++) await kept.keepAnswer('k' + i, '{}', i);
    const again = (await restarted()).kept;
    // Reading "k0" doesn't make it newer: it is still the first to go when "new" arrives. Only
    // keeping an answer again moves it to the end.
    expect(await again.keptAnswer('k0')).toEqual({ body: '{}', fetchedAt: 0 });
    await again.keepAnswer('new', '[]', 999);
    expect(await again.keptAnswer('k0')).toBeUndefined();
    expect(await prefs.get(await entryOf('k0'))).toBeUndefined();
    expect(await again.keptAnswer('k1')).toEqual({ body: '{}', fetchedAt: 1 });
    expect(await again.keptAnswer('new')).toEqual({ body: '[]', fetchedAt: 999 });
    await again.forgetKeptAnswers();
  });

  type Spoil = (p: typeof prefs, a: string) => Promise<unknown>;
  // Index rows hold the key, the fetch time and the length of the body: "[]" was kept at time 2
  // and has two characters. When the index is spoilt, only "b" is left in it. When just the entry
  // of "a" is spoilt, the index is still good and goes on naming "a".
  const anew: unknown[] = [['b', 2, 2]];
  const both: unknown[] = [['a', 1, 2], ['b', 2, 2]];
  it.each<[string, Spoil, unknown[]]>([
    ['no index', (p) => p.remove('kept_answers'), anew],
    ['an index that is not JSON', (p) => p.set('kept_answers', '[["a",1,2]'), anew],
    ['an index that is not a list', (p) => p.set('kept_answers', '{"a":[1,2]}'), anew],
    ['an index that cannot be read', async (p) => vi.spyOn(p, 'get').mockRejectedValueOnce(new Error('disk')), anew],
    ['an entry that is not JSON', (p, a) => p.set(a, '{"fetchedAt":1,'), both],
    ['an entry without a body', (p, a) => p.set(a, '{"fetchedAt":1}'), both],
    ['an entry whose time is a text', (p, a) => p.set(a, '{"fetchedAt":"1","body":"{}"}'), both],
    ['an entry that is gone', (p, a) => p.remove(a), both],
  ])('after a restart, a store with %s answers nothing kept and keeps anew', async (_, spoil, index) => {
    await kept.keepAnswer('a', '{}', 1);
    const again = await restarted();
    await spoil(again.prefs, await entryOf('a'));
    expect(await again.kept.keptAnswer('a')).toBeUndefined();
    await again.kept.keepAnswer('b', '[]', 2);
    expect(await again.kept.keptAnswer('b')).toEqual({ body: '[]', fetchedAt: 2 });
    // A spoilt index starts anew: nothing of it, nor an entry it no longer names, counts.
    const stored = JSON.parse((await again.prefs.get('kept_answers'))!) as [string, number, number][];
    // Stored keys start with the owner and a line break, as `entryOf` builds them. That part is
    // cut off, so the expected rows need only the key the test used.
    expect(stored.map(([k, ...rest]) => [k.slice(k.indexOf('\n') + 1), ...rest])).toEqual(index);
    expect(await again.kept.keptAnswer('a')).toBeUndefined();
    await again.kept.forgetKeptAnswers();
    vi.restoreAllMocks();
  });
});

describe('a feed page asked for early', () => {
  const FIRST = '/insights?from_row_count=0&q=br&s=';
  const insightRequests = () => wire.seen.filter((s) => s.url.startsWith('/insights')).map((s) => s.url);
  const page = (id: string) =>
    json(`{"message":[{"_id":"${id}","analysis_date":"2021-06-30T09:30:00Z","created_at":"2021-06-30T09:31:00Z","profit_hit_rate":61,"stop_loss_hit_rate":22,"num_stars":3.5}]}`);
  // One test below freezes `Date.now`; left in place, the frozen clock would decide the age of
  // early requests in the tests after it.
  afterEach(() => vi.restoreAllMocks());

  it('is the answer of the next request for the same page, sent once', async () => {
    wire.reply(page('i1'));
    api.requestInsightsEarly(0, 'br', '');
    // The answer may be changed only once the early request is on the wire. Changed sooner, the
    // early request could receive the empty page and the test could not tell the two requests
    // apart.
    await vi.waitFor(() => expect(insightRequests()).toEqual([FIRST]));
    wire.reply(json('{"message":[]}'));
    const first = (await api.fetchInsights(0, 'br', '')).record;
    expect(first.message.map((i) => i.id)).toEqual(['i1']);
    expect(insightRequests()).toEqual([FIRST]);
    // Taken once: the next request goes to the backend.
    expect((await api.fetchInsights(0, 'br', '')).record.message).toEqual([]);
    expect(insightRequests()).toEqual([FIRST, FIRST]);
  });

  it('of the account is the answer of the next account request, sent once', async () => {
    wire.reply(json('{"message":{"name":{"type":"text","value":"Ann"}}}'));
    api.requestAccountEarly();
    await vi.waitFor(() => expect(wire.seen.map((s) => s.url)).toEqual(['/account/']));
    // The refusal is set after the early request has gone out. The first call still gets the name,
    // so it took the waiting answer, and the second gets no account, so it asked the server.
    wire.reply(json('{}', 401));
    expect((await api.fetchAccount()).record!.settings).toHaveProperty('name');
    expect((await api.fetchAccount()).record).toBeUndefined();
    expect(wire.seen.map((s) => s.url)).toEqual(['/account/', '/account/']);
  });

  it.each<[string, string, string[]]>([
    ['a confirmed account sends the account request with it', 'YES', ['/account/']],
    ['an unconfirmed one sends nothing', 'NO', []],
  ])('of the confirmation is the next confirmation read; %s', async (_, flag, sent) => {
    wire.reply(json('{"message":{"name":{"type":"text","value":"Ann"}}}'));
    await store.write('auth.confirmed', flag);
    api.requestConfirmationEarly();
    await vi.waitFor(() => expect(wire.seen.map((s) => s.url)).toEqual(sent));
    // The stored flag is turned round after the early read, so the first answer shows the old
    // value and the second the new one. With "YES" the early read sends the account request and
    // the later one doesn't; with "NO" it is the other way about. Either way there is one request.
    await store.write('auth.confirmed', flag === 'YES' ? 'NO' : 'YES');
    // Taken once, as it was read: the next one reads the store again.
    expect(await api.fetchConfirmationThenAccount()).toEqual({ email: 'a@b.co', confirmedFlag: flag });
    expect((await api.fetchConfirmationThenAccount()).confirmedFlag).toBe(flag === 'YES' ? 'NO' : 'YES');
    // Either read that found the account confirmed sent the one account request.
    await vi.waitFor(() => expect(wire.seen.map((s) => s.url)).toEqual(['/account/']));
    // Takes the waiting account request, which adds nothing to the recorded requests and leaves
    // none behind for a later test.
    expect((await api.fetchAccount()).record!.settings).toHaveProperty('name');
    expect(wire.seen.map((s) => s.url)).toEqual(['/account/']);
  });

  it('of the market watch is the answer of the next market watch request, sent once', async () => {
    wire.reply(json('[{"symbol":"SPY","trend":2}]'));
    api.requestMarketWatchEarly();
    await vi.waitFor(() => expect(wire.seen.map((s) => s.url)).toEqual(['/market_watch/']));
    wire.reply(json('[]'));
    expect((await api.fetchMarketWatch()).record.map((l) => l.symbol)).toEqual(['SPY']);
    expect((await api.fetchMarketWatch()).record).toEqual([]);
    expect(wire.seen.map((s) => s.url)).toEqual(['/market_watch/', '/market_watch/']);
  });

  it('is sent once while the same one waits', async () => {
    wire.reply(page('i1'));
    api.requestInsightsEarly(0, 'br', '');
    // The second call finds the same key waiting within the limit and returns without sending. One
    // that replaced the first would show up as a second URL below.
    api.requestInsightsEarly(0, 'br', '');
    expect((await api.fetchInsights(0, 'br', '')).record.message.map((i) => i.id)).toEqual(['i1']);
    expect(insightRequests()).toEqual([FIRST]);
  });

  it('of a confirmed account sends what its road asks for next beside the account request', async () => {
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // The reply depends on the URL here because two different requests are open together. Holding
    // only the account's answer shows that the feed page doesn't wait for it. The URLs are sorted
    // before comparing, as either may reach the server first.
    wire.reply((s) => (s.url === '/account/' ? { ...json('{"message":{}}'), after: held } : page('i1')));
    await store.write('auth.confirmed', 'YES');
    api.requestConfirmationEarly(() => api.requestInsightsEarly(0, 'br', ''));
    // Both are on the wire while the account's answer is still held.
    await vi.waitFor(() => expect(wire.seen.map((s) => s.url).sort()).toEqual(['/account/', FIRST]));
    answer();
    expect((await api.fetchInsights(0, 'br', '')).record.message.map((i) => i.id)).toEqual(['i1']);
    expect(insightRequests()).toEqual([FIRST]);
  });

  it('of a stock page is taken by the page\'s calls, each once', async () => {
    // A failure answers all ten calls alike, though each expects a body of another shape. It also
    // shows that failures are handed on to the call that takes them. The count staying at ten
    // proves that no call sent its own request, and ten different URLs that no section was asked
    // for twice.
    wire.reply(json('{}', 500));
    api.requestStockPageEarly('AB&C');
    await vi.waitFor(() => expect(wire.seen).toHaveLength(10));
    const calls = [
      api.fetchPriceReturnsData,
      api.fetchCandlePriceList,
      api.fetchStockMomentumRank,
      api.fetchStockTrends,
      api.fetchAnalystRatings,
      api.fetchGrowthComparison,
      api.fetchQuarterlyEarnings,
      api.fetchFactorsRank,
      api.fetchHolders,
      api.fetchAbout,
    ];
    for (const call of calls) await expect(call('AB&C')).rejects.toBeInstanceOf(api.StatusError);
    expect(new Set(wire.seen.map((s) => s.url)).size).toBe(10);
    expect(wire.seen).toHaveLength(10);
    // Taken: the next page asks anew.
    await expect(api.fetchAbout('AB&C')).rejects.toBeInstanceOf(api.StatusError);
    expect(wire.seen).toHaveLength(11);
  });

  it('hands its failure to the request that takes it', async () => {
    wire.reply(json('{}', 500));
    api.requestInsightsEarly(0, 'br', '');
    await expect(api.fetchInsights(0, 'br', '')).rejects.toBeInstanceOf(api.StatusError);
    expect(insightRequests()).toEqual([FIRST]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a request for another page', () => api.fetchInsights(0, 'f', '')],
    ['sign-out', () => api.accountLogout().then(() => auth.updateAuthKey('a@b.co', KEY, SECRET, true))],
    [
      'the time limit',
      async () => {
        const now = Date.now();
        // Moves the clock exactly to the limit. A request is taken only while its age is below
        // `EARLY_LIMIT_MS`, so at 10,000 ms it already counts as too old.
        vi.spyOn(Date, 'now').mockReturnValue(now + api.EARLY_LIMIT_MS);
      },
    ],
  ])('is dropped by %s', async (_, drop) => {
    wire.reply(page('old'));
    api.requestInsightsEarly(0, 'br', '');
    await vi.waitFor(() => expect(insightRequests()).toEqual([FIRST]));
    await drop();
    wire.reply(page('new'));
    expect((await api.fetchInsights(0, 'br', '')).record.message.map((i) => i.id)).toEqual(['new']);
    // Two requests for the first page: the early one that was dropped and the one sent in its
    // place. The filter leaves out the other page's request, which in the first case cleared the
    // waiting one merely by asking for something else.
    expect(insightRequests().filter((u) => u === FIRST)).toHaveLength(2);
  });
});

// Every catalogued call of the app's client against the real backend, so each
// answer goes through the app's own decoders.
import { JsonFloat, type JsonValue } from '../src/models/json';
import { PREFLIGHT_MAX_AGE_S } from './app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { codeFromOutbox, startBackend, type TestBackend } from './testing';

let tb: TestBackend;
let api: typeof import('../src/services/fetch_data/index');

beforeAll(async () => {
  tb = await startBackend();
  // The client module is evaluated only after these stubs are set, so it is imported inside the
  // hook, and the declaration above takes just its type. A static import would run before there is
  // a backend to point it at.
  vi.stubEnv('VITE_API_HOST', tb.host);
  vi.stubEnv('VITE_API_SSL', 'false');
  api = await import('../src/services/fetch_data/index');
  // The login stores the demo account's credentials in the client, and the tests up to the last
  // block run with them. A change a test makes to that account stays for the next one unless it is
  // undone.
  expect(await api.accountLogin(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).toBe(true);
}, 60_000);

afterAll(async () => {
  await tb?.dispose();
  vi.unstubAllEnvs();
});

/**
 * A function, because the describe blocks are evaluated before the hook has set tb.
 */
const us = () => tb.backend.ctx.markets.get('US');

/** A US stock with a full history of insights. */
async function busyStock(): Promise<string> {
  // Ordering by symbol after the count settles ties, so repeated calls pick the same stock as long
  // as the insights do not change.
  const row = await tb.backend.ctx.store.get<{ stock: string }>(
    "SELECT stock FROM insights WHERE market = 'US' AND stock IS NOT NULL GROUP BY stock ORDER BY COUNT(*) DESC, stock LIMIT 1",
  );
  return row!.stock;
}

/**
 * Checks and unwraps in one step: a figure that reaches the client as a plain number fails, since
 * the backend has to write it so that the decoder yields a JsonFloat.
 */
const floatValue = (v: JsonValue | undefined) => {
  expect(v).toBeInstanceOf(JsonFloat);
  return (v as JsonFloat).value;
};

describe('stock detail sections', () => {
  it('answer every section of a stock with figures taken from its own price series', async () => {
    const symbol = await busyStock();
    const price = (await api.fetchPriceReturnsData(symbol)).record;
    const candles = (await api.fetchCandlePriceList(symbol)).record;
    const bars = candles.price!.m as JsonValue[][];
    const last = bars[bars.length - 1];
    expect(price.close).toBe(floatValue(last[4]));
    // The month's return is measured from the close before the month's first bar.
    const before = us().instrument(symbol)!.close[us().last - bars.length];
    // If last is 500 and the month has 21 bars, they cover 480 to 500 and before is the close at
    // 479. A rise from 80 to 84 then gives (84 / 80 - 1) * 100 = 5. One decimal in toBeCloseTo
    // allows a difference below 0.05 for rounding.
    expect(floatValue(candles.price!.m_returns)).toBeCloseTo((price.close! / before - 1) * 100, 1);
    for (const code of ['m', '3m', '6m', '1y', '5y', 'max']) {
      expect((candles.price![code] as unknown[]).length).toBeGreaterThan(0);
      floatValue(candles.price![code + '_returns']);
    }

    const momentum = (await api.fetchStockMomentumRank(symbol)).record;
    expect(momentum.sectorRankInfo?.value).toBe(us().instrument(symbol)!.sector);
    expect(momentum.industryRankInfo?.weekRank).toBeGreaterThanOrEqual(1);

    const factors = (await api.fetchFactorsRank(symbol)).record;
    const groups = [factors.marketCapRank, factors.sectorRank, factors.industryRank];
    // A factor falls into one of three bands depending on the stock, so no single length is known;
    // only the sum is fixed, for instance 2 + 4 + 1 = 7.
    for (const g of groups) expect((g!.high!.length + g!.medium!.length + g!.low!.length)).toBe(7);

    const trends = (await api.fetchStockTrends(symbol)).record;
    expect([-2, -1, 0, 1, 2]).toContain(trends.sectorTrend?.trend);

    const growth = (await api.fetchGrowthComparison(symbol)).record;
    expect(growth.quarterly.priceChange).toHaveLength(4);
    expect(growth.yearly.epsGrowth).toHaveLength(4);
    const earnings = (await api.fetchQuarterlyEarnings(symbol)).record;
    expect(earnings.surprisePercent).toHaveLength(4);

    const ratings = (await api.fetchAnalystRatings(symbol)).record;
    expect(ratings.total).toBeGreaterThan(0);
    const holders = (await api.fetchHolders(symbol)).record;
    expect(holders.institutions.totalHolders).toBeGreaterThan(0);
    expect(holders.funds.totalHolders).toBeGreaterThan(0);
    const about = (await api.fetchAbout(symbol)).record;
    expect(about.name).toBe(us().instrument(symbol)!.name);
    expect(about.officerTitle).toBe('Chief Executive Officer');
  });

  it('answers the sections of a fund and of an Indian symbol with reserved characters', async () => {
    const fund = us().funds[0].symbol;
    expect((await api.fetchCandlePriceList(fund)).record.price).toBeDefined();
    // A fund still gets a momentum answer, only without a rank by market cap, while the growth
    // call rejects.
    expect((await api.fetchStockMomentumRank(fund)).record).toMatchObject({ marketCapRankInfo: undefined });
    await expect(api.fetchGrowthComparison(fund)).rejects.toThrow('Failed to load growth comparison');
    // The market is passed as an argument, so an Indian symbol is found although the demo account
    // is set to the US; naming the US for the same symbol is an error.
    const price = (await api.fetchOpenPriceReturnsData('R&RCHEM', 'NSE_INDIA')).record;
    expect(price).toMatchObject({ stock: 'R&RCHEM', currency: '₹' });
    await expect(api.fetchOpenPriceReturnsData('R&RCHEM', 'US')).rejects.toThrow('Failed to load price and returns data for R&RCHEM');
    expect((await api.fetchAbout('R&RCHEM')).record.exchange).toBe('NSE');
  });

  it('ranks a group page by page from the last rank shown', async () => {
    // The second argument is the last rank already shown: 0 yields ranks 1 to 20, and 20 makes the
    // next page begin at 21.
    const first = await api.fetchMomentumRankDetails('m', 0, undefined, 'LargeCap');
    expect(first.items.map((i) => i.rank)).toEqual(Array.from({ length: 20 }, (_, k) => k + 1));
    const returns = first.items.map((i) => i.returns);
    // sort works in place, so the copy keeps returns in the order received; sorting returns itself
    // would compare the list with itself.
    expect([...returns].sort((a, b) => b - a)).toEqual(returns);
    const second = await api.fetchMomentumRankDetails('m', 20, undefined, 'LargeCap');
    expect(second.items[0].rank).toBe(21);
    const oil = await api.fetchMomentumRankDetails('y', 0, undefined, undefined, 'Oil & Gas');
    expect(oil.items.map((i) => us().instrument(i.stock!)!.sector)).toEqual(oil.items.map(() => 'Oil & Gas'));
  });
});

describe('feed', () => {
  const pages = async (filter: string, query: string, count: number) => {
    const all = [];
    // The offset is the number of insights received so far, so a request depends on the one before
    // and they cannot run side by side. With full pages of twenty the offsets are 0, 20, 40.
    for (let k = 0; k < count; k++) all.push(...(await api.fetchInsights(all.length, filter, query)).record.message);
    return all;
  };

  it('pages the newest first, twenty at a time, with every kind of insight', async () => {
    const list = (await api.fetchInsights(0, 'br', '')).record;
    expect(list.message).toHaveLength(20);
    expect(list.exchange).toBe('US');
    const feed = await pages('br', '', 15);
    const times = feed.map((i) => i.analysisDate.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(feed.map((i) => i.id)).size).toBe(feed.length);
    expect(new Set(feed.map((i) => i.insightType))).toEqual(new Set(['Prediction', 'TechnicalEvent', 'FundamentalEvent', 'Message']));
    expect(feed.every((i) => i.vote !== undefined)).toBe(true);
    // The events that 'bc' selects in the next test have to be absent from 'br'.
    expect(feed.filter((i) => i.eventName?.startsWith('Close to'))).toEqual([]);
  });

  it('shows only stocks close to a breakout under "bc"', async () => {
    const feed = await pages('bc', '', 2);
    expect(feed.length).toBe(40);
    expect(feed.every((i) => i.insightType === 'TechnicalEvent' && i.eventName!.startsWith('Close to'))).toBe(true);
  });

  // as const keeps kind a literal type, which lets the test read inst[kind] for sector and
  // industry. The cap class is not read from a field but worked out by capClass.
  it.each([
    ['S:Oil & Gas', 'sector', 'Oil & Gas'],
    ['I:Oil & Gas Refining & Marketing', 'industry', 'Oil & Gas Refining & Marketing'],
    ['M:LargeCap', 'cap', 'LargeCap'],
  ] as const)('searches %s', async (query, kind, value) => {
    const feed = await pages('br', query, 2);
    // Without this an empty result would pass, as the loop below would check nothing.
    expect(feed.length).toBeGreaterThan(0);
    for (const i of feed) {
      const inst = us().instrument(i.stock!)!;
      expect(kind === 'cap' ? us().capClass(inst) : inst[kind]).toBe(value);
    }
  });

  it('searches a symbol of the other market and names that market', async () => {
    // The demo account is set to the US, yet a search by symbol crosses over; exchange then names
    // the market of the result, not that of the account.
    const list = (await api.fetchInsights(0, 'br', 'R&RCHEM')).record;
    expect(list.exchange).toBe('NSE_INDIA');
    expect(list.message.length).toBeGreaterThan(0);
    expect(list.message.every((i) => i.stock === 'R&RCHEM')).toBe(true);
  });

  it('keeps favourites and votes per user and filters by them', async () => {
    const [first] = (await api.fetchInsights(0, 'br', await busyStock())).record.message;
    const symbol = first.stock!;
    expect((await api.addToFavourite(symbol)).isFavourite).toBe(true);
    expect((await api.fetchfavouriteSymbol(symbol)).isFavourite).toBe(true);
    const favourites = await pages('f', '', 2);
    expect(favourites.some((i) => i.stock === symbol)).toBe(true);
    expect(favourites.every((i) => i.isFavourite)).toBe(true);

    // The second round votes on the same insight without clearing the first, so it also shows that
    // a new vote replaces the old: 1 becomes -1, and the 'vd' list must contain it.
    for (const [vote, filter] of [
      [1, 'vu'],
      [-1, 'vd'],
    ] as const) {
      expect((await api.addInsightVote(first.id!, vote)).vote).toBe(vote);
      expect((await api.fetchInsightVote(first.id!)).vote).toBe(vote);
      const voted = await pages(filter, '', 3);
      expect(voted.find((i) => i.id === first.id)?.vote).toBe(vote);
      expect(voted.every((i) => i.vote === vote)).toBe(true);
    }
    // A vote of 0 withdraws the -1 left by the loop, hence the look at 'vd'. This and the removal
    // of the favourite also put the shared demo account back.
    await api.addInsightVote(first.id!, 0);
    expect((await pages('vd', '', 3)).some((i) => i.id === first.id)).toBe(false);
    expect((await api.removeFromFavourite(symbol)).isFavourite).toBe(false);
    expect((await api.fetchInsights(0, 'br', symbol)).record.message.every((i) => i.isFavourite === false)).toBe(true);
  });

  it.each(['w', 'm', 'q', 'y'])('lists the most active stocks of period %s in pages', async (period) => {
    const first = await api.fetchMostActiveStocks(period, 0, 't');
    expect(first.items).toHaveLength(15);
    const second = await api.fetchMostActiveStocks(period, 15, 't');
    // Rows of both pages are joined so that the checks cover the step from the 15th to the 16th:
    // no id twice, and no count higher than the one before.
    const ids = [...first.items, ...second.items].map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    // In the order of the count each row shows.
    const counts = [...first.items, ...second.items].map((i) => i.totalPositive!);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });
});

describe('search, cache, market watch and account', () => {
  // The rows carry their own check, as some expect an exact list and others one entry or a
  // minimum. They show that matching ignores case, that M:large cap finds LargeCap despite the
  // blank, that a bare SECTOR: still gives a list, and that empty input suggests nothing.
  it.each([
    ['nor', (m: JsonValue[]) => expect(m).toContainEqual(['NRWD', 'Northwind Software Inc.'])],
    ['s:oil', (m: JsonValue[]) => expect(m).toEqual(['Oil & Gas'])],
    ['SECTOR:', (m: JsonValue[]) => expect(m.length).toBeGreaterThan(8)],
    ['M:large cap', (m: JsonValue[]) => expect(m).toEqual(['LargeCap'])],
    ['', (m: JsonValue[]) => expect(m).toEqual([])],
  ])('suggests for "%s"', async (pattern, check) => {
    check(await api.searchStock(pattern));
  });

  it('fills the stock cache with four sections of every instrument of the market', async () => {
    expect(await api.updateStockCache()).toBe(true);
    // waitFor repeats the read until the entry is there, so the test does not depend on the cache
    // being filled when updateStockCache resolves. The loop below reads without retrying, so the
    // other entries must be there as soon as this one is.
    await vi.waitFor(async () => expect(await api.getFromCache('NRWD', 'trends')).toBeDefined());
    for (const inst of us().data.instruments) {
      for (const section of ['momentum_rank', 'factor_rank', 'trends', 'candle_stick_bars']) {
        expect(await api.getFromCache(inst.symbol, section)).toBeDefined();
      }
    }
    expect((await api.fetchStockMomentumRank('NRWD')).record.marketCapRankInfo?.value).toBe(us().capClass(us().instrument('NRWD')!));
  });

  it('lists the funds of the account market, and of either market signed out', async () => {
    const watch = (await api.fetchMarketWatch()).record;
    expect(watch.length).toBeGreaterThanOrEqual(10);
    expect(watch.every((l) => l.commentary && [-2, -1, 0, 1, 2].includes(l.trend!))).toBe(true);
    const india = (await api.fetchOpenMarketWatch('NSE_INDIA')).record;
    expect(india.length).toBeGreaterThanOrEqual(8);
    expect(india.map((l) => l.symbol)).not.toContain(watch[0].symbol);
  });

  it('reads and changes the settings, and the market follows the country', async () => {
    const account = (await api.fetchAccount()).record;
    expect(account?.settings).toMatchObject({ name: { value: 'Demo Trader' }, country: { value: 'US' }, password: { display: '******' } });
    const india = await api.updateAccount('country', 'IN');
    expect(india.settings).toMatchObject({ country: { value: 'IN' } });
    expect((await api.fetchInsights(0, 'br', '')).record.exchange).toBe('NSE_INDIA');
    expect((await api.searchStock('sahya'))).toEqual([['SAHYATECH', 'Sahyadri Technologies Ltd']]);
    // Other tests in this file expect the demo account in the US, so the country is put back.
    await api.updateAccount('country', 'US');
    await expect(api.updateAccount('email', 'x@y.zz')).rejects.toThrow('Failed to update account');
  });
});

describe('cross-origin requests', () => {
  // Each place the app can run from: the Android web view (https by default,
  // http with androidScheme 'http'), the iOS one, and Vite's dev and preview servers.
  it.each(['https://localhost', 'http://localhost', 'capacitor://localhost', 'http://127.0.0.1:5173', 'http://localhost:4173'])(
    'answers a preflight from %s with that origin',
    async (origin) => {
      // A browser sets Origin itself and sends this request on its own before the real one; Node's
      // fetch allows the header to be given, so the test can play each origin.
      const res = await fetch(`${tb.base}/account-login/`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(res.headers.get('access-control-max-age')).toBe(String(PREFLIGHT_MAX_AGE_S));
    },
  );

  it('gives any other origin no permission', async () => {
    const res = await fetch(`${tb.base}/health`, { headers: { Origin: 'https://evil.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

// Last: these calls replace the stored credentials.
describe('account road through the app calls', () => {
  it('signs up, confirms with the mailed code, resets the password and signs in again', async () => {
    const email = 'road@example.com';
    expect(await api.accountSignup(email, 'Secret#123')).toEqual([true, undefined]);
    expect(await api.accountSignup(email, 'Secret#123')).toEqual([false, 'USER_ALREADY_REGISTERED']);
    // The answer is for the new account and not the demo one, so sign-up has replaced the stored
    // credentials. It also comes before confirmation, since the account route is open to the
    // waitlist.
    expect((await api.fetchAccount()).record?.settings).toMatchObject({ email: { value: email }, name: { value: '' } });
    expect(await api.confirmEmailCode(email, 'WRONG234')).toBe(false);
    expect(await api.confirmEmailCode(email, codeFromOutbox(tb.dataDir, email, 'invite'))).toBe(true);

    expect(await api.sendForgotPasswordConfirmationCode(email)).toBe(true);
    expect(await api.sendForgotPasswordConfirmationCode('nobody@example.com')).toBe(false);
    const code = codeFromOutbox(tb.dataDir, email, 'reset');
    const account = await api.updateAccountPassword(email, 'Fresh#4567', 'Fresh#4567', code);
    expect(account.settings).toMatchObject({ email: { value: email } });
    // The first change consumed the code and setPassword removed it, so a second use rejects
    // although the new password is valid.
    await expect(api.updateAccountPassword(email, 'Other#4567', 'Other#4567', code)).rejects.toThrow('Failed to update account');
    expect(await api.accountLogin(email, 'Secret#123')).toBe(false);
    expect(await api.accountLogin(email, 'Fresh#4567')).toBe(true);
    expect((await api.fetchAccount()).record?.settings).toMatchObject({ email: { value: email } });

    expect(JSON.parse((await api.fetchAccountExport()).text)).toMatchObject({ settings: { email: { value: email } }, favourites: [], votes: [] });
    expect(await api.deleteAccount('Wrong#4567')).toBe('wrongPassword');
    expect(await api.deleteAccount('Fresh#4567')).toBe('deleted');
    // Deletion also clears the login kept in the client; the sign-in after it fails because the
    // users row is gone.
    expect(await api.getLoggedInStatus()).toBe(false);
    expect(await api.accountLogin(email, 'Fresh#4567')).toBe(false);
  });
});

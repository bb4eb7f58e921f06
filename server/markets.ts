// Both demo markets, built from the fixed seed at start, and the insights
// they produce, kept in the database so that votes can point at them.
import type { Config } from './config';
import { addDays, addMonths, indexOnOrBefore, isoDay, lastTradingDay } from './market/calendar';
import type { Instrument, MarketData } from './market/generate';
import { scanDays, type NewInsight } from './market/insights';
import { Market } from './market/market';
import type { MarketCode } from './market/universe';
import { getMeta, params, setMeta, type Sql, type Store } from './store';

/** How far back the first scan reaches: about a year of trading days. */
const FIRST_SCAN_DAYS = 252;

export function marketAsOf(config: Config, now = Date.now()): string {
  // The last complete session: yesterday's, or Friday's at the weekend.
  return config.marketAsOf ?? lastTradingDay(addDays(isoDay(new Date(now)), -1));
}

/** The first day of the price history, fixed on first start so restarts rebuild the same market. */
export async function marketStart(q: Sql, asOf: string): Promise<string> {
  // The first instance to start fixes it; the others read what it wrote.
  await q.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', ['market_start', addMonths(asOf, -60)]);
  return (await getMeta(q, 'market_start'))!;
}

type Series = 'open' | 'high' | 'low' | 'close' | 'volume';

/** A generated market as stored: its typed arrays as plain lists, which keep every double exactly. */
export function encodeMarket(data: MarketData): string {
  return JSON.stringify({ days: data.days, marketFactor: data.marketFactor, instruments: data.instruments }, (_key, value: unknown) =>
    value instanceof Float64Array ? Array.from(value) : value,
  );
}

export function decodeMarket(code: MarketCode, text: string): MarketData {
  const raw = JSON.parse(text) as { days: string[]; marketFactor: number[]; instruments: (Omit<Instrument, Series> & Record<Series, number[]>)[] };
  const instruments: Instrument[] = raw.instruments.map((i) => ({
    ...i,
    open: Float64Array.from(i.open),
    high: Float64Array.from(i.high),
    low: Float64Array.from(i.low),
    close: Float64Array.from(i.close),
    volume: Float64Array.from(i.volume),
  }));
  return {
    code,
    days: raw.days,
    instruments,
    stocks: instruments.filter((i) => i.kind === 'stock'),
    funds: instruments.filter((i) => i.kind === 'fund'),
    bySymbol: new Map(instruments.map((i) => [i.symbol, i])),
    marketFactor: Float64Array.from(raw.marketFactor),
  };
}

export class Markets {
  private readonly loaded = new Map<MarketCode, Market>();

  constructor(markets: Market[]) {
    for (const m of markets) this.loaded.set(m.code, m);
  }

  /**
   * Both markets (or `only` one) as stored in the database; the first
   * instance to start on a day generates and stores them, the others read
   * that copy instead of generating their own.
   */
  static async open(store: Store, config: Config, only?: MarketCode): Promise<Markets> {
    const asOf = marketAsOf(config);
    const start = await marketStart(store, asOf);
    // The indicators need about a year of history before the first scanned day.
    if (asOf < addMonths(start, 24)) throw new Error(`The market of ${config.dataDir} starts on ${start}; MARKET_AS_OF ${asOf} is too early for it`);
    const markets: Market[] = [];
    for (const code of ['US', 'NSE_INDIA'] as const) {
      if (only && only !== code) continue;
      markets.push(
        await store.tx(async (q) => {
          await store.lock(q, `market:${code}`);
          const row = await q.get<{ body: string }>('SELECT body FROM markets WHERE code = ? AND seed = ? AND start = ? AND as_of = ?', [
            code,
            config.marketSeed,
            start,
            asOf,
          ]);
          if (row) return new Market(code, config.marketSeed, start, asOf, decodeMarket(code, row.body));
          const market = new Market(code, config.marketSeed, start, asOf);
          await q.run(
            'INSERT INTO markets (code, seed, start, as_of, body) VALUES (?, ?, ?, ?, ?) ' +
              'ON CONFLICT (code) DO UPDATE SET seed = excluded.seed, start = excluded.start, as_of = excluded.as_of, body = excluded.body',
            [code, config.marketSeed, start, asOf, encodeMarket(market.data)],
          );
          return market;
        }),
      );
    }
    return new Markets(markets);
  }

  get(code: MarketCode): Market {
    const m = this.loaded.get(code);
    if (!m) throw new Error(`Market ${code} is not loaded`);
    return m;
  }

  forCountry(country: string): Market {
    return this.get(country === 'IN' ? 'NSE_INDIA' : 'US');
  }

  /** The last trading day of the markets' data. */
  get asOf(): string {
    return this.all[0].asOf;
  }

  get all(): Market[] {
    return [...this.loaded.values()];
  }

  /** A symbol of either market, as written or in capitals. */
  find(symbol: string): { market: Market; inst: Instrument } | undefined {
    for (const s of [symbol, symbol.toUpperCase()]) {
      for (const market of this.all) {
        const inst = market.instrument(s);
        if (inst) return { market, inst };
      }
    }
    return undefined;
  }
}

const INSIGHT_COLUMNS = 8;
/** Rows per INSERT: few round trips, well below either engine's parameter limit. */
const INSERT_BATCH = 500;

export async function insertInsights(q: Sql, insights: NewInsight[]): Promise<number> {
  let added = 0;
  for (let k = 0; k < insights.length; k += INSERT_BATCH) {
    const batch = insights.slice(k, k + INSERT_BATCH);
    const values = batch.map(() => `(${params(INSIGHT_COLUMNS)})`).join(', ');
    added += await q.run(
      `INSERT INTO insights (id, market, stock, kind, impact, breakout, analysis_at, body) VALUES ${values} ON CONFLICT (id) DO NOTHING`,
      batch.flatMap((x) => [x.id, x.market, x.stock ?? null, x.kind, x.impact ?? null, x.breakout ?? null, x.analysisAt, x.body]),
    );
  }
  return added;
}

/**
 * Scans the trading days since the last scan (the last year on a fresh
 * database) and stores their insights, once for all instances: whoever
 * holds the lock scans, the others find the work done.
 */
export async function syncInsights(store: Store, markets: Markets): Promise<number> {
  let added = 0;
  for (const m of markets.all) {
    const key = `insights_through:${m.code}`;
    added += await store.tx(async (q) => {
      await store.lock(q, key);
      const through = await getMeta(q, key);
      let from = through === undefined ? m.last - FIRST_SCAN_DAYS + 1 : indexOnOrBefore(m.days, through) + 1;
      from = Math.max(from, m.last - FIRST_SCAN_DAYS + 1);
      const n = from <= m.last ? await insertInsights(q, scanDays(m, from, m.last)) : 0;
      await setMeta(q, key, m.asOf);
      return n;
    });
  }
  return added;
}

/** Gives a new demo account favourites and votes, so that every feed filter shows something. */
export async function seedDemoActivity(store: Store, userId: number): Promise<void> {
  const key = `demo_activity:${userId}`;
  const now = Date.now();
  await store.tx(async (q) => {
    await store.lock(q, key);
    if (await getMeta(q, key)) return;
    for (const market of ['US', 'NSE_INDIA']) {
      const busiest = await q.all<{ stock: string }>(
        'SELECT stock FROM insights WHERE market = ? AND stock IS NOT NULL GROUP BY stock ORDER BY COUNT(*) DESC, stock LIMIT ?',
        [market, market === 'US' ? 4 : 3],
      );
      for (const { stock } of busiest) {
        await q.run('INSERT INTO favourites (user_id, symbol, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, stock, now]);
      }
      const recent = await q.all<{ id: string; impact: string }>(
        "SELECT id, impact FROM insights WHERE market = ? AND kind IN ('TechnicalEvent', 'Prediction') AND breakout = 1 ORDER BY analysis_at DESC, id LIMIT 12",
        [market],
      );
      for (const [k, r] of recent.entries()) {
        if (k % 3 === 2) continue;
        await q.run('INSERT INTO votes (user_id, insight_id, vote) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, r.id, k % 4 === 3 ? -1 : 1]);
      }
    }
    await setMeta(q, key, String(now));
  });
}

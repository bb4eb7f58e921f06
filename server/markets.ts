// Both demo markets, built from the fixed seed at start, and the insights
// they produce, kept in the database so that votes can point at them.
import type { Config } from './config';
import { getMeta, setMeta, type Db } from './db';
import { addDays, addMonths, indexOnOrBefore, isoDay, lastTradingDay } from './market/calendar';
import type { Instrument } from './market/generate';
import { scanDays, type NewInsight } from './market/insights';
import { Market } from './market/market';
import type { MarketCode } from './market/universe';

/** How far back the first scan reaches: about a year of trading days. */
const FIRST_SCAN_DAYS = 252;

export function marketAsOf(config: Config, now = Date.now()): string {
  // The last complete session: yesterday's, or Friday's at the weekend.
  return config.marketAsOf ?? lastTradingDay(addDays(isoDay(new Date(now)), -1));
}

/** The first day of the price history, fixed on first start so restarts rebuild the same market. */
export function marketStart(db: Db, asOf: string): string {
  let start = getMeta(db, 'market_start');
  if (!start) {
    start = addMonths(asOf, -60);
    setMeta(db, 'market_start', start);
  }
  return start;
}

export class Markets {
  private readonly loaded = new Map<MarketCode, Market>();

  constructor(seed: number, start: string, asOf: string, only?: MarketCode) {
    for (const code of ['US', 'NSE_INDIA'] as const) if (!only || only === code) this.loaded.set(code, new Market(code, seed, start, asOf));
  }

  static open(db: Db, config: Config, only?: MarketCode): Markets {
    const asOf = marketAsOf(config);
    const start = marketStart(db, asOf);
    // The indicators need about a year of history before the first scanned day.
    if (asOf < addMonths(start, 24)) throw new Error(`The market of ${config.dataDir} starts on ${start}; MARKET_AS_OF ${asOf} is too early for it`);
    return new Markets(config.marketSeed, start, asOf, only);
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

export function insertInsights(db: Db, insights: NewInsight[]): number {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO insights (id, market, stock, kind, impact, breakout, analysis_at, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let added = 0;
  db.transaction(() => {
    for (const x of insights) added += insert.run(x.id, x.market, x.stock ?? null, x.kind, x.impact ?? null, x.breakout ?? null, x.analysisAt, x.body).changes;
  })();
  return added;
}

/** Scans the trading days since the last scan (the last year on a fresh database). */
export function syncInsights(db: Db, markets: Markets): number {
  let added = 0;
  for (const m of markets.all) {
    const key = `insights_through:${m.code}`;
    const through = getMeta(db, key);
    let from = through === undefined ? m.last - FIRST_SCAN_DAYS + 1 : indexOnOrBefore(m.days, through) + 1;
    from = Math.max(from, m.last - FIRST_SCAN_DAYS + 1);
    if (from <= m.last) added += insertInsights(db, scanDays(m, from, m.last));
    setMeta(db, key, m.asOf);
  }
  return added;
}

/** Gives a new demo account favourites and votes, so that every feed filter shows something. */
export function seedDemoActivity(db: Db, userId: number): void {
  if (getMeta(db, `demo_activity:${userId}`)) return;
  const now = Date.now();
  db.transaction(() => {
    for (const market of ['US', 'NSE_INDIA']) {
      const busiest = db
        .prepare("SELECT stock FROM insights WHERE market = ? AND stock IS NOT NULL GROUP BY stock ORDER BY COUNT(*) DESC, stock LIMIT ?")
        .all(market, market === 'US' ? 4 : 3) as { stock: string }[];
      for (const { stock } of busiest) db.prepare('INSERT OR IGNORE INTO favourites (user_id, symbol, created_at) VALUES (?, ?, ?)').run(userId, stock, now);
      const recent = db
        .prepare("SELECT id, impact FROM insights WHERE market = ? AND kind IN ('TechnicalEvent', 'Prediction') AND breakout = 1 ORDER BY analysis_at DESC, id LIMIT 12")
        .all(market) as { id: string; impact: string }[];
      recent.forEach((r, k) => {
        if (k % 3 === 2) return;
        db.prepare('INSERT OR IGNORE INTO votes (user_id, insight_id, vote) VALUES (?, ?, ?)').run(userId, r.id, k % 4 === 3 ? -1 : 1);
      });
    }
    setMeta(db, `demo_activity:${userId}`, String(now));
  })();
}

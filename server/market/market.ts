// One market's figures as the app reads them, all derived from the generated
// prices and quarterly results: price bars and their returns, momentum and
// factor ranks, trends, growth, earnings, analysts, holders and profiles.
// Answers that do not depend on the user are built once and kept as text.
import { createHash } from 'node:crypto';
import { float, writeJson, type Json, type JsonMap } from '../json';
import { addMonths, indexOnOrBefore, weekStart } from './calendar';
import { generateMarket, type Instrument, type MarketData, type Quarter } from './generate';
import { Rng } from './rng';
import { dailyVol, ema, equalWeightIndex, pct, priorMax, priorMin, rsi, sma, trendCode } from './series';
import {
  CITIES_IN,
  CITIES_US,
  FIRST_NAMES_IN,
  FIRST_NAMES_US,
  FUNDS_IN,
  FUNDS_US,
  INDUSTRY_WORK,
  INSTITUTIONS_IN,
  INSTITUTIONS_US,
  LAST_NAMES_IN,
  LAST_NAMES_US,
  STREETS_IN,
  STREETS_US,
  type MarketCode,
} from './universe';

/**
 * These count bars, not calendar days. They are subtracted from an index into the price arrays, so
 * a week is five bars back because the calendar lists weekdays only.
 */
export const PERIOD_DAYS = { w: 5, m: 21, q: 63, y: 252 } as const;
export type Period = keyof typeof PERIOD_DAYS;
export type GroupKind = 'market_cap' | 'sector' | 'industry';
/**
 * The order here is also the sort order that groupNames uses for size classes, largest first, so
 * reordering the list reorders that answer.
 */
export const CAP_CLASSES = ['LargeCap', 'MidCap', 'SmallCap'] as const;

/** Indicators of one instrument, kept for the pattern scanner. */
export interface Indicators {
  /**
   * The arrays in this interface are read with the same day index t as `inst.close` and `days`, so
   * a value and its price can be compared without any offset.
   */
  sma50: Float64Array;
  sma200: Float64Array;
  avgVolume20: Float64Array;
  high50: Float64Array;
  low50: Float64Array;
  rsi14: Float64Array;
  /**
   * The 12-day exponential average of the close minus the 26-day one. The signal beside it is the
   * 9-day exponential average of this difference.
   */
  macd: Float64Array;
  macdSignal: Float64Array;
}

export interface RankEntry {
  /**
   * Compared by identity in rankOf, so this must be the market's own object and not a copy of it.
   */
  inst: Instrument;
  /**
   * Counts from 1. It is 0 only while ranking is still sorting, because the number is assigned
   * from the sorted position.
   */
  rank: number;
  returns: number;
}

/**
 * Each `code` becomes a key of the price object in candles, and `code` plus "_returns" becomes a
 * second one. A `months` of 0 stands for the whole history and not for an empty range.
 */
const CHART: { code: string; months: number; bars: 'daily' | 'weekly' | 'monthly' }[] = [
  { code: 'm', months: 1, bars: 'daily' },
  { code: '3m', months: 3, bars: 'daily' },
  { code: '6m', months: 6, bars: 'weekly' },
  { code: '1y', months: 12, bars: 'weekly' },
  { code: '5y', months: 60, bars: 'monthly' },
  { code: 'max', months: 0, bars: 'monthly' },
];

interface Metric {
  name: string;
  /**
   * The figure as shown to the reader. It reads prices and quarters through the market when
   * called, so it can be declared before the constructor has filled the data.
   */
  value: (i: Instrument) => number;
  /** How good a value is; higher is better. */
  goodness: (v: number) => number;
}

const higher = (v: number) => v;
const lower = (v: number) => -v;

/**
 * The locale decides the grouping as well as the sign: 1234567.5 becomes "$1,234,567.50" in USD
 * and "₹12,34,567.50" in INR. A negative amount carries its minus after the symbol.
 */
export function formatMoney(value: number, currency: 'USD' | 'INR'): string {
  const symbol = currency === 'INR' ? '₹' : '$';
  return symbol + value.toLocaleString(currency === 'INR' ? 'en-IN' : 'en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * Rupee values are counted in crores of 1e7, so 2.5e11 gives "₹25,000 Cr". Dollar values take the
 * largest unit they reach, so 1.5e12 gives "$1.50T" and anything under 1e9 is written in millions.
 */
function formatCap(value: number, currency: 'USD' | 'INR'): string {
  if (currency === 'INR') return '₹' + Math.round(value / 1e7).toLocaleString('en-IN') + ' Cr';
  if (value >= 1e12) return '$' + (value / 1e12).toFixed(2) + 'T';
  if (value >= 1e9) return '$' + (value / 1e9).toFixed(2) + 'B';
  return '$' + (value / 1e6).toFixed(2) + 'M';
}

/**
 * The NUL character keeps kind and value apart. Case is folded here but blanks are not, so a
 * caller that accepts names typed with blanks must strip them first, as ranking does.
 */
const groupKey = (kind: GroupKind, value: string) => `${kind}\u0000${value.toLowerCase()}`;

export class Market {
  readonly code: MarketCode;
  readonly days: string[];
  /**
   * Index of the newest bar and the default t of the methods that take a day.
   */
  readonly last: number;
  /**
   * Taken from the data and not from the constructor argument, so it names a day that really has a
   * bar, even if a stored market ends earlier than the date asked for.
   */
  readonly asOf: string;
  readonly data: MarketData;
  private readonly indicators = new Map<string, Indicators>();
  /**
   * Equal-weight index of each sector and industry with its 50-day and 200-day averages. Size
   * classes have no entry here, which is why only the other two kinds have a group trend.
   */
  private readonly groupSeries = new Map<string, { close: Float64Array; s50: Float64Array; s200: Float64Array }>();
  private readonly rankings = new Map<string, RankEntry[]>();
  /**
   * Finished JSON texts. Entries are never dropped, which holds only as long as the prices and
   * quarters stay unchanged after construction. The keys "cache" and "cache-tag" have no colon, so
   * they cannot clash with per-symbol keys such as "ohlc:" plus the symbol.
   */
  private readonly texts = new Map<string, string>();
  private readonly capClasses = new Map<string, string>();
  /**
   * The outer key is a group together with a metric name, the inner key a symbol. Metric names
   * must therefore stay unique across the factors, or two metrics would share one table.
   */
  private readonly percentiles = new Map<string, Map<string, number>>();
  private readonly broadIndex: Float64Array;

  /** `data` is the stored market when there is one; else it is generated. */
  constructor(code: MarketCode, seed: number, start: string, asOf: string, data?: MarketData) {
    // Stored data wins, and in that case `seed`, `start` and `asOf` play no part. The fields below
    // are derived from this one, so it has to be set first.
    this.data = data ?? generateMarket(code, seed, start, asOf);
    this.code = code;
    this.days = this.data.days;
    this.last = this.days.length - 1;
    this.asOf = this.days[this.last];
    const n = this.days.length;
    for (const inst of this.data.instruments) {
      const macd = new Float64Array(n);
      const fast = ema(inst.close, 12);
      const slow = ema(inst.close, 26);
      for (let t = 0; t < n; t++) macd[t] = fast[t] - slow[t];
      this.indicators.set(inst.symbol, {
        sma50: sma(inst.close, 50),
        sma200: sma(inst.close, 200),
        avgVolume20: sma(inst.volume, 20),
        high50: priorMax(inst.high, 50),
        low50: priorMin(inst.low, 50),
        rsi14: rsi(inst.close),
        macd,
        macdSignal: ema(macd, 9),
      });
      // The class is fixed from the newest close. marketCap reads `last` and classify reads
      // `code`, so both must be assigned before this loop runs.
      if (inst.kind === 'stock') this.capClasses.set(inst.symbol, this.classify(this.marketCap(inst)));
    }
    // The average of the market's stocks, without funds, which beta uses as its yardstick.
    this.broadIndex = equalWeightIndex(
      this.data.stocks.map((s) => s.close),
      n,
    );
    for (const kind of ['sector', 'industry'] as const) {
      // The Set makes each sector or industry build its index once, however many stocks share it.
      for (const value of new Set(this.data.stocks.map((s) => s[kind]))) {
        const members = this.data.stocks.filter((s) => s[kind] === value).map((s) => s.close);
        const index = equalWeightIndex(members, n);
        this.groupSeries.set(groupKey(kind, value), { close: index, s50: sma(index, 50), s200: sma(index, 200) });
      }
    }
  }

  get stocks(): Instrument[] {
    return this.data.stocks;
  }
  get funds(): Instrument[] {
    return this.data.funds;
  }
  get currency(): 'USD' | 'INR' {
    return this.code === 'US' ? 'USD' : 'INR';
  }

  instrument(symbol: string): Instrument | undefined {
    return this.data.bySymbol.get(symbol);
  }

  ind(inst: Instrument): Indicators {
    // The assertion holds for instruments of this market, since the constructor stores indicators
    // for each of them. One taken from another market would have no guarantee of an entry.
    return this.indicators.get(inst.symbol)!;
  }

  // ---- sizes and groups ----

  marketCap(inst: Instrument, t = this.last): number {
    // The share count is a single figure, so a cap at an earlier t is that day's price times the
    // same number of shares.
    return inst.shares * inst.close[t];
  }

  /**
   * The limits are in the market's own currency and are inclusive: in the US a cap of exactly 1e10
   * is LargeCap, and one just under it is MidCap down to 2e9.
   */
  private classify(cap: number): string {
    const [large, mid] = this.code === 'US' ? [1e10, 2e9] : [2e11, 5e10];
    return cap >= large ? 'LargeCap' : cap >= mid ? 'MidCap' : 'SmallCap';
  }

  capClass(inst: Instrument): string {
    // Only stocks are classified, so a fund takes the fallback.
    return this.capClasses.get(inst.symbol) ?? 'LargeCap';
  }

  groupValue(inst: Instrument, kind: GroupKind): string {
    return kind === 'market_cap' ? this.capClass(inst) : inst[kind];
  }

  groupNames(kind: GroupKind): string[] {
    // Only classes that some stock really has are listed. Sizes follow CAP_CLASSES because the
    // alphabet would not put them in order of size, while sectors and industries sort by name.
    return [...new Set(this.stocks.map((s) => this.groupValue(s, kind)))].sort((a, b) =>
      kind === 'market_cap' ? CAP_CLASSES.indexOf(a as never) - CAP_CLASSES.indexOf(b as never) : a.localeCompare(b),
    );
  }

  /** Stocks of a group; the name matches without regard to case or blanks ("Large Cap" is "LargeCap"). */
  groupMembers(kind: GroupKind, value: string): Instrument[] {
    const want = value.replace(/\s+/g, '').toLowerCase();
    return this.stocks.filter((s) => this.groupValue(s, kind).replace(/\s+/g, '').toLowerCase() === want);
  }

  private groupTrendAt(kind: 'sector' | 'industry', value: string, t: number): number {
    const g = this.groupSeries.get(groupKey(kind, value));
    // An unknown group answers 0, the same as a code that is neither up nor down for the callers.
    return g ? trendCode(g.close, g.s50, g.s200, t) : 0;
  }

  sectorTrend(inst: Instrument, t = this.last): number {
    return this.groupTrendAt('sector', inst.sector, t);
  }
  industryTrend(inst: Instrument, t = this.last): number {
    return this.groupTrendAt('industry', inst.industry, t);
  }

  trend(inst: Instrument, t = this.last): number {
    const i = this.ind(inst);
    return trendCode(inst.close, i.sma50, i.sma200, t);
  }

  // ---- returns and ranks ----

  periodReturn(inst: Instrument, period: Period, t = this.last): number {
    // The start is a fixed number of bars back. chartReturn instead goes back by calendar months,
    // so the two can differ slightly for what sounds like the same period.
    return pct(inst.close, t - PERIOD_DAYS[period], t);
  }

  /** The ranked stocks of one group for one period, best first. */
  ranking(period: Period, kind: GroupKind, value: string): RankEntry[] {
    // Blanks are stripped and case is folded, matching how groupMembers compares names, so "Large
    // Cap" and "largecap" share one cached list.
    const key = `${period}|${groupKey(kind, value.replace(/\s+/g, ''))}`;
    let list = this.rankings.get(key);
    if (!list) {
      // Equal returns are ordered by symbol, which keeps ranks stable between runs. Tied stocks
      // still get different ranks.
      list = this.groupMembers(kind, value)
        .map((inst) => ({ inst, rank: 0, returns: this.periodReturn(inst, period) }))
        .sort((a, b) => b.returns - a.returns || a.inst.symbol.localeCompare(b.inst.symbol));
      list.forEach((e, k) => (e.rank = k + 1));
      // Only real groups are kept, so unknown names sent by clients cannot grow the cache.
      if (list.length) this.rankings.set(key, list);
    }
    // This is the cached array itself. A caller that sorts or changes it would corrupt later
    // answers, because rankOf relies on the position in it.
    return list;
  }

  rankOf(inst: Instrument, period: Period, kind: GroupKind): number {
    // findIndex gives -1 for an instrument that is not in the list, such as a fund, so the result
    // is then 0 and not a real rank.
    return this.ranking(period, kind, this.groupValue(inst, kind)).findIndex((e) => e.inst === inst) + 1;
  }

  // ---- fundamentals ----

  /** The last `n` reported quarters, oldest first. */
  quarters(inst: Instrument, n: number, skip = 0): Quarter[] {
    const q = inst.quarters;
    return q.slice(Math.max(0, q.length - n - skip), q.length - skip);
  }

  /**
   * Sums four quarters into a yearly figure. With 20 quarters, a skip of 4 adds up indexes 12 to
   * 15, the year before the latest one.
   */
  private ttm(inst: Instrument, skip = 0): { eps: number; revenue: number; netIncome: number } | undefined {
    const q = this.quarters(inst, 4, skip);
    // A partial year would look like a fall in earnings, so fewer than four quarters give no
    // figure at all, and the callers choose their own fallback.
    if (q.length < 4) return undefined;
    return {
      eps: q.reduce((s, x) => s + x.eps, 0),
      revenue: q.reduce((s, x) => s + x.revenue, 0),
      netIncome: q.reduce((s, x) => s + x.netIncome, 0),
    };
  }

  lastSurprise(inst: Instrument): number | undefined {
    const q = inst.quarters.at(-1);
    // Dividing by the absolute estimate keeps the sign meaningful for losses: -0.10 against an
    // expected -0.20 is a surprise of +50. The tiny floor avoids a division by zero.
    return q ? ((q.eps - q.epsEstimate) / Math.max(Math.abs(q.epsEstimate), 1e-9)) * 100 : undefined;
  }

  private bookPerShare(inst: Instrument): number {
    // Adds the part of earnings not paid out over up to eight recent quarters. With an EPS of 1 in
    // each and a payout of 0.4, that is 8 × 0.6 = 4.8 per share.
    const retained = inst.quarters.slice(-8).reduce((s, q) => s + q.eps * (1 - inst.balance.payout), 0);
    // The floor keeps the divisor of P/B and return on equity positive even after heavy losses.
    return Math.max(0.5, inst.balance.bookPerShare0 + retained);
  }

  private beta(inst: Instrument): number {
    let sxy = 0;
    let sxx = 0;
    let sx = 0;
    let sy = 0;
    let n = 0;
    // Up to 252 daily log returns. The loop starts no earlier than 1 because each return needs the
    // bar before it.
    for (let t = Math.max(1, this.last - 251); t <= this.last; t++) {
      const x = Math.log(this.broadIndex[t] / this.broadIndex[t - 1]);
      const y = Math.log(inst.close[t] / inst.close[t - 1]);
      sxy += x * y;
      sxx += x * x;
      sx += x;
      sy += y;
      n++;
    }
    const cov = sxy / n - (sx / n) * (sy / n);
    const varx = sxx / n - (sx / n) ** 2;
    // A flat index has no variance to divide by, and a history of one bar gives NaN, which also
    // fails the test. Both end up with a neutral beta of 1.
    return varx > 0 ? cov / varx : 1;
  }

  private maxDrawdown(inst: Instrument): number {
    let peak = -Infinity;
    let worst = 0;
    for (let t = Math.max(0, this.last - 251); t <= this.last; t++) {
      // The peak is raised before the fall is measured, so a new high counts as no fall. Closes of
      // 100, 120, 90 and 110 give a peak of 120 and a worst fall of 0.25, returned as 25.
      peak = Math.max(peak, inst.close[t]);
      worst = Math.max(worst, 1 - inst.close[t] / peak);
    }
    return worst * 100;
  }

  private growthPct(now: number, before: number): number {
    // The absolute base makes a recovery positive: from -2 to 1 is +150. A base of zero has no
    // percentage and is reported as 0.
    return before === 0 ? 0 : ((now - before) / Math.abs(before)) * 100;
  }

  /** Factor categories and their metrics; every figure comes from prices or reported quarters. */
  private readonly factors: { name: string; metrics: Metric[] }[] = [
    {
      name: 'Value',
      metrics: [
        { name: 'P/E Ratio', value: (i) => this.pe(i), goodness: (v) => (v <= 0 ? -1e9 : -v) },
        { name: 'P/B Ratio', value: (i) => i.close[this.last] / this.bookPerShare(i), goodness: lower },
        { name: 'Price/Sales', value: (i) => this.marketCap(i) / Math.max(1, this.ttm(i)?.revenue ?? 1), goodness: lower },
      ],
    },
    {
      name: 'Growth',
      metrics: [
        { name: 'EPS Growth (YoY) %', value: (i) => this.growthPct(this.ttm(i)?.eps ?? 0, this.ttm(i, 4)?.eps ?? 0), goodness: higher },
        { name: 'Revenue Growth (YoY) %', value: (i) => this.growthPct(this.ttm(i)?.revenue ?? 0, this.ttm(i, 4)?.revenue ?? 0), goodness: higher },
        {
          name: 'Revenue Growth (3Y CAGR) %',
          value: (i) => {
            const now = this.ttm(i)?.revenue ?? 0;
            const then = this.ttm(i, 12)?.revenue ?? 0;
            // The cube root spreads the change over three years: revenue going from 100 to 133.1
            // gives 10 percent a year. Both ends must be positive for the root to describe growth.
            return then > 0 && now > 0 ? ((now / then) ** (1 / 3) - 1) * 100 : 0;
          },
          goodness: higher,
        },
      ],
    },
    {
      name: 'Profitability',
      metrics: [
        { name: 'Net Margin %', value: (i) => this.netMargin(i), goodness: higher },
        { name: 'Operating Margin %', value: (i) => this.netMargin(i) + i.balance.operatingExtra * 100, goodness: higher },
        { name: 'Return on Equity %', value: (i) => ((this.ttm(i)?.eps ?? 0) / this.bookPerShare(i)) * 100, goodness: higher },
      ],
    },
    {
      name: 'Momentum',
      metrics: [
        { name: '1M Return %', value: (i) => pct(i.close, this.last - 21, this.last), goodness: higher },
        { name: '3M Return %', value: (i) => pct(i.close, this.last - 63, this.last), goodness: higher },
        { name: '6M Return %', value: (i) => pct(i.close, this.last - 126, this.last), goodness: higher },
        { name: '12M Return %', value: (i) => pct(i.close, this.last - 252, this.last), goodness: higher },
      ],
    },
    {
      name: 'Stability',
      metrics: [
        { name: 'Beta (1Y)', value: (i) => this.beta(i), goodness: lower },
        { name: 'Volatility (90D, annualised) %', value: (i) => dailyVol(i.close, this.last, 90) * Math.sqrt(252) * 100, goodness: lower },
        { name: 'Max Drawdown (1Y) %', value: (i) => this.maxDrawdown(i), goodness: lower },
      ],
    },
    {
      name: 'Financial Strength',
      metrics: [
        { name: 'Debt/Equity', value: (i) => i.balance.debtToEquity, goodness: lower },
        { name: 'Current Ratio', value: (i) => i.balance.currentRatio, goodness: higher },
        { name: 'Interest Coverage', value: (i) => i.balance.interestCover, goodness: higher },
      ],
    },
    {
      name: 'Dividend',
      metrics: [
        { name: 'Dividend Yield %', value: (i) => this.dividendYield(i), goodness: higher },
        { name: 'Payout Ratio %', value: (i) => i.balance.payout * 100, goodness: (v) => -Math.abs(v - 40) },
      ],
    },
  ];

  pe(inst: Instrument): number {
    const eps = this.ttm(inst)?.eps ?? 0;
    // 0 means there is no usable ratio, after a loss or with less than a year of results. The
    // Value factor scores such a result far below any real ratio, so it does not pass for a very
    // cheap stock.
    return eps > 0 ? inst.close[this.last] / eps : 0;
  }

  private netMargin(inst: Instrument): number {
    const t = this.ttm(inst);
    return t && t.revenue > 0 ? (t.netIncome / t.revenue) * 100 : 0;
  }

  private dividendYield(inst: Instrument): number {
    const eps = this.ttm(inst)?.eps ?? 0;
    // Derived from earnings and payout instead of recorded dividends: an EPS of 5, a payout of 0.4
    // and a close of 100 give 2 percent. A loss gives 0.
    return eps > 0 ? ((eps * inst.balance.payout) / inst.close[this.last]) * 100 : 0;
  }

  /** Percentile (0 to 100) of how good the stock's metric is within its group. */
  private percentile(inst: Instrument, kind: GroupKind, metric: Metric): number {
    const key = `${groupKey(kind, this.groupValue(inst, kind))}|${metric.name}`;
    let table = this.percentiles.get(key);
    if (!table) {
      // The table is filled for the whole group at once, so the other members find their
      // percentile ready.
      const members = this.groupMembers(kind, this.groupValue(inst, kind));
      const scores = members.map((m) => ({ symbol: m.symbol, g: metric.goodness(metric.value(m)) }));
      table = new Map();
      for (const s of scores) {
        // A lone member has nobody to be compared with, and the formula below would divide by
        // zero.
        if (scores.length === 1) {
          table.set(s.symbol, 50);
          continue;
        }
        // Ties share the middle of their places. For goodness 1, 2, 2 and 5, each 2 has one below
        // and one equal, so (1 + 0.5) / 3 gives 50, while the ends get 0 and 100.
        const below = scores.filter((o) => o.g < s.g).length;
        const equal = scores.filter((o) => o.g === s.g).length - 1;
        table.set(s.symbol, Math.round(((below + equal / 2) / (scores.length - 1)) * 100));
      }
      this.percentiles.set(key, table);
    }
    return table.get(inst.symbol) ?? 50;
  }

  /**
   * Splits the scale into rough thirds. It also receives averages, which need not be whole, so
   * 66.5 is still medium.
   */
  private category(p: number): 'high' | 'medium' | 'low' {
    return p >= 67 ? 'high' : p >= 34 ? 'medium' : 'low';
  }

  private factorGroup(inst: Instrument, kind: GroupKind): JsonMap {
    const lists: Record<'high' | 'medium' | 'low', Json[]> = { high: [], medium: [], low: [] };
    for (const factor of this.factors) {
      const details: JsonMap = {};
      let total = 0;
      for (const metric of factor.metrics) {
        const p = this.percentile(inst, kind, metric);
        // A factor's level is the plain average of its metrics' percentiles: 80, 60 and 70 average
        // 70, which puts it in the high list. Raw values are not averaged, since their units
        // differ.
        total += p;
        details[metric.name] = { value: float(metric.value(inst), 2), percentile: p, rank: this.category(p) };
      }
      lists[this.category(total / factor.metrics.length)].push({ name: factor.name, factor_details: details });
    }
    return { value: this.groupValue(inst, kind), ranks_info: { symbol: inst.symbol, ...lists } };
  }

  // ---- answers ----

  private memo(key: string, build: () => Json): string {
    // The key has to name everything the answer depends on, because `build` is not run again once
    // a text is stored under it.
    let text = this.texts.get(key);
    if (text === undefined) {
      text = writeJson(build());
      this.texts.set(key, text);
    }
    return text;
  }

  /**
   * Built anew on each call, because the favourite flag belongs to one user and must not end up in
   * the shared texts.
   */
  priceJson(inst: Instrument, isFavourite?: boolean): JsonMap {
    return {
      stock: inst.symbol,
      name: inst.name,
      // The app shows this text before the price as it stands, turning only
      // "INR" into its sign; US prices read better with theirs.
      currency: inst.currency === 'USD' ? '$' : inst.currency,
      close: float(inst.close[this.last], 2),
      isFavorite: isFavourite,
      changePercent: float(pct(inst.close, this.last - 1, this.last), 2),
    };
  }

  /**
   * Folds daily bars into rows of date, open, high, low, close and volume. The first row may cover
   * only part of a week or month, since `from` can fall in the middle of one.
   */
  private aggregate(from: number, bars: 'daily' | 'weekly' | 'monthly', inst: Instrument): Json[] {
    const out: Json[] = [];
    let current: { key: string; date: string; o: number; h: number; l: number; c: number; v: number } | undefined;
    const flush = () => {
      // The first call comes before any bar has been opened, hence the check.
      if (current) out.push([current.date, float(current.o), float(current.h), float(current.l), float(current.c), current.v]);
    };
    for (let t = from; t <= this.last; t++) {
      const day = this.days[t];
      // Days with the same key share a bar: the Monday for weeks, "YYYY-MM" for months. Days
      // arrive in ascending order, so comparing with the current key alone is enough.
      const key = bars === 'daily' ? day : bars === 'weekly' ? weekStart(day) : day.slice(0, 7);
      if (!current || current.key !== key) {
        flush();
        // The bar is dated by its first trading day, not by its key. Volume starts at 0 because
        // this same day is added just below; starting with its volume would count it twice.
        current = { key, date: day, o: inst.open[t], h: inst.high[t], l: inst.low[t], c: inst.close[t], v: 0 };
      }
      current.h = Math.max(current.h, inst.high[t]);
      current.l = Math.min(current.l, inst.low[t]);
      current.c = inst.close[t];
      current.v += inst.volume[t];
    }
    // The last bar has no following key to close it, so it is written here, even if its week or
    // month is still running.
    flush();
    return out;
  }

  /** The close a period return is measured from: the last close on or before the period's start. */
  chartReturn(inst: Instrument, months: number): number {
    if (months === 0) return (inst.close[this.last] / inst.open[0] - 1) * 100;
    // From 2024-05-31, three months back is clamped to 2024-02-29, and that day's close is the
    // base.
    const ref = indexOnOrBefore(this.days, addMonths(this.asOf, -months));
    // When the history is shorter than the period, the return is measured from the very first open
    // instead.
    return ref < 0 ? (inst.close[this.last] / inst.open[0] - 1) * 100 : pct(inst.close, ref, this.last);
  }

  private candles(inst: Instrument): JsonMap {
    const price: JsonMap = {};
    for (const p of CHART) {
      // The bars start one day after the reference close used by chartReturn, so the first bar's
      // own move is part of the return. If the period reaches back before the history, the lookup
      // gives -1 and the chart starts at 0.
      const from = p.months === 0 ? 0 : indexOnOrBefore(this.days, addMonths(this.asOf, -p.months)) + 1;
      price[p.code] = this.aggregate(Math.max(0, from), p.bars, inst);
      price[p.code + '_returns'] = float(this.chartReturn(inst, p.months), 2);
    }
    return { stock: inst.symbol, currency: inst.currency, price };
  }

  ohlcText(inst: Instrument): string {
    return this.memo(`ohlc:${inst.symbol}`, () => this.candles(inst));
  }

  private momentum(inst: Instrument): JsonMap {
    // Funds belong to no ranked group. The empty object still gives valid JSON where cacheText
    // inserts this section.
    if (inst.kind !== 'stock') return {};
    const out: JsonMap = {};
    for (const kind of ['market_cap', 'sector', 'industry'] as const) {
      out[kind] = {
        value: this.groupValue(inst, kind),
        rank: {
          week_rank: this.rankOf(inst, 'w', kind),
          month_rank: this.rankOf(inst, 'm', kind),
          quarter_rank: this.rankOf(inst, 'q', kind),
          year_rank: this.rankOf(inst, 'y', kind),
        },
      };
    }
    return out;
  }

  momentumText(inst: Instrument): string {
    return this.memo(`momentum:${inst.symbol}`, () => this.momentum(inst));
  }

  factorText(inst: Instrument): string {
    // The first stock of a group pays for the group's percentile tables, and later members mostly
    // read them.
    return this.memo(`factors:${inst.symbol}`, () =>
      inst.kind !== 'stock'
        ? {}
        : { market_cap: this.factorGroup(inst, 'market_cap'), sector: this.factorGroup(inst, 'sector'), industry: this.factorGroup(inst, 'industry') },
    );
  }

  trendsText(inst: Instrument): string {
    return this.memo(`trends:${inst.symbol}`, () =>
      inst.kind !== 'stock'
        ? {}
        : { sector: { value: inst.sector, trend: this.sectorTrend(inst) }, industry: { value: inst.industry, trend: this.industryTrend(inst) } },
    );
  }

  /** A validator of the stock cache's text: it changes whenever the text does. */
  cacheTag(): string {
    let tag = this.texts.get('cache-tag');
    if (tag === undefined) {
      // Hashing needs the full cache text, so the first call builds that as well. The base64url
      // alphabet has no quote sign, so the shortened digest fits inside the quoted tag.
      tag = 'W/"' + createHash('sha256').update(this.cacheText()).digest('base64url').slice(0, 27) + '"';
      this.texts.set('cache-tag', tag);
    }
    return tag;
  }

  /** The "message" object of the stock cache: four sections of every instrument of the market. */
  cacheText(): string {
    let text = this.texts.get('cache');
    if (text === undefined) {
      // The sections are already JSON texts, so they are joined as they stand and not parsed
      // again. Only the symbol needs quoting here.
      const parts = this.data.instruments.map(
        (inst) =>
          `${JSON.stringify(inst.symbol)}:{"momentum_rank":${this.momentumText(inst)},"factor_rank":${this.factorText(inst)},"trends":${this.trendsText(inst)},"candle_stick_bars":${this.ohlcText(inst)}}`,
      );
      text = '{' + parts.join(',') + '}';
      this.texts.set('cache', text);
    }
    return text;
  }

  private closeOn(inst: Instrument, iso: string): number | undefined {
    // Period ends can fall on a weekend. For 2024-03-31, a Sunday, this finds the bar of Friday
    // the 29th. A date before the first bar has no close.
    const t = indexOnOrBefore(this.days, iso);
    return t < 0 ? undefined : inst.close[t];
  }

  /** Quarter-over-quarter and year-over-year growth, as fractions, keyed by period end. */
  growth(inst: Instrument, n: number): JsonMap | undefined {
    if (inst.kind !== 'stock' || inst.quarters.length < 2) return undefined;
    const frac = (now: number, before: number) => float(before === 0 ? 0 : (now - before) / Math.abs(before), 4);
    // Growth of each of the last n periods over the one before it.
    const growth = (periods: ReadonlyArray<{ end: string; eps: number; revenue: number }>) => {
      const series: Record<string, JsonMap> = { eps_growth: {}, revenue_growth: {}, price_change: {} };
      // Starts at 1 or later because each period is compared with the one before it. A list with
      // fewer than two periods leaves the three series empty.
      for (let k = Math.max(1, periods.length - n); k < periods.length; k++) {
        const cur = periods[k];
        const prev = periods[k - 1];
        series.eps_growth[cur.end] = frac(cur.eps, prev.eps);
        series.revenue_growth[cur.end] = frac(cur.revenue, prev.revenue);
        const now = this.closeOn(inst, cur.end);
        const before = this.closeOn(inst, prev.end);
        // The price entry is left out when either close is unknown, so this series can have fewer
        // dates than the other two.
        if (now !== undefined && before !== undefined) series.price_change[cur.end] = frac(now, before);
      }
      return series;
    };
    const qs = inst.quarters;
    // Fiscal years end in December in the US and in March in India.
    const fyMonth = this.code === 'US' ? '-12-31' : '-03-31';
    const years: { end: string; eps: number; revenue: number }[] = [];
    // A year needs the closing quarter and the three before it, so the first possible end is index
    // 3. A year that began before the first quarter is therefore left out.
    for (let k = 3; k < qs.length; k++) {
      if (!qs[k].end.endsWith(fyMonth)) continue;
      const four = qs.slice(k - 3, k + 1);
      years.push({ end: qs[k].end, eps: four.reduce((s, q) => s + q.eps, 0), revenue: four.reduce((s, q) => s + q.revenue, 0) });
    }
    return { quarterly: growth(qs), yearly: growth(years) };
  }

  earnings(inst: Instrument, n: number): JsonMap | undefined {
    if (inst.kind !== 'stock' || inst.quarters.length === 0) return undefined;
    const out: Record<string, JsonMap> = { epsActual: {}, epsEstimate: {}, epsDifference: {}, surprisePercent: {} };
    for (const q of this.quarters(inst, n)) {
      // Both figures are rounded before they are subtracted, so the difference agrees with what is
      // shown. 1.234 against 1.226 appears as 1.23 and 1.23 with a difference of 0, where the raw
      // values would give 0.01.
      const actual = Math.round(q.eps * 100) / 100;
      const estimate = Math.round(q.epsEstimate * 100) / 100;
      out.epsActual[q.end] = float(actual, 2);
      out.epsEstimate[q.end] = float(estimate, 2);
      out.epsDifference[q.end] = float(actual - estimate, 2);
      // The test is on the rounded estimate, so one of 0.004 counts as zero and gives 0 percent
      // instead of a huge figure.
      out.surprisePercent[q.end] = float(estimate === 0 ? 0 : ((actual - estimate) / Math.abs(estimate)) * 100, 2);
    }
    return out;
  }

  /** Analyst opinions, leaning on six-month momentum and recent surprises; fixed within a quarter. */
  analysts(inst: Instrument): JsonMap {
    const base: JsonMap = { stock_code: inst.symbol };
    if (inst.kind !== 'stock') return { ...base, Rating: float(0), TargetPrice: float(0), StrongBuy: 0, Buy: 0, Hold: 0, Sell: 0, StrongSell: 0 };
    const quarter = inst.quarters.at(-1)?.end ?? '';
    // The seed text names the market, the symbol and the last reported quarter, not the day.
    // Prices still enter through `mood` below.
    const rng = new Rng(0, `analysts:${this.code}:${inst.symbol}:${quarter}`);
    const counts = { L: [16, 40], M: [6, 18], S: [1, 7] }[inst.size];
    // Outside the US up to three analysts are taken off, but never so many that the lowest draw
    // would fall under one: a range starting at 1 loses none.
    const n = rng.int(counts[0], counts[1]) - (this.code === 'US' ? 0 : Math.min(3, counts[0] - 1));
    const surprises = this.quarters(inst, 4).map((q) => (q.eps - q.epsEstimate) / Math.max(Math.abs(q.epsEstimate), 1e-9));
    const avgSurprise = surprises.reduce((s, x) => s + x, 0) / Math.max(1, surprises.length);
    // A six-month gain of 20 percent and an average surprise of 4 percent give 0.55 + 0.12 + 0.06
    // = 0.73. The limits leave room for dissent even after extreme moves.
    const mood = Math.max(0.1, Math.min(0.9, 0.55 + 0.6 * (pct(inst.close, this.last - 126, this.last) / 100) + 1.5 * avgSurprise));
    const tally = { StrongBuy: 0, Buy: 0, Hold: 0, Sell: 0, StrongSell: 0 };
    for (let k = 0; k < n; k++) {
      // Each analyst is the common mood plus personal noise. A mood of 0.73 without noise lands in
      // the Buy band, between 0.58 and 0.82.
      const s = mood + 0.22 * rng.normal();
      if (s > 0.82) tally.StrongBuy++;
      else if (s > 0.58) tally.Buy++;
      else if (s > 0.34) tally.Hold++;
      else if (s > 0.16) tally.Sell++;
      else tally.StrongSell++;
    }
    const score = (5 * tally.StrongBuy + 4 * tally.Buy + 3 * tally.Hold + 2 * tally.Sell + tally.StrongSell) / Math.max(1, n);
    const close = inst.close[this.last];
    // A neutral score of 3 puts the target 2 percent above the close, and each further point adds
    // 9 percent: 5 gives 1.20 times the close, 1 gives 0.84.
    return { ...base, Rating: float(score, 2), TargetPrice: float(close * (1.02 + (score - 3) * 0.09), 2), ...tally };
  }

  /** Institution and fund holders with their last-quarter changes, leaning on the quarter's return. */
  holders(inst: Instrument): Json[] {
    const quarter = inst.quarters.at(-1)?.end ?? this.asOf.slice(0, 7);
    const rng = new Rng(0, `holders:${this.code}:${inst.symbol}:${quarter}`);
    const us = this.code === 'US';
    const counts = inst.kind === 'fund' ? { i: [2, 6], f: [1, 4] } : { L: { i: [9, 18], f: [4, 10] }, M: { i: [5, 12], f: [3, 7] }, S: { i: [2, 7], f: [1, 5] } }[inst.size];
    // The chance that a changed holding grew. A flat quarter gives 0.5 and a gain of 20 percent
    // gives 0.8; the limits keep both buyers and sellers possible.
    const lean = Math.max(0.15, Math.min(0.85, 0.5 + 1.5 * (pct(inst.close, this.last - 63, this.last) / 100)));
    const out: Json[] = [];
    const draw = (type: 'Institutions' | 'Funds', pool: string[], count: number) => {
      // Names are removed as they are drawn, so no holder appears twice within a type. The copy
      // keeps the shared list whole for the next call.
      const names = [...pool];
      for (let k = 0; k < count && names.length; k++) {
        const name = names.splice(rng.int(0, names.length - 1), 1)[0];
        const shares = Math.round(inst.shares * rng.range(0.002, 0.05));
        // The generator is shared by the whole method, so the order of draws matters: moving or
        // adding one changes the figures drawn after it.
        const u = rng.next();
        const size = Math.round(shares * rng.range(0.02, 0.25));
        // Below 0.12 the holding is unchanged, and the rest is divided by `lean`. With 0.8 the
        // limit for a purchase is 0.12 + 0.704 = 0.824, and anything from there up is a sale.
        const change = u < 0.12 ? 0 : u < 0.12 + 0.88 * lean ? size : -size;
        out.push({ type, name, shares, change, date: inst.quarters.at(-1)?.end ?? this.asOf });
      }
    };
    draw('Institutions', us ? INSTITUTIONS_US : INSTITUTIONS_IN, rng.int(counts.i[0], counts.i[1]));
    draw('Funds', us ? FUNDS_US : FUNDS_IN, rng.int(counts.f[0], counts.f[1]));
    return out;
  }

  about(inst: Instrument): JsonMap {
    const s = inst.seedText;
    const us = this.code === 'US';
    // The remainder fits the stored index to whichever list is used, so the lists may differ in
    // length between markets.
    const [city, state, zip] = (us ? CITIES_US : CITIES_IN)[s.cityIndex % (us ? CITIES_US : CITIES_IN).length];
    const streets = us ? STREETS_US : STREETS_IN;
    const street = streets[s.streetIndex % streets.length];
    const address = us ? `${s.streetNo} ${street}, ${city}, ${state} ${zip}, United States` : `${s.streetNo} ${street}, ${city}, ${state} ${zip}, India`;
    // Drops company forms first, while word boundaries still exist, and then everything but
    // letters and digits: "Example Tools Inc." becomes "exampletools".
    const slug = inst.name
      .replace(/\b(Inc|Corp|Co|Ltd|L\.P|Trust|REIT|Corporation)\b\.?/g, '')
      .replace(/[^A-Za-z0-9]+/g, '')
      .toLowerCase();
    const ipo = `${s.ipoYear}-${String(s.ipoMonth).padStart(2, '0')}-${String(s.ipoDay).padStart(2, '0')}`;
    const cap = formatCap(this.marketCap(inst), inst.currency);
    if (inst.kind === 'fund') {
      return {
        Name: inst.name,
        market_cap: cap,
        Exchange: inst.exchange,
        IPODate: ipo,
        FiscalYearEnd: us ? 'December' : 'March',
        GicSector: 'Funds',
        GicIndustry: 'Exchange Traded Fund',
        Description: `${inst.name} is an exchange-traded fund that follows ${inst.fund?.about ?? 'its index'}. It trades on ${inst.exchange} like a share, so one unit buys exposure to the whole basket. Figures are demo data.`,
        Address: address,
        WebURL: `https://www.${slug}.example`,
        FullTimeEmployees: 0,
        Officers: [],
      };
    }
    const first = us ? FIRST_NAMES_US : FIRST_NAMES_IN;
    const lastNames = us ? LAST_NAMES_US : LAST_NAMES_IN;
    const person = (a: number, b: number) => `${first[a % first.length]} ${lastNames[b % lastNames.length]}`;
    return {
      Name: inst.name,
      market_cap: cap,
      Exchange: inst.exchange,
      IPODate: ipo,
      FiscalYearEnd: us ? 'December' : 'March',
      GicSector: inst.sector,
      GicIndustry: inst.industry,
      Description:
        `${inst.name} ${INDUSTRY_WORK[inst.industry] ?? 'operates in the ' + inst.industry + ' industry'}. ` +
        `Listed on ${inst.exchange} since ${s.ipoYear}, the company is headquartered in ${city} and employs about ${s.employees.toLocaleString('en-US')} people. ` +
        `It is part of the ${inst.sector} sector and reports its results every quarter. Figures are demo data.`,
      Address: address,
      WebURL: `https://www.${slug}.example`,
      FullTimeEmployees: s.employees,
      Officers: [
        { Name: person(s.officer[0], s.officer[1]), Title: 'Chief Executive Officer' },
        { Name: person(s.officer[1] + 3, s.officer[0] + 5), Title: 'Chief Financial Officer' },
      ],
    };
  }

  /** The funds of the market watch, strongest first, with a model position per fund. */
  leaders(counts: Map<string, { positive: number; negative: number }>): Json[] {
    // Weighted returns over 63, 21 and 126 bars. Gains of 10, 5 and 20 percent give 5 + 1.5 + 4 =
    // 10.5.
    const strength = (f: Instrument, t: number) =>
      0.5 * pct(f.close, t - 63, t) + 0.3 * pct(f.close, t - 21, t) + 0.2 * pct(f.close, t - 126, t);
    // Sorts a copy, since sorting `funds` itself would reorder the market's data. Equal strengths
    // fall back to the symbol, so ranks do not flicker.
    const order = (t: number) => [...this.funds].sort((a, b) => strength(b, t) - strength(a, t) || a.symbol.localeCompare(b.symbol));
    const now = order(this.last);
    const before = order(this.last - 5);
    return now.map((f, k) => {
      // Both orders hold the same objects, so the fund is found by identity. Moving from place 5
      // to place 2 gives a rank change of +3, so positive means climbing.
      const previous = before.indexOf(f) + 1;
      const members = this.fundMembers(f);
      let positive = 0;
      let negative = 0;
      for (const m of members) {
        const c = counts.get(m.symbol);
        // Members without an entry add nothing. A stock held by several funds counts in each of
        // them.
        positive += c?.positive ?? 0;
        negative += c?.negative ?? 0;
      }
      return {
        symbol: f.symbol,
        current_rank: k + 1,
        previous_rank: previous,
        rank_change: previous - (k + 1),
        expectation: Math.round(strength(f, this.last) / 6),
        strength: float(strength(f, this.last), 2),
        commentary: f.name,
        asset_position: this.position(f),
        positive_insights_count: positive,
        negative_insights_count: negative,
        trend: this.trend(f),
      };
    });
  }

  fundMembers(fund: Instrument): Instrument[] {
    const b = fund.fund?.basket;
    // A basket defined by `vol`, or none at all, names no stocks, so such a fund shows zero
    // insights.
    if (!b || 'vol' in b) return [];
    // The conditions are alternatives: a basket with both a size and sectors takes stocks that
    // match either one.
    return this.stocks.filter((s) => b.all || (b.size !== undefined && s.size === b.size) || (b.sectors?.includes(s.sector) ?? false));
  }

  /** A trend-following model position: in when the trend turns up, out when it turns down. */
  private position(f: Instrument): Json {
    let entry = -1;
    let exit = -1;
    // Looks back about 250 bars but not before index 210, where the 200-day average has a full
    // window behind it. A shorter history never enters the loop and gives no position.
    for (let t = Math.max(210, this.last - 250); t <= this.last; t++) {
      const code = this.trend(f, t);
      // Only a code of 1 or more opens a position and only -1 or less closes it. Codes in between
      // keep the current state.
      if (entry < 0 && code >= 1) {
        entry = t;
        exit = -1;
      } else if (entry >= 0 && code <= -1) {
        exit = t;
        // An exit more than 20 bars old is forgotten and the search for a new entry goes on. A
        // later one ends the loop, so the trade is reported with its sell signal. With `last` at
        // 1000, an exit at 970 is dropped and one at 985 is shown.
        if (t < this.last - 20) entry = -1;
        else break;
      }
    }
    if (entry < 0) return null;
    const at = (t: number) => `${this.days[t]}T${this.code === 'US' ? '20:00:00' : '10:00:00'}Z`;
    const price = f.close[entry];
    // About 10,000 of the currency, in units of three decimals. At a price of 333 that is 30.03
    // units, so the entry value comes to 9,999.99 and not exactly 10,000.
    const units = Math.round((10000 / price) * 1000) / 1000;
    return {
      entry_datetime: at(entry),
      exit_datetime: exit >= 0 ? at(exit) : undefined,
      entry_price: float(price, 2),
      exit_price: exit >= 0 ? float(f.close[exit], 2) : undefined,
      units: float(units),
      sell_signal: exit >= 0,
      entry_value: float(units * price, 2),
    };
  }

  /** Suggestions: [symbol, name] pairs, or group names for a prefixed pattern. */
  search(pattern: string): Json[] {
    const colon = pattern.indexOf(':');
    if (colon >= 0) {
      // The prefix is trimmed and upper-cased before the lookup, so "s: tech" searches the
      // sectors. An unknown prefix gives no suggestions and does not fall back to a stock search.
      const kind = { M: 'market_cap', MARKETCAP: 'market_cap', S: 'sector', SECTOR: 'sector', I: 'industry', INDUSTRY: 'industry' }[
        pattern.slice(0, colon).trim().toUpperCase()
      ] as GroupKind | undefined;
      if (!kind) return [];
      const term = pattern.slice(colon + 1).trim().toLowerCase();
      const squash = (s: string) => s.replace(/\s+/g, '').toLowerCase();
      // The second test ignores blanks, so "large cap" finds "LargeCap". An empty term is
      // contained in every name, so a bare "S:" lists all sectors.
      return this.groupNames(kind).filter((name) => name.toLowerCase().includes(term) || squash(name).includes(squash(term)));
    }
    const term = pattern.trim().toLowerCase();
    // Without this check an empty term would match every stock, because any text starts with the
    // empty one.
    if (!term) return [];
    // Lower is better and -1 means no match. An exact symbol comes first, then the start of a
    // symbol, then the start of a word in the name, then a match anywhere.
    const score = (s: Instrument) => {
      const sym = s.symbol.toLowerCase();
      const name = s.name.toLowerCase();
      if (sym === term) return 0;
      if (sym.startsWith(term)) return 1;
      if (name.startsWith(term) || name.includes(' ' + term)) return 2;
      if (name.includes(term) || sym.includes(term)) return 3;
      return -1;
    };
    // Only stocks are suggested here, not funds. The cut to ten must come after the sort, or good
    // matches late in the list would be lost.
    return this.stocks
      .map((s) => ({ s, k: score(s) }))
      .filter((x) => x.k >= 0)
      .sort((a, b) => a.k - b.k || a.s.symbol.localeCompare(b.s.symbol))
      .slice(0, 10)
      .map(({ s }) => [s.symbol, s.name]);
  }

  /**
   * The same 90-day window as the Stability factor, but left as a daily figure and not annualised.
   */
  vol(inst: Instrument, t = this.last): number {
    return dailyVol(inst.close, t, 90);
  }
}

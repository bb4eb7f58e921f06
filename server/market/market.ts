// One market's figures, all derived from the generated prices and quarterly
// results: sizes and groups, returns and ranks, trends, fundamentals and
// factor percentiles. The answers built from them are in answers.ts and
// profiles.ts; the market keeps the ones that do not depend on the user.
import { writeJson, type Json } from '../json';
import { generateMarket, type Instrument, type MarketData, type Quarter } from './generate';
import { dailyVol, ema, equalWeightIndex, pct, priorMax, priorMin, rsi, sma, trendCode } from './series';
import type { MarketCode } from './universe';

export const PERIOD_DAYS = { w: 5, m: 21, q: 63, y: 252 } as const;
export type Period = keyof typeof PERIOD_DAYS;
export type GroupKind = 'market_cap' | 'sector' | 'industry';
export const CAP_CLASSES = ['LargeCap', 'MidCap', 'SmallCap'] as const;

/** Indicators of one instrument, kept for the pattern scanner. */
export interface Indicators {
  sma50: Float64Array;
  sma200: Float64Array;
  avgVolume20: Float64Array;
  high50: Float64Array;
  low50: Float64Array;
  rsi14: Float64Array;
  macd: Float64Array;
  macdSignal: Float64Array;
}

export interface RankEntry {
  inst: Instrument;
  rank: number;
  returns: number;
}

export interface Metric {
  name: string;
  value: (i: Instrument) => number;
  /** How good a value is; higher is better. */
  goodness: (v: number) => number;
}

const higher = (v: number) => v;
const lower = (v: number) => -v;

export function formatMoney(value: number, currency: 'USD' | 'INR'): string {
  const symbol = currency === 'INR' ? '₹' : '$';
  return symbol + value.toLocaleString(currency === 'INR' ? 'en-IN' : 'en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export function formatCap(value: number, currency: 'USD' | 'INR'): string {
  if (currency === 'INR') return '₹' + Math.round(value / 1e7).toLocaleString('en-IN') + ' Cr';
  if (value >= 1e12) return '$' + (value / 1e12).toFixed(2) + 'T';
  if (value >= 1e9) return '$' + (value / 1e9).toFixed(2) + 'B';
  return '$' + (value / 1e6).toFixed(2) + 'M';
}

const groupKey = (kind: GroupKind, value: string) => `${kind}\u0000${value.toLowerCase()}`;

export class Market {
  readonly code: MarketCode;
  readonly days: string[];
  readonly last: number;
  readonly asOf: string;
  readonly data: MarketData;
  private readonly indicators = new Map<string, Indicators>();
  private readonly groupSeries = new Map<string, { close: Float64Array; s50: Float64Array; s200: Float64Array }>();
  private readonly rankings = new Map<string, RankEntry[]>();
  private readonly texts = new Map<string, string>();
  private readonly capClasses = new Map<string, string>();
  private readonly percentiles = new Map<string, Map<string, number>>();
  private readonly broadIndex: Float64Array;

  /** `data` is the stored market when there is one; else it is generated. */
  constructor(code: MarketCode, seed: number, start: string, asOf: string, data?: MarketData) {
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
      if (inst.kind === 'stock') this.capClasses.set(inst.symbol, this.classify(this.marketCap(inst)));
    }
    this.broadIndex = equalWeightIndex(
      this.data.stocks.map((s) => s.close),
      n,
    );
    for (const kind of ['sector', 'industry'] as const) {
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
    return this.indicators.get(inst.symbol)!;
  }

  // ---- sizes and groups ----

  marketCap(inst: Instrument, t = this.last): number {
    return inst.shares * inst.close[t];
  }

  private classify(cap: number): string {
    const [large, mid] = this.code === 'US' ? [1e10, 2e9] : [2e11, 5e10];
    return cap >= large ? 'LargeCap' : cap >= mid ? 'MidCap' : 'SmallCap';
  }

  capClass(inst: Instrument): string {
    return this.capClasses.get(inst.symbol) ?? 'LargeCap';
  }

  groupValue(inst: Instrument, kind: GroupKind): string {
    return kind === 'market_cap' ? this.capClass(inst) : inst[kind];
  }

  groupNames(kind: GroupKind): string[] {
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
    return pct(inst.close, t - PERIOD_DAYS[period], t);
  }

  /** The ranked stocks of one group for one period, best first. */
  ranking(period: Period, kind: GroupKind, value: string): RankEntry[] {
    const key = `${period}|${groupKey(kind, value.replace(/\s+/g, ''))}`;
    let list = this.rankings.get(key);
    if (!list) {
      list = this.groupMembers(kind, value)
        .map((inst) => ({ inst, rank: 0, returns: this.periodReturn(inst, period) }))
        .sort((a, b) => b.returns - a.returns || a.inst.symbol.localeCompare(b.inst.symbol));
      list.forEach((e, k) => (e.rank = k + 1));
      // Only real groups are kept, so unknown names sent by clients cannot grow the cache.
      if (list.length) this.rankings.set(key, list);
    }
    return list;
  }

  rankOf(inst: Instrument, period: Period, kind: GroupKind): number {
    return this.ranking(period, kind, this.groupValue(inst, kind)).findIndex((e) => e.inst === inst) + 1;
  }

  // ---- fundamentals ----

  /** The last `n` reported quarters, oldest first. */
  quarters(inst: Instrument, n: number, skip = 0): Quarter[] {
    const q = inst.quarters;
    return q.slice(Math.max(0, q.length - n - skip), q.length - skip);
  }

  private ttm(inst: Instrument, skip = 0): { eps: number; revenue: number; netIncome: number } | undefined {
    const q = this.quarters(inst, 4, skip);
    if (q.length < 4) return undefined;
    return {
      eps: q.reduce((s, x) => s + x.eps, 0),
      revenue: q.reduce((s, x) => s + x.revenue, 0),
      netIncome: q.reduce((s, x) => s + x.netIncome, 0),
    };
  }

  lastSurprise(inst: Instrument): number | undefined {
    const q = inst.quarters.at(-1);
    return q ? ((q.eps - q.epsEstimate) / Math.max(Math.abs(q.epsEstimate), 1e-9)) * 100 : undefined;
  }

  private bookPerShare(inst: Instrument): number {
    const retained = inst.quarters.slice(-8).reduce((s, q) => s + q.eps * (1 - inst.balance.payout), 0);
    return Math.max(0.5, inst.balance.bookPerShare0 + retained);
  }

  private beta(inst: Instrument): number {
    let sxy = 0;
    let sxx = 0;
    let sx = 0;
    let sy = 0;
    let n = 0;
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
    return varx > 0 ? cov / varx : 1;
  }

  private maxDrawdown(inst: Instrument): number {
    let peak = -Infinity;
    let worst = 0;
    for (let t = Math.max(0, this.last - 251); t <= this.last; t++) {
      peak = Math.max(peak, inst.close[t]);
      worst = Math.max(worst, 1 - inst.close[t] / peak);
    }
    return worst * 100;
  }

  private growthPct(now: number, before: number): number {
    return before === 0 ? 0 : ((now - before) / Math.abs(before)) * 100;
  }

  /** Factor categories and their metrics; every figure comes from prices or reported quarters. */
  readonly factors: { name: string; metrics: Metric[] }[] = [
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
    return eps > 0 ? inst.close[this.last] / eps : 0;
  }

  private netMargin(inst: Instrument): number {
    const t = this.ttm(inst);
    return t && t.revenue > 0 ? (t.netIncome / t.revenue) * 100 : 0;
  }

  private dividendYield(inst: Instrument): number {
    const eps = this.ttm(inst)?.eps ?? 0;
    return eps > 0 ? ((eps * inst.balance.payout) / inst.close[this.last]) * 100 : 0;
  }

  /** Percentile (0 to 100) of how good the stock's metric is within its group. */
  percentile(inst: Instrument, kind: GroupKind, metric: Metric): number {
    const key = `${groupKey(kind, this.groupValue(inst, kind))}|${metric.name}`;
    let table = this.percentiles.get(key);
    if (!table) {
      const members = this.groupMembers(kind, this.groupValue(inst, kind));
      const scores = members.map((m) => ({ symbol: m.symbol, g: metric.goodness(metric.value(m)) }));
      table = new Map();
      for (const s of scores) {
        if (scores.length === 1) {
          table.set(s.symbol, 50);
          continue;
        }
        const below = scores.filter((o) => o.g < s.g).length;
        const equal = scores.filter((o) => o.g === s.g).length - 1;
        table.set(s.symbol, Math.round(((below + equal / 2) / (scores.length - 1)) * 100));
      }
      this.percentiles.set(key, table);
    }
    return table.get(inst.symbol) ?? 50;
  }

  category(p: number): 'high' | 'medium' | 'low' {
    return p >= 67 ? 'high' : p >= 34 ? 'medium' : 'low';
  }

  // ---- kept answers ----

  /** The text `build` makes, made once. */
  keep(key: string, build: () => string): string {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = build();
      this.texts.set(key, text);
    }
    return text;
  }

  /** `build`'s answer as JSON text, made once. */
  memo(key: string, build: () => Json): string {
    return this.keep(key, () => writeJson(build()));
  }


  fundMembers(fund: Instrument): Instrument[] {
    const b = fund.fund?.basket;
    if (!b || 'vol' in b) return [];
    return this.stocks.filter((s) => b.all || (b.size !== undefined && s.size === b.size) || (b.sectors?.includes(s.sector) ?? false));
  }

  /** Suggestions: [symbol, name] pairs, or group names for a prefixed pattern. */
  search(pattern: string): Json[] {
    const colon = pattern.indexOf(':');
    if (colon >= 0) {
      const kind = { M: 'market_cap', MARKETCAP: 'market_cap', S: 'sector', SECTOR: 'sector', I: 'industry', INDUSTRY: 'industry' }[
        pattern.slice(0, colon).trim().toUpperCase()
      ] as GroupKind | undefined;
      if (!kind) return [];
      const term = pattern.slice(colon + 1).trim().toLowerCase();
      const squash = (s: string) => s.replace(/\s+/g, '').toLowerCase();
      return this.groupNames(kind).filter((name) => name.toLowerCase().includes(term) || squash(name).includes(squash(term)));
    }
    const term = pattern.trim().toLowerCase();
    if (!term) return [];
    const score = (s: Instrument) => {
      const sym = s.symbol.toLowerCase();
      const name = s.name.toLowerCase();
      if (sym === term) return 0;
      if (sym.startsWith(term)) return 1;
      if (name.startsWith(term) || name.includes(' ' + term)) return 2;
      if (name.includes(term) || sym.includes(term)) return 3;
      return -1;
    };
    return this.stocks
      .map((s) => ({ s, k: score(s) }))
      .filter((x) => x.k >= 0)
      .sort((a, b) => a.k - b.k || a.s.symbol.localeCompare(b.s.symbol))
      .slice(0, 10)
      .map(({ s }) => [s.symbol, s.name]);
  }

  vol(inst: Instrument, t = this.last): number {
    return dailyVol(inst.close, t, 90);
  }
}

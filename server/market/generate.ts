// Generates the demo market: daily prices of every instrument from the start
// day to the as-of day, and the quarterly figures of every company. Prices
// come from a factor model (market, sector, stock) with slowly drifting
// trends, and report days move a stock by its earnings surprise, so charts,
// patterns and fundamentals tell one story. Each stream draws a fixed number
// of values per day, so a later as-of day only appends to the same history.
import { addDays, isWeekday, quarterEnds, tradingDays } from './calendar';
import { Rng } from './rng';
import { INDIA_FUNDS, INDIA_STOCKS, US_FUNDS, US_STOCKS, type FundDef, type MarketCode, type Size, type StockDef } from './universe';

/**
 * One reported quarter. Revenue and net income are totals in the market's currency, the two EPS
 * figures are per share. `report` is later than `end`, so code that asks what was known on a day
 * must compare with `report`.
 */
export interface Quarter {
  /** Calendar quarter end, "YYYY-MM-DD". */
  end: string;
  /** First trading day on which the results are known. */
  report: string;
  revenue: number;
  netIncome: number;
  eps: number;
  epsEstimate: number;
}

/**
 * Ratios drawn once per company. Funds carry zeros in all of these fields.
 */
export interface Balance {
  bookPerShare0: number;
  debtToEquity: number;
  currentRatio: number;
  interestCover: number;
  payout: number;
  operatingExtra: number;
}

/**
 * The five price and volume arrays run parallel to `MarketData.days`: index t means the same
 * trading day in all of them. `quarters` is in ascending order and empty for funds.
 */
export interface Instrument {
  symbol: string;
  name: string;
  market: MarketCode;
  kind: 'stock' | 'fund';
  sector: string;
  industry: string;
  size: Size;
  currency: 'USD' | 'INR';
  exchange: string;
  shares: number;
  beta: number;
  open: Float64Array;
  high: Float64Array;
  low: Float64Array;
  close: Float64Array;
  volume: Float64Array;
  quarters: Quarter[];
  balance: Balance;
  fund?: FundDef;
  /** Profile inputs drawn once. */
  seedText: { ipoYear: number; ipoMonth: number; ipoDay: number; employees: number; cityIndex: number; streetNo: number; streetIndex: number; officer: [number, number] };
}

/**
 * `days` ascends and is the shared time axis. `instruments` is the stocks followed by the funds,
 * and `bySymbol` points to the same objects, so a symbol must be unique within a market.
 */
export interface MarketData {
  code: MarketCode;
  days: string[];
  instruments: Instrument[];
  stocks: Instrument[];
  funds: Instrument[];
  bySymbol: Map<string, Instrument>;
  /** Daily log return of the market factor, for betas. */
  marketFactor: Float64Array;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

interface MarketStyle {
  currency: 'USD' | 'INR';
  vol: number;
  drift: number;
  price: [number, number];
  /** Market capitalisation ranges per size, in the market's currency. */
  cap: Record<Size, [number, number]>;
}

const STYLE: Record<MarketCode, MarketStyle> = {
  US: { currency: 'USD', vol: 0.0095, drift: 0.00035, price: [18, 420], cap: { L: [2.5e10, 4e11], M: [3e9, 9e9], S: [4e8, 1.7e9] } },
  NSE_INDIA: { currency: 'INR', vol: 0.0105, drift: 0.00045, price: [90, 3800], cap: { L: [3e11, 1.2e13], M: [6e10, 1.8e11], S: [6e9, 4.5e10] } },
};

/**
 * Draws evenly on a log scale, so equal ratios are equally likely: for 100 to 10,000 the middle
 * draw is 1,000, not 5,050. Both bounds must be above zero.
 */
function logUniform(rng: Rng, [lo, hi]: [number, number]): number {
  return Math.exp(rng.range(Math.log(lo), Math.log(hi)));
}

/** A slowly wandering drift: AR(1), so prices trend for weeks and then turn. */
class Drift {
  value = 0;
  constructor(
    private readonly keep: number,
    private readonly step: number,
  ) {}
  /**
   * Each call moves the state on by one day, so it must be called once per day in order. With
   * `keep` 0.99 a shock has lost half its size after about 69 days.
   */
  next(n: number): number {
    this.value = this.keep * this.value + this.step * n;
    return this.value;
  }
}

/**
 * Returns `iso` itself when it is a weekday; a Saturday or Sunday moves to the Monday.
 */
function nextTradingDay(iso: string): string {
  let d = iso;
  while (!isWeekday(d)) d = addDays(d, 1);
  return d;
}

/**
 * Draws a company's ratios and its quarterly results from two separate streams, so the number of
 * quarters has no effect on the ratios. Quarters come out oldest first and stop at the first one
 * not yet reported on `asOf`.
 */
function makeQuarters(seed: number, def: StockDef, cap0: number, shares: number, from: string, asOf: string): { quarters: Quarter[]; balance: Balance } {
  const p = new Rng(seed, `fundamentals:${def.symbol}`);
  const biotech = def.industry === 'Biotechnology';
  const priceToSales = p.range(1.2, biotech ? 14 : 7);
  const growth = p.range(-0.004, biotech ? 0.05 : 0.03);
  const margin = biotech && def.size === 'S' ? p.range(-0.35, -0.05) : p.range(0.04, 0.26);
  const balance: Balance = {
    bookPerShare0: cap0 / p.range(1.3, 9) / shares,
    debtToEquity: p.range(0.05, def.sector === 'Utilities' || def.sector === 'Real Estate' ? 2.4 : 1.4),
    currentRatio: p.range(0.8, 3.2),
    interestCover: p.range(2, 40),
    payout: p.chance(0.35) ? 0 : p.range(0.15, 0.65),
    operatingExtra: p.range(0.02, 0.09),
  };
  // Turns the yearly price-to-sales ratio into one quarter's revenue: a capitalisation of 12
  // billion at a ratio of 3 gives 4 billion a year, so 1 billion a quarter.
  let revenue = cap0 / priceToSales / 4;
  const quarters: Quarter[] = [];
  const q = new Rng(seed, `quarters:${def.symbol}`);
  for (const end of quarterEnds(from, addDays(asOf, 120))) {
    // Fixed draws per quarter keep later quarters independent of the as-of day.
    const g = growth + 0.035 * q.normal();
    const m = margin + 0.02 * q.normal();
    const surprise = 0.035 + 0.08 * q.normal();
    const lag = q.int(22, 44);
    revenue *= Math.exp(g);
    const netIncome = revenue * m;
    const eps = netIncome / shares;
    // Using the absolute EPS keeps the sign of the surprise right for losses: an EPS of -0.20 with
    // surprise 0.10 gives an estimate of -0.22, still a beat.
    const epsEstimate = eps - Math.abs(eps) * surprise;
    const report = nextTradingDay(addDays(end, lag));
    if (report > asOf) break;
    quarters.push({ end, report, revenue, netIncome, eps, epsEstimate });
  }
  return { quarters, balance };
}

/**
 * Maps a day index to the extra log return caused by a report. `i` only moves forward, so the
 * quarters must be ordered by report day.
 */
function surpriseJumps(quarters: Quarter[], days: string[]): Map<number, number> {
  const jumps = new Map<number, number>();
  let i = 0;
  for (const q of quarters) {
    while (i < days.length && days[i] < q.report) i++;
    if (i >= days.length) break;
    const surprise = (q.eps - q.epsEstimate) / Math.max(Math.abs(q.epsEstimate), 1e-9);
    // Passes on 45% of the surprise, capped at 0.14 either way: a 10% beat adds 0.045, and
    // surprises beyond about 31% hit the cap.
    jumps.set(i, Math.max(-0.14, Math.min(0.14, 0.45 * surprise)));
  }
  return jumps;
}

/** Opens, highs, lows, closes and volumes from daily log returns. */
function bars(
  rng: Rng,
  start: number,
  returns: (t: number, n: number) => number,
  n: number,
  vol: number,
  baseVolume: number,
): Pick<Instrument, 'open' | 'high' | 'low' | 'close' | 'volume'> {
  const open = new Float64Array(n);
  const high = new Float64Array(n);
  const low = new Float64Array(n);
  const close = new Float64Array(n);
  const volume = new Float64Array(n);
  let prev = start;
  for (let t = 0; t < n; t++) {
    // All draws of the day are taken before they are used, in a fixed order. The `returns`
    // callback may draw from the same stream, so moving one of these lines changes the whole
    // generated history.
    const r = returns(t, rng.normal());
    const gapN = rng.normal();
    const hiN = Math.abs(rng.normal());
    const loN = Math.abs(rng.normal());
    const volN = rng.normal();
    const c = prev * Math.exp(r);
    // The open covers part of the day's move plus noise. With r 0.02, vol 0.01 and gapN 1 the
    // exponent is 0.007 + 0.0025, an open about 0.95% above the previous close.
    const o = prev * Math.exp(Math.max(-0.8, Math.min(0.8, 0.35 * r + 0.25 * vol * gapN)));
    close[t] = round2(Math.max(0.5, c));
    open[t] = round2(Math.max(0.5, o));
    // `hiN` and `loN` are not negative, so the high is at least the larger of open and close, and
    // the low at most the smaller.
    high[t] = round2(Math.max(open[t], close[t]) * Math.exp(0.45 * vol * hiN));
    low[t] = round2(Math.min(open[t], close[t]) * Math.exp(-0.45 * vol * loN));
    // Large moves bring volume: a return of twice `vol` multiplies it by 1 + 4 * 0.35 = 2.4, and
    // the factor stops at 7.
    volume[t] = Math.round(baseVolume * Math.exp(0.3 * volN) * (1 + Math.min(6, (Math.abs(r) / vol) ** 2 * 0.35)));
    // Carries the unrounded, unfloored close forward, so rounding errors do not build up in the
    // path.
    prev = c;
  }
  return { open, high, low, close, volume };
}

/**
 * Uses its own stream, so a change to the profile draws leaves prices and results alone. Days stop
 * at 28 to be valid in any month.
 */
function profileSeed(seed: number, symbol: string, kind: 'stock' | 'fund', size: Size): Instrument['seedText'] {
  const r = new Rng(seed, `profile:${symbol}`);
  const employees = kind === 'fund' ? 0 : Math.round(logUniform(r, size === 'L' ? [8000, 220000] : size === 'M' ? [1500, 14000] : [90, 2400]));
  return {
    ipoYear: r.int(1981, 2016),
    ipoMonth: r.int(1, 12),
    ipoDay: r.int(1, 28),
    employees,
    cityIndex: r.int(0, 99),
    streetNo: r.int(10, 2400),
    streetIndex: r.int(0, 99),
    officer: [r.int(0, 99), r.int(0, 99)],
  };
}

const US_NYSE = new Set(['Financial Services', 'Oil & Gas', 'Industrials', 'Basic Materials', 'Utilities', 'Real Estate', 'Consumer Defensive']);

/**
 * Builds in order of dependence: the market factor, the sector factors, the stocks that combine
 * both, then the funds that average stock returns. Streams are named by market, sector or symbol,
 * so a new stock does not shift the random draws of the others.
 */
export function generateMarket(code: MarketCode, seed: number, start: string, asOf: string): MarketData {
  const style = STYLE[code];
  const days = tradingDays(start, asOf);
  const n = days.length;
  const defs = code === 'US' ? US_STOCKS : INDIA_STOCKS;
  const fundDefs = code === 'US' ? US_FUNDS : INDIA_FUNDS;

  const mRng = new Rng(seed, `market:${code}`);
  const mDrift = new Drift(0.996, 0.000035);
  const marketFactor = new Float64Array(n);
  for (let t = 0; t < n; t++) marketFactor[t] = style.drift + mDrift.next(mRng.normal()) + style.vol * mRng.normal();

  const sectorFactor = new Map<string, Float64Array>();
  for (const sector of new Set(defs.map((d) => d.sector))) {
    const r = new Rng(seed, `sector:${code}:${sector}`);
    const drift = new Drift(0.994, 0.00005);
    const f = new Float64Array(n);
    for (let t = 0; t < n; t++) f[t] = drift.next(r.normal()) + 0.0055 * r.normal();
    sectorFactor.set(sector, f);
  }

  const stocks: Instrument[] = [];
  const logReturns = new Map<string, Float64Array>();
  for (const def of defs) {
    // These parameters share one stream, so their order matters: a draw inserted in the middle
    // changes those after it.
    const p = new Rng(seed, `params:${def.symbol}`);
    const vol = p.range(0.009, def.size === 'S' ? 0.028 : def.size === 'M' ? 0.021 : 0.016);
    const beta = p.range(0.6, 1.5);
    const gamma = p.range(0.5, 1.2);
    const price0 = logUniform(p, style.price);
    const cap0 = logUniform(p, style.cap[def.size]);
    const shares = Math.round(cap0 / price0);
    const turnover = p.range(0.002, 0.011);
    // Starts the results 800 days before the first price, so more than two years of reported
    // quarters exist when prices begin.
    const { quarters, balance } = makeQuarters(seed, def, cap0, shares, addDays(start, -800), asOf);
    const jumps = surpriseJumps(quarters, days);
    const drift = new Drift(0.99, 0.00009);
    const sf = sectorFactor.get(def.sector)!;
    const lr = new Float64Array(n);
    const rng = new Rng(seed, `prices:${def.symbol}`);
    const b = bars(
      rng,
      price0,
      (t, z) => {
        // The day's log return. With no drift or report, beta 1.2 on a market move of 0.01, gamma
        // 0.8 on a sector move of 0.005 and vol 0.015 with z 1 give 0.012 + 0.004 + 0.015 = 0.031.
        const r = drift.next(rng.normal()) + beta * marketFactor[t] + gamma * sf[t] + vol * z + (jumps.get(t) ?? 0);
        lr[t] = r;
        return r;
      },
      n,
      vol,
      shares * turnover,
    );
    logReturns.set(def.symbol, lr);
    stocks.push({
      ...def,
      market: code,
      kind: 'stock',
      currency: style.currency,
      exchange: code === 'NSE_INDIA' ? 'NSE' : US_NYSE.has(def.sector) ? 'NYSE' : 'NASDAQ',
      shares,
      beta,
      ...b,
      quarters,
      balance,
      seedText: profileSeed(seed, def.symbol, 'stock', def.size),
    });
  }

  const funds: Instrument[] = fundDefs.map((def) => {
    const p = new Rng(seed, `params:${def.symbol}`);
    const rng = new Rng(seed, `prices:${def.symbol}`);
    const price0 = logUniform(p, code === 'US' ? [25, 180] : [15, 420]);
    const basket = def.basket;
    let members: Float64Array[] = [];
    let vol: number;
    let returns: (t: number, z: number) => number;
    // A basket with its own `vol` is a random walk independent of the stocks; the others follow
    // their members.
    if ('vol' in basket) {
      vol = basket.vol;
      returns = (_t, z) => basket.drift + basket.vol * z;
    } else {
      // The criteria add up: a stock joins if it matches the size or one of the sectors. At least
      // one stock must match, since the average divides by the member count.
      members = stocks
        .filter((s) => basket.all || (basket.size !== undefined && s.size === basket.size) || (basket.sectors?.includes(s.sector) ?? false))
        .map((s) => logReturns.get(s.symbol)!);
      vol = style.vol;
      returns = (t, z) => {
        let sum = 0;
        for (const m of members) sum += m[t];
        // Equal-weighted mean of the members' log returns, less a small daily drag and with a
        // little noise of its own.
        return sum / members.length - 0.00002 + 0.0008 * z;
      };
    }
    const b = bars(rng, price0, returns, n, vol, logUniform(p, [4e5, 6e6]));
    return {
      symbol: def.symbol,
      name: def.name,
      market: code,
      kind: 'fund' as const,
      sector: 'Funds',
      industry: 'Exchange Traded Fund',
      size: 'L' as Size,
      currency: style.currency,
      exchange: code === 'NSE_INDIA' ? 'NSE' : 'NYSE Arca',
      shares: Math.round(logUniform(p, [2e7, 9e8])),
      beta: 1,
      ...b,
      quarters: [],
      balance: { bookPerShare0: 0, debtToEquity: 0, currentRatio: 0, interestCover: 0, payout: 0, operatingExtra: 0 },
      fund: def,
      seedText: profileSeed(seed, def.symbol, 'fund', 'L'),
    };
  });

  const instruments = [...stocks, ...funds];
  return { code, days, instruments, stocks, funds, bySymbol: new Map(instruments.map((i) => [i.symbol, i])), marketFactor };
}

// The answers of the stock routes, shaped as the app reads them from one
// market's figures. Answers that do not depend on the user are built once
// and kept as text by the market.
import { createHash } from 'node:crypto';
import { float, type Json, type JsonMap } from '../json';
import { addMonths, indexOnOrBefore, weekStart } from './calendar';
import type { Instrument } from './generate';
import type { GroupKind, Market } from './market';
import { pct } from './series';

/**
 * Each code becomes a key of the candles answer, and the same code with "_returns" the key of its
 * return. Zero months stands for the whole history, not an empty period.
 */
const CHART: { code: string; months: number; bars: 'daily' | 'weekly' | 'monthly' }[] = [
  { code: 'm', months: 1, bars: 'daily' },
  { code: '3m', months: 3, bars: 'daily' },
  { code: '6m', months: 6, bars: 'weekly' },
  { code: '1y', months: 12, bars: 'weekly' },
  { code: '5y', months: 60, bars: 'monthly' },
  { code: 'max', months: 0, bars: 'monthly' },
];

/**
 * The favourite flag is the one part that depends on the user. A caller that leaves it out passes
 * undefined, and writeJson then drops the member instead of writing null.
 */
export function priceJson(m: Market, inst: Instrument, isFavourite?: boolean): JsonMap {
  return {
    stock: inst.symbol,
    name: inst.name,
    // The app shows this text before the price as it stands, turning only
    // "INR" into its sign; US prices read better with theirs.
    currency: inst.currency === 'USD' ? '$' : inst.currency,
    close: float(inst.close[m.last], 2),
    isFavorite: isFavourite,
    changePercent: float(pct(inst.close, m.last - 1, m.last), 2),
  };
}

/**
 * Folds the days from index `from` to the market's last day into bars in one pass, relying on the
 * days being in ascending order. A bar carries the date of its first day in the range, so a weekly
 * or monthly bar may start mid-period. If `from` lies past the last day, the list is empty.
 */
function aggregate(m: Market, from: number, bars: 'daily' | 'weekly' | 'monthly', inst: Instrument): Json[] {
  const out: Json[] = [];
  let current: { key: string; date: string; o: number; h: number; l: number; c: number; v: number } | undefined;
  const flush = () => {
    if (current) out.push([current.date, float(current.o), float(current.h), float(current.l), float(current.c), current.v]);
  };
  for (let t = from; t <= m.last; t++) {
    const day = m.days[t];
    // Days with equal keys share a bar: the day itself, its week's start, or the year and month,
    // as "2024-03" for 2024-03-15.
    const key = bars === 'daily' ? day : bars === 'weekly' ? weekStart(day) : day.slice(0, 7);
    if (!current || current.key !== key) {
      flush();
      // Volume starts at 0 because the lines below also run for the bar's first day; starting with
      // that day's volume would count it twice. Volumes of 100 and 200 go 0, 100, 300.
      current = { key, date: day, o: inst.open[t], h: inst.high[t], l: inst.low[t], c: inst.close[t], v: 0 };
    }
    current.h = Math.max(current.h, inst.high[t]);
    current.l = Math.min(current.l, inst.low[t]);
    current.c = inst.close[t];
    current.v += inst.volume[t];
  }
  // The loop flushes a bar only when the next one begins, so the last bar has to be written here.
  flush();
  return out;
}

/** The close a period return is measured from: the last close on or before the period's start. */
export function chartReturn(m: Market, inst: Instrument, months: number): number {
  // The whole history is measured from the first day's open, as no earlier close exists: an open
  // of 50 and a last close of 125 give 150 percent. A period reaching back before the first day
  // falls back to the same sum.
  if (months === 0) return (inst.close[m.last] / inst.open[0] - 1) * 100;
  const ref = indexOnOrBefore(m.days, addMonths(m.asOf, -months));
  return ref < 0 ? (inst.close[m.last] / inst.open[0] - 1) * 100 : pct(inst.close, ref, m.last);
}

function candles(m: Market, inst: Instrument): JsonMap {
  const price: JsonMap = {};
  for (const p of CHART) {
    // Bars start on the day after the reference close that chartReturn uses, so the bars cover the
    // moves the return measures. When no day is old enough the index is negative, and the range
    // starts at day 0.
    const from = p.months === 0 ? 0 : indexOnOrBefore(m.days, addMonths(m.asOf, -p.months)) + 1;
    price[p.code] = aggregate(m, Math.max(0, from), p.bars, inst);
    price[p.code + '_returns'] = float(chartReturn(m, inst, p.months), 2);
  }
  return { stock: inst.symbol, currency: inst.currency, price };
}

export function ohlcText(m: Market, inst: Instrument): string {
  // The prefix keeps this entry apart from the other answers memoised under the same symbol.
  return m.memo(`ohlc:${inst.symbol}`, () => candles(m, inst));
}

function momentum(m: Market, inst: Instrument): JsonMap {
  // Only stocks are ranked within groups; other instruments get an empty object, so the section is
  // still present in the stock cache.
  if (inst.kind !== 'stock') return {};
  const out: JsonMap = {};
  for (const kind of ['market_cap', 'sector', 'industry'] as const) {
    out[kind] = {
      value: m.groupValue(inst, kind),
      rank: {
        week_rank: m.rankOf(inst, 'w', kind),
        month_rank: m.rankOf(inst, 'm', kind),
        quarter_rank: m.rankOf(inst, 'q', kind),
        year_rank: m.rankOf(inst, 'y', kind),
      },
    };
  }
  return out;
}

export function momentumText(m: Market, inst: Instrument): string {
  return m.memo(`momentum:${inst.symbol}`, () => momentum(m, inst));
}

export function factorText(m: Market, inst: Instrument): string {
  return m.memo(`factors:${inst.symbol}`, () =>
    inst.kind !== 'stock'
      ? {}
      : { market_cap: factorGroup(m, inst, 'market_cap'), sector: factorGroup(m, inst, 'sector'), industry: factorGroup(m, inst, 'industry') },
  );
}

export function trendsText(m: Market, inst: Instrument): string {
  return m.memo(`trends:${inst.symbol}`, () =>
    inst.kind !== 'stock'
      ? {}
      : { sector: { value: inst.sector, trend: m.sectorTrend(inst) }, industry: { value: inst.industry, trend: m.industryTrend(inst) } },
  );
}

/** A validator of the stock cache's text: it changes whenever the text does. */
export function cacheTag(m: Market): string {
  return m.keep('cache-tag', () => 'W/"' + createHash('sha256').update(cacheText(m)).digest('base64url').slice(0, 27) + '"');
}

/** The "message" object of the stock cache: four sections of every instrument of the market. */
export function cacheText(m: Market): string {
  return m.keep('cache', () => {
    // The sections are already JSON text, so they are joined as strings rather than parsed and
    // written again. Only the symbol needs quoting here.
    const parts = m.data.instruments.map(
      (inst) =>
        `${JSON.stringify(inst.symbol)}:{"momentum_rank":${momentumText(m, inst)},"factor_rank":${factorText(m, inst)},"trends":${trendsText(m, inst)},"candle_stick_bars":${ohlcText(m, inst)}}`,
    );
    return '{' + parts.join(',') + '}';
  });
}

function closeOn(m: Market, inst: Instrument, iso: string): number | undefined {
  // A period that ends on a day without trading takes the close of the last trading day before it.
  const t = indexOnOrBefore(m.days, iso);
  return t < 0 ? undefined : inst.close[t];
}

/** Quarter-over-quarter and year-over-year growth, as fractions, keyed by period end. */
export function growth(m: Market, inst: Instrument, n: number): JsonMap | undefined {
  if (inst.kind !== 'stock' || inst.quarters.length < 2) return undefined;
  // Dividing by the absolute value keeps the sign meaningful for losses: going from -2 to -1 is a
  // growth of 0.5. A base of zero gives 0 instead of an infinite number, which Float would refuse.
  const frac = (now: number, before: number) => float(before === 0 ? 0 : (now - before) / Math.abs(before), 4);
  // Growth of each of the last n periods over the one before it.
  const growth = (periods: ReadonlyArray<{ end: string; eps: number; revenue: number }>) => {
    const series: Record<string, JsonMap> = { eps_growth: {}, revenue_growth: {}, price_change: {} };
    // Starts at 1 at the earliest, since the first period has no predecessor. With n = 4, six
    // periods give growth for the last four, and three periods for only two.
    for (let k = Math.max(1, periods.length - n); k < periods.length; k++) {
      const cur = periods[k];
      const prev = periods[k - 1];
      series.eps_growth[cur.end] = frac(cur.eps, prev.eps);
      series.revenue_growth[cur.end] = frac(cur.revenue, prev.revenue);
      const now = closeOn(m, inst, cur.end);
      const before = closeOn(m, inst, prev.end);
      if (now !== undefined && before !== undefined) series.price_change[cur.end] = frac(now, before);
    }
    return series;
  };
  const qs = inst.quarters;
  // Fiscal years end in December in the US and in March in India.
  const fyMonth = m.code === 'US' ? '-12-31' : '-03-31';
  const years: { end: string; eps: number; revenue: number }[] = [];
  // A year is the sum of the four quarters ending at its closing month, so the search starts at
  // the fourth quarter and a year with fewer quarters before its end is left out.
  for (let k = 3; k < qs.length; k++) {
    if (!qs[k].end.endsWith(fyMonth)) continue;
    const four = qs.slice(k - 3, k + 1);
    years.push({ end: qs[k].end, eps: four.reduce((s, q) => s + q.eps, 0), revenue: four.reduce((s, q) => s + q.revenue, 0) });
  }
  return { quarterly: growth(qs), yearly: growth(years) };
}

export function earnings(m: Market, inst: Instrument, n: number): JsonMap | undefined {
  if (inst.kind !== 'stock' || inst.quarters.length === 0) return undefined;
  const out: Record<string, JsonMap> = { epsActual: {}, epsEstimate: {}, epsDifference: {}, surprisePercent: {} };
  for (const q of m.quarters(inst, n)) {
    // Both figures are rounded before they are compared, so the difference agrees with the numbers
    // shown: 1.234 against 1.226 gives 1.23, 1.23 and 0, not 0.01.
    const actual = Math.round(q.eps * 100) / 100;
    const estimate = Math.round(q.epsEstimate * 100) / 100;
    out.epsActual[q.end] = float(actual, 2);
    out.epsEstimate[q.end] = float(estimate, 2);
    out.epsDifference[q.end] = float(actual - estimate, 2);
    out.surprisePercent[q.end] = float(estimate === 0 ? 0 : ((actual - estimate) / Math.abs(estimate)) * 100, 2);
  }
  return out;
}

/** The funds of the market watch, strongest first, with a model position per fund. */
export function leaders(m: Market, counts: Map<string, { positive: number; negative: number }>): Json[] {
  const strength = (f: Instrument, t: number) =>
    0.5 * pct(f.close, t - 63, t) + 0.3 * pct(f.close, t - 21, t) + 0.2 * pct(f.close, t - 126, t);
  // Sorts a copy, as sort works in place and would reorder the market's own list. Equal strengths
  // fall back to the symbol, which keeps ranks stable.
  const order = (t: number) => [...m.funds].sort((a, b) => strength(b, t) - strength(a, t) || a.symbol.localeCompare(b.symbol));
  const now = order(m.last);
  const before = order(m.last - 5);
  return now.map((f, k) => {
    // Both orders hold the same fund objects, so indexOf finds the rank of five trading days ago.
    // A move from 5 to 2 is reported as a change of 3, positive for a climb.
    const previous = before.indexOf(f) + 1;
    const members = m.fundMembers(f);
    let positive = 0;
    let negative = 0;
    for (const m of members) {
      const c = counts.get(m.symbol);
      positive += c?.positive ?? 0;
      negative += c?.negative ?? 0;
    }
    return {
      symbol: f.symbol,
      current_rank: k + 1,
      previous_rank: previous,
      rank_change: previous - (k + 1),
      expectation: Math.round(strength(f, m.last) / 6),
      strength: float(strength(f, m.last), 2),
      commentary: f.name,
      asset_position: position(m, f),
      positive_insights_count: positive,
      negative_insights_count: negative,
      trend: m.trend(f),
    };
  });
}

/** A trend-following model position: in when the trend turns up, out when it turns down. */
function position(m: Market, f: Instrument): Json {
  let entry = -1;
  let exit = -1;
  // Looks at 251 days at most and never before index 210; with a shorter history the loop does not
  // run and the answer is null.
  for (let t = Math.max(210, m.last - 250); t <= m.last; t++) {
    const code = m.trend(f, t);
    if (entry < 0 && code >= 1) {
      entry = t;
      // Clears the exit of an earlier, forgotten position, which would otherwise be reported as
      // the exit of this new one.
      exit = -1;
    } else if (entry >= 0 && code <= -1) {
      exit = t;
      // An old exit is dropped and the search for a new entry goes on; a recent one ends the loop
      // and is shown as a sell signal. With the last day at 500, an exit at 479 is dropped and one
      // at 480 is kept.
      if (t < m.last - 20) entry = -1;
      else break;
    }
  }
  if (entry < 0) return null;
  const at = (t: number) => `${m.days[t]}T${m.code === 'US' ? '20:00:00' : '10:00:00'}Z`;
  const price = f.close[entry];
  // Sized for about 10000 in the fund's currency, to three decimals: at a price of 300 that is
  // 33.333 units and an entry value of 9999.9.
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

function factorGroup(m: Market, inst: Instrument, kind: GroupKind): JsonMap {
  const lists: Record<'high' | 'medium' | 'low', Json[]> = { high: [], medium: [], low: [] };
  for (const factor of m.factors) {
    const details: JsonMap = {};
    let total = 0;
    for (const metric of factor.metrics) {
      // The percentile goes out as a plain number, so it must be whole or writeJson throws.
      const p = m.percentile(inst, kind, metric);
      total += p;
      details[metric.name] = { value: float(metric.value(inst), 2), percentile: p, rank: m.category(p) };
    }
    // The mean of the percentiles picks the list: 80 and 40 file the factor under the category of
    // 60. Each factor therefore needs at least one metric.
    lists[m.category(total / factor.metrics.length)].push({ name: factor.name, factor_details: details });
  }
  return { value: m.groupValue(inst, kind), ranks_info: { symbol: inst.symbol, ...lists } };
}

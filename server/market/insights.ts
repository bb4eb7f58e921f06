// The insight scanner. Technical events are detected on the generated price
// series, price predictions come from a momentum model, fundamental events
// from reported quarters; every target, hit rate and average return is a
// backtest of the same rule over the market's own history before the window.
import { createHash } from 'node:crypto';
import { float, writeJson, type JsonMap } from '../json';
import { longDate, weekStart } from './calendar';
import type { Instrument } from './generate';
import { formatMoney, type Indicators, type Market } from './market';
import { Rng } from './rng';
import { pct } from './series';
import type { MarketCode } from './universe';

export type InsightKind = 'Prediction' | 'TechnicalEvent' | 'FundamentalEvent' | 'Message';

/**
 * A finished insight. `body` holds the complete JSON text, while the other fields repeat the
 * values needed without parsing it. `analysisAt` is in epoch milliseconds.
 */
export interface NewInsight {
  id: string;
  market: MarketCode;
  stock?: string;
  kind: InsightKind;
  impact?: 'Positive' | 'Negative';
  /** 1 broke out, 0 close to a breakout, undefined for insights without a level. */
  breakout?: 0 | 1;
  analysisAt: number;
  body: string;
}

/**
 * One technical rule. `duration` and `cooldown` count trading days, and `dir` is the direction the
 * rule bets on. `detect` reads bars as far back as t - 4, so t must lie well inside the series.
 */
interface EventSpec {
  key: string;
  name: string;
  type: string;
  dir: 1 | -1;
  breakout: 0 | 1;
  duration: number;
  cooldown: number;
  detect: (inst: Instrument, i: Indicators, t: number) => boolean;
  comment: (inst: Instrument, i: Indicators, t: number, m: Market) => string;
}

/**
 * Divides by the average as it stood the day before, so a volume spike does not dilute its own
 * baseline.
 */
const volumeRatio = (inst: Instrument, i: Indicators, t: number) => inst.volume[t] / i.avgVolume20[t - 1];
/**
 * Within 2.5% under the 50-day high and above the 50-day average: with a high of 200 the close
 * must lie from 195 to 200. A close above the high is a breakout and no longer near.
 */
const nearHigh = (inst: Instrument, i: Indicators, t: number) =>
  inst.close[t] <= i.high50[t] && inst.close[t] >= 0.975 * i.high50[t] && inst.close[t] > i.sma50[t];
/**
 * The mirror band: with a low of 80 the close must lie from 80 to 82 and under the 50-day average.
 */
const nearLow = (inst: Instrument, i: Indicators, t: number) =>
  inst.close[t] >= i.low50[t] && inst.close[t] <= 1.025 * i.low50[t] && inst.close[t] < i.sma50[t];
const money = (inst: Instrument, v: number) => formatMoney(v, inst.currency);
const times = (x: number) => `${x.toFixed(1)}x`;

export const EVENTS: EventSpec[] = [
  {
    key: 'high50',
    name: '50-Day High Breakout',
    type: 'Breakout',
    dir: 1,
    breakout: 1,
    duration: 20,
    cooldown: 10,
    // The previous close is held against the previous day's own level, so a stock that stays above
    // its high does not fire again the next day.
    detect: (s, i, t) => s.close[t] > i.high50[t] && !(s.close[t - 1] > i.high50[t - 1]) && volumeRatio(s, i, t) >= 1.4,
    comment: (s, i, t) =>
      `broke out above its 50-day high of ${money(s, i.high50[t])} to close at ${money(s, s.close[t])} on ${times(volumeRatio(s, i, t))} its average volume.`,
  },
  {
    key: 'nearHigh50',
    name: 'Close to 50-Day High Breakout',
    type: 'Breakout Watch',
    dir: 1,
    breakout: 0,
    duration: 20,
    cooldown: 15,
    // Fires on entering the band, not on each day spent inside it.
    detect: (s, i, t) => nearHigh(s, i, t) && !nearHigh(s, i, t - 1),
    comment: (s, i, t) =>
      `is trading ${((1 - s.close[t] / i.high50[t]) * 100).toFixed(1)}% below its 50-day high of ${money(s, i.high50[t])}; a close above that level would confirm a breakout.`,
  },
  {
    key: 'low50',
    name: '50-Day Low Breakdown',
    type: 'Breakdown',
    dir: -1,
    breakout: 1,
    duration: 20,
    cooldown: 10,
    detect: (s, i, t) => s.close[t] < i.low50[t] && !(s.close[t - 1] < i.low50[t - 1]) && volumeRatio(s, i, t) >= 1.4,
    comment: (s, i, t) =>
      `fell below its 50-day low of ${money(s, i.low50[t])} to close at ${money(s, s.close[t])} on ${times(volumeRatio(s, i, t))} its average volume.`,
  },
  {
    key: 'nearLow50',
    name: 'Close to 50-Day Low Breakdown',
    type: 'Breakdown Watch',
    dir: -1,
    breakout: 0,
    duration: 20,
    cooldown: 15,
    detect: (s, i, t) => nearLow(s, i, t) && !nearLow(s, i, t - 1),
    comment: (s, i, t) =>
      `is trading ${((s.close[t] / i.low50[t] - 1) * 100).toFixed(1)}% above its 50-day low of ${money(s, i.low50[t])}; a close below that level would confirm a breakdown.`,
  },
  {
    key: 'golden',
    name: 'Golden Cross',
    type: 'Moving Average',
    dir: 1,
    breakout: 1,
    duration: 40,
    cooldown: 30,
    // Strict today but not yesterday, so two averages that were exactly equal still count as a
    // cross once they separate.
    detect: (_s, i, t) => i.sma50[t] > i.sma200[t] && i.sma50[t - 1] <= i.sma200[t - 1],
    comment: (s, i, t) =>
      `formed a golden cross: its 50-day average (${money(s, i.sma50[t])}) rose above its 200-day average (${money(s, i.sma200[t])}).`,
  },
  {
    key: 'death',
    name: 'Death Cross',
    type: 'Moving Average',
    dir: -1,
    breakout: 1,
    duration: 40,
    cooldown: 30,
    detect: (_s, i, t) => i.sma50[t] < i.sma200[t] && i.sma50[t - 1] >= i.sma200[t - 1],
    comment: (s, i, t) =>
      `formed a death cross: its 50-day average (${money(s, i.sma50[t])}) fell below its 200-day average (${money(s, i.sma200[t])}).`,
  },
  {
    key: 'rsiLow',
    name: 'RSI Oversold Reversal',
    type: 'Oscillator',
    dir: 1,
    breakout: 1,
    duration: 10,
    cooldown: 10,
    // Needs the climb back through 30: 28 then 31 fires, while 25 then 28 does not.
    detect: (_s, i, t) => i.rsi14[t - 1] < 30 && i.rsi14[t] >= 30,
    comment: (_s, i, t) => `turned up from oversold: its 14-day RSI climbed back to ${i.rsi14[t].toFixed(1)} from ${i.rsi14[t - 1].toFixed(1)}.`,
  },
  {
    key: 'rsiHigh',
    name: 'RSI Overbought Reversal',
    type: 'Oscillator',
    dir: -1,
    breakout: 1,
    duration: 10,
    cooldown: 10,
    detect: (_s, i, t) => i.rsi14[t - 1] > 70 && i.rsi14[t] <= 70,
    comment: (_s, i, t) => `turned down from overbought: its 14-day RSI slipped to ${i.rsi14[t].toFixed(1)} from ${i.rsi14[t - 1].toFixed(1)}.`,
  },
  {
    key: 'bullEngulf',
    name: 'Bullish Engulfing',
    type: 'Candlestick',
    dir: 1,
    breakout: 1,
    duration: 10,
    cooldown: 10,
    // Today's rising body must cover yesterday's falling one, after a drop of more than 3% over
    // the three days up to yesterday, for example from 100 to below 97.
    detect: (s, _i, t) =>
      s.close[t - 1] < s.open[t - 1] && s.close[t] > s.open[t] && s.open[t] <= s.close[t - 1] && s.close[t] >= s.open[t - 1] && s.close[t - 1] < s.close[t - 4] * 0.97,
    comment: (s, _i, t) =>
      `printed a bullish engulfing candle after a ${((1 - s.close[t - 1] / s.close[t - 4]) * 100).toFixed(1)}% three-day decline, closing at ${money(s, s.close[t])}.`,
  },
  {
    key: 'bearEngulf',
    name: 'Bearish Engulfing',
    type: 'Candlestick',
    dir: -1,
    breakout: 1,
    duration: 10,
    cooldown: 10,
    detect: (s, _i, t) =>
      s.close[t - 1] > s.open[t - 1] && s.close[t] < s.open[t] && s.open[t] >= s.close[t - 1] && s.close[t] <= s.open[t - 1] && s.close[t - 1] > s.close[t - 4] * 1.03,
    comment: (s, _i, t) =>
      `printed a bearish engulfing candle after a ${((s.close[t - 1] / s.close[t - 4] - 1) * 100).toFixed(1)}% three-day rally, closing at ${money(s, s.close[t])}.`,
  },
  {
    key: 'macdUp',
    name: 'MACD Bullish Crossover',
    type: 'Momentum',
    dir: 1,
    breakout: 1,
    duration: 15,
    cooldown: 15,
    // Crossovers above zero are left out, so this marks a turn that starts from weakness.
    detect: (_s, i, t) => i.macd[t] > i.macdSignal[t] && i.macd[t - 1] <= i.macdSignal[t - 1] && i.macd[t] < 0,
    comment: (s, i, t) => `saw its MACD line cross above the signal line below zero (${i.macd[t].toFixed(2)}), an early sign of upward momentum at ${money(s, s.close[t])}.`,
  },
  {
    key: 'macdDown',
    name: 'MACD Bearish Crossover',
    type: 'Momentum',
    dir: -1,
    breakout: 1,
    duration: 15,
    cooldown: 15,
    detect: (_s, i, t) => i.macd[t] < i.macdSignal[t] && i.macd[t - 1] >= i.macdSignal[t - 1] && i.macd[t] > 0,
    comment: (s, i, t) => `saw its MACD line cross below the signal line above zero (${i.macd[t].toFixed(2)}), an early sign of fading momentum at ${money(s, s.close[t])}.`,
  },
];

/** Targets in units of the stock's own move over the horizon: σ·√duration. */
const TARGET = 1.0;
/**
 * With a daily volatility of 0.02 and a duration of 10 days the unit is 0.02 * 3.16 = 0.063, so
 * the target is about 6.3% and the stop about 4.7%.
 */
const STOP = 0.75;
/**
 * First day index on which a rule is tested. It leaves room for a 200-day average and for the look
 * back to the day before.
 */
const FIRST_DAY = 210;

/**
 * `profitFirst` and `stopFirst` are shares from 0 to 1. They may add up to less than 1, because
 * some cases reach neither level. `meanFinal` is in volatility units, so it can be applied to a
 * stock with a different volatility.
 */
interface Stats {
  count: number;
  profitFirst: number;
  stopFirst: number;
  meanFinal: number;
}

/**
 * `final` is measured at the end of the full duration, even when the target or stop was hit
 * earlier, and is positive when the move went in the predicted direction.
 */
interface Outcome {
  profit: boolean;
  stop: boolean;
  final: number;
}

/**
 * Replays one trade from the close of day t, walking forward until a level is touched. The caller
 * must make sure that t + duration is still inside the series. For a long entry at 100 with scale
 * 0.06, target 1 and stop 0.75, a low of 95.5 stops it and a high of 106 wins; a last close of 103
 * gives a `final` of 0.5.
 */
function outcome(m: Market, inst: Instrument, t: number, dir: 1 | -1, duration: number, target: number, stop: number): Outcome {
  const scale = m.vol(inst, t) * Math.sqrt(duration);
  const entry = inst.close[t];
  for (let k = 1; k <= duration; k++) {
    // For a bearish trade the roles swap: lows are the gain and highs are the loss.
    const fav = dir > 0 ? inst.high[t + k] / entry - 1 : 1 - inst.low[t + k] / entry;
    const adv = dir > 0 ? 1 - inst.low[t + k] / entry : inst.high[t + k] / entry - 1;
    // A day that touches both counts as stopped: the cautious reading.
    if (adv >= stop * scale) return { profit: false, stop: true, final: (dir * (inst.close[t + duration] / entry - 1)) / scale };
    if (fav >= target * scale) return { profit: true, stop: false, final: (dir * (inst.close[t + duration] / entry - 1)) / scale };
  }
  return { profit: false, stop: false, final: (dir * (inst.close[t + duration] / entry - 1)) / scale };
}

function summarise(outcomes: Outcome[]): Stats {
  const n = outcomes.length;
  // Zeros instead of a division by zero, so a rule without past cases still yields valid numbers.
  if (n === 0) return { count: 0, profitFirst: 0, stopFirst: 0, meanFinal: 0 };
  return {
    count: n,
    profitFirst: outcomes.filter((o) => o.profit).length / n,
    stopFirst: outcomes.filter((o) => o.stop).length / n,
    meanFinal: outcomes.reduce((s, o) => s + o.final, 0) / n,
  };
}

/** Every firing of an event on a stock between two days, with its cooldown applied. */
function firings(m: Market, inst: Instrument, e: EventSpec, from: number, to: number): number[] {
  const ind = m.ind(inst);
  const out: number[] = [];
  let lastFired = -Infinity;
  // Starts 40 days early, more than the longest cooldown of 30, so that a firing shortly before
  // the window can still suppress one inside it.
  for (let t = Math.max(FIRST_DAY, from - 40); t <= to; t++) {
    if (t - lastFired < e.cooldown) continue;
    if (e.detect(inst, ind, t)) {
      // Recorded for the early days too, although only days from `from` on are returned. After a
      // firing on day 300 with a cooldown of 10, the next can come on day 310.
      lastFired = t;
      if (t >= from) out.push(t);
    }
  }
  return out;
}

/**
 * The backtest results that records quote: events by their key, predictions and earnings by
 * direction.
 */
interface Scanner {
  m: Market;
  eventStats: Map<string, Stats>;
  predictionStats: Map<1 | -1, Stats>;
  earningsStats: Map<1 | -1, Stats>;
}

/**
 * More volatile stocks get a shorter horizon, as they cover the same distance sooner: 0.013 gives
 * 20 days, 0.025 gives 10.
 */
function predictionHorizon(vol: number): number {
  return vol >= 0.022 ? 10 : vol >= 0.017 ? 15 : vol >= 0.012 ? 20 : 30;
}

/** The model's picks on day t: the strongest and weakest scores, with their direction. */
function modelPicks(m: Market, t: number): { inst: Instrument; dir: 1 | -1; score: number }[] {
  const stocks = m.stocks;
  const z = (values: number[]) => {
    const mean = values.reduce((s, v) => s + v, 0) / values.length;
    // When all values are equal the deviation is 0; dividing by 1 instead makes each score 0
    // rather than NaN.
    const sd = Math.sqrt(values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length) || 1;
    return values.map((v) => (v - mean) / sd);
  };
  const z63 = z(stocks.map((s) => pct(s.close, t - 63, t)));
  const z21 = z(stocks.map((s) => pct(s.close, t - 21, t)));
  // Returns are standardised against the other stocks of the same day, so the score is relative.
  // With z-scores of 1.2 and 1.0 and a trend of 1 it is 0.6 + 0.3 + 0.1 = 1.0.
  const scored = stocks.map((inst, k) => ({ inst, score: 0.5 * z63[k] + 0.3 * z21[k] + 0.2 * (m.trend(inst, t) / 2) }));
  // The symbol breaks ties, so equal scores give the same picks on each run.
  scored.sort((a, b) => b.score - a.score || a.inst.symbol.localeCompare(b.inst.symbol));
  const up = scored.filter((s) => s.score > 0.8).slice(0, 3).map((s) => ({ ...s, dir: 1 as const }));
  // The list is sorted downwards, so its tail holds the weakest. Both sides need a score beyond
  // 0.8, so a day may give fewer than five picks or none.
  const down = scored
    .filter((s) => s.score < -0.8)
    .slice(-2)
    .map((s) => ({ ...s, dir: -1 as const }));
  return [...up, ...down];
}

/**
 * True on the week's first trading day. Day 0 does not count, because there is no earlier day to
 * compare it with.
 */
function isWeekStart(m: Market, t: number): boolean {
  return t > 0 && weekStart(m.days[t]) !== weekStart(m.days[t - 1]);
}

/**
 * Maps the day index on which results become known to the quarter's index. It relies on quarters
 * in report order, since t does not go back.
 */
function reportDays(m: Market, inst: Instrument): Map<number, number> {
  const out = new Map<number, number>();
  let t = 0;
  for (let q = 0; q < inst.quarters.length; q++) {
    while (t < m.days.length && m.days[t] < inst.quarters[q].report) t++;
    if (t < m.days.length) out.set(t, q);
  }
  return out;
}

/**
 * In percent. The absolute estimate keeps a smaller loss positive: -0.20 against -0.25 is +20%.
 * The tiny floor avoids a division by zero.
 */
function surprisePct(inst: Instrument, q: number): number {
  const x = inst.quarters[q];
  return ((x.eps - x.epsEstimate) / Math.max(Math.abs(x.epsEstimate), 1e-9)) * 100;
}

/** Backtests every rule over the history that ends before `cutoff`. */
export function makeScanner(m: Market, cutoff: number): Scanner {
  const eventStats = new Map<string, Stats>();
  for (const e of EVENTS) {
    const outs: Outcome[] = [];
    // The last entry day is chosen so that its whole trade ends before the cutoff: with cutoff 500
    // and a duration of 20 it is day 479, whose last bar is 499.
    for (const inst of m.stocks)
      for (const t of firings(m, inst, e, FIRST_DAY, cutoff - e.duration - 1)) outs.push(outcome(m, inst, t, e.dir, e.duration, TARGET, STOP));
    eventStats.set(e.key, summarise(outs));
  }
  const predictionOuts = new Map<1 | -1, Outcome[]>([
    [1, []],
    [-1, []],
  ]);
  // Leaves room for the longest prediction horizon, 30 days. Only week starts are tested, the same
  // days on which `scanDays` makes predictions.
  for (let t = FIRST_DAY; t < cutoff - 31; t++) {
    if (!isWeekStart(m, t)) continue;
    for (const p of modelPicks(m, t)) {
      const d = predictionHorizon(m.vol(p.inst, t));
      // The factors 1.1 and 0.6 must match those in `prediction`, or the hit rates would describe
      // different targets from the ones shown.
      predictionOuts.get(p.dir)!.push(outcome(m, p.inst, t, p.dir, d, 1.1, 0.6));
    }
  }
  const earningsOuts = new Map<1 | -1, Outcome[]>([
    [1, []],
    [-1, []],
  ]);
  for (const inst of m.stocks) {
    for (const [t, q] of reportDays(m, inst)) {
      const s = surprisePct(inst, q);
      // Skips reports without room for the 40-day trade and surprises under 5%, which
      // `fundamental` does not report either.
      if (t < FIRST_DAY || t >= cutoff - 41 || Math.abs(s) < 5) continue;
      const dir = s > 0 ? 1 : -1;
      earningsOuts.get(dir)!.push(outcome(m, inst, t, dir, 40, TARGET, STOP));
    }
  }
  const stats = (o: Map<1 | -1, Outcome[]>) => new Map<1 | -1, Stats>([...o].map(([k, v]) => [k, summarise(v)]));
  return { m, eventStats, predictionStats: stats(predictionOuts), earningsStats: stats(earningsOuts) };
}

// ---- composing records ----

function insightId(parts: (string | number)[]): string {
  // Derived from the parts alone, so scanning the same day again gives the same id. Changing the
  // parts or their order changes the ids of insights already known.
  return createHash('sha256').update(parts.join('|')).digest('hex').slice(0, 24);
}

/** After the close of the market's trading day, in UTC. */
export function closeTime(market: MarketCode, day: string): number {
  // Fixed UTC times, the same in summer and winter.
  return Date.parse(`${day}T${market === 'US' ? '20:30:00' : '10:30:00'}Z`);
}

/**
 * Drops the fraction only when it is zero; a time with milliseconds keeps them.
 */
const isoTime = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

interface Rating {
  stars: number;
  reasons: string[];
}

/**
 * Adds up independent pieces of evidence in favour of `dir`, each with a reason for the reader.
 * The parts can reach 5.5, hence the cap at 5. Callers that pass no volume can reach 4.5 at most.
 */
function rate(s: Scanner, inst: Instrument, t: number, dir: 1 | -1, stats: Stats, extra: { volume?: number } = {}): Rating {
  const m = s.m;
  const ind = m.ind(inst);
  const reasons: string[] = [];
  let stars = 0.5;
  // Asks for at least five past cases, so a lucky hit or two earns no star.
  if (stats.count >= 5 && stats.profitFirst >= 0.4) {
    stars += 1;
    reasons.push(`Reached the profit target first in ${Math.round(stats.profitFirst * 100)}% of ${stats.count} past cases`);
  }
  if (extra.volume !== undefined && extra.volume >= 1.8) {
    stars += 1;
    reasons.push(`Volume ${times(extra.volume)} the 20-day average`);
  }
  const sectorTrend = m.sectorTrend(inst, t);
  // The product is positive when the sector moves the same way as the insight, so a falling sector
  // supports a bearish one.
  if (dir * sectorTrend >= 1) {
    stars += 1;
    reasons.push(`${inst.sector} sector is ${sectorTrend > 0 ? (sectorTrend === 2 ? 'in uptrend' : 'recovering') : sectorTrend === -2 ? 'in downtrend' : 'consolidating'}`);
  }
  const above = inst.close[t] > ind.sma200[t];
  const rising = ind.sma200[t] > ind.sma200[t - 20];
  // Price and slope must agree. A price above a falling average earns nothing in either direction.
  if (dir > 0 ? above && rising : !above && !rising) {
    stars += 1;
    reasons.push(dir > 0 ? 'Trading above its rising 200-day average' : 'Trading below its falling 200-day average');
  }
  const cap = m.capClass(inst);
  const peers = m.groupMembers('market_cap', cap);
  const mine = pct(inst.close, t - 63, t);
  // The share of peers with a better return: 4 of 20 ahead gives 0.2, which is in the top quarter.
  // The floor of 1 covers an empty group.
  const share = peers.filter((p) => pct(p.close, t - 63, t) > mine).length / Math.max(1, peers.length);
  if (dir > 0 ? share <= 0.25 : share >= 0.75) {
    stars += 0.5;
    reasons.push(`${dir > 0 ? 'Top' : 'Bottom'} quarter of ${cap.replace('Cap', ' Cap')} stocks by 3-month return`);
  }
  // Takes the latest quarter already reported on day t, so the rating does not use results from
  // the future.
  const q = inst.quarters.filter((x) => x.report <= m.days[t]).at(-1);
  if (q) {
    const surprise = ((q.eps - q.epsEstimate) / Math.max(Math.abs(q.epsEstimate), 1e-9)) * 100;
    if (dir * surprise >= 5) {
      stars += 0.5;
      reasons.push(`${surprise > 0 ? 'Beat' : 'Missed'} earnings estimates by ${Math.abs(surprise).toFixed(1)}% last quarter`);
    }
  }
  return { stars: Math.min(5, stars), reasons };
}

/**
 * The same unit as in `outcome`, but in percent. Volatility 0.02 over 10 days gives a scale of
 * 6.32, so factors 1 and 0.75 yield a profit target of 6 and a stop of 4.5. Targets are whole and
 * at least 2, stops go in halves and are at least 1.
 */
function targets(m: Market, inst: Instrument, t: number, duration: number, target: number, stop: number) {
  const scale = m.vol(inst, t) * Math.sqrt(duration) * 100;
  return { profit: Math.max(2, Math.round(target * scale)), stop: Math.max(1, Math.round(stop * scale * 2) / 2), scale };
}

/**
 * Fields shared by the three stock insights. `created_at` is set 45 minutes after the analysis
 * time.
 */
function stockHeader(inst: Instrument, kind: InsightKind, dir: 1 | -1, id: string, at: number): JsonMap {
  return {
    _id: id,
    insight_type: kind,
    stock: inst.symbol,
    name: inst.name,
    impact: dir > 0 ? 'Positive' : 'Negative',
    analysis_date: isoTime(at),
    created_at: isoTime(at + 45 * 60_000),
  };
}

/**
 * Reads the separate fields back from the body, so they cannot disagree with the JSON. Messages
 * have no stock or impact and leave those undefined.
 */
function record(market: MarketCode, body: JsonMap, at: number, breakout?: 0 | 1): NewInsight {
  return {
    id: body._id as string,
    market,
    stock: body.stock as string | undefined,
    kind: body.insight_type as InsightKind,
    impact: body.impact as 'Positive' | 'Negative' | undefined,
    breakout,
    analysisAt: at,
    body: writeJson(body),
  };
}

/**
 * Builds the record of one event on day t. `tag` becomes part of the id, so a published copy does
 * not collide with the scan's insight for the same stock, event and day.
 */
function technical(s: Scanner, inst: Instrument, e: EventSpec, t: number, at: number, tag: string | number = ''): NewInsight {
  const m = s.m;
  const stats = s.eventStats.get(e.key)!;
  // `scale` turns the backtest's average back into percent for this stock: a `meanFinal` of 0.2 at
  // a scale of 8 is shown as an expected return of 1.6.
  const { profit, stop, scale } = targets(m, inst, t, e.duration, TARGET, STOP);
  const ind = m.ind(inst);
  const rating = rate(s, inst, t, e.dir, stats, { volume: volumeRatio(inst, ind, t) });
  const id = insightId([m.code, inst.symbol, e.key, m.days[t], tag]);
  const body: JsonMap = {
    ...stockHeader(inst, 'TechnicalEvent', e.dir, id, at),
    technical_insight: { duration: e.duration, profit_target: profit, stop_loss_target: float(stop), event_type: e.type, event_name: e.name },
    comment: e.comment(inst, ind, t, m),
    high_expectation_flag: rating.stars >= 4,
    title: e.name,
    expected_returns: float(stats.meanFinal * scale, 2),
    profit_hit_rate: Math.round(stats.profitFirst * 100),
    stop_loss_hit_rate: Math.round(stats.stopFirst * 100),
    breakout_indicator: e.breakout,
    num_stars: float(rating.stars),
    stars: rating.reasons,
  };
  return record(m.code, body, at, e.breakout);
}

/**
 * Works like `technical`, but the duration follows from the stock's volatility on day t and the
 * statistics are those of the direction. `risk` is stop over target, so 4 against 8 gives 0.5.
 */
function prediction(s: Scanner, inst: Instrument, dir: 1 | -1, t: number, at: number, tag: string | number = ''): NewInsight {
  const m = s.m;
  const stats = s.predictionStats.get(dir)!;
  const duration = predictionHorizon(m.vol(inst, t));
  const { profit, stop, scale } = targets(m, inst, t, duration, 1.1, 0.6);
  const rating = rate(s, inst, t, dir, stats);
  const id = insightId([m.code, inst.symbol, 'prediction', m.days[t], tag]);
  const body: JsonMap = {
    ...stockHeader(inst, 'Prediction', dir, id, at),
    prediction_insight: { duration, profit_target: profit, stop_loss_target: float(stop), risk: float(stop / profit, 2) },
    comment: `The model expects ${inst.name} to ${dir > 0 ? 'rise' : 'fall'} about ${profit}% in ${duration} trading days, based on its ${pct(inst.close, t - 63, t).toFixed(1)}% three-month and ${pct(inst.close, t - 21, t).toFixed(1)}% one-month moves.`,
    high_expectation_flag: profit >= 10 || rating.stars >= 4,
    title: `${dir > 0 ? 'Upside' : 'Downside'} price prediction`,
    expected_returns: float(stats.meanFinal * scale, 2),
    profit_hit_rate: Math.round(stats.profitFirst * 100),
    stop_loss_hit_rate: Math.round(stats.stopFirst * 100),
    breakout_indicator: 1,
    num_stars: float(rating.stars),
    stars: rating.reasons,
  };
  return record(m.code, body, at, 1);
}

function fundamental(s: Scanner, inst: Instrument, q: number, t: number, at: number): NewInsight | undefined {
  const m = s.m;
  const surprise = surprisePct(inst, q);
  // The threshold of the earnings backtest. Callers must expect undefined for small surprises.
  if (Math.abs(surprise) < 5) return undefined;
  const dir = surprise > 0 ? 1 : -1;
  const stats = s.earningsStats.get(dir)!;
  const { profit, stop, scale } = targets(m, inst, t, 40, TARGET, STOP);
  const x = inst.quarters[q];
  // Undefined for the first quarter, in which case the sentence on revenue is left out.
  const prev = inst.quarters[q - 1];
  const revenue = prev ? ((x.revenue / prev.revenue - 1) * 100).toFixed(1) : undefined;
  const rating = rate(s, inst, t, dir, stats);
  // Keyed by the quarter's end instead of the trading day, which gives one id per stock and
  // quarter.
  const id = insightId([m.code, inst.symbol, 'earnings', x.end]);
  const body: JsonMap = {
    ...stockHeader(inst, 'FundamentalEvent', dir, id, at),
    fundamental_insight: {
      duration: 40,
      profit_target: profit,
      stop_loss_target: float(stop),
      event_type: 'Earnings',
      event_name: dir > 0 ? 'Earnings Beat' : 'Earnings Miss',
    },
    comment:
      `reported quarterly earnings of ${money(inst, x.eps)} a share against an estimate of ${money(inst, x.epsEstimate)}, a ${surprise.toFixed(1)}% surprise` +
      (revenue === undefined ? '.' : `; revenue changed ${revenue}% from the previous quarter.`),
    high_expectation_flag: rating.stars >= 4,
    title: dir > 0 ? 'Earnings beat' : 'Earnings miss',
    expected_returns: float(stats.meanFinal * scale, 2),
    profit_hit_rate: Math.round(stats.profitFirst * 100),
    stop_loss_hit_rate: Math.round(stats.stopFirst * 100),
    breakout_indicator: 1,
    num_stars: float(rating.stars),
    stars: rating.reasons,
  };
  return record(m.code, body, at, 1);
}

/**
 * A text without a stock. It carries zero rates and no stars, and goes through `record` like the
 * other kinds.
 */
function message(market: MarketCode, id: string, at: number, title: string, comment: string): NewInsight {
  return record(
    market,
    {
      _id: id,
      insight_type: 'Message',
      analysis_date: isoTime(at),
      created_at: isoTime(at),
      comment,
      title,
      profit_hit_rate: 0,
      stop_loss_hit_rate: 0,
      num_stars: float(0),
      stars: [],
    },
    at,
  );
}

function marketWord(code: MarketCode): string {
  return code === 'US' ? 'US' : 'Indian';
}

/**
 * Sums up the week that ends on day t. `found` should hold that week's insights only, as nothing
 * here filters by date.
 */
function weeklySummary(m: Market, t: number, found: NewInsight[]): NewInsight {
  const monday = weekStart(m.days[t]);
  // Walks back to the first trading day of the week, which need not be a Monday.
  let first = t;
  while (first > 0 && weekStart(m.days[first - 1]) === monday) first--;
  // The first fund stands for the whole market, so the order of the fund list matters.
  const broad = m.funds[0];
  const week = found.filter((x) => x.kind !== 'Message');
  const bullish = week.filter((x) => x.impact === 'Positive').length;
  const bearish = week.length - bullish;
  const bySector = new Map<string, number>();
  for (const x of week) {
    if (x.impact !== 'Positive') continue;
    const sector = m.instrument(x.stock!)!.sector;
    bySector.set(sector, (bySector.get(sector) ?? 0) + 1);
  }
  // Ties go to the sector first in the alphabet. Without bullish insights this is undefined and
  // the clause is dropped.
  const lead = [...bySector].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0];
  // Measured from the last close before the week, so the first day's move counts. This needs at
  // least one day of history before the week.
  const movers = [...m.stocks]
    .map((s) => ({ s, r: pct(s.close, first - 1, t) }))
    .sort((a, b) => b.r - a.r)
    .slice(0, 3)
    .map(({ s, r }) => `${s.symbol} (${r >= 0 ? '+' : ''}${r.toFixed(1)}%)`);
  const broadMove = pct(broad.close, first - 1, t);
  const comment =
    `Week ending ${longDate(m.days[t])} in ${marketWord(m.code)} stocks: the ${broad.name} ${broadMove >= 0 ? 'rose' : 'fell'} ${Math.abs(broadMove).toFixed(1)}%. ` +
    `The scanner found ${bullish} bullish and ${bearish} bearish insights` +
    (lead ? `, most of the bullish ones in ${lead[0]} (${lead[1]})` : '') +
    `. Strongest gainers: ${movers.join(', ')}.`;
  return message(m.code, insightId([m.code, 'weekly', m.days[t]]), closeTime(m.code, m.days[t]) + 3 * 3600_000, 'Weekly market summary', comment);
}

/** Insights of every kind for the trading days from..to (indices), in time order. */
export function scanDays(m: Market, from: number, to: number): NewInsight[] {
  // The backtest stops where the window starts, so the quoted hit rates contain nothing from the
  // days being scanned.
  const s = makeScanner(m, from);
  const out: NewInsight[] = [];
  for (const inst of m.stocks) {
    // One technical insight per stock and day: the first event in list order.
    const taken = new Set<number>();
    for (const e of EVENTS) {
      // An event that loses its day to an earlier one in the list still starts its own cooldown,
      // since `firings` does not know about `taken`.
      for (const t of firings(m, inst, e, from, to)) {
        if (taken.has(t)) continue;
        taken.add(t);
        out.push(technical(s, inst, e, t, closeTime(m.code, m.days[t])));
      }
    }
    for (const [t, q] of reportDays(m, inst)) {
      if (t < from || t > to) continue;
      // Dated half an hour before the close, so earnings sort ahead of the same day's technical
      // events.
      const f = fundamental(s, inst, q, t, closeTime(m.code, m.days[t]) - 30 * 60_000);
      if (f) out.push(f);
    }
  }
  const lastPredicted = new Map<string, number>();
  // Begins 15 days early, so picks just before the window hold back repeats inside it. A stock
  // gets a new prediction after 15 trading days at the earliest.
  for (let t = Math.max(FIRST_DAY, from - 15); t <= to; t++) {
    if (!isWeekStart(m, t)) continue;
    for (const p of modelPicks(m, t)) {
      if (t - (lastPredicted.get(p.inst.symbol) ?? -Infinity) < 15) continue;
      lastPredicted.set(p.inst.symbol, t);
      if (t >= from) out.push(prediction(s, p.inst, p.dir, t, closeTime(m.code, m.days[t]) + 15 * 60_000));
    }
  }
  out.sort((a, b) => a.analysisAt - b.analysisAt || a.id.localeCompare(b.id));
  for (let t = from; t <= to; t++) {
    // The last day has no successor to show that the week is over, so it gets no summary in this
    // scan.
    const endOfWeek = t === m.last ? false : weekStart(m.days[t + 1]) !== weekStart(m.days[t]);
    if (!endOfWeek) continue;
    const monday = Date.parse(weekStart(m.days[t]) + 'T00:00:00Z');
    // One hour after the close takes in the predictions, which are dated 15 minutes after it. The
    // summary itself is dated three hours after.
    const end = closeTime(m.code, m.days[t]) + 3600_000;
    out.push(weeklySummary(m, t, out.filter((x) => x.analysisAt >= monday && x.analysisAt <= end)));
  }
  // Sorts again because the summaries were appended at the end. The id settles equal times, which
  // keeps the order stable between runs.
  return out.sort((a, b) => a.analysisAt - b.analysisAt || a.id.localeCompare(b.id));
}

/**
 * A fresh batch for the publish command, analysed now on the latest bar:
 * model predictions and level watches for a few stocks (always including
 * `force` when given) and a message announcing them.
 */
export function publishBatch(m: Market, seq: number, now: number, force?: Instrument): NewInsight[] {
  // Uses the last day as the cutoff, so no backtested trade reaches into the bar being analysed.
  const s = makeScanner(m, m.last);
  // Seeded with `seq`, so the same number on the same data repeats the random choices.
  const rng = new Rng(seq, `publish:${m.code}`);
  const t = m.last;
  const picks = modelPicks(m, t);
  const chosen: { inst: Instrument; dir: 1 | -1 }[] = [];
  if (force) {
    const pick = picks.find((p) => p.inst === force);
    // A forced stock takes the model's direction if it is among the picks, otherwise that of its
    // trend, where 0 counts as up.
    chosen.push({ inst: force, dir: pick?.dir ?? (m.trend(force) >= 0 ? 1 : -1) });
  }
  // Model picks fill up to four places, then random stocks raise the total to five. `splice`
  // removes each drawn stock from the pool, so none comes twice.
  for (const p of picks) if (chosen.length < 4 && !chosen.some((c) => c.inst === p.inst)) chosen.push(p);
  const pool = m.stocks.filter((x) => !chosen.some((c) => c.inst === x));
  while (chosen.length < 5 && pool.length) {
    const inst = pool.splice(rng.int(0, pool.length - 1), 1)[0];
    chosen.push({ inst, dir: m.trend(inst) >= 0 ? 1 : -1 });
  }
  // Times one millisecond apart keep the insights in this order when sorted by time.
  const out: NewInsight[] = chosen.map((c, k) => prediction(s, c.inst, c.dir, t, now + k, `publish:${seq}`));
  // Leaves the two watch events, one per direction, which is why `dir` alone selects the band test
  // below.
  const watch = EVENTS.filter((e) => e.breakout === 0);
  for (const inst of m.stocks) {
    // At most eight insights, not counting the message.
    if (out.length >= 8) break;
    if (chosen.some((c) => c.inst === inst)) continue;
    const ind = m.ind(inst);
    for (const e of watch) {
      // Tests the band itself instead of `detect`, so a stock that entered it days ago also
      // qualifies.
      if (e.dir > 0 ? nearHigh(inst, ind, t) : nearLow(inst, ind, t)) {
        // About half of the matches are kept. The loop ends after the first match whether or not
        // it was kept.
        if (rng.chance(0.5)) out.push(technical(s, inst, e, t, now + out.length, `publish:${seq}`));
        break;
      }
    }
  }
  // The chosen stocks come first in `out`, so a forced stock leads the list of names.
  const names = out.map((x) => x.stock!).slice(0, 5);
  const at = new Date(now);
  const clock = `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')} UTC`;
  // The arguments are evaluated before the push, so the count leaves out the message itself, and
  // its time falls after the insights it announces.
  out.push(
    message(
      m.code,
      insightId([m.code, 'publish', seq]),
      now + out.length,
      'New insights',
      `Fresh scan of ${marketWord(m.code)} stocks at ${clock}: ${out.length} new insights, including ${names.join(', ')}.`,
    ),
  );
  return out;
}

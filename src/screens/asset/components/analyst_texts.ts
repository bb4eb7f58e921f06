// Texts of the analyst ratings and holdings changes cards.
import type { AnalystsRatings } from '../../../models/analysts_ratings';
import type { HoldingChanges } from '../../../models/holding_changes';
import { TXAppColors } from '../../../models/looks';

export const ANALYSTS_TITLE = 'ANALYSTS RATINGS';
export const HOLDINGS_TITLE = 'HOLDINGS CHANGES';

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** 0 for an empty whole, else part / whole × 100 rounded. */
export function safePercent(part: number, whole: number): number {
  return whole === 0 ? 0 : roundHalfAway((part / whole) * 100);
}

export interface Verdict {
  text: string;
  role: TXAppColors;
}

const BUY: Verdict = { text: 'BUY', role: TXAppColors.positive };
const HOLD: Verdict = { text: 'HOLD', role: TXAppColors.medium };
const SELL: Verdict = { text: 'SELL', role: TXAppColors.negative };

const buyCount = (r: AnalystsRatings) => (r.strongBuy ?? 0) + (r.buy ?? 0);
const sellCount = (r: AnalystsRatings) => (r.sell ?? 0) + (r.strongSell ?? 0);

/** The average of BUY 3, HOLD 2 and SELL 1, rounded; only for a total above 0. */
export function ratingScore(r: AnalystsRatings): number {
  return roundHalfAway((3 * buyCount(r) + 2 * (r.hold ?? 0) + sellCount(r)) / r.total);
}

export function averageVerdict(r: AnalystsRatings): Verdict {
  const score = ratingScore(r);
  return score === 3 ? BUY : score === 2 ? HOLD : SELL;
}

export interface RatingRow extends Verdict {
  count: number;
  /** count / total, for the bar. */
  fraction: number;
  /** The share as a whole percentage: 67%. */
  share: string;
}

/** BUY, HOLD and SELL rows; only for a total above 0. */
export function ratingRows(r: AnalystsRatings): RatingRow[] {
  const rows: [Verdict, number][] = [
    [BUY, buyCount(r)],
    [HOLD, r.hold ?? 0],
    [SELL, sellCount(r)],
  ];
  return rows.map(([verdict, count]) => ({ ...verdict, count, fraction: count / r.total, share: `${safePercent(count, r.total)}%` }));
}

export function netChangeVerdict(net: number): Verdict {
  if (net > 0) return { text: 'INCREASED', role: TXAppColors.positive };
  if (net < 0) return { text: 'REDUCED', role: TXAppColors.negative };
  return { text: 'NO CHANGE', role: TXAppColors.medium };
}

export interface HoldingRow {
  label: string;
  role: TXAppColors;
  count: (h: HoldingChanges) => number;
}

export const HOLDING_ROWS: readonly HoldingRow[] = [
  { label: 'Increased', role: TXAppColors.positive, count: (h) => h.increasedHoldings },
  { label: 'No Change', role: TXAppColors.medium, count: (h) => h.maintainedHoldings },
  { label: 'Reduced', role: TXAppColors.negative, count: (h) => h.reducedHoldings },
];

/** One cell of a holdings row: the share in the row's role, or "-" in neutral when there are no holders. */
export function holdingCell(row: HoldingRow, h: HoldingChanges): Verdict {
  if (h.totalHolders === 0) return { text: '-', role: TXAppColors.neutral };
  return { text: `${safePercent(row.count(h), h.totalHolders)}%`, role: row.role };
}

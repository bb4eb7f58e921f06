// The sentences and arrows of the sector and industry trend card.
import { TXAppColors } from '../../../models/looks';
import type { TrendInfo } from '../../../models/trend_info';

export const TRENDS_TITLE = 'SECTOR AND INDUSTRY TRENDS';

export type TrendGroup = 'Sector' | 'Industry';
export type TrendArrow = 'up' | 'down' | 'flat';

export interface TrendLine {
  text: string;
  arrow: TrendArrow;
  /** Clockwise turn of the arrow, in radians. */
  turn: number;
  role: TXAppColors;
}

const PHRASES: Record<number, string> = {
  2: 'is in uptrend',
  1: 'is recovering',
  [-1]: 'is consolidating',
  [-2]: 'is in downtrend',
};

/** A missing trend reads as ranging. */
export function trendLine(group: TrendGroup, info: TrendInfo): TrendLine {
  const trend = info.trend ?? 0;
  const text = `${info.value ?? '-'} ${group} ${PHRASES[trend] ?? 'is ranging'}`;
  // The arrow follows only the sign; the two middle steps lean 45 radians (not degrees) off the vertical.
  if (trend > 0) return { text, arrow: 'up', turn: trend === 1 ? 45 : 0, role: TXAppColors.positive };
  if (trend < 0) return { text, arrow: 'down', turn: trend === -1 ? -45 : 0, role: TXAppColors.negative };
  return { text, arrow: 'flat', turn: 0, role: TXAppColors.neutral };
}

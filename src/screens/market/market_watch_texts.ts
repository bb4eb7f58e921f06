// The texts of the market watch and the look of each fund's trend line.
import type { Leader } from '../../models/leader';
import { TXAppColors } from '../../models/looks';

export const MARKET_WATCH_TITLE = 'Market Watch ETFs';
export const MARKET_WATCH_FAILED = 'Unable to fetch Market Watch at this time!\n\nPlease try again later.';
export const MARKET_WATCH_EMPTY = 'There are no market watch data available!\nPlease check back later.';

/** The market a new page starts on. */
export const DEFAULT_MARKET = 'US';

/** The entries of the signed-out market picker, in menu order. */
export const MARKETS: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: 'US', label: 'UNITED STATES MARKET' },
  { value: 'NSE_INDIA', label: 'INDIA MARKET' },
];

export type TrendIcon = 'up' | 'down' | 'sideways';

export interface TrendLook {
  icon: TrendIcon;
  role: TXAppColors;
  /** Clockwise turn of the icon, in radians. */
  turn: number;
  /** Follows the fund's name directly, so it begins with a blank. */
  suffix: string;
}

const RANGING = ' is ranging';

/**
 * The icon, colour and sentence ending for a "trend" value. The half-way
 * values turn their arrow by 45 radians (about 58 degrees), which is how
 * the recovering and consolidating arrows have always looked. Values past
 * ±2 keep the straight arrow of their side but read as ranging; a fund sent
 * without a trend reads as ranging too.
 */
export function trendLook(trend: number | undefined): TrendLook {
  if (trend === undefined) return { icon: 'sideways', role: TXAppColors.neutral, turn: 0, suffix: RANGING };
  if (trend === 2) return { icon: 'up', role: TXAppColors.positive, turn: 0, suffix: ' is in uptrend' };
  if (trend === 1) return { icon: 'up', role: TXAppColors.positive, turn: 45, suffix: ' is recovering' };
  if (trend === 0) return { icon: 'sideways', role: TXAppColors.neutral, turn: 0, suffix: RANGING };
  if (trend === -1) return { icon: 'down', role: TXAppColors.negative, turn: -45, suffix: ' is consolidating' };
  if (trend === -2) return { icon: 'down', role: TXAppColors.negative, turn: 0, suffix: ' is in downtrend' };
  if (trend > 2) return { icon: 'up', role: TXAppColors.positive, turn: 0, suffix: RANGING };
  return { icon: 'down', role: TXAppColors.negative, turn: 0, suffix: RANGING };
}

/** The fund's trend sentence: its display name and the trend's ending. */
export function _generateMarketComment(leader: Leader): string {
  // A fund without a display name is named by its ticker.
  return (leader.commentary ?? leader.symbol ?? '') + trendLook(leader.trend).suffix;
}

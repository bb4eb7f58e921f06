// Texts of the growth comparison and earnings surprise cards: period labels,
// the measure axis and the values of the selected period.
import type { DatedValue } from '../../../models/json';
import type { GrowthFactors } from '../../../models/growth_factors';

export const QUARTER_OVER_QUARTER = 'Quarter Over Quarter';
export const YEAR_OVER_YEAR = 'Year Over Year';
export type GrowthPeriod = typeof QUARTER_OVER_QUARTER | typeof YEAR_OVER_YEAR;
export const GROWTH_PERIODS: readonly GrowthPeriod[] = [QUARTER_OVER_QUARTER, YEAR_OVER_YEAR];

export const GROWTH_TITLE = 'GROWTH RATE COMPARISON';
export const EARNINGS_TITLE = 'EARNINGS SURPRISE';

export interface GrowthSeriesInfo {
  name: string;
  colour: number;
  points: (f: GrowthFactors) => readonly DatedValue[];
}

/** The three growth series in chart, legend and table order. */
export const GROWTH_SERIES: readonly GrowthSeriesInfo[] = [
  { name: 'Price Growth', colour: 0xff2f7ed8, points: (f) => f.priceChange },
  { name: 'EPS Growth', colour: 0xfff28f43, points: (f) => f.epsGrowth },
  { name: 'Revenue Growth', colour: 0xff8bbc21, points: (f) => f.revenueGrowth },
];

export const EARNINGS_SERIES = { name: 'Earnings Surprise', colour: 0xff2196f3 } as const;
/** The selected quarter's row is lighter than its bar. */
export const EARNINGS_ROW_COLOUR = 0xff42a5f5;

/** "yQQQ" in en_US: Q3 2021. */
export function quarterLabel(date: Date): string {
  return `Q${Math.floor(date.getMonth() / 3) + 1} ${date.getFullYear()}`;
}

/** "y": 2021. */
export function yearLabel(date: Date): string {
  return String(date.getFullYear());
}

export function periodLabel(period: GrowthPeriod, date: Date): string {
  return period === YEAR_OVER_YEAR ? yearLabel(date) : quarterLabel(date);
}

export function factorsOf(period: GrowthPeriod, comparison: { quarterly: GrowthFactors; yearly: GrowthFactors }): GrowthFactors {
  return period === YEAR_OVER_YEAR ? comparison.yearly : comparison.quarterly;
}

/** The first point of a series on `date`. */
export function pointAt(points: readonly DatedValue[], date: Date): DatedValue | undefined {
  const t = date.getTime();
  return points.find((p) => p.date.getTime() === t);
}

function twoDecimalPercent(value: number | undefined): string {
  return value === undefined ? '-' : `${value.toFixed(2)}%`;
}

/** A growth fraction as a percentage with two decimals (0.1234 gives 12.34%); "-" without a value. */
export function growthValueText(value: number | undefined): string {
  return twoDecimalPercent(value === undefined ? undefined : value * 100);
}

/** An earnings surprise, already in per cent, with two decimals (12.5 gives 12.50%); "-" without a value. */
export function surpriseValueText(value: number | undefined): string {
  return twoDecimalPercent(value);
}

const PERCENT = new Intl.NumberFormat('en-US', { style: 'percent', maximumFractionDigits: 0 });

/** A measure axis label: the measure as a whole percentage (0.12 shows 12%). */
export function percentTickText(measure: number): string {
  return PERCENT.format(measure);
}

/** Earnings cards need at least one valued point. */
export function hasSurprise(points: readonly DatedValue[]): boolean {
  return points.some((p) => p.value !== undefined);
}

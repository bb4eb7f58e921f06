// What the price chart section reads from its record and the texts it writes.
import { ensureDouble, isNumber, numberValue, type JsonObject, type JsonValue } from '../../../models/json';

export interface ChartPeriod {
  readonly label: string;
  readonly code: string;
  readonly barKind: string;
}

/** In button order. */
export const CHART_PERIODS: readonly ChartPeriod[] = [
  { label: '1M', code: 'm', barKind: 'daily' },
  { label: '3M', code: '3m', barKind: 'daily' },
  { label: '6M', code: '6m', barKind: 'weekly' },
  { label: '1Y', code: '1y', barKind: 'weekly' },
  { label: '5Y', code: '5y', barKind: 'monthly' },
  { label: 'MAX', code: 'max', barKind: 'monthly' },
];

export const FIRST_PERIOD = 'm';

export interface ChartRow {
  open: number;
  high: number;
  low: number;
  close: number;
  volumeto: number;
}

export function chartPeriod(code: string): ChartPeriod {
  return CHART_PERIODS.find((p) => p.code === code) ?? CHART_PERIODS[0];
}

export function periodText(label: string): string {
  return label === 'MAX' ? 'All Time: ' : 'Past ' + label + ': ';
}

/** Two decimals and "%"; "-" for an endless return, and for none at all. */
export function returnText(value: number | undefined): string {
  if (value === undefined || value === Infinity || Number.isNaN(value)) return '-';
  return value.toFixed(2) + '%';
}

export function barCaption(code: string): string {
  return 'showing ' + chartPeriod(code).barKind + ' bar';
}

/** The period's return in per cent; absent when missing or not a number. */
export function periodReturn(price: JsonObject | undefined, code: string): number | undefined {
  const v = price?.[code + '_returns'];
  return isNumber(v) ? ensureDouble(v) : undefined;
}

const element = (bar: JsonValue[], i: number): number => {
  const v = bar[i];
  return isNumber(v) ? numberValue(v) : NaN;
};

/** One row per bar, in the order received, from bar elements 1 to 5; malformed bars are left out. */
export function _createChartData(bars: JsonValue | undefined): ChartRow[] {
  if (!Array.isArray(bars)) return [];
  const rows: ChartRow[] = [];
  for (const bar of bars) {
    if (!Array.isArray(bar)) continue;
    const row = { open: element(bar, 1), high: element(bar, 2), low: element(bar, 3), close: element(bar, 4), volumeto: element(bar, 5) };
    if (Object.values(row).every(Number.isFinite)) rows.push(row);
  }
  return rows;
}

/** What the chart shows, in words: "Past 1M: -23.43%, from 52.10 to 40.37" (first open to last close). */
export function chartSummary(code: string, returns: number | undefined, rows: readonly ChartRow[]): string {
  const text = periodText(chartPeriod(code).label) + returnText(returns);
  if (rows.length === 0) return text;
  return `${text}, from ${rows[0].open.toFixed(2)} to ${rows[rows.length - 1].close.toFixed(2)}`;
}

const VOLUME = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** One bar as table cells: open, high, low and close with two decimals, the volume whole. */
export function barCells(row: ChartRow): string[] {
  return [row.open.toFixed(2), row.high.toFixed(2), row.low.toFixed(2), row.close.toFixed(2), VOLUME.format(row.volumeto)];
}

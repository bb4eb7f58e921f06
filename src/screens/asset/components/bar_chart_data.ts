// The bars of the growth and earnings charts as the chart library wants them.
import { cssColor } from '../../../models/looks';
import { growthValueText } from './growth_texts';

export interface BarPoint {
  date: Date;
  /** The period label on the axis. */
  label: string;
  /** Absent draws no bar. */
  measure?: number;
}

export interface BarSeries {
  id: string;
  colour: number;
  points: readonly BarPoint[];
}

/** A selected bar: the series' and the point's index. */
export interface BarSelection {
  readonly seriesIndex: number;
  readonly pointIndex: number;
}

/**
 * The period axis: every label of every series, earliest first, each once,
 * so that series with different periods still line up.
 */
export function periodAxis(series: readonly BarSeries[]): string[] {
  const first = new Map<string, number>();
  for (const s of series) {
    for (const p of s.points) {
      const t = p.date.getTime();
      const seen = first.get(p.label);
      if (seen === undefined || t < seen) first.set(p.label, t);
    }
  }
  return [...first.entries()].sort((a, b) => a[1] - b[1]).map(([label]) => label);
}

/** One bar as the chart reads it; null draws none. */
export interface BarDatum {
  x: string;
  y: number | null;
}

export function barData(series: readonly BarSeries[]): { labels: string[]; datasets: { label: string; backgroundColor: string; hoverBackgroundColor: string; data: BarDatum[] }[] } {
  return {
    labels: periodAxis(series),
    datasets: series.map((s) => ({
      label: s.id,
      backgroundColor: cssColor(s.colour),
      hoverBackgroundColor: cssColor(s.colour),
      data: s.points.map((p) => ({ x: p.label, y: p.measure ?? null })),
    })),
  };
}

/** The date of the first selected bar. */
export function selectedDate(series: readonly BarSeries[], selection: readonly BarSelection[]): Date | undefined {
  if (selection.length === 0) return undefined;
  const { seriesIndex, pointIndex } = selection[0];
  return series[seriesIndex]?.points[pointIndex]?.date;
}

/** The shown bars as a table: one row per period, one column per series, "-" where a series has no bar. */
export function barTable(series: readonly BarSeries[]): { columns: string[]; rows: { period: string; values: string[] }[] } {
  return {
    columns: series.map((s) => s.id),
    rows: periodAxis(series).map((period) => ({
      period,
      values: series.map((s) => {
        const measure = s.points.find((p) => p.label === period)?.measure;
        return growthValueText(measure);
      }),
    })),
  };
}

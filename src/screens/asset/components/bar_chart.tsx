import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, type ChartEvent, type ActiveElement } from 'chart.js';
import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../../components/motion';
import { useNearView } from '../../../components/near_view';
import { barData, barTable, type BarDatum, type BarSelection, type BarSeries } from './bar_chart_data';
import { percentTickText } from './growth_texts';

// Only what a bar chart with a legend needs, so the rest of the library is left out of the bundle.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend);

const AXIS_LABEL = '#9E9E9E';
const GRID = 'rgba(158, 158, 158, 0.25)';
const SELECTED_BORDER = '#FFFFFF';

interface TXBarChartProps {
  series: readonly BarSeries[];
  height: number;
  legend: boolean;
  /** The chart's selected bars, kept by the owner so a redraw shows them again. */
  selection: readonly BarSelection[];
  onSelectionChanged(selection: BarSelection[]): void;
  /** Names the chart for assistive technology. */
  label: string;
}

/** Grouped bars over an ordinal period axis with a percentage measure axis; tapping picks the nearest bar. */
export function TXBarChart({ series, height, legend, selection, onSelectionChanged, label }: TXBarChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'bar', BarDatum[], string> | null>(null);
  // Read by the chart's scriptable options and its click handler, which outlive a render.
  const current = useRef({ series, legend, selection, onSelectionChanged });
  current.current = { series, legend, selection, onSelectionChanged };
  // What the chart was last drawn with: it is built once with its bars, and
  // laid out again only when they or the selection change.
  const drawn = useRef<{ series: readonly BarSeries[]; legend: boolean; selection: readonly BarSelection[] } | undefined>(undefined);
  // Built when about to be seen: a page of several charts draws the one in view first.
  const near = useNearView(canvas);

  useEffect(() => {
    if (!near) return;
    const isSelected = (seriesIndex: number, pointIndex: number) =>
      current.current.selection.some((s) => s.seriesIndex === seriesIndex && s.pointIndex === pointIndex);
    const first = { series: current.current.series, legend: current.current.legend, selection: current.current.selection };
    const c = new Chart<'bar', BarDatum[], string>(canvas.current!, {
      type: 'bar',
      data: barData(first.series),
      options: {
        responsive: true,
        maintainAspectRatio: false,
        ...(prefersReducedMotion() ? { animation: false as const } : {}),
        interaction: { mode: 'nearest', axis: 'x', intersect: false },
        onClick: (_event: ChartEvent, elements: ActiveElement[]) => {
          current.current.onSelectionChanged(elements.map((e) => ({ seriesIndex: e.datasetIndex, pointIndex: e.index })));
        },
        datasets: {
          bar: {
            borderColor: SELECTED_BORDER,
            borderWidth: (ctx) => (isSelected(ctx.datasetIndex, ctx.dataIndex) ? 2 : 0),
          },
        },
        scales: {
          // Small tick marks on the period axis, and no grid lines across the bars.
          x: { type: 'category', grid: { display: true, drawOnChartArea: false, drawTicks: true, tickLength: 4, color: AXIS_LABEL }, ticks: { color: AXIS_LABEL } },
          y: {
            type: 'linear',
            grid: { color: GRID },
            ticks: { color: AXIS_LABEL, callback: (value) => percentTickText(Number(value)) },
          },
        },
        plugins: { legend: { display: first.legend, position: 'top', labels: { color: AXIS_LABEL, font: { size: 10 } } } },
      },
    });
    chart.current = c;
    drawn.current = first;
    return () => {
      c.destroy();
      chart.current = null;
      drawn.current = undefined;
    };
  }, [near]);

  useEffect(() => {
    const c = chart.current;
    const last = drawn.current;
    if (c === null || last === undefined) return;
    if (last.series === series && last.legend === legend && last.selection === selection) return;
    if (last.series !== series || last.legend !== legend) {
      c.data = barData(series);
      c.options.plugins!.legend!.display = legend;
    }
    drawn.current = { series, legend, selection };
    c.update();
  }, [series, legend, selection]);

  const table = barTable(series);
  return (
    <div className="tx-bar-chart" style={{ height }}>
      <canvas ref={canvas} role="img" aria-label={label} />
      {/* The bars as text, for screen readers. */}
      <table className="tx-sr-only">
        <caption>{label}</caption>
        <thead>
          <tr>
            <th scope="col">Period</th>
            {table.columns.map((c) => (
              <th key={c} scope="col">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((r) => (
            <tr key={r.period}>
              <th scope="row">{r.period}</th>
              {r.values.map((v, i) => (
                <td key={i}>{v}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

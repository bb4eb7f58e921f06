// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { chartOf, tapBar } from '../../../../test/chart_dom';
import { render, waitFor } from '@testing-library/react';
import { TXBarChart } from './bar_chart';
import { barTable, periodAxis, selectedDate, type BarSeries } from './bar_chart_data';

/**
 * Takes months from 1, while Date counts them from 0. The dates are local midnights.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Leaving out the measure makes a period without a bar: it keeps its place on the axis.
 */
const p = (date: Date, label: string, measure?: number) => ({ date, label, measure });

describe('periodAxis', () => {
  // Labels are ordered by the earliest date seen for each. "2021" occurs with 31 January and 31
  // December and is listed once, placed by the January date, which still follows 31 December 2020.
  it.each([
    ['one series', [[p(day(2021, 3, 31), 'Q1'), p(day(2021, 6, 30), 'Q2')]], ['Q1', 'Q2']],
    [
      'series with different periods, merged earliest first',
      [[p(day(2021, 6, 30), 'Q2'), p(day(2021, 9, 30), 'Q3')], [p(day(2021, 3, 31), 'Q1'), p(day(2021, 6, 30), 'Q2')]],
      ['Q1', 'Q2', 'Q3'],
    ],
    ['two dates of one label, once', [[p(day(2021, 1, 31), '2021'), p(day(2021, 12, 31), '2021'), p(day(2020, 12, 31), '2020')]], ['2020', '2021']],
    ['no points', [[]], []],
  ])('%s', (_, pointLists, labels) => {
    // The axis depends on the points alone, so the id and colour are fillers.
    expect(periodAxis(pointLists.map((points, i) => ({ id: String(i), colour: 0, points })))).toEqual(labels);
  });
});

/**
 * Series B has no measure for Q2, the missing bar in the tests below. The colours carry a leading
 * ff byte that is absent from the CSS colours expected later.
 */
const series: BarSeries[] = [
  { id: 'A', colour: 0xff2f7ed8, points: [p(day(2021, 3, 31), 'Q1 2021', 0.1), p(day(2021, 6, 30), 'Q2 2021', -0.05)] },
  { id: 'B', colour: 0xfff28f43, points: [p(day(2021, 3, 31), 'Q1 2021', 0.2), p(day(2021, 6, 30), 'Q2 2021')] },
];

it('barTable lists each period once, a column per series, "-" for a missing bar', () => {
  expect(barTable(series)).toEqual({
    columns: ['A', 'B'],
    rows: [
      { period: 'Q1 2021', values: ['10.00%', '20.00%'] },
      { period: 'Q2 2021', values: ['-5.00%', '-'] },
    ],
  });
});

it('selectedDate takes the first selected bar, and none without a selection', () => {
  // "First" means first in the selection, not the lowest series or the earliest date. Series 1,
  // point 0 is B's bar of 31 March.
  expect(selectedDate(series, [{ seriesIndex: 1, pointIndex: 0 }, { seriesIndex: 0, pointIndex: 1 }])).toEqual(day(2021, 3, 31));
  expect(selectedDate(series, [])).toBeUndefined();
});

describe('TXBarChart', () => {
  function show(selection = [] as { seriesIndex: number; pointIndex: number }[], onSelectionChanged = vi.fn()) {
    const view = render(
      <TXBarChart series={series} height={250} legend selection={selection} onSelectionChanged={onSelectionChanged} label="Growth" />,
    );
    // The hidden table is also named "Growth" through its caption, so the canvas is looked up by
    // its img role.
    return { ...view, canvas: view.getByRole('img', { name: 'Growth' }), onSelectionChanged };
  }

  it('labels the measure axis in whole percentages and the periods in order', () => {
    const { canvas } = show();
    const chart = chartOf(canvas);
    expect(chart.scales.x.ticks.map((t) => t.label)).toEqual(['Q1 2021', 'Q2 2021']);
    const labels = chart.scales.y.ticks.map((t) => t.label as string);
    expect(labels).toContain('0%');
    // The chart library picks the tick steps, so the test checks the form of each label and not a
    // fixed list.
    expect(labels.every((l) => /^-?\d+%$/.test(l))).toBe(true);
    expect(chart.data.datasets.map((d) => [d.label, d.backgroundColor])).toEqual([
      ['A', '#2f7ed8'],
      ['B', '#f28f43'],
    ]);
  });

  it('draws small ticks on the period axis but no grid lines across the bars, and offers the bars as a table', () => {
    const { canvas, getByRole } = show();
    const grid = chartOf(canvas).options.scales!.x!.grid!;
    // The grid must stay displayed, because Chart.js draws the tick marks as part of it;
    // drawOnChartArea alone removes the lines across the bars.
    expect([grid.display, grid.drawOnChartArea, grid.drawTicks, grid.tickLength]).toEqual([true, false, true, 4]);
    expect(getByRole('table', { name: 'Growth' }).querySelectorAll('tbody tr')).toHaveLength(2);
  });

  it('reports the tapped bar', async () => {
    const { canvas, onSelectionChanged } = show();
    tapBar(canvas, 0, 1);
    // The chart's dataset and element indexes come back as seriesIndex and pointIndex. The tap is
    // just reported: the outline changes once the owner passes a new selection.
    await waitFor(() => expect(onSelectionChanged).toHaveBeenCalledWith([{ seriesIndex: 0, pointIndex: 1 }]));
  });

  it('outlines the bars of the selection it is given, again after a redraw', () => {
    const { canvas, rerender, onSelectionChanged } = show([{ seriesIndex: 1, pointIndex: 0 }]);
    // Reads the resolved width of each bar from the live chart, looked up afresh on each call,
    // with one inner list per series.
    const widths = () => chartOf(canvas).data.datasets.map((_, i) => chartOf(canvas).getDatasetMeta(i).data.map((b) => b.options.borderWidth));
    expect(widths()).toEqual([
      [0, 0],
      [2, 0],
    ]);
    // The series array and legend are the same as before, so this takes the path that updates the
    // chart without replacing its data. The old outline must go and the new one appear, which
    // needs the width option to read the current selection and not the one the chart was built
    // with.
    rerender(<TXBarChart series={series} height={250} legend selection={[{ seriesIndex: 0, pointIndex: 1 }]} onSelectionChanged={onSelectionChanged} label="Growth" />);
    expect(widths()).toEqual([
      [0, 2],
      [0, 0],
    ]);
  });
});

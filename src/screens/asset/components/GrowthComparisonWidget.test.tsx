// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { chartOf, shownTable, tapBar } from '../../../../test/chart_dom';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import { showSection } from '../../../../test/section_render';

let backend: FeedBackend;
/**
 * Only the type is named here, which loads nothing; beforeAll imports the module itself once the
 * backend has started, so the two awaits must keep their order.
 */
let W: typeof import('./GrowthComparisonWidget');

beforeAll(async () => {
  backend = await startSignedInBackend();
  W = await import('./GrowthComparisonWidget');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

// EPS has no June quarter; revenue comes out of order.
const record = {
  quarterly: {
    price_change: { '2021-03-31': 0.1234, '2021-06-30': 0.005 },
    eps_growth: { '2021-03-31': -0.25 },
    revenue_growth: { '2021-06-30': 0.3, '2021-03-31': 0.02 },
  },
  yearly: {
    price_change: { '2019-12-31': -0.1, '2020-12-31': 0.2 },
    eps_growth: { '2020-12-31': 0.05 },
    revenue_growth: {},
  },
};

/**
 * The body is stringified twice: the answer is a JSON string whose content is the record as JSON
 * text.
 */
const show = () =>
  showSection(backend, W.GrowthComparisonWidget, { path: '/earnings-growth/ALFA/4', body: JSON.stringify(JSON.stringify(record)) }, 'GrowthComparisonWidget');

const canvas = () => screen.getByRole('img', { name: /^Growth/ });
/**
 * A row's text runs its cells together with no separator, so "Price Growth" and "0.50%" read as
 * one string. It needs an open table, since a null from shownTable() is not handled.
 */
const rows = () =>
  within(shownTable()!)
    .getAllByRole('row')
    .map((r) => [r.textContent, getComputedStyle(r).color]);

const BLUE = 'rgb(47, 126, 216)';
const ORANGE = 'rgb(242, 143, 67)';
const GREEN = 'rgb(139, 188, 33)';

describe('GrowthComparisonWidget', () => {
  it('opens on quarters with the three series and no table; a tapped bar shows its quarter', async () => {
    await show();
    expect(screen.getByText('GROWTH RATE COMPARISON')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Quarter Over Quarter' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Year Over Year' })).not.toBeChecked();
    const chart = chartOf(canvas());
    // March comes before June although the revenue entries arrive the other way round.
    expect(chart.scales.x.ticks.map((t) => t.label)).toEqual(['Q1 2021', 'Q2 2021']);
    expect(chart.data.datasets.map((d) => d.label)).toEqual(['Price Growth', 'EPS Growth', 'Revenue Growth']);
    expect(chart.options.plugins?.legend?.display).toBe(true);
    expect(shownTable()).toBeNull();

    // The arguments are series, then bar: the second price bar is June 2021. Its 0.005 reads as
    // 0.50%, revenue's 0.3 as 30.00%, and EPS, which has no June entry, as a dash.
    tapBar(canvas(), 0, 1);
    expect(await screen.findByText('Q2 2021', { selector: 'span' })).toHaveStyle({ color: 'rgb(255, 171, 64)' });
    expect(rows()).toEqual([
      ['Price Growth0.50%', BLUE],
      ['EPS Growth-', ORANGE],
      ['Revenue Growth30.00%', GREEN],
    ]);
    // The chart is handed its selection back and outlines the tapped bar, on
    // its next redraw (a busy machine can delay that past the texts).
    await waitFor(() => expect(chart.getDatasetMeta(0).data[1].options.borderWidth).toBe(2));
  });

  it('switching to years hides the table without asking again, and labels the years', async () => {
    await show();
    tapBar(canvas(), 0, 0);
    await waitFor(() => expect(shownTable()).not.toBeNull());
    fireEvent.click(screen.getByRole('radio', { name: 'Year Over Year' }));
    expect(shownTable()).toBeNull();
    expect(screen.getByRole('radio', { name: 'Year Over Year' })).toBeChecked();
    expect(chartOf(canvas()).scales.x.ticks.map((t) => t.label)).toEqual(['2019', '2020']);

    // The bar index counts within the tapped series, not along the axis. EPS has a single yearly
    // point, so its bar 0 is 2020 although the first axis label is 2019.
    tapBar(canvas(), 1, 0);
    expect(await screen.findByText('2020', { selector: 'span' })).toBeInTheDocument();
    expect(rows()).toEqual([
      ['Price Growth20.00%', BLUE],
      ['EPS Growth5.00%', ORANGE],
      ['Revenue Growth-', GREEN],
    ]);
    // Both periods come from the one record, so changing the radio must not send a second request.
    expect(backend.sent).toHaveLength(1);
  });
});

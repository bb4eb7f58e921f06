// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { chartOf, shownTable, tapBar } from '../../../../test/chart_dom';
import { screen, within } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import { showSection } from '../../../../test/section_render';

let backend: FeedBackend;
let W: typeof import('./EarningsSurpriseWidget');

// The widget is loaded after the backend has started, so that its modules are first evaluated in
// the prepared environment.
beforeAll(async () => {
  backend = await startSignedInBackend();
  W = await import('./EarningsSurpriseWidget');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

/**
 * The three other maps hold a single quarter, so the three quarters expected on the axis can only
 * come from surprisePercent.
 */
const other = { '2021-03-31': 1.5 };
const body = (surprisePercent: Record<string, number | null>) =>
  JSON.stringify({ epsActual: other, epsEstimate: other, epsDifference: other, surprisePercent });
const show = (surprise: Record<string, number | null>) =>
  showSection(backend, W.EarningsSurpriseWidget, { path: '/quarterly-earnings/ALFA/4', body: body(surprise) }, 'EarningsSurpriseWidget');

describe('EarningsSurpriseWidget', () => {
  it('draws one bar per quarter in per cent of the axis, and the tapped quarter under it', async () => {
    // The quarters are sent out of date order and one has no value: the axis must sort them, and
    // Q3 must keep its place without a bar.
    await show({ '2021-06-30': -3.2, '2021-03-31': 12.5, '2021-09-30': null });
    expect(screen.getByText('EARNINGS SURPRISE')).toBeInTheDocument();
    const canvas = screen.getByRole('img', { name: 'Earnings surprise per quarter' });
    const chart = chartOf(canvas);
    expect(chart.scales.x.ticks.map((t) => t.label)).toEqual(['Q1 2021', 'Q2 2021', 'Q3 2021']);
    expect(chart.data.datasets.map((d) => [d.label, d.backgroundColor, d.data.map((b) => (b as { y: number | null }).y)])).toEqual([
      ['Earnings Surprise', '#2196f3', [0.125, -0.032, null]],
    ]);
    expect(chart.options.plugins?.legend?.display).toBe(false);
    expect(shownTable()).toBeNull();

    // Bar 1 is the second quarter after sorting, Q2 2021. The chart holds -0.032 for it, while the
    // row beneath shows the same surprise as -3.20%, in a lighter blue than the bar.
    tapBar(canvas, 0, 1);
    expect(await screen.findByText('Q2 2021', { selector: 'span' })).toHaveStyle({ color: 'rgb(255, 171, 64)' });
    const row = within(shownTable()!).getByRole('row');
    expect(row).toHaveTextContent('Earnings Surprise-3.20%');
    expect(row).toHaveStyle({ color: 'rgb(66, 165, 245)' });
  });

  // An empty map and a map with nothing but nulls must both hide the card; having quarters is not
  // enough.
  it.each([
    ['no quarters', {}],
    ['quarters without a value', { '2021-03-31': null, '2021-06-30': null }],
  ])('draws no card for %s', async (_, surprise) => {
    const { container } = await show(surprise);
    expect(container).toBeEmptyDOMElement();
  });
});

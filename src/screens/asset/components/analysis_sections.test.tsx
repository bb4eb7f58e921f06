// @vitest-environment jsdom
// The section contract of the six analysis cards: one request for the
// stock, the loading reports under the section's name, nothing drawn on failure, which is reported.
import '../../../../test/setup-dom';
import '../../../../test/chart_dom';
import { act, render, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import type { SectionProps } from './section';

/**
 * Holds six cards to the same behaviour by running one set of tests over a table of cards. Each
 * entry gives the card's name, the path it must ask, an answer that fills it and the title that
 * proves it was drawn. The name does double duty: it finds the component among the imported
 * modules and is the name expected in the loading reports.
 */
let backend: FeedBackend;
let widgets: Record<string, ComponentType<SectionProps>>;

beforeAll(async () => {
  backend = await startSignedInBackend();
  // Spreads the exports of all six modules into one record, so a component is looked up by its
  // export name.
  widgets = {
    ...(await import('./GrowthComparisonWidget')),
    ...(await import('./EarningsSurpriseWidget')),
    ...(await import('./AnalystsRatingsWidget')),
    ...(await import('./HoldingsWidget')),
    ...(await import('./SectorIndustryTrendWidget')),
    ...(await import('./AboutWidget')),
  };
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

/**
 * Encoded twice: the answer is a JSON string whose content is itself JSON.
 */
const growth = JSON.stringify(
  JSON.stringify({
    quarterly: { price_change: { '2021-03-31': 0.1 }, eps_growth: {}, revenue_growth: {} },
    yearly: { price_change: { '2020-12-31': 0.2 } },
  }),
);
const series = { '2021-03-31': 1.0 };

/**
 * The symbol is A&B throughout, so each path also checks that it is escaped, as A%26B.
 */
const SECTIONS: [string, string, string, string][] = [
  ['GrowthComparisonWidget', '/earnings-growth/A%26B/4', growth, 'GROWTH RATE COMPARISON'],
  [
    'EarningsSurpriseWidget',
    '/quarterly-earnings/A%26B/4',
    JSON.stringify({ epsActual: series, epsEstimate: series, epsDifference: series, surprisePercent: { '2021-03-31': 12.5 } }),
    'EARNINGS SURPRISE',
  ],
  ['AnalystsRatingsWidget', '/analysts-ratings/A%26B', '{"Rating":4.0,"TargetPrice":10.5,"Buy":1}', 'ANALYSTS RATINGS'],
  ['HoldingsWidget', '/holders/A%26B', '[{"type":"Funds","change":3}]', 'HOLDINGS CHANGES'],
  ['SectorIndustryTrendWidget', '/stocks/A%26B/trends', '{"message":{"sector":{"value":"Energy","trend":2}}}', 'SECTOR AND INDUSTRY TRENDS'],
  ['AboutWidget', '/about/A%26B', '{"Name":"Alpha","Officers":[]}', 'ABOUT ALPHA'],
];

describe.each(SECTIONS)('%s', (name, path, body, title) => {
  it(`asks ${path} once and reports loading under its name until the card shows`, async () => {
    backend.route('GET', path, { body });
    const reports = vi.fn();
    const Widget = widgets[name];
    const { findByText, rerender } = render(<Widget symbol="A&B" statusUpdateCallback={reports} />);
    expect(await findByText(title)).toBeInTheDocument();
    await waitFor(() => expect(reports.mock.calls).toEqual([[name, true], [name, false]]));
    // Rendering again with the same props must not ask again; the log below still holds a single
    // request.
    rerender(<Widget symbol="A&B" statusUpdateCallback={reports} />);
    expect(backend.sent.map((s) => s.url)).toEqual([path]);
  });

  it.each([
    ['a refused request', { status: 500, body: '{}' }],
    ['an answer that does not decode', { body: '{"not":"it"' }],
  ])('draws nothing, and reports the failure, after %s', async (_, answer) => {
    // The promise's executor runs synchronously, so answered is set before the route can call it.
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    backend.route('GET', path, () => {
      setTimeout(answered, 20);
      return answer;
    });
    const reports = vi.fn();
    const Widget = widgets[name];
    const { container } = render(<Widget symbol="A&B" statusUpdateCallback={reports} />);
    await act(() => done);
    // An empty container is also what a card shows while loading, so the failure gets extra time
    // to come through before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(container).toBeEmptyDOMElement();
    // A failure ends loading with false as a success does, but adds true and the error. The
    // unclosed JSON must report the same way as the status 500.
    await waitFor(() => expect(reports.mock.calls).toEqual([[name, true], [name, false, true, expect.any(Error)]]));
  });
});

// @vitest-environment jsdom
import 'vitest-canvas-mock';
import '../../../../test/setup-dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../../../test/feed_backend';
import { cssColor, TXAppColorExtension, TXAppColors, TXColors } from '../../../models/looks';

/**
 * Filled in beforeAll, where the widget is loaded only after the backend has started.
 */
let backend: FeedBackend;
let W: typeof import('./CandlePriceChartWidget');

// Fills in the observer only where the environment has none. It never reports a size, so tests
// that need a laid-out chart must replace it.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

beforeAll(async () => {
  backend = await startSignedInBackend();
  W = await import('./CandlePriceChartWidget');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
// Tests compare the whole list of sent requests, so none may be left over from the test before.
beforeEach(() => backend.reset());

/**
 * Written as text because JSON.stringify would turn 10.0 into 10. For i = 0 this gives open 10.0,
 * high 12.5, low 9.5, close 11.0 and volume 1000; each further bar is one higher throughout.
 */
const bar = (i: number) => `["d${i}",${10 + i}.0,${12 + i}.5,${9 + i}.5,${11 + i}.0,${1000 + i}]`;
const bars = (n: number) => '[' + Array.from({ length: n }, (_, i) => bar(i)).join(',') + ']';
/**
 * Each period has its own number of bars, from 3 for 1M to 8 for MAX, so the count alone tells
 * which one is drawn. The returns cover a gain, a loss and exactly zero.
 */
const OHLC =
  `{"stock":"ACME","currency":"USD","price":{"m":${bars(3)},"m_returns":12.5,"3m":${bars(4)},"3m_returns":0.0,` +
  `"6m":${bars(5)},"6m_returns":-4.25,"1y":${bars(6)},"1y_returns":30.0,"5y":${bars(7)},"5y_returns":100.0,"max":${bars(8)},"max_returns":250.75}}`;

const caption = () => document.querySelector('.tx-section-caption')!;
/**
 * A missing attribute would read as 0 and so match none of the expected counts.
 */
const chartBars = () => Number(screen.getByRole('img', { name: /^Price chart\. / }).getAttribute('data-bars'));

describe('CandlePriceChartWidget', () => {
  it('opens on 1M, switches periods by redrawing only, and reports loading around its one request', async () => {
    backend.route('GET', '/stocks/ACME/ohlc', { body: OHLC });
    const reports: [string, boolean][] = [];
    render(<W.CandlePriceChartWidget symbol="ACME" statusUpdateCallback={(n, l) => reports.push([n, l])} />);
    expect(await screen.findByText('PRICE TRENDS')).toBeInTheDocument();
    expect(caption().textContent).toBe('Past 1M: 12.50%');
    expect(screen.getByText('12.50%')).toHaveStyle({ color: cssColor(TXAppColorExtension.color(TXAppColors.positive)) });
    expect(screen.getByText('showing daily bar')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '1M' })).toBeChecked();
    expect(chartBars()).toBe(3);
    // The end of loading is reported by an effect after the drawing, which may run a moment later.
    await vi.waitFor(() => expect(reports).toEqual([['PriceChartWidget', true], ['PriceChartWidget', false]]));

    // The checks after each click don't wait: all periods came with the one record, so switching
    // has nothing to fetch.
    fireEvent.click(screen.getByRole('radio', { name: 'MAX' }));
    expect(caption().textContent).toBe('All Time: 250.75%');
    expect(screen.getByText('showing monthly bar')).toBeInTheDocument();
    expect(chartBars()).toBe(8);

    fireEvent.click(screen.getByRole('radio', { name: '1Y' }));
    expect(screen.getByText('showing weekly bar')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('radio', { name: '3M' }));
    // A return of exactly zero takes the neutral colour, neither the gain nor the loss one.
    expect(screen.getByText('0.00%')).toHaveStyle({ color: cssColor(TXColors.returnsNeutral) });

    fireEvent.click(screen.getByRole('radio', { name: '6M' }));
    expect(screen.getByText('-4.25%')).toHaveStyle({ color: cssColor(TXAppColorExtension.color(TXAppColors.negative)) });
    expect(caption().textContent).toBe('Past 6M: -4.25%');
    expect(screen.getByRole('radio', { name: '6M' })).toBeChecked();

    // Four switches later there is still one request and, below, still only the two loading
    // reports.
    expect(backend.sent.map((s) => s.url)).toEqual(['/stocks/ACME/ohlc']);
    expect(reports).toHaveLength(2);
  });

  it('tells a screen reader what the chart shows: a summary and a table of the shown bars', async () => {
    backend.route('GET', '/stocks/ACME/ohlc', { body: OHLC });
    render(<W.CandlePriceChartWidget symbol="ACME" statusUpdateCallback={() => {}} />);
    // The range runs from the open of the first bar to the close of the last. For 1M's three bars
    // that is 10 to 11 + 2 = 13; for 6M's five bars, checked below, it ends at 11 + 4 = 15.
    expect(await screen.findByRole('img', { name: 'Price chart. Past 1M: 12.50%, from 10.00 to 13.00' })).toBeInTheDocument();
    const table = screen.getByRole('table', { name: 'Price bars. Past 1M: 12.50%, from 10.00 to 13.00' });
    // Takes the children of each row rather than one cell type, so header and data cells are read
    // alike.
    const rows = [...table.querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Bar', 'Open', 'High', 'Low', 'Close', 'Volume'],
      ['1', '10.00', '12.50', '9.50', '11.00', '1,000'],
      ['2', '11.00', '13.50', '10.50', '12.00', '1,001'],
      ['3', '12.00', '14.50', '11.50', '13.00', '1,002'],
    ]);
    fireEvent.click(screen.getByRole('radio', { name: '6M' }));
    expect(screen.getByRole('img', { name: 'Price chart. Past 6M: -4.25%, from 10.00 to 15.00' })).toBeInTheDocument();
  });

  it('draws nothing and reports the failure when the request fails', async () => {
    backend.route('GET', '/stocks/ACME/ohlc', { status: 500 });
    const reports: [string, boolean, boolean?][] = [];
    // The failure flag is recorded only when it was passed, so a plain loading report stays a pair
    // and can be told from a failed one.
    const { container } = render(
      <W.CandlePriceChartWidget symbol="ACME" statusUpdateCallback={(n, l, f) => reports.push(f === undefined ? [n, l] : [n, l, f])} />,
    );
    const failed = [['PriceChartWidget', true], ['PriceChartWidget', false, true]];
    await vi.waitFor(() => expect(reports).toEqual(failed));
    // Nothing more comes after the failure.
    await new Promise((r) => setTimeout(r, 50));
    // One request after the pause means the widget did not retry by itself. It also leaves no
    // markup; the message is up to the screen that gets the report.
    expect(backend.sent).toHaveLength(1);
    expect(container).toBeEmptyDOMElement();
    expect(reports).toEqual(failed);
  });

  it('draws under a device language the engine rejects as a locale', async () => {
    // WebKitGTK under a C locale reports "C", which Intl refuses.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('C');
    // A laid-out box, so the chart measures, formats its labels and paints.
    const Sized = globalThis.ResizeObserver;
    // Reports one fixed size of 320 by 210 for each observed element. The microtask delays it
    // until observe() has returned, as a real observer also reports later and not from within the
    // call.
    globalThis.ResizeObserver = class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        const entry = { target, contentRect: { width: 320, height: 210 } } as unknown as ResizeObserverEntry;
        queueMicrotask(() => this.report([entry], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    // An error thrown in a callback the window runs, such as an animation frame, does not reject
    // anything this test awaits. It surfaces as an error event, so it is collected here.
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error);
    window.addEventListener('error', onError);
    try {
      backend.route('GET', '/stocks/ACME/ohlc', { body: OHLC });
      render(<W.CandlePriceChartWidget symbol="ACME" statusUpdateCallback={() => {}} />);
      expect(await screen.findByText('PRICE TRENDS')).toBeInTheDocument();
      expect(chartBars()).toBe(3);
      // Leaves time for the size report and the painting after it; checked at once, the list could
      // be empty merely because nothing had run yet.
      await new Promise((r) => setTimeout(r, 100));
      expect(errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener, the sized observer and the faked
      // language don't reach later tests.
      window.removeEventListener('error', onError);
      globalThis.ResizeObserver = Sized;
      vi.restoreAllMocks();
    }
  });
});

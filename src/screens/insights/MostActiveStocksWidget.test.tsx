// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { startSignedInBackend, type FeedBackend, type Sent } from '../../../test/feed_backend';

/**
 * The three modules are named here only as types, which loads nothing. beforeAll fills the
 * variables with dynamic imports once the backend has started, so a static import of the widget
 * would run its module too early.
 */
let backend: FeedBackend;
let W: typeof import('./MostActiveStocksWidget');
let N: typeof import('../../components/tx_notice');
let Nav: typeof import('../../components/navigator');
let P: typeof import('../pages');

beforeAll(async () => {
  backend = await startSignedInBackend();
  W = await import('./MostActiveStocksWidget');
  N = await import('../../components/tx_notice');
  Nav = await import('../../components/navigator');
  // The page of every route.
  P = await import('../pages');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
// The log of sent requests starts over for each test; the tests that count requests or read
// activeRequests()[1] depend on that.
beforeEach(() => {
  backend.reset();
  // The symbols carry the period that was asked for: t=w answers WAAA and WBBB, t=m answers MAAA
  // and MBBB. Finding a symbol on the page therefore tells which request filled the list. The
  // second row has no name, so that the '-' shown in its place can be checked.
  backend.route('GET', '/insights/most_active', (s) => {
    const period = params(s).t;
    return {
      body: JSON.stringify({
        message: [
          { _id: period.toUpperCase() + 'AAA', name: 'Alpha & Co', total_positive: 7, isFavourite: true },
          { _id: period.toUpperCase() + 'BBB', total_positive: 3, isFavourite: false },
        ],
      }),
    };
  });
  backend.route('GET', '/insights', { body: '{"message":[]}' });
  backend.route('GET', '/stocks/get_cache', { body: '{"message":{}}' });
  backend.route('GET', '/stocks/favourite', { body: '{"message":{"is_favourite":false}}' });
});
afterEach(cleanup);

/**
 * A sent url holds only a path and query, which URL cannot parse alone, so a dummy host is put in
 * front.
 */
const params = (s: Sent) => Object.fromEntries(new URL('http://x' + s.url).searchParams);
/**
 * Keeps the order of sending and leaves out the insight feed, whose requests begin with
 * "/insights?".
 */
const activeRequests = () => backend.sent.filter((s) => s.url.startsWith('/insights/most_active'));

/**
 * jsdom does no layout, so a virtualised list would measure a height of zero and draw no rows; the
 * mock gives it room for 100000 / 200 = 500. The widget replaces the page of 'main' because it
 * comes after the spread, while the other routes keep their real pages for the filter button to
 * open.
 */
function show() {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 100000, itemHeight: 200 }}>
      <N.NoticeHost>
        <Nav.NavigatorHost pages={{ ...P.ROUTE_PAGES, main: () => <W.MostActiveStocksWidget /> }} initial={{ name: 'main' }} />
      </N.NoticeHost>
    </VirtuosoMockContext.Provider>,
  );
}

describe('MostActiveStocksWidget', () => {
  it('asks for the week, 15 from row 0 sorted by count, and shows the rows', async () => {
    show();
    expect(await screen.findByText('WAAA')).toBeInTheDocument();
    // Comparing the whole list also proves that opening the page sends one request, not two.
    expect(activeRequests().map((s) => s.url)).toEqual(['/insights/most_active?t=w&limit=15&from_row_count=0&s=t']);
    expect(screen.getByRole('heading', { name: 'Most Active Stocks' })).toBeInTheDocument();
    expect(screen.getByText('Stocks with the most patterns in a week.')).toBeInTheDocument();
    expect(screen.getByText('Tap on the filter button to filter patterns by the stock.')).toBeInTheDocument();
    expect(screen.getByText('Alpha & Co')).toBeInTheDocument();
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.getByText('7')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Favourite' }).map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  });

  it('switches period from row 0, and the current period cannot be pressed', async () => {
    show();
    await screen.findByText('WAAA');
    const labels = screen.getAllByRole('button').filter((b) => b.classList.contains('tx-period-button'));
    expect(labels.map((b) => b.textContent)).toEqual([' W ', ' M ', ' Q ', ' Y ']);
    expect(labels.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false, false, false]);
    fireEvent.click(labels[1]);
    expect(await screen.findByText('Stocks with the most patterns in a month.')).toBeInTheDocument();
    expect(await screen.findByText('MAAA')).toBeInTheDocument();
    // Entry 0 is the week's request from opening the page, entry 1 the one the click on M caused.
    expect(params(activeRequests()[1])).toEqual({ t: 'm', limit: '15', from_row_count: '0', s: 't' });
    expect(screen.queryByText('WAAA')).toBeNull();
  });

  it('opens the insights screen searched on the stock from the filter button', async () => {
    show();
    await screen.findByText('WAAA');
    // Each row has its own filter button; the first belongs to WAAA.
    fireEvent.click(screen.getAllByRole('button', { name: 'Filter' })[0]);
    const search = (await screen.findByRole('combobox', { name: 'SEARCH SYMBOLS' }, { timeout: 5000 })) as HTMLInputElement;
    expect(search.value).toBe('WAAA');
    await waitFor(() => expect(backend.sent.some((s) => s.url === '/insights?from_row_count=0&q=br&s=WAAA')).toBe(true));
  });

  it('after a failure offers to try again', async () => {
    // Takes the place of the answer set in beforeEach, for this test only.
    backend.route('GET', '/insights/most_active', { status: 500 });
    show();
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

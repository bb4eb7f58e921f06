// @vitest-environment jsdom
import '../../../test/setup-dom';
import '../../../test/chart_dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { gate, startSignedInBackend, type Answer, type FeedBackend } from '../../../test/feed_backend';

/**
 * The `typeof import(...)` types are erased at compile time and load nothing. The variables stay
 * undefined until beforeAll has run, so they may be read only inside tests and helpers called from
 * tests.
 */
let backend: FeedBackend;
let S: typeof import('./StockDetailsScreen');
let Nav: typeof import('../../components/navigator');
let N: typeof import('../../components/tx_notice');
let P: typeof import('../pages');

// The modules are imported here rather than at the top because static imports run before any hook,
// which would load the screen before the signed-in backend had started.
beforeAll(async () => {
  backend = await startSignedInBackend();
  S = await import('./StockDetailsScreen');
  Nav = await import('../../components/navigator');
  N = await import('../../components/tx_notice');
  // The page of every route.
  P = await import('../pages');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
// Default answers for requests outside the nine sections and the price. The filter test needs
// /insights, since it opens that screen.
beforeEach(() => {
  backend.reset();
  backend.route('GET', '/insights', { body: '{"message":[]}' });
  backend.route('GET', '/stocks/get_cache', { body: '{"message":{}}' });
});

// The nine section requests, in list order, with a record each draws.
const SECTIONS: [string, string][] = [
  ['/stocks/ACME/ohlc', '{"price":{"m":[["d",1.0,2.0,0.5,1.5,10]],"m_returns":1.5}}'],
  ['/stocks/ACME/momentum_rank', '{"message":{"industry":{"value":"Banks","rank":{"week_rank":1}}}}'],
  ['/stocks/ACME/trends', '{"message":{"sector":{"value":"Energy","trend":2}}}'],
  ['/analysts-ratings/ACME', '{"Rating":4.0,"TargetPrice":10.5,"Buy":1}'],
  ['/earnings-growth/ACME/4', JSON.stringify(JSON.stringify({ quarterly: { price_change: { '2021-03-31': 0.1 } } }))],
  ['/quarterly-earnings/ACME/4', '{"surprisePercent":{"2021-03-31":12.5}}'],
  ['/stocks/ACME/factor_rank', '{"message":{"sector":{"value":"Energy","ranks_info":{"high":[],"medium":[],"low":[]}}}}'],
  ['/holders/ACME', '[{"type":"Funds","change":3}]'],
  ['/about/ACME', '{"Name":"Acme","Officers":[]}'],
];
/**
 * Traced to the header: currency and close give "USD12.0", changePercent gives "0.5%", and
 * isFavorite presses the Favourite button.
 */
const PRICE = '{"stock":"ACME","name":"Acme Inc","currency":"USD","close":12.0,"isFavorite":true,"changePercent":0.5}';

/**
 * The answer is worked out per request, so a test can hold, refuse or change it between two asks
 * of the same path. The price is not among these paths; each test routes it separately.
 */
function route(answer: (path: string, body: string) => Answer | Promise<Answer>) {
  for (const [path, body] of SECTIONS) backend.route('GET', path, () => answer(path, body));
}

/**
 * The screen stands in for the main page among the real route pages, so a push from it lands on
 * the real target. NoticeHost wraps it all because the screen asks for notices.
 */
function show(showFavourite = true) {
  render(
    <N.NoticeHost>
      <Nav.NavigatorHost
        pages={{ ...P.ROUTE_PAGES, main: () => <S.StockDetailsScreen symbol="ACME" showFavourite={showFavourite} /> }}
        initial={{ name: 'main' }}
      />
    </N.NoticeHost>,
  );
}

/**
 * Looked up anew on each call. The screen keeps this row in place and changes only what is inside
 * it, so an empty row means neither spinner nor message.
 */
const loadingRow = () => document.querySelector('.tx-stock-loading-row')!;
/**
 * Repeated requests are kept, so the length tells how often the sections asked: 9 after one round,
 * 18 after a retry.
 */
const sectionRequests = () => backend.sent.filter((s) => SECTIONS.some(([path]) => s.url === path)).map((s) => s.url);
/**
 * Gives late answers and state updates time to land inside act, so that a following check that
 * something is absent or unchanged means something.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('StockDetailsScreen', () => {
  it('asks every section once; the loading row goes at the first record, whichever it is', async () => {
    // Eight sections wait on this gate while the last in list order answers at once, which shows
    // that the first record need not come from the first section.
    const held = gate();
    route(async (path, body) => {
      if (path !== '/about/ACME') await held.wait;
      return { body };
    });
    const price = gate();
    backend.route('GET', '/stocks/ACME/price', async () => {
      await price.wait;
      return { body: PRICE };
    });
    show();
    expect(screen.getByRole('heading', { name: 'Stock Details' })).toBeInTheDocument();
    expect(screen.getByText('HIGHLIGHTS')).toBeInTheDocument();
    // The header waits for its record with the symbol alone.
    expect(screen.getByText('ACME')).toBeInTheDocument();
    expect(screen.getByText('--')).toBeInTheDocument();
    await waitFor(() => expect(loadingRow().querySelector('.tx-spinner')).not.toBeNull());
    expect(await screen.findByText('ABOUT ACME')).toBeInTheDocument();
    // The row empties while eight requests are still held, because the first success clears the
    // whole map of awaited names. The records released below then find their names gone and change
    // nothing there.
    await waitFor(() => expect(loadingRow()).toBeEmptyDOMElement());

    held.release();
    price.release();
    expect(await screen.findByText('PRICE TRENDS')).toBeInTheDocument();
    expect(await screen.findByText('MOMENTUM RANKS')).toBeInTheDocument();
    expect(await screen.findByText('FACTORS RANK')).toBeInTheDocument();
    expect(await screen.findByText('USD12.0')).toBeInTheDocument();
    expect(screen.getByText('0.5%')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Details' })).toBeNull();

    // Sections scrolled away and back keep their records.
    fireEvent.scroll(screen.getByTestId('stock-sections'));
    await settle();
    expect(loadingRow()).toBeEmptyDOMElement();
    // Both lists are sorted because the order of the requests is not part of the rule. Comparing
    // whole lists also catches a section that asked twice.
    expect(sectionRequests().sort()).toEqual(SECTIONS.map(([path]) => path).sort());
  });

  it('keeps the loading row while one section is still out, even when the others failed', async () => {
    const held = gate();
    route(async (path) => {
      if (path !== '/about/ACME') return { status: 500 };
      await held.wait;
      return { status: 500 };
    });
    backend.route('GET', '/stocks/ACME/price', { status: 500 });
    show();
    // All nine must be out before settling; the eight failures then report, and 8 failed of 9
    // awaited is not yet "all failed".
    await waitFor(() => expect(sectionRequests()).toHaveLength(9));
    await settle();
    expect(loadingRow().querySelector('.tx-spinner')).not.toBeNull();
    held.release();
    expect(await screen.findByText(/Unable to fetch stock details/)).toBeInTheDocument();
  });

  it('with every section failing shows a message whose "Try again" asks every section again', async () => {
    // Read at each request, so flipping it later makes the retry succeed without routing again.
    let failing = true;
    route((_, body) => (failing ? { status: 500 } : { body }));
    backend.route('GET', '/stocks/ACME/price', { status: 500 });
    show();
    await waitFor(() => expect(sectionRequests()).toHaveLength(9));
    expect(await screen.findByText(/Unable to fetch stock details/)).toBeInTheDocument();
    expect(screen.getByText('HIGHLIGHTS')).toBeInTheDocument();
    expect(loadingRow().querySelector('.tx-spinner')).toBeNull();
    expect(screen.getByText('--')).toBeInTheDocument();
    expect(screen.queryByText(/Failed/)).toBeNull();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('ABOUT ACME')).toBeInTheDocument();
    // Nine requests from the first round and nine from the retry, which raises the generation and
    // so re-creates every section under a new key.
    await waitFor(() => expect(sectionRequests()).toHaveLength(18));
    // The header card is keyed by the same generation, so the retry asks for the price again too.
    expect(backend.sent.filter((s) => s.url === '/stocks/ACME/price')).toHaveLength(2);
    expect(screen.queryByText(/Unable to fetch stock details/)).toBeNull();
  });

  it.each([
    ['every call answered 404 names the unknown symbol and offers a way back', 404, 'No stock found for ACME.', 'Go back'],
    ['one call failing otherwise keeps the retry', 500, 'Unable to fetch stock details', 'Try again'],
  ])('%s', async (_why, oneStatus, text, action) => {
    // With 404 for the holders, all nine sections count as unknown. With 500 only eight do, so the
    // screen falls back to the general failure and its retry.
    route((path) => ({ status: path === '/holders/ACME' ? oneStatus : 404 }));
    backend.route('GET', '/stocks/ACME/price', { status: 404 });
    show();
    // A partial match, because the general failure message goes on after this sentence.
    expect(await screen.findByText(text, { exact: false })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
    // Counts both labels together, so the two actions can't appear side by side.
    expect(screen.getAllByRole('button', { name: /^(Try again|Go back)$/ })).toHaveLength(1);
  });

  it('opened without the favourite control never shows it, whatever the record says', async () => {
    route((_, body) => ({ body }));
    backend.route('GET', '/stocks/ACME/price', { body: PRICE });
    show(false);
    // Waiting for the drawn price proves that the record, which says isFavorite is true, has
    // arrived before the button's absence is checked.
    expect(await screen.findByText('USD12.0')).toBeInTheDocument();
    await settle();
    expect(screen.queryByRole('button', { name: 'Favourite' })).toBeNull();
  });

  it('the filter button opens the insights screen searched on the symbol while the header still loads', async () => {
    // These promises never settle, so neither the header nor a section gets a record. The button
    // must work from the symbol prop alone.
    route(() => new Promise<Answer>(() => undefined));
    backend.route('GET', '/stocks/ACME/price', () => new Promise<Answer>(() => undefined));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const search = (await screen.findByRole('combobox', { name: 'SEARCH SYMBOLS' }, { timeout: 5000 })) as HTMLInputElement;
    expect(search.value).toBe('ACME');
    // The search must reach the backend as well as the text field, and the request may go out
    // after the field is drawn.
    await waitFor(() => expect(backend.sent.some((s) => s.url === '/insights?from_row_count=0&q=br&s=ACME')).toBe(true));
  });
});

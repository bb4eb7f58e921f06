// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { startSignedInBackend, type FeedBackend, type Sent } from '../../../test/feed_backend';

/**
 * Holds four cards, the number `loaded` waits for. The path is relative, so the tests must run
 * from the project root.
 */
const FIXTURE = readFileSync('test/fixtures/insights_page.json', 'utf8');

let backend: FeedBackend;
/**
 * These `typeof import` types load nothing by themselves. The modules are imported in `beforeAll`,
 * once the backend has started, so that anything they read while loading is already in place.
 */
let S: typeof import('./InsightsScreen');
let N: typeof import('../../components/tx_notice');
let Nav: typeof import('../../components/navigator');

beforeAll(async () => {
  backend = await startSignedInBackend();
  S = await import('./InsightsScreen');
  N = await import('../../components/tx_notice');
  Nav = await import('../../components/navigator');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => {
  backend.reset();
  backend.route('GET', '/stocks/get_cache', { body: '{"message":{}}' });
  // The feed answers with the same page whatever the filter or query. A reload therefore looks the
  // same on screen, and the tests recognise it by the number of requests and their parameters.
  backend.route('GET', '/insights', { body: FIXTURE });
  // The answer has three forms: none for a pattern starting with `zz`, plain strings for one with
  // a colon, and otherwise pairs of symbol and company name. The rest of the pattern is ignored,
  // so `app` also gets ABC as its first match.
  backend.route('GET', '/stocks/search', (s) => {
    const pattern = new URL('http://x' + s.url).searchParams.get('pattern') ?? '';
    if (pattern.startsWith('zz')) return { body: '{"message":[]}' };
    if (pattern.includes(':')) return { body: '{"message":["Technology","Tech Hardware"]}' };
    return { body: '{"message":[["ABC","Abc Corp"],["APP","App Inc"]]}' };
  });
});
afterEach(cleanup);

/**
 * The question mark keeps paths below `/insights/`, such as a vote, out of the count.
 */
const feedRequests = () => backend.sent.filter((s) => s.url.startsWith('/insights?'));
/**
 * The recorded URL is only a path, and `URL` needs a host to parse it.
 */
const params = (s: Sent) => Object.fromEntries(new URL('http://x' + s.url).searchParams);
const searches = () => backend.sent.filter((s) => s.url.startsWith('/stocks/search'));

function show(props: { query?: string; filter?: string } = {}) {
  // jsdom does no layout, so the list is given its sizes here: 100000 / 200 leaves room for 500
  // rows, and all four cards are drawn.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 100000, itemHeight: 200 }}>
      <N.NoticeHost>
        <Nav.NavigatorHost pages={{ main: () => <S.InsightsScreen {...props} /> }} initial={{ name: 'main' }} />
      </N.NoticeHost>
    </VirtuosoMockContext.Provider>,
  );
}

const filterSelect = () => screen.getByRole('combobox', { name: 'Filter' }) as HTMLSelectElement;
const searchBox = () => screen.getByRole('combobox', { name: 'SEARCH SYMBOLS' }) as HTMLInputElement;
/**
 * Tests wait for this before acting, so the first feed request is already at index 0 and a reload
 * comes at index 1.
 */
const loaded = () => waitFor(() => expect(document.querySelectorAll('.tx-insight-card')).toHaveLength(4));

/**
 * `count` is the total of searches since the test began, not the number added by this text. The
 * timeout is raised above the default second because the search is sent only after a pause in
 * typing.
 */
async function typeAndWait(text: string, count: number) {
  fireEvent.change(searchBox(), { target: { value: text } });
  await waitFor(() => expect(searches()).toHaveLength(count), { timeout: 2000 });
}

describe('InsightsScreen', () => {
  it('opens on BREAKOUTS without a query, search closed', async () => {
    show();
    await loaded();
    expect(screen.getByRole('heading', { name: 'AI Scanner' })).toBeInTheDocument();
    expect(filterSelect().value).toBe('br');
    expect([...filterSelect().options].map((o) => o.text)).toEqual(['BREAKOUTS', 'CLOSE TO BREAKOUT', 'FAVORITE STOCKS', 'UP VOTED', 'DOWN VOTED']);
    expect(screen.queryByRole('combobox', { name: 'SEARCH SYMBOLS' })).toBeNull();
    expect(params(feedRequests()[0])).toEqual({ from_row_count: '0', q: 'br', s: '' });
  });

  it('opened with a symbol shows it in the open search box and searches the feed', async () => {
    show({ query: 'ABC' });
    await loaded();
    expect(searchBox().value).toBe('ABC');
    expect(screen.queryByText('Showing search results only.')).toBeNull();
    expect(params(feedRequests()[0])).toEqual({ from_row_count: '0', q: 'br', s: 'ABC' });
  });

  it('reloads from row 0 on a new filter, keeping the query, and not for the same one', async () => {
    show({ query: 'ABC' });
    await loaded();
    // The select already shows `br`. A reload for it would take the second place among the
    // requests with `q` as `br`, and the check below would fail.
    fireEvent.change(filterSelect(), { target: { value: 'br' } });
    fireEvent.change(filterSelect(), { target: { value: 'vu' } });
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(params(feedRequests()[1])).toEqual({ from_row_count: '0', q: 'vu', s: 'ABC' });
  });

  it('asks for suggestions 500 ms after the last keystroke and sets the chosen symbol', async () => {
    show();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(searchBox(), { target: { value: 'a' } });
    fireEvent.change(searchBox(), { target: { value: 'ap' } });
    await new Promise((r) => setTimeout(r, 300));
    fireEvent.change(searchBox(), { target: { value: 'app' } });
    // By now 600 ms have passed since `ap` but only 300 ms since `app`. No search has gone out,
    // which holds only if each keystroke starts the 500 ms wait again.
    await new Promise((r) => setTimeout(r, 300));
    expect(searches()).toHaveLength(0);
    await waitFor(() => expect(searches()).toHaveLength(1), { timeout: 2000 });
    expect(searches()[0].url).toBe('/stocks/search?pattern=app');
    const option = await screen.findByRole('option', { name: /ABC/ });
    expect(option.textContent).toBe('ABCAbc Corp');
    fireEvent.click(option);
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(params(feedRequests()[1])).toEqual({ from_row_count: '0', q: 'br', s: 'ABC' });
    expect(searchBox().value).toBe('ABC');
  });

  it.each([
    ['sector:tech', 'S:Technology'],
    ['s:tech', 'S:Technology'],
  ])('typing %s and choosing Technology by keyboard sets %s', async (typed, query) => {
    show();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await typeAndWait(typed, 1);
    await screen.findByRole('option', { name: 'Technology' });
    // The options must be on screen before the keys are pressed. One step down marks the first of
    // the two, Technology, and Enter takes it.
    fireEvent.keyDown(searchBox(), { key: 'ArrowDown' });
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(params(feedRequests()[1]).s).toBe(query);
  });

  it('shows only the help text for no matches, and choosing it changes nothing', async () => {
    show();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await typeAndWait('zzz', 1);
    const help = await screen.findByRole('option', { name: /Default searches/ });
    expect(help.textContent).toContain('Default searches symbols and company names. And prefix MARKETCAP: or M:,');
    fireEvent.click(help);
    // An unwanted reload gets time to arrive, so the count of one means that none was sent.
    await new Promise((r) => setTimeout(r, 100));
    expect(feedRequests()).toHaveLength(1);
  });

  it('keeps the typed text on the done action without a choice, and the query', async () => {
    show({ query: 'ABC' });
    await loaded();
    fireEvent.change(searchBox(), { target: { value: 'XY' } });
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    expect(searchBox().value).toBe('XY');
    // This outlasts the 500 ms wait, so zero searches means Enter dropped the pending one, not
    // that it is still to come.
    await new Promise((r) => setTimeout(r, 700));
    expect(searches()).toHaveLength(0);
    expect(feedRequests()).toHaveLength(1);
  });

  it('clears the query, keeping the filter and the open box', async () => {
    // `vd` is not the default filter, so falling back to `br` on clearing would show in the
    // request.
    show({ query: 'ABC', filter: 'vd' });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(params(feedRequests()[1])).toEqual({ from_row_count: '0', q: 'vd', s: '' });
    expect(searchBox().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('closing the box on an active query tells that only results show', async () => {
    show({ query: 'ABC' });
    await loaded();
    const toggle = screen.getByRole('button', { name: 'Search' });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    act(() => fireEvent.click(toggle));
    expect(screen.getByText('Showing search results only.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show all' })).toBeInTheDocument();
    expect(feedRequests()).toHaveLength(1);
  });
});

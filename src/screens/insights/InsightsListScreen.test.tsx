// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { readFileSync } from 'node:fs';
import { createRef } from 'react';
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { IonContent } from '@ionic/react';
import { insightJson, pageBody, startSignedInBackend, type FeedBackend, type Sent } from '../../../test/feed_backend';

// The recorded page: a prediction, a technical event, a fundamental event and a message.
const FIXTURE = readFileSync('test/fixtures/insights_page.json', 'utf8');

let backend: FeedBackend;
let L: typeof import('./InsightsListScreen');
let N: typeof import('../../components/tx_notice');
let Nav: typeof import('../../components/navigator');

beforeAll(async () => {
  backend = await startSignedInBackend();
  L = await import('./InsightsListScreen');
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
});
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

const feedRequests = () => backend.sent.filter((s) => s.url.startsWith('/insights?'));
const params = (s: Sent) => Object.fromEntries(new URL('http://x' + s.url).searchParams);

function serveFeed(answer: (p: Record<string, string>) => string) {
  backend.route('GET', '/insights', (s) => ({ body: answer(params(s)) }));
}

/** `measured` false: the list gets no sizes, as before its first layout. */
function show(filter = 'br', query = '', measured = true) {
  const ref = createRef<import('./InsightsListScreen').InsightsListHandle>();
  const pages: Partial<import('../../components/navigator').RoutePages> = {
    stock: (r) => <p>details of {r.symbol}</p>,
    insights: (r) => <p>insights of {r.query}</p>,
  };
  const sizes = measured ? { viewportHeight: 100000, itemHeight: 200 } : undefined;
  render(
    <VirtuosoMockContext.Provider value={sizes}>
      <N.NoticeHost>
        <Nav.NavigatorHost
          pages={{
            ...pages,
            main: () => (
              <IonContent scrollY={false}>
                <L.InsightsListScreen filter={filter} query={query} ref={ref} />
              </IonContent>
            ),
          }}
          initial={{ name: 'main' }}
        />
      </N.NoticeHost>
    </VirtuosoMockContext.Provider>,
  );
  return ref;
}

const cards = () => document.querySelectorAll('.tx-insight-card');

describe('InsightsListScreen', () => {
  it('asks for the first page and starts the stock cache when first shown', async () => {
    serveFeed(() => FIXTURE);
    show('br', 'AAPL');
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(feedRequests().map((s) => s.url)).toEqual(['/insights?from_row_count=0&q=br&s=AAPL']);
    await waitFor(() => expect(backend.sent.some((s) => s.url === '/stocks/get_cache')).toBe(true));
  });

  it.each<[string, number]>([
    ['br', 3],
    ['f', 3],
    ['vu', 3],
    ['vd', 3],
    ['bc', 0],
  ])('in the %s feed %d cards carry a vote row (never a message)', async (filter, votes) => {
    serveFeed(() => FIXTURE);
    show(filter);
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.queryAllByRole('button', { name: 'Vote up' })).toHaveLength(votes);
  });

  it('draws a message as its header, comment and stars only', async () => {
    serveFeed(() => FIXTURE);
    show();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const message = cards()[3] as HTMLElement;
    expect(within(message).getByText('MESSAGE')).toBeInTheDocument();
    expect(within(message).getByText('Markets are closed on Friday for the holiday.')).toBeInTheDocument();
    expect(within(message).getByRole('img', { name: '0 of 5 stars' })).toBeInTheDocument();
    expect(within(message).queryAllByRole('button')).toHaveLength(0);
    // The prediction card's header names its stock and date; its title panel opens on a tap.
    const prediction = cards()[0] as HTMLElement;
    expect(within(prediction).getByText('AAPL')).toBeInTheDocument();
    expect(within(prediction).getByText('July 19, 2023')).toBeInTheDocument();
    expect(prediction).toHaveAccessibleName(/^AAPL, July 19, 2023, .+, \d(\.\d+)? of 5 stars$/);
    const panel = within(prediction).getByRole('button', { expanded: false, name: /^Profit Taking: / });
    fireEvent.click(panel);
    expect(prediction.textContent!.replace(/\s+/g, ' ')).toContain('AI predicts a 8% price rise within 2 Weeks');
  });

  it('draws the cards that fill the screen before the list has measured anything', async () => {
    serveFeed(() => pageBody(Array.from({ length: 20 }, (_, i) => insightJson(i))));
    show('br', '', false);
    // 768 pixels (the window's height) hold three cards of the guessed height.
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('draws a first page sent early whose answer has come in its first pass, and does not ask for it again', async () => {
    serveFeed(() => FIXTURE);
    const F = await import('../../services/fetch_data');
    await F.requestInsightsEarly(0, 'br', '');
    show();
    // Cards at once, not placeholders until the page is asked for.
    expect(cards().length).toBeGreaterThan(0);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The start goes on as after a page it asked for: the stock cache follows.
    await waitFor(() => expect(backend.sent.some((s) => s.url === '/stocks/get_cache')).toBe(true));
    expect(feedRequests()).toHaveLength(1);
  });

  it('asks for the next page within 20 pixels of the end, from the number of records held', async () => {
    serveFeed((p) => pageBody(p.from_row_count === '0' ? Array.from({ length: 20 }, (_, i) => insightJson(i)) : []));
    show();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const scroller = document.querySelector<HTMLElement>('.tx-insights-scroller')!;
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 4000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    scroller.scrollTop = 3179;
    fireEvent.scroll(scroller);
    await new Promise((r) => setTimeout(r, 50));
    expect(feedRequests()).toHaveLength(1);
    scroller.scrollTop = 3180;
    fireEvent.scroll(scroller);
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(params(feedRequests()[1])).toMatchObject({ from_row_count: '20', q: 'br', s: '' });
  });

  it.each<[string, string, string]>([
    ['vu', '', 'There are no patterns that you have up-voted .'],
    ['vu', 'ABC', 'There are no patterns that you have up-voted and matching the search criteria.'],
    ['vd', 'ABC', 'There are no smart insights that you have down-voted and matching the search criteria.'],
    ['f', 'ABC', 'There are no new patterns for the stocks that you have added to favorites. Please check back later or add new stocks to favorites'],
    ['br', 'S:Technology', 'There are no smart insights that meet the criteria'],
    ['br', '', 'There are no smart insights that meet the criteria'],
  ])('with nothing in the %s feed for %j says so in the message form', async (filter, query, text) => {
    serveFeed(() => pageBody([]));
    show(filter, query);
    expect(await screen.findByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(params(feedRequests()[1]).from_row_count).toBe('0');
  });

  it('with nothing for one symbol shows the stock form, asking the backend for its mark', async () => {
    serveFeed(() => pageBody([]));
    backend.route('GET', '/stocks/favourite', { body: '{"message":{"is_favourite":false}}' });
    show('br', 'A&B <i>x</i>');
    const text = await screen.findByText(/does not have any significant insights in the past year/);
    expect(text.textContent).toBe('A&B <i>x</i> does not have any significant insights in the past year. You can favorite the stock above to track future insights.');
    expect(document.querySelector('.tx-insight-card i')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Favourite' })).toBeInTheDocument();
    expect(backend.sent.some((s) => s.url === '/stocks/favourite?symbol=A%26B%20%3Ci%3Ex%3C%2Fi%3E')).toBe(true);
  });

  it('renders an injected company name as text', async () => {
    const evil = '<img src=x onerror="window.__hit=1">A&B <Corp>';
    serveFeed(() => pageBody([insightJson(1, { insight_type: 'Prediction', name: evil, prediction_insight: { duration: 7, profit_target: 5, stop_loss_target: 2.5, risk: 0.5 } })]));
    show();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].textContent).toContain(evil + ' stock price is predicted to move up within next 7 Days');
    expect(document.querySelector('.tx-insight-card img')).toBeNull();
  });

  it('marks every loaded card of a stock made a favourite', async () => {
    serveFeed(() => pageBody([insightJson(1, { stock: 'ABC' }), insightJson(2, { stock: 'XYZ' }), insightJson(3, { stock: 'ABC' })]));
    backend.route('POST', '/stocks/favourite', { body: '{"message":{"is_favourite":true}}' });
    show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(within(cards()[2] as HTMLElement).getByRole('button', { name: 'Favourite' }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Favourite' }).map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true']),
    );
    expect(feedRequests()).toHaveLength(1);
  });

  it.each<[string, number]>([
    ['br', 1],
    ['vu', 2],
  ])('after a vote in the %s feed has made %d feed requests', async (filter, requests) => {
    serveFeed(() => pageBody([insightJson(1, { vote: 1 })]));
    backend.route('POST', '/insights/vote', { body: '{"message":{"insight_id":"id-1","vote":0}}' });
    show(filter);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Vote up' }));
    await waitFor(() => expect(backend.sent.some((s) => s.url === '/insights/vote')).toBe(true));
    await new Promise((r) => setTimeout(r, 200));
    expect(feedRequests()).toHaveLength(requests);
    if (requests === 2) expect(params(feedRequests()[1]).from_row_count).toBe('0');
  });

  it('after a failed first page offers to try again and recovers', async () => {
    let fail = true;
    backend.route('GET', '/insights', () => (fail ? { status: 500 } : { body: FIXTURE }));
    show();
    expect(await screen.findByText(L.INSIGHTS_FAILED, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('reloads from row 0 with the new filter and query on changeQuery', async () => {
    serveFeed(() => FIXTURE);
    const ref = show();
    await waitFor(() => expect(cards()).toHaveLength(4));
    act(() => ref.current!.changeQuery('vd', 'S:Technology'));
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(params(feedRequests()[1])).toEqual({ from_row_count: '0', q: 'vd', s: 'S:Technology' });
  });
});

// @vitest-environment jsdom
// The main screen's answers to push events, against a real local server.
import '../../../test/setup-dom';
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { gate, startSignedInBackend, type FeedBackend, type Sent } from '../../../test/feed_backend';

/**
 * The path is relative to the working directory, so the tests must be run from the project root.
 */
const FIXTURE = readFileSync('test/fixtures/insights_page.json', 'utf8');
const REFRESH_FAILED = 'Something went wrong! Please try again later.';

let backend: FeedBackend;
/**
 * Modules under test are held in variables, typed by `typeof import`, because `beforeAll` imports
 * them only after the local backend has started.
 */
let N: typeof import('../../components/tx_notice');
let Nav: typeof import('../../components/navigator');
let Inbox: typeof import('../../components/link_inbox');
let P: typeof import('../pages');
let auth: typeof import('../../services/auth');
let events: typeof import('../../models/event');

beforeAll(async () => {
  backend = await startSignedInBackend();
  // Its code is there before the first page is drawn, as after the start-up page.
  await import('./MainScreen');
  N = await import('../../components/tx_notice');
  Nav = await import('../../components/navigator');
  Inbox = await import('../../components/link_inbox');
  auth = await import('../../services/auth');
  events = await import('../../models/event');
  // The page of every route.
  P = await import('../pages');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

/** The account answer, with its market setting. */
const account = (country: string) =>
  JSON.stringify({
    message: {
      email: { type: 'text', value: 'a@b.co' },
      country: { type: 'option', value: country, options: { US: { display: 'United States' }, IN: { display: 'India' } } },
    },
  });

/**
 * Sets the answers a test starts from; it comes before `show`, and a test may then replace single
 * routes. The account read keeps answering with `country` even after an update.
 */
function serve(country: string) {
  backend.reset();
  backend.route('GET', '/stocks/get_cache', { body: '{"message":{}}' });
  backend.route('GET', '/insights', { body: FIXTURE });
  backend.route('GET', '/account/', { body: account(country) });
  // The update answers with the account as changed, taking the new market from the posted value.
  backend.route('POST', '/account-update/', (s) => ({ body: account((JSON.parse(s.body) as { value: string }).value) }));
}

/**
 * The question mark matters: without it the cards' own vote reads under the same path would be
 * counted as feed requests.
 */
const feedRequests = () => backend.sent.filter((s) => s.url.startsWith('/insights?'));
/**
 * `URL` needs an absolute address, so a dummy host is put before the path; only the query
 * parameters are used.
 */
const params = (s: Sent) => Object.fromEntries(new URL('http://x' + s.url).searchParams);
/**
 * Compares the whole url, so a request with a query string does not match.
 */
const sent = (method: string, path: string) => backend.sent.filter((s) => s.method === method && s.url === path);
const filterSelect = () => screen.getByRole('combobox', { name: 'Filter' }) as HTMLSelectElement;

/**
 * Draws the app as a signed-in user meets it and returns once the feed has been asked for. Later
 * counts rest on this: one feed request means the first screen, two mean that it was reopened.
 */
async function show() {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 100000, itemHeight: 200 }}>
      <N.NoticeHost>
        <Nav.NavigatorHost pages={P.ROUTE_PAGES} initial={{ name: 'main' }} />
      </N.NoticeHost>
    </VirtuosoMockContext.Provider>,
  );
  await waitFor(() => expect(feedRequests()).toHaveLength(1));
}

/**
 * Puts an event on the change controller, as a push would. With the "notify:" prefix the main
 * screen offers a pop-up and waits for "Refresh"; without it the event stands for a tapped
 * notification and is acted on at once.
 */
function post(eventId: string, data: Record<string, unknown>) {
  act(() => auth.getChangeController().add(events.makeEvent(eventId, data)));
}

/** Waits for the feed to be asked again, by the main screen that took the old one's place. */
async function reopenedFeed(): Promise<Record<string, string>> {
  // Allows more than the one second `waitFor` gives by default, as the account is read, and
  // perhaps updated, before the feed is asked again.
  await waitFor(() => expect(feedRequests()).toHaveLength(2), { timeout: 3000 });
  return params(feedRequests()[1]);
}

describe('MainScreen and push events', () => {
  it.each([
    ['India when no "exchange" is given', {}, 'India', 'IN'],
    ['India for the Indian exchange', { exchange: 'NSE_INDIA' }, 'India', 'IN'],
    ['US', { exchange: 'US' }, 'US', 'US'],
  ])('new data for %s: a pop-up, and "Refresh" aligns the market and reopens on the breakouts', async (_case, data, label, country) => {
    // The account starts on the other market, so an update is needed in each case: for India it
    // begins as US, for US as IN.
    serve(country === 'US' ? 'IN' : 'US');
    await show();
    post('notify:NEW_DATA_AVAILABLE', { notification_id: 'NEW_DATA_AVAILABLE', ...data });
    expect(await screen.findByText(`New smart market insights are available for ${label} market!`)).toBeInTheDocument();
    // The pop-up alone reloads nothing; the feed is asked again only after the click.
    expect(feedRequests()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'br', s: '' });
    expect(sent('POST', '/account-update/').map((s) => JSON.parse(s.body))).toEqual([{ item: 'country', value: country }]);
    expect(filterSelect().value).toBe('br');
  });

  it('favourites: the pop-up names them, and "Refresh" opens the favourite stocks without an update when the market matches', async () => {
    serve('US');
    await show();
    post('notify:FAVOURITE_STOCK_INSIGHT', { notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: 'US', stock: 'ABC' });
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'f', s: '' });
    // The account is still read once, since that is how the screen learns that the market already
    // matches.
    expect(sent('GET', '/account/')).toHaveLength(1);
    expect(sent('POST', '/account-update/')).toHaveLength(0);
    expect(filterSelect().selectedOptions[0].text).toBe('FAVORITE STOCKS');
  });

  it('the pop-up text for favourites', async () => {
    serve('US');
    await show();
    post('notify:FAVOURITE_STOCK_INSIGHT', { notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: 'NSE_INDIA', stock: 'ABC' });
    expect(await screen.findByText('New smart market insights are available for favourited stocks for India market!')).toBeInTheDocument();
    // Besides the feed, its cache and the cards' own vote reads (drawn or not yet, as the feed's answer came), the pop-up sends nothing.
    expect(backend.sent.filter((s) => !s.url.startsWith('/insights?') && !(s.method === 'GET' && s.url.startsWith('/insights/vote?')) && !s.url.startsWith('/stocks/get_cache'))).toEqual([]);
  });

  it('a tapped favourite notification aligns the market and opens the stock in the search box, spinner meanwhile', async () => {
    serve('IN');
    // Holds back the account answer so that the state between the tap and the reopened feed lasts
    // long enough to be checked.
    const hold = gate();
    // The comma expression waits for the gate and then gives the reply as its value.
    backend.route('GET', '/account/', async () => (await hold.wait, { body: account('IN') }));
    await show();
    post('FAVOURITE_STOCK_INSIGHT', { notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: 'US', stock: 'ABC' });
    // The tabs are taken away while the account is being read, and the spinner stands in their
    // place.
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'Filter' })).toBeNull());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    hold.release();
    // The stock goes into the query `s`, while the filter is the breakouts one, not the favourites
    // `f` that "Refresh" opens for the same kind of event.
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'br', s: 'ABC' });
    expect(sent('POST', '/account-update/').map((s) => JSON.parse(s.body))).toEqual([{ item: 'country', value: 'US' }]);
    expect((screen.getByRole('combobox', { name: 'SEARCH SYMBOLS' }) as HTMLInputElement).value).toBe('ABC');
  });

  it('a tapped new-data notification for the account\'s market reopens the whole feed without an update; the replaced screen no longer listens', async () => {
    serve('US');
    await show();
    post('NEW_DATA_AVAILABLE', { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' });
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'br', s: '' });
    expect(sent('POST', '/account-update/')).toHaveLength(0);

    // A second tap, with one screen already replaced. Feed requests come to three: the first
    // screen's and one for each tap.
    post('NEW_DATA_AVAILABLE', { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' });
    await waitFor(() => expect(feedRequests()).toHaveLength(3), { timeout: 3000 });
    await new Promise((r) => setTimeout(r, 100));
    // Two taps, two account reads. If the replaced screen still listened, the second tap would be
    // answered twice and make a third read.
    expect(sent('GET', '/account/')).toHaveLength(2);
  });

  async function pushMostActive() {
    fireEvent.click(screen.getByRole('button', { name: 'Most active stocks' }));
    // Role queries skip hidden elements, so the filter counts as gone once the tabs are covered,
    // even though they stay mounted underneath.
    await waitFor(() => expect(screen.queryByRole('combobox', { name: 'Filter' })).toBeNull());
  }

  it('a pop-up that comes while a page is pushed over the tabs waits until they are on top again', async () => {
    serve('US');
    await show();
    await pushMostActive();
    post('notify:NEW_DATA_AVAILABLE', { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' });
    // An absence cannot be waited for, so a fixed pause gives a wrongly early pop-up time to
    // appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('status')).toBeNull();
    // Going back completes later, through a history event, so the next line waits for the pop-up
    // instead of reading it at once.
    act(() => window.history.back());
    expect(await screen.findByText('New smart market insights are available for US market!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'br', s: '' });
  });

  it('"Refresh" on a pop-up still shown after a page was pushed takes the user back and refreshes', async () => {
    serve('US');
    await show();
    post('notify:NEW_DATA_AVAILABLE', { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' });
    await screen.findByRole('button', { name: 'Refresh' });
    await pushMostActive();
    // The button is still there because the notice host wraps the navigator, so a pushed page does
    // not take the notice away.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'br', s: '' });
    expect(screen.queryByRole('heading', { name: 'Most Active Stocks' })).toBeNull();
  });

  it('a tapped notification while a page is pushed goes back to the tabs and opens the stock', async () => {
    serve('US');
    await show();
    await pushMostActive();
    post('FAVOURITE_STOCK_INSIGHT', { notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: 'US', stock: 'ABC' });
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'br', s: 'ABC' });
    await waitFor(() => expect((screen.getByRole('combobox', { name: 'SEARCH SYMBOLS' }) as HTMLInputElement).value).toBe('ABC'));
    // No hidden page may be left: the tabs are the only page on the stack, not a new one laid over
    // the old.
    await waitFor(() => expect(document.querySelectorAll('.tx-pages[hidden]')).toHaveLength(0));
    expect(screen.queryByRole('heading', { name: 'Most Active Stocks' })).toBeNull();
  });

  it.each([
    ['over the tabs', false],
    ['after closing a page pushed over them', true],
  ])('a link opens its stock %s, so back returns to the tabs', async (_why, pushed) => {
    serve('US');
    await show();
    if (pushed) await pushMostActive();
    act(() => Inbox.openLink({ name: 'stock', symbol: 'ABC' }));
    expect(await screen.findByRole('heading', { name: 'Stock Details' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/stock/ABC');
    // `hidden: true` searches covered pages too, so this shows that the pushed page was closed and
    // not merely put under the stock's.
    expect(screen.queryByRole('heading', { name: 'Most Active Stocks', hidden: true })).toBeNull();
    // One page under the stock's: the tabs.
    expect(document.querySelectorAll('.tx-pages[hidden]')).toHaveLength(1);
    // The covered page is the one holding the tab bar, so going back from the stock lands on the
    // tabs.
    expect(screen.getByRole('tab', { name: 'Account', hidden: true }).closest('[hidden]')).not.toBeNull();
    // The link was taken from the inbox when it was opened; one left there could be opened a
    // second time.
    expect(Inbox.takeLink()).toBeUndefined();
  });

  it('another event id changes nothing', async () => {
    serve('US');
    await show();
    post('PRICE_ALERT', { notification_id: 'PRICE_ALERT', exchange: 'US' });
    // The prefixed form is tried as well, so neither the tap path nor the pop-up path reacts to an
    // unknown id.
    post('notify:PRICE_ALERT', { exchange: 'US' });
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('status')).toBeNull();
    // The query is cut off before comparing, so an account read would be found with or without
    // parameters.
    expect(backend.sent.map((s) => s.url.split('?')[0])).not.toContain('/account/');
    expect(filterSelect()).toBeInTheDocument();
  });

  it('a failed "Refresh" gives the tabs back with a notice, once, and listens again', async () => {
    serve('US');
    // Replaces the route set by `serve`. The account is on US and the event below is for India, so
    // "Refresh" must send the update, and that update fails.
    backend.route('POST', '/account-update/', { status: 500, body: '{}' });
    await show();
    post('notify:NEW_DATA_AVAILABLE', { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'NSE_INDIA' });
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText(REFRESH_FAILED)).toBeInTheDocument();
    // The tab's page is made anew, on the feed it showed.
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'br', s: '' });
    // The failed update is not sent again by itself, even though the feed was reopened.
    expect(sent('POST', '/account-update/')).toHaveLength(1);

    // A second event shows that the screen made after the failure is listening.
    post('notify:NEW_DATA_AVAILABLE', { notification_id: 'NEW_DATA_AVAILABLE', exchange: 'US' });
    expect(await screen.findByText('New smart market insights are available for US market!')).toBeInTheDocument();
  });

  it('a tap whose account cannot be read gives the tabs back with a notice and keeps the page', async () => {
    serve('US');
    // Here the read fails, one step before any update, so the account's market stays unknown and
    // no update can be decided on.
    backend.route('GET', '/account/', { status: 401, body: '{}' });
    await show();
    post('FAVOURITE_STOCK_INSIGHT', { notification_id: 'FAVOURITE_STOCK_INSIGHT', exchange: 'US', stock: 'ABC' });
    expect(await screen.findByText(REFRESH_FAILED)).toBeInTheDocument();
    // The tab's page is made anew, on the feed it showed.
    expect(await reopenedFeed()).toEqual({ from_row_count: '0', q: 'br', s: '' });
    // The stock of the tapped notification is not opened: the search box stays closed and the
    // feed's query is empty.
    expect(screen.queryByRole('combobox', { name: 'SEARCH SYMBOLS' })).toBeNull();
    expect(sent('POST', '/account-update/')).toHaveLength(0);
  });
});

describe('the Market Watch tab', () => {
  const watchRequests = () => sent('GET', '/market_watch/');

  // Each row gives the name of a way to open the tab and the events that make it up; all of them
  // must end in exactly one request.
  it.each<[string, (tab: HTMLElement) => Promise<void>]>([
    [
      'a press, at the press',
      async (tab) => {
        fireEvent.pointerDown(tab);
        // Waits before the click, which proves that the press alone sends the request and that the
        // click then reuses it.
        await waitFor(() => expect(watchRequests()).toHaveLength(1));
        fireEvent.click(tab);
      },
    ],
    [
      'a tap without a press (the keyboard)',
      async (tab) => {
        // No pointer event comes first, so the request has to start from the click itself.
        fireEvent.click(tab);
      },
    ],
    [
      'a press that ended elsewhere, then a press and a tap',
      async (tab) => {
        // The first press is never followed by a click. Its request is kept for the second press
        // and the tap, so two presses still make one request.
        fireEvent.pointerDown(tab);
        fireEvent.pointerDown(tab);
        fireEvent.click(tab);
      },
    ],
  ])('asks for the list once on %s, and its page shows that answer', async (_, open) => {
    serve('US');
    backend.route('GET', '/market_watch/', { body: '[{"symbol":"SPY","trend":2}]' });
    await show();
    await open(screen.getByRole('tab', { name: 'Market Watch' }));
    expect(await screen.findByText('SPY')).toBeInTheDocument();
    // Counted after the row is drawn, so a request made by the page itself as it opened would show
    // up here as a second one.
    expect(watchRequests()).toHaveLength(1);
  });
});

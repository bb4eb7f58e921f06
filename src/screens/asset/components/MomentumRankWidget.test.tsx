// @vitest-environment jsdom
import '../../../../test/setup-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { gate, startSignedInBackend, type FeedBackend, type Sent } from '../../../../test/feed_backend';
import { cssColor, TXAppColorExtension, TXAppColors } from '../../../models/looks';

/**
 * Runs the momentum rank card and its ranked list against a test backend, from the HTTP answer to
 * the text on screen. The backend and the imported modules are shared by all tests; each test sets
 * its own routes, renders through show and then checks both the page and the requests in
 * backend.sent. Gates hold an answer back where a test needs to see the state in between or to
 * reverse the order of two answers.
 */
let backend: FeedBackend;
let W: typeof import('./MomentumRankWidget');
let D: typeof import('./MomentumRankDetailWidget');
let Nav: typeof import('../../../components/navigator');
let N: typeof import('../../../components/tx_notice');
let P: typeof import('../../pages');

// The modules are imported only once the backend has started, so anything they read while loading
// finds that set-up in place. Static imports would run before this hook.
beforeAll(async () => {
  backend = await startSignedInBackend();
  W = await import('./MomentumRankWidget');
  D = await import('./MomentumRankDetailWidget');
  Nav = await import('../../../components/navigator');
  N = await import('../../../components/tx_notice');
  // The page of every route.
  P = await import('../../pages');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());

/**
 * The recorded URL is only a path, so a host is put in front to make it parse. The values come
 * back decoded: %20%26%20 reads as " & ".
 */
const params = (s: Sent) => Object.fromEntries(new URL('http://x' + s.url).searchParams);
const spinner = () => document.querySelector('.tx-spinner');
const rankRequests = () => backend.sent.filter((s) => s.url.startsWith('/stocks/ranking'));
/**
 * Leaving out m drops month_rank from the record altogether, which the card shows as "-". The
 * quarter and year ranks are fixed at 3 and 4, so group('Oil & Gas', 7) ends its row with 7-34.
 */
const group = (value: string, w: number, m?: number) =>
  ({ value, rank: { week_rank: w, ...(m === undefined ? {} : { month_rank: m }), quarter_rank: 3, year_rank: 4 } });

/**
 * The real route pages are kept and only main is replaced, so a tap that pushes a route opens the
 * page the app would show.
 */
function show(page: React.ReactNode) {
  render(
    <N.NoticeHost>
      <Nav.NavigatorHost pages={{ ...P.ROUTE_PAGES, main: () => page }} initial={{ name: 'main' }} />
    </N.NoticeHost>,
  );
}

/**
 * Reads each table row as its joined cell texts, header included, and each divider row as '---'.
 * Ranks 5, 6, 3 and 4 therefore appear as 5634 directly after the label.
 */
const rows = () => [...document.querySelectorAll('tr')].map((r) => (r.classList.contains('tx-rank-rule') ? '---' : r.textContent));

describe('MomentumRankWidget', () => {
  // A divider follows every group except the industry. That is why the market cap alone still ends
  // in '---' while the industry alone has none.
  it.each([
    ['all three groups', { market_cap: group('LargeCap', 1, 2), sector: group('Energy', 5, 6), industry: group('Oil & Gas', 7) }, [
      'GroupWMQY', 'Large Cap Stocks1234', '---', 'Energy Sector Stocks5634', '---', 'Oil & Gas Industry Stocks7-34',
    ]],
    ['only the industry: no divider row', { industry: group('Banks', 9, 8) }, ['GroupWMQY', 'Banks Industry Stocks9834']],
    ['only the market cap: a divider row after it', { market_cap: group('MidCap', 1, 1) }, ['GroupWMQY', 'Mid Cap Stocks1134', '---']],
  ])('%s', async (_, body, expected) => {
    backend.route('GET', '/stocks/ACME/momentum_rank', { body: JSON.stringify({ message: body }) });
    show(<W.MomentumRankWidget symbol="ACME" />);
    expect(await screen.findByText('MOMENTUM RANKS')).toBeInTheDocument();
    expect(screen.getByText(W.MOMENTUM_HINT)).toBeInTheDocument();
    expect(rows()).toEqual(expected);
    // The group names head their rows, the periods their columns.
    const table = screen.getByRole('table');
    expect(within(table).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Group', 'W', 'M', 'Q', 'Y']);
    // Only the group rows contain "Stocks", so the filter leaves out the header and the dividers:
    // three row headers are expected in the first case, one in the others.
    expect(within(table).getAllByRole('rowheader')).toHaveLength(expected.filter((r) => r.includes('Stocks')).length);
  });

  it('draws nothing for a record without groups', async () => {
    backend.route('GET', '/stocks/ACME/momentum_rank', { body: '{"message":{}}' });
    const reports = vi.fn();
    show(<W.MomentumRankWidget symbol="ACME" statusUpdateCallback={reports} />);
    // The report of false marks the end of loading. Without waiting for it, the check below would
    // pass simply because no answer had come yet.
    await waitFor(() => expect(reports).toHaveBeenCalledWith('MomentumRankWidget', false));
    expect(screen.queryByText('MOMENTUM RANKS')).toBeNull();
  });

  it('a tapped group opens its ranked list, asked with the value as received', async () => {
    backend.route('GET', '/stocks/ACME/momentum_rank', { body: JSON.stringify({ message: { market_cap: group('LargeCap', 1) } }) });
    backend.route('GET', '/stocks/ranking', { body: '{"message":[]}' });
    show(<W.MomentumRankWidget symbol="ACME" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Large Cap Stocks' }));
    expect(await screen.findByRole('heading', { name: 'Large Cap Ranks' })).toBeInTheDocument();
    // The identity normalizer switches off the trimming and collapsing of spaces, so the subtitle
    // has to match character for character.
    expect(screen.getByText('Weekly ranks of stocks in Large Cap', { normalizer: (t) => t })).toBeInTheDocument();
    // The label reads "Large Cap", but the request must carry LargeCap as received. The group
    // marketcap goes out under the parameter name market_cap.
    await waitFor(() => expect(rankRequests().map((s) => s.url)).toEqual(['/stocks/ranking?t=w&from_rank=0&market_cap=LargeCap']));
  });
});

/**
 * The returns are passed as text so that a literal such as 0.0 reaches the JSON unchanged;
 * JSON.stringify would write 0. Anything in extra has to bring its own leading comma.
 */
const item = (stock: string, rank: number, returns: string, extra = '') =>
  `{"stock":"${stock}","name":"${stock} Inc","rank":${rank},"returns":${returns}${extra}}`;
const page = (...items: string[]) => ({ body: '{"message":[' + items.join(',') + ']}' });

describe('MomentumRankDetailWidget', () => {
  const scroller = () => screen.getByTestId('ranked-stocks');

  it('shows the entries; the next page starts after the last rank shown; only the latest of two answers is merged', async () => {
    const first = gate();
    backend.route('GET', '/stocks/ranking', async (s) => {
      const from = params(s).from_rank;
      // Two entries with ranks 2 and 5: the next page must be asked from 5, the last rank, and not
      // from 2, the number of entries.
      if (from === '0') return page(item('AAA', 2, '0.0', ',"isFavourite":true'), item('BBB', 5, '-3.4'));
      // The older of the two requests for the same page answers last and is dropped.
      if (rankRequests().filter((r) => params(r).from_rank === '5').length === 1) {
        // The first request from rank 5 finds itself alone in the log and waits here. The second
        // raises the count to 2, skips this branch and is answered at once with NEW.
        await first.wait;
        return page(item('OLD', 6, '1.0'));
      }
      return page(item('NEW', 6, '12.0'));
    });
    show(<D.MomentumRankDetailWidget rankGroup="sector" value="Oil & Gas" />);
    expect(await screen.findByText('AAA')).toBeInTheDocument();
    expect(screen.getByText('Weekly ranks of stocks in Oil & Gas Sector')).toBeInTheDocument();
    const aaa = screen.getByText('AAA').closest('.tx-rank-entry') as HTMLElement;
    // A return of exactly zero takes the positive colour, and 0.0 is shown without decimals.
    expect(within(aaa).getByText('0%')).toHaveStyle({ color: cssColor(TXAppColorExtension.color(TXAppColors.positive)) });
    expect(within(aaa).getByText('Rank 2')).toBeInTheDocument();
    expect(within(aaa).getByText('AAA Inc')).toBeInTheDocument();
    expect(within(aaa).getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
    const bbb = screen.getByText('BBB').closest('.tx-rank-entry') as HTMLElement;
    expect(within(bbb).getByText('-3%')).toHaveStyle({ color: cssColor(TXAppColorExtension.color(TXAppColors.negative)) });
    expect(within(bbb).getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false');

    // jsdom does no layout, so the scroller's sizes and offset all read 0 and a bare scroll event
    // is enough to ask for the next page.
    fireEvent.scroll(scroller());
    // The server tells the older request by its arrival: the second goes out once the first has arrived.
    await waitFor(() => expect(rankRequests()).toHaveLength(2));
    // Scrolling again while the next page is pending sends a second request for the same page,
    // which makes the first one outdated.
    fireEvent.scroll(scroller());
    expect(spinner()).not.toBeNull();
    await waitFor(() => expect(rankRequests()).toHaveLength(3));
    expect(await screen.findByText('NEW')).toBeInTheDocument();
    first.release();
    await waitFor(() => expect(spinner()).toBeNull());
    // The spinner may be gone before the released answer arrives. The pause gives OLD time to show
    // up, so its absence below means it was dropped and not merely late.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('OLD')).toBeNull();
    expect(screen.getAllByText('NEW')).toHaveLength(1);
    expect(rankRequests().map((s) => s.url)).toEqual([
      '/stocks/ranking?t=w&from_rank=0&sector=Oil%20%26%20Gas',
      '/stocks/ranking?t=w&from_rank=5&sector=Oil%20%26%20Gas',
      '/stocks/ranking?t=w&from_rank=5&sector=Oil%20%26%20Gas',
    ]);
  });

  it('" M " empties the list, shows the spinner, asks the month from rank 0 and is then disabled', async () => {
    // Holds back the month's answer so that the emptied list and the spinner can be checked before
    // anything replaces them.
    const month = gate();
    backend.route('GET', '/stocks/ranking', async (s) => {
      if (params(s).t === 'm') {
        await month.wait;
        return page(item('MON', 1, '4.0'));
      }
      return page(item('WEEK', 1, '2.0'));
    });
    show(<D.MomentumRankDetailWidget rankGroup="industry" value="Banks" />);
    await screen.findByText('WEEK');
    const buttons = within(screen.getByRole('group', { name: 'Period' })).getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      [' W ', true], [' M ', false], [' Q ', false], [' Y ', false],
    ]);
    fireEvent.click(buttons[1]);
    // Checked straight after the tap, with no waiting: the list, the subtitle and the disabled
    // button must change at once and not when the answer comes.
    expect(screen.queryByText('WEEK')).toBeNull();
    expect(spinner()).not.toBeNull();
    expect(screen.getByText('Monthly ranks of stocks in Banks Industry')).toBeInTheDocument();
    expect(buttons[1]).toBeDisabled();
    month.release();
    expect(await screen.findByText('MON')).toBeInTheDocument();
    expect(params(rankRequests()[1])).toEqual({ t: 'm', from_rank: '0', industry: 'Banks' });
  });

  it('after a failed first page shows a message whose "Try again" loads it', async () => {
    // The route reads this flag on each request, so clearing it lets the same route answer the
    // retry.
    let failing = true;
    backend.route('GET', '/stocks/ranking', () => (failing ? { status: 500 } : page(item('AAA', 1, '2.0'))));
    show(<D.MomentumRankDetailWidget rankGroup="marketcap" value="SmallCap" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to fetch ranked stocks at this time!');
    expect(spinner()).toBeNull();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('AAA')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Index 1 is the retry. It repeats the failed request in full, from rank 0 and for the same
    // period and group.
    expect(params(rankRequests()[1])).toEqual({ t: 'w', from_rank: '0', market_cap: 'SmallCap' });
  });

  it('after a failed next page keeps the list and retries that page', async () => {
    let failing = false;
    backend.route('GET', '/stocks/ranking', (s) =>
      params(s).from_rank === '0' ? page(item('AAA', 1, '2.0')) : failing ? { status: 500 } : page(item('BBB', 2, '1.0')),
    );
    show(<D.MomentumRankDetailWidget rankGroup="marketcap" value="SmallCap" />);
    await screen.findByText('AAA');
    failing = true;
    fireEvent.scroll(scroller());
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to fetch more ranked stocks at this time!');
    // Unlike a failed first page, this message stands below the cards already loaded, and the
    // spinner for the next page goes away.
    expect(screen.getByText('AAA')).toBeInTheDocument();
    expect(spinner()).toBeNull();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('BBB')).toBeInTheDocument();
    // Index 0 is the first page, 1 the failed page and 2 its retry, which again starts from rank
    // 1, the rank of AAA.
    expect(params(rankRequests()[2])).toEqual({ t: 'w', from_rank: '1', market_cap: 'SmallCap' });
  });
});

// @vitest-environment jsdom
// The market watch against the reference backend, seen through a recording
// pass-through server that can also answer a path itself or hold an answer.
import '../../../test/setup-dom';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRef } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { arrowDown, arrowUp, swapHorizontal } from 'ionicons/icons';
import { gate } from '../../../test/feed_backend';
import { signIn, startBackend, type TestBackend } from '../../../server/testing';
import { cssColor, TXAppColorExtension, TXAppColors } from '../../models/looks';
import type { MarketScreenHandle } from './MarketScreen';

/**
 * One request as the pass-through received it. The entry is added before any answer is sent, so a
 * request whose answer is still held already counts.
 */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
}
/**
 * What a test puts in place of the backend's reply. The status falls back to 200, and the body
 * goes out unchanged as JSON text, so a test can also send an empty one.
 */
interface Answer {
  status?: number;
  body: string;
}

let real: TestBackend;
let proxy: http.Server;
/**
 * One array for the whole run: the helpers below filter it afresh on each call, and it is emptied
 * in place between tests.
 */
const seen: Seen[] = [];
/**
 * Goes up once a request's body is fully read and down when its response closes; the clean-up
 * after each test waits for it to return to zero.
 */
let inFlight = 0;
/** Paths the pass-through answers itself, with an optional hold. */
let answers = new Map<string, () => Answer | Promise<Answer>>();

/**
 * These modules are loaded in beforeAll, after the host variables are stubbed, so that code
 * reading the variables as it loads already gets the pass-through's address. A plain import at the
 * top would run too early; the declarations here borrow only the types.
 */
let auth: typeof import('../../services/auth');
let fetchData: typeof import('../../services/fetch_data/index');
let nav: typeof import('../../components/navigator');
let stack: typeof import('../../components/page_stack');
let M: typeof import('./MarketScreen');

/**
 * Resolves to host and port without a scheme, the form in which it is stubbed as VITE_API_HOST.
 */
function startProxy(): Promise<string> {
  proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // "close" also fires when the client drops the connection before an answer, so an abandoned
    // request is counted down as well.
    res.on('close', () => inFlight--);
    req.on('end', async () => {
      inFlight++;
      const authorization = req.headers.authorization;
      seen.push({ method: req.method!, url: req.url!, authorization });
      // The lookup takes the whole request target, query string included: an answer set for
      // "/free_market_watch/US" leaves "/free_market_watch/NSE_INDIA" to the backend.
      const own = answers.get(req.url!);
      if (own) {
        // A test holds a response by returning a promise here that waits on its gate.
        const a = await own();
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(a.body);
        return;
      }
      // Just these two headers are passed on. Others, such as Host, belong to the connection with
      // the pass-through, and fetch sets its own.
      const headers: Record<string, string> = {};
      if (authorization) headers.Authorization = authorization;
      if (req.headers['content-type']) headers['Content-Type'] = req.headers['content-type'];
      // fetch rejects a GET that carries a body, so the collected chunks are sent on for the other
      // methods only.
      const r = await fetch(real.base + req.url, {
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : Buffer.concat(chunks),
      });
      res.writeHead(r.status, { 'Content-Type': r.headers.get('content-type') ?? 'application/json' });
      res.end(Buffer.from(await r.arrayBuffer()));
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // hence the promise.
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve(`127.0.0.1:${(proxy.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  real = await startBackend();
  // The stubs have to come before the imports below, and the pass-through has to be listening
  // before its address can be stubbed.
  vi.stubEnv('VITE_API_HOST', await startProxy());
  vi.stubEnv('VITE_API_SSL', 'false');
  auth = await import('../../services/auth');
  fetchData = await import('../../services/fetch_data/index');
  nav = await import('../../components/navigator');
  stack = await import('../../components/page_stack');
  M = await import('./MarketScreen');
}, 30_000);
afterAll(async () => {
  // The callback of close waits for open connections to end, and kept-alive ones could hold it up,
  // so they are cut first.
  proxy.closeAllConnections();
  await new Promise((r) => proxy.close(r));
  await real.dispose();
  vi.unstubAllEnvs();
});
// Headers of the last test may still be asking; let them finish so that
// the next test counts only its own requests.
afterEach(async () => {
  cleanup();
  // A request sent just before the clean-up may not have arrived yet and would not show in the
  // count. The short pause lets it arrive, so that a zero seen afterwards means more.
  await new Promise((r) => setTimeout(r, 20));
  await waitFor(() => expect(inFlight).toBe(0));
});
beforeEach(async () => {
  seen.length = 0;
  // The server looks up this variable at each request, so a new map takes effect at once and no
  // answer set by an earlier test survives.
  answers = new Map();
  // Each test starts signed out; those that need an account sign in themselves.
  await auth.removeAuthKey();
});

/**
 * Sentences as drawn, made of the fund's name and the wording for its trend. Their order matters,
 * since a test compares them with the first three on screen.
 */
const US_FUNDS = [
  'US Technology Sector ETF is in uptrend',
  'US Oil & Gas Sector ETF is in uptrend',
  'US Treasury 7-10 Year Bond ETF is recovering',
];
const INDIA_FIRST = 'India Gold ETF is in uptrend';
const FAILED = 'Unable to fetch Market Watch at this time!\n\nPlease try again later.';
const EMPTY = 'There are no market watch data available!\nPlease check back later.';

/**
 * Matches both forms: "/free_market_watch/US" when signed out and "/market_watch/" when signed in.
 */
const watchRequests = () => seen.filter((s) => /^\/(free_)?market_watch\//.test(s.url));
/**
 * Signed out, a price is asked for as "/open_price/TKNX?exchange=US"; signed in, as
 * "/stocks/TKNX/price". Both count here.
 */
const priceRequests = () => seen.filter((s) => s.url.startsWith('/open_price/') || /^\/stocks\/[^/]+\/price$/.test(s.url));
const sentences = () => [...document.querySelectorAll('.tx-market-trend-text')].map((e) => e.textContent);
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
/**
 * Finds a button that declares itself collapsed. "Try again" has no expanded state and does not
 * match, and neither does the picker while its menu is open.
 */
const picker = () => screen.queryByRole('button', { expanded: false });
const roleColour = (role: TXAppColors) => cssColor(TXAppColorExtension.color(role));

/**
 * Draws the screen inside a navigator. jsdom lays nothing out, so the mock context supplies the
 * sizes: 100000 / 120 leaves room for over 800 cards, and the twelve funds are all drawn. The
 * returned handle is filled once the screen has mounted.
 */
function show(isOpen: boolean) {
  const handle = createRef<MarketScreenHandle>();
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 100000, itemHeight: 120 }}>
      <nav.NavigatorHost pages={{ main: () => <M.MarketScreen isOpen={isOpen} ref={handle} /> }} initial={{ name: 'main' }} />
    </VirtuosoMockContext.Provider>,
  );
  return handle;
}

/**
 * Needs the picker on screen with its menu closed, or the first lookup throws. The option is
 * sought inside the listbox because the button can show the same words.
 */
async function pick(label: string) {
  fireEvent.click(screen.getByRole('button', { expanded: false }));
  fireEvent.click(within(screen.getByRole('listbox', { name: 'Market' })).getByRole('option', { name: label }));
}

async function signInDemo() {
  // Signs in at the backend's own address, past the pass-through, so this request never appears
  // among the recorded ones.
  const { key, secret } = await signIn(real.base, real.config.demoEmail, real.config.demoPassword);
  await auth.updateAuthKey(real.config.demoEmail, key, secret, true);
}

describe('MarketScreen signed out', () => {
  it('asks for "US" without a token, then lists the funds in the backend\'s order with their prices', async () => {
    show(true);
    expect(screen.getByRole('heading', { name: 'Market Watch ETFs' })).toBeInTheDocument();
    expect(spinner()).toBeInTheDocument();
    await screen.findByText(US_FUNDS[0]);
    expect(sentences().slice(0, 3)).toEqual(US_FUNDS);
    expect(sentences()).toHaveLength(12);
    // toEqual treats an undefined property like a missing one, but a token sent by mistake would
    // still make this fail.
    expect(watchRequests()).toEqual([{ method: 'GET', url: '/free_market_watch/US', authorization: undefined }]);
    expect(picker()).toHaveTextContent('UNITED STATES MARKET');
    // Each header asks the open price of its fund in the picked market and
    // names the fund as the list does; none offers the details arrow.
    await waitFor(() => expect(priceRequests()).toHaveLength(12), { timeout: 5000 });
    // The twelve go out together, so they may arrive in any order: one for each fund.
    expect(new Set(priceRequests().map((s) => s.url)).size).toBe(12);
    expect(priceRequests().map((s) => s.url)).toContain('/open_price/TKNX?exchange=US');
    expect(priceRequests().every((s) => s.authorization === undefined)).toBe(true);
    expect(screen.getByText('US Technology Sector ETF')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Details' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Favourite' })).toBeNull();
  });

  it('picking "INDIA MARKET" asks for "NSE_INDIA" and shows the spinner until it answers', async () => {
    show(true);
    await screen.findByText(US_FUNDS[0]);
    const hold = gate();
    // The genuine Indian list is fetched straight from the backend beforehand, so this request is
    // not recorded, and is then served from behind the gate.
    const india = await fetch(real.base + '/free_market_watch/NSE_INDIA').then((r) => r.text());
    answers.set('/free_market_watch/NSE_INDIA', async () => {
      await hold.wait;
      return { body: india };
    });
    await pick('INDIA MARKET');
    // Requests are recorded before their answers are awaited, so this passes while the gate is
    // still shut, and the checks that follow see the loading state.
    await waitFor(() => expect(watchRequests().map((s) => s.url)).toEqual(['/free_market_watch/US', '/free_market_watch/NSE_INDIA']));
    expect(spinner()).toBeInTheDocument();
    expect(picker()).toBeNull();
    expect(screen.queryByText(US_FUNDS[0])).toBeNull();
    hold.release();
    await screen.findByText(INDIA_FIRST);
    expect(picker()).toHaveTextContent('INDIA MARKET');
    await waitFor(() => expect(priceRequests().some((s) => s.url === '/open_price/GOLDIETF?exchange=NSE_INDIA')).toBe(true));
  });

  it('picking the market already shown asks for it again', async () => {
    show(true);
    await screen.findByText(US_FUNDS[0]);
    await pick('UNITED STATES MARKET');
    await waitFor(() => expect(watchRequests().map((s) => s.url)).toEqual(['/free_market_watch/US', '/free_market_watch/US']));
    await screen.findByText(US_FUNDS[0]);
  });

  it('Escape closes the market menu and gives focus back to its button', async () => {
    show(true);
    await screen.findByText(US_FUNDS[0]);
    const button = screen.getByRole('button', { expanded: false });
    fireEvent.click(button);
    expect(screen.getByRole('listbox', { name: 'Market' })).toBeInTheDocument();
    // The key is fired at the document, not at the menu, so the screen must listen there or on the
    // window for it to close.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('a failed request shows the error panel in the neutral colour; "Try again" asks again', async () => {
    answers.set('/free_market_watch/US', () => ({ status: 500, body: '{}' }));
    show(true);
    // A plain string would not match, because the library collapses line breaks in the page's text
    // before comparing. The function compares the raw text, and the class check keeps out
    // enclosing elements with the same text.
    const text = await screen.findByText((_, el) => el?.classList.contains('tx-message-text') === true && el.textContent === FAILED);
    expect(text).toHaveStyle({ color: roleColour(TXAppColors.neutral) });
    expect(picker()).toBeNull();
    // With the answer removed, the retry goes through to the real backend and gets its list.
    answers.delete('/free_market_watch/US');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(US_FUNDS[0]);
    expect(watchRequests()).toHaveLength(2);
  });

  it('an empty list shows its note in the medium colour, kept on screen while "Try again" runs', async () => {
    const hold = gate();
    let calls = 0;
    answers.set('/free_market_watch/US', async () => {
      // The first request gets the empty list; the retry waits at the gate, then gets one fund
      // with trend 1, drawn as "is recovering".
      if (++calls === 1) return { body: '[]' };
      await hold.wait;
      return { body: '[{"symbol":"TKNX","commentary":"Tech Fund","trend":1}]' };
    });
    show(true);
    const text = await screen.findByText((_, el) => el?.classList.contains('tx-message-text') === true && el.textContent === EMPTY);
    expect(text).toHaveStyle({ color: roleColour(TXAppColors.medium) });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(watchRequests()).toHaveLength(2));
    // This is the element found before the retry, so it proves that the note stayed in place and
    // was not drawn anew.
    expect(text).toBeInTheDocument();
    expect(spinner()).toBeNull();
    hold.release();
    await screen.findByText('Tech Fund is recovering');
  });

  it('a refresh from the list that fails drops the list for the error panel', async () => {
    show(true);
    await screen.findByText(US_FUNDS[0]);
    answers.set('/free_market_watch/NSE_INDIA', () => ({ status: 503, body: '' }));
    await pick('INDIA MARKET');
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText(US_FUNDS[0])).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to fetch Market Watch at this time!');
  });

  // The last two rows lie outside -2 to 2: icon and colour still follow the sign, while the
  // sentence falls back to the "is ranging" of trend 0.
  it.each([
    [2, arrowUp, TXAppColors.positive, '', 'Fund A is in uptrend'],
    [1, arrowUp, TXAppColors.positive, 'rotate(45rad)', 'Fund A is recovering'],
    [0, swapHorizontal, TXAppColors.neutral, '', 'Fund A is ranging'],
    [-1, arrowDown, TXAppColors.negative, 'rotate(-45rad)', 'Fund A is consolidating'],
    [-2, arrowDown, TXAppColors.negative, '', 'Fund A is in downtrend'],
    [3, arrowUp, TXAppColors.positive, '', 'Fund A is ranging'],
    [-5, arrowDown, TXAppColors.negative, '', 'Fund A is ranging'],
  ])('trend %i draws its icon and colour under the header', async (trend, icon, role, transform, sentence) => {
    answers.set('/free_market_watch/US', () => ({ body: JSON.stringify([{ symbol: 'FA', commentary: 'Fund A', trend }]) }));
    show(true);
    const line = (await screen.findByText(sentence)).closest('.tx-market-trend')!;
    // The icon is read as a property of the custom element, not as an attribute, and compared with
    // the imported drawing.
    const el = line.querySelector('ion-icon') as HTMLElement & { icon?: string };
    expect(el.icon).toBe(icon);
    expect(el.style.color).toBe(getComputedColour(roleColour(role)));
    expect(el.style.transform).toBe(transform);
  });

  it('tapping a card\'s body does nothing', async () => {
    show(true);
    await screen.findByText(US_FUNDS[0]);
    // Waits for the twelve price requests first; a late one would otherwise look as if the tap had
    // caused it.
    await waitFor(() => expect(priceRequests()).toHaveLength(12), { timeout: 5000 });
    const count = seen.length;
    fireEvent.click(screen.getByText(US_FUNDS[0]));
    fireEvent.click(screen.getByText('US Technology Sector ETF'));
    // Nothing signals that no request was made, so the test allows a moment for a wrong one to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(count);
    expect(screen.getByText(US_FUNDS[0])).toBeInTheDocument();
  });

  it('every drawing of the list makes each header ask for its price again', async () => {
    // Two retries from the empty note: the later answers first, then the
    // older one ends the loading flag and the list is drawn once more.
    const first = gate();
    let calls = 0;
    const one = '[{"symbol":"TKNX","commentary":"Tech Fund","trend":2}]';
    answers.set('/free_market_watch/US', async () => {
      calls++;
      if (calls === 1) return { body: '[]' };
      // Call 1 gives the empty note, call 2 waits at the gate and call 3 answers at once with the
      // fund.
      if (calls === 2) await first.wait;
      return { body: one };
    });
    let draw = 0;
    // The draws count up as 0, 0.001, 0.002 and repeat only after a thousand, so two drawings
    // cannot get the same number by chance.
    const random = vi.spyOn(Math, 'random').mockImplementation(() => (draw++ % 1000) / 1000);
    try {
      show(true);
      await screen.findByRole('button', { name: 'Try again' });
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByText('Tech Fund is in uptrend');
      // Checked before the release, so that a second price request can come only from the redraw
      // that the older answer causes.
      await waitFor(() => expect(priceRequests()).toHaveLength(1));
      first.release();
      await waitFor(() => expect(priceRequests()).toHaveLength(2));
      expect(screen.getByText('Tech Fund is in uptrend')).toBeInTheDocument();
    } finally {
      // Restored even when a check fails, or later tests would run with the counting numbers.
      random.mockRestore();
    }
  });

  it('a page pushed and popped above the list leaves its prices as they are', async () => {
    // Like the tab host, it renders again whenever its page is covered or shown.
    function Host() {
      const navigator = nav.useNavigator();
      stack.usePageShown();
      return (
        <>
          <M.MarketScreen isOpen={true} />
          <button onClick={() => navigator.push({ name: 'mostActive' })}>Open</button>
        </>
      );
    }
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 100000, itemHeight: 120 }}>
        <nav.NavigatorHost pages={{ main: () => <Host />, mostActive: () => <p>Detail page</p> }} initial={{ name: 'main' }} />
      </VirtuosoMockContext.Provider>,
    );
    await waitFor(() => expect(priceRequests()).toHaveLength(12), { timeout: 5000 });
    // Waits until no "--" is left in the list; the same check after the return then shows that no
    // price was reset.
    await waitFor(() => expect(document.querySelector('.tx-market-list')?.textContent).not.toContain('--'));
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByText('Detail page');
    // Goes back through the browser's history, as its back button would. The page goes away some
    // time later, hence the wait that follows.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('Detail page')).toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    expect(priceRequests()).toHaveLength(12);
    expect(document.querySelector('.tx-market-list')?.textContent).not.toContain('--');
  });

  it('scrollUp takes the list back to its top, not at once', async () => {
    const handle = show(true);
    await screen.findByText(US_FUNDS[0]);
    const scroller = document.querySelector('.tx-market-scroller') as HTMLElement;
    scroller.scrollTop = 900;
    act(() => handle.current!.scrollUp());
    // Still at 900 right after the call: the move happens over time, and a jump would fail here.
    expect(scroller.scrollTop).toBe(900);
    await waitFor(() => expect(scroller.scrollTop).toBe(0));
  });

  it('a list longer than the screen and its margin makes and prices only the cards in or near view', async () => {
    const funds = Array.from({ length: 40 }, (_, i) => ({ symbol: `F${i}`, commentary: `Fund ${i}`, trend: 0 }));
    answers.set('/free_market_watch/US', () => ({ body: JSON.stringify(funds) }));
    const handle = createRef<MarketScreenHandle>();
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 120 }}>
        <nav.NavigatorHost pages={{ main: () => <M.MarketScreen isOpen={true} ref={handle} /> }} initial={{ name: 'main' }} />
      </VirtuosoMockContext.Provider>,
    );
    await screen.findByText('Fund 0 is ranging');
    // More than five cards means that the margin beyond the view is drawn too; fewer than forty
    // means that the rest are left out.
    await waitFor(() => expect(sentences().length).toBeGreaterThan(5));
    const drawn = sentences().length;
    expect(drawn).toBeLessThan(funds.length);
    // One price request for each card drawn, and none for the funds outside the margin.
    await waitFor(() => expect(priceRequests()).toHaveLength(drawn));
    const scroller = document.querySelector('.tx-market-scroller') as HTMLElement;
    scroller.scrollTop = 900;
    act(() => handle.current!.scrollUp());
    await waitFor(() => expect(scroller.scrollTop).toBe(0));
  });
});

describe('MarketScreen signed in', () => {
  it('asks with a token and no market, shows no picker, and lists the account\'s market with detail arrows', async () => {
    // The key must be stored before the screen is drawn, because its first request already has to
    // carry the token.
    await signInDemo();
    show(false);
    await screen.findByText(US_FUNDS[0]);
    expect(watchRequests()).toHaveLength(1);
    // The address names no market: the backend picks it from the account's country setting.
    expect(watchRequests()[0].url).toBe('/market_watch/');
    expect(watchRequests()[0].authorization).toMatch(/^Bearer /);
    expect(picker()).toBeNull();
    expect(screen.queryByRole('listbox')).toBeNull();
    await waitFor(() => expect(priceRequests()).toHaveLength(12), { timeout: 5000 });
    expect(new Set(priceRequests().map((s) => s.url)).size).toBe(12);
    expect(priceRequests().map((s) => s.url)).toContain('/stocks/TKNX/price');
    expect(screen.getAllByRole('button', { name: 'Details' })).toHaveLength(12);
    expect(screen.queryByRole('button', { name: 'Favourite' })).toBeNull();
  });

  it('an account on the Indian market gets the Indian funds', async () => {
    await signInDemo();
    // Changes the setting on the backend itself, which the whole file shares. It is put back in
    // the finally block even after a failure, so that later tests find the account on the US
    // market.
    await fetchData.updateAccount('country', 'IN');
    try {
      show(false);
      await screen.findByText(INDIA_FIRST);
    } finally {
      await fetchData.updateAccount('country', 'US');
    }
  });
});

/** The colour text as the browser keeps it in a style. */
function getComputedColour(css: string): string {
  const probe = document.createElement('span');
  // The style rewrites a colour on assignment, for instance "#ff0000" to "rgb(255, 0, 0)". Passing
  // the expected colour through the same step makes both sides comparable as text.
  probe.style.color = css;
  return probe.style.color;
}

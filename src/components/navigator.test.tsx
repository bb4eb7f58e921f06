// @vitest-environment jsdom
import '../../test/setup-dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, useNavigator, type RoutePages } from './navigator';
import { TXPage } from './tx_page';

// Test pages are stock pages named by their symbol.
function Page({ name }: { name: string }) {
  const nav = useNavigator();
  return (
    <div>
      <p>{name}</p>
      <button onClick={() => nav.push({ name: 'stock', symbol: `${name}+` })}>push</button>
      <button onClick={() => nav.replace({ name: 'stock', symbol: `${name}*` })}>replace</button>
    </div>
  );
}
/**
 * A partial table is enough: the host throws only when a route without a page is opened.
 */
const PAGES: Partial<RoutePages> = { stock: (r) => <Page name={r.symbol} /> };

/** Presses the hardware back button as Ionic reports it. */
function hardwareBack() {
  const handlers: Array<{ priority: number; run: (next: () => void) => void }> = [];
  // dispatchEvent runs its listeners before it returns, so the handlers are all registered by the
  // time they are sorted.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }),
  );
  // Only the handler with the highest priority runs. The host's goes back in history while more
  // than one entry is open, and otherwise exits the app.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run(() => undefined);
}

/**
 * Pages under the top one stay in the document, but their hidden attribute takes them out of the
 * accessibility tree, so the role query returns the top page's paragraphs alone.
 */
const shown = () => screen.getAllByRole('paragraph', { hidden: false }).map((p) => p.textContent);

describe('NavigatorHost', () => {
  it('keeps pushed pages over the one below, hidden and inert; back closes the top one', async () => {
    render(<NavigatorHost pages={PAGES} initial={{ name: 'stock', symbol: 'A' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(shown()).toEqual(['A+']);
    expect(screen.getByText('A', { selector: 'p' }).closest('[inert]')).not.toBeNull();
    act(() => hardwareBack());
    // History moves finish later, with a popstate event, and the host drops the page only then;
    // hence the wait.
    await waitFor(() => expect(shown()).toEqual(['A']));
  });

  it('a replaced page leaves nothing to go back to', async () => {
    render(<NavigatorHost pages={PAGES} initial={{ name: 'stock', symbol: 'A' }} />);
    // The tests of this file share one window and its history, so the length is compared with its
    // value before the click, not with a fixed number.
    const depth = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'replace' }));
    expect(shown()).toEqual(['A*']);
    // Unlike the role query, a text query also finds hidden elements, so null proves that the old
    // page was removed and not merely covered.
    expect(screen.queryByText('A', { selector: 'p' })).toBeNull();
    expect(window.history.length).toBe(depth);
  });

  it('gives a pushed page a back button in its app bar, and the bottom page none', async () => {
    function Titled({ name }: { name: string }) {
      const nav = useNavigator();
      return (
        <TXPage title={name}>
          <p>{name}</p>
          <button onClick={() => nav.push({ name: 'stock', symbol: `${name}+` })}>push</button>
        </TXPage>
      );
    }
    render(<NavigatorHost pages={{ stock: (r) => <Titled name={r.symbol} /> }} initial={{ name: 'stock', symbol: 'A' }} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(shown()).toEqual(['A']));
  });

  it('opens routes by name: the address shows the page on top, a replace adds no history, back restores both', async () => {
    const pages: Partial<RoutePages> = {
      main: () => <Opener />,
      stock: (r) => <p>stock {r.symbol}</p>,
      login: () => <p>login</p>,
    };
    function Opener() {
      const nav = useNavigator();
      return (
        <div>
          <p>opener</p>
          <button onClick={() => nav.push({ name: 'stock', symbol: 'M&M' })}>stock</button>
          <button onClick={() => nav.replace({ name: 'login' })}>login</button>
        </div>
      );
    }
    // A null state clears the depth an earlier test may have left, so this stack counts from 0.
    window.history.replaceState(null, '', '/main');
    render(<NavigatorHost pages={pages} initial={{ name: 'main' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'stock' }));
    expect(shown()).toEqual(['stock M&M']);
    // The symbol's & is percent-encoded as %26, and pathname reports it still encoded.
    expect(window.location.pathname).toBe('/stock/M%26M');
    act(() => hardwareBack());
    await waitFor(() => expect(shown()).toEqual(['opener']));
    expect(window.location.pathname).toBe('/main');
    const depth = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'login' }));
    expect(shown()).toEqual(['login']);
    expect(window.location.pathname).toBe('/login');
    expect(window.history.length).toBe(depth);
  });

  it('a back layer takes the first back action; one its page drops is not closed again', async () => {
    const closed: string[] = [];
    function Layered() {
      const nav = useNavigator();
      return (
        <div>
          <p>page</p>
          <button onClick={() => nav.pushLayer(() => closed.push('by back'))}>open</button>
          <button onClick={() => nav.dropLayer()}>drop</button>
        </div>
      );
    }
    render(<NavigatorHost pages={{ main: () => <Layered /> }} initial={{ name: 'main' }} />);
    const below = window.history.state as unknown;
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // A layer is an entry that draws nothing, and the search for the top page skips it, so the
    // page below stays shown.
    expect(shown()).toEqual(['page']);
    act(() => hardwareBack());
    await waitFor(() => expect(closed).toEqual(['by back']));
    expect(shown()).toEqual(['page']);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(screen.getByRole('button', { name: 'drop' }));
    // Dropping marks the layer before going back, so the popstate handler removes it without
    // calling close. Waiting for the earlier state makes sure that handler has had its turn before
    // closed is checked.
    await waitFor(() => expect(window.history.state).toEqual(below));
    expect(closed).toEqual(['by back']);
  });

  it('owning the history: back from the first page stays, and a reload puts the saved pages back', async () => {
    const pages: Partial<RoutePages> = {
      main: () => <Bottom />,
      stock: (r) => <p>stock {r.symbol}</p>,
      mostActive: () => <p>most active</p>,
    };
    let restore: ((routes: Parameters<ReturnType<typeof useNavigator>['restore']>[0]) => void) | undefined;
    function Bottom() {
      const nav = useNavigator();
      restore = nav.restore;
      return <p>bottom</p>;
    }
    // A fresh load lays the guard under the first page.
    window.history.replaceState(null, '', '/main');
    // With neither a depth nor a guard in the state, the host turns the current entry into the
    // guard and pushes the first page above it at depth 0.
    const fresh = render(<NavigatorHost pages={pages} initial={{ name: 'main' }} ownsHistory />);
    act(() => window.history.back());
    await waitFor(() => expect(window.history.state).toMatchObject({ txDepth: 0 }));
    expect(shown()).toEqual(['bottom']);
    // Unmounting removes this host's popstate listener; otherwise it would answer the next host's
    // history moves too.
    fresh.unmount();

    // A reload of the third page of a stack: the two above the bottom come back, and back goes through them.
    window.history.pushState({ txDepth: 1, txStack: ['/main', '/stock/ABC'] }, '', '/stock/ABC');
    window.history.pushState({ txDepth: 2, txStack: ['/main', '/stock/ABC', '/most-active'] }, '', '/most-active');
    // Depth 2 with three saved addresses gives a base depth of 2 - (3 - 1) = 0, the bottom page's.
    // The host draws only main at first and keeps the saved state for the restore.
    render(<NavigatorHost pages={pages} initial={{ name: 'main' }} ownsHistory />);
    // Restoring adds two entries to the stack but none to the history, which still holds theirs:
    // it rewrites the current one, at depth 0 + 3 - 1 = 2.
    act(() => restore!([{ name: 'stock', symbol: 'ABC' }, { name: 'mostActive' }]));
    expect(shown()).toEqual(['most active']);
    expect(window.location.pathname).toBe('/most-active');
    act(() => window.history.back());
    // Back lands on depth 1, so the stack is cut to its first two entries and the stock page is on
    // top.
    await waitFor(() => expect(shown()).toEqual(['stock ABC']));
    act(() => window.history.back());
    await waitFor(() => expect(shown()).toEqual(['bottom']));
  });
});

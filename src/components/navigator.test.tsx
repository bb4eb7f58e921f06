// @vitest-environment jsdom
import '../../test/setup-dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, useNavigator, type RoutePages } from './navigator';
import { TXPage } from './tx_page';

/**
 * A page's name records how it was reached: pressing "push" on "A" opens "A+", pressing "replace"
 * opens "A*". The visible text is therefore enough to tell which entry is on top.
 */
function Page({ name }: { name: string }) {
  const nav = useNavigator();
  return (
    <div>
      <p>{name}</p>
      <button onClick={() => nav.push(<Page name={`${name}+`} />)}>push</button>
      <button onClick={() => nav.replace(<Page name={`${name}*`} />)}>replace</button>
    </div>
  );
}

/** Presses the hardware back button as Ionic reports it. */
function hardwareBack() {
  // Listeners register synchronously while the event is dispatched, so the list is complete once
  // dispatchEvent returns. Only the handler with the highest priority then runs.
  const handlers: Array<{ priority: number; run: (next: () => void) => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run(() => undefined);
}

/**
 * Queries by role leave out elements that are not accessible, so a page whose wrapper is hidden
 * does not count, although it is still in the document. With no visible paragraph the query
 * throws.
 */
const shown = () => screen.getAllByRole('paragraph', { hidden: false }).map((p) => p.textContent);

describe('NavigatorHost', () => {
  it('keeps pushed pages over the one below, hidden and inert; back closes the top one', async () => {
    render(<NavigatorHost initial={<Page name="A" />} />);
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(shown()).toEqual(['A+']);
    // Queries by text do find hidden elements, which is how the test reaches the page underneath.
    expect(screen.getByText('A', { selector: 'p' }).closest('[inert]')).not.toBeNull();
    act(() => hardwareBack());
    // The history goes back asynchronously and the stack is only trimmed on popstate, so the
    // result has to be waited for.
    await waitFor(() => expect(shown()).toEqual(['A']));
  });

  it('a replaced page leaves nothing to go back to', async () => {
    render(<NavigatorHost initial={<Page name="A" />} />);
    const depth = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'replace' }));
    expect(shown()).toEqual(['A*']);
    // The new entry has a new id, which is also its React key, so the old page is unmounted
    // instead of staying hidden.
    expect(screen.queryByText('A', { selector: 'p' })).toBeNull();
    expect(window.history.length).toBe(depth);
  });

  it('gives a pushed page a back button in its app bar, and the bottom page none', async () => {
    function Titled({ name }: { name: string }) {
      const nav = useNavigator();
      return (
        <TXPage title={name}>
          <p>{name}</p>
          <button onClick={() => nav.push(<Titled name={`${name}+`} />)}>push</button>
        </TXPage>
      );
    }
    render(<NavigatorHost initial={<Titled name="A" />} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(shown()).toEqual(['A']));
  });

  it('opens routes by name: the address shows the page on top, a replace adds no history, back restores both', async () => {
    // Pages given as a prop are looked up before the module-wide table, which stays untouched. A
    // route found in neither makes the navigator throw.
    const pages: Partial<RoutePages> = {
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
    // Must come before the render: the host reads its base depth from the history state when first
    // drawn, and null counts as 0. The push then stores depth 1, and going back to 0 keeps one
    // entry.
    window.history.replaceState(null, '', '/main');
    render(<NavigatorHost initial={<Opener />} pages={pages} />);
    fireEvent.click(screen.getByRole('button', { name: 'stock' }));
    expect(shown()).toEqual(['stock M&M']);
    // The page gets the symbol as it was passed, while the path carries it escaped, "&" as "%26".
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
});

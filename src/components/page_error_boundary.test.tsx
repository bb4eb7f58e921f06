// @vitest-environment jsdom
import '../../test/setup-dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, useNavigator, type RoutePages } from './navigator';
import { TXTabShell } from './tx_tab_bar';
import { SOMETHING_WENT_WRONG } from './tx_utils';

/** Fails to draw while `broken.on` is set, as a page using a missing built-in does. */
const broken = { on: true };
function Fragile({ name }: { name: string }) {
  // Thrown while rendering, so only an error boundary can catch it. The flag is read at each draw;
  // changing it redraws nothing by itself.
  if (broken.on) throw new TypeError('Array.prototype.findLast is not a function');
  return <p>{name}</p>;
}

function Opener() {
  const nav = useNavigator();
  return (
    <div>
      <p>below</p>
      <button onClick={() => nav.push({ name: 'stock', symbol: 'pushed' })}>push</button>
    </div>
  );
}

const PAGES: Partial<RoutePages> = { main: () => <Opener />, stock: (r) => <Fragile name={r.symbol} /> };

const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

describe('PageErrorBoundary', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The flag belongs to the module and the first test leaves it switched, so each test sets it
    // again.
    broken.on = true;
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // React reports caught render errors on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a pushed page that fails to draw shows the message with back and "Try again" that makes it anew', async () => {
    render(<NavigatorHost pages={PAGES} initial={{ name: 'main' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeInTheDocument();
    // The boundary logs the error's name and message as the first argument and the component stack
    // as the second; only the first is matched here.
    expect(debug.mock.calls.some(([line]: unknown[]) => String(line).includes('Page failed: TypeError: Array.prototype.findLast'))).toBe(true);
    // The order matters: a failed boundary stays failed until "Try again" gives it a new key and
    // mounts its children afresh. With the flag still set, that fresh page would throw again.
    broken.on = false;
    fireEvent.click(tryAgain());
    expect(await screen.findByText('pushed')).toBeInTheDocument();

    broken.on = true;
    // Going back through the history finishes later, not within this call, so the next line waits
    // for the page below.
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByText('below')).toBeVisible());
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeInTheDocument();
    // This button belongs to the message's own page, which keeps its app bar although its title is
    // empty.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull());
  });

  it('a tab whose page fails keeps the tab bar working', async () => {
    const tabs = [
      { name: 'One', icon: '' },
      { name: 'Two', icon: '' },
    ];
    const { rerender } = render(
      <TXTabShell tabs={tabs} selectedIndex={0} onItemTapped={() => undefined}>
        <Fragile name="one" />
      </TXTabShell>,
    );
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Two' })).toBeEnabled();
    // The flag is still set, but the second tab's content never reads it. Its text can appear only
    // if the first tab's failed boundary is not reused, because a boundary that has failed keeps
    // showing the message whatever children it is given.
    rerender(
      <TXTabShell tabs={tabs} selectedIndex={1} onItemTapped={() => undefined}>
        <p>two</p>
      </TXTabShell>,
    );
    expect(await screen.findByText('two')).toBeInTheDocument();
  });

});

// @vitest-environment jsdom
import '../../test/setup-dom';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startSignedInBackend, type FeedBackend } from '../../test/feed_backend';
import { timeAgo } from './date_formats';

/**
 * These are types only and load nothing; beforeAll assigns the modules, after the backend has
 * started.
 */
let backend: FeedBackend;
let V: typeof import('./insight_vote_component');
let F: typeof import('./symbol_favourite_component');
let O: typeof import('./offline_notice');
let N: typeof import('./tx_notice');
let connectivity: typeof import('../services/connectivity');

/** A connection the test turns off and on. */
function switchable() {
  let connected = true;
  const listeners = new Set<(c: boolean) => void>();
  return {
    connected: () => connected,
    listen(l: (c: boolean) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(c: boolean) {
      // The value changes before the listeners run, so one that asks connected() already gets the
      // new state. Because of act, the redraws are done when set returns, and tests can check the
      // screen on the next line.
      connected = c;
      act(() => listeners.forEach((l) => l(c)));
    },
  };
}
let link: ReturnType<typeof switchable>;

beforeAll(async () => {
  backend = await startSignedInBackend();
  V = await import('./insight_vote_component');
  F = await import('./symbol_favourite_component');
  O = await import('./offline_notice');
  N = await import('./tx_notice');
  connectivity = await import('../services/connectivity');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => {
  backend.reset();
  // A new connection for each test starts online with no listeners, so a test that ends offline
  // does not affect the next one.
  link = switchable();
  connectivity.useNetworkStatus(link);
});
afterEach(cleanup);

const MIN = 60_000;

describe('timeAgo', () => {
  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [MIN, '1 min ago'],
    [59 * MIN, '59 min ago'],
    [60 * MIN, '1 h ago'],
    [2 * 60 * MIN + 59 * MIN, '2 h ago'],
    [24 * 60 * MIN, '1 day ago'],
    [3 * 24 * 60 * MIN, '3 days ago'],
    [-5 * MIN, 'just now'],
  ])('%i ms ago is "%s"', (age, text) => {
    // The fixed time stands for the fetch and the age is added to get "now". Units round down:
    // 59,999 ms is still "just now", and 179 minutes read "2 h ago". A negative age, data dated
    // after "now", also reads "just now".
    expect(timeAgo(1_000_000_000_000, 1_000_000_000_000 + age)).toBe(text);
  });
});

describe('OfflineNotice', () => {
  it('names the time of the data and retries', () => {
    const retry = vi.fn();
    // Passing now keeps the real clock out: 7,200,000 ms after 0 is exactly two hours.
    render(<O.OfflineNotice fetchedAt={0} now={2 * 60 * MIN} onRetry={retry} />);
    expect(screen.getByRole('status')).toHaveTextContent('Offline — showing data from 2 h ago');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('useConnected follows the connection and calls back when it returns', () => {
    const back = vi.fn();
    function Probe() {
      return <p>{O.useConnected(back) ? 'online' : 'offline'}</p>;
    }
    render(<Probe />);
    link.set(false);
    expect(screen.getByText('offline')).toBeInTheDocument();
    // Neither mounting while online nor losing the connection counts as a return; the callback
    // waits for a change that reports true.
    expect(back).not.toHaveBeenCalled();
    link.set(true);
    expect(screen.getByText('online')).toBeInTheDocument();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('votes and favourites offline', () => {
  // The controls are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned V and F. Creating the elements here directly would
  // read from undefined.
  it.each([
    ['Vote up', () => <V.InsightVoteComponent insightId="i1" vote={0} onChange={() => undefined} />, 'Voting needs a connection.'],
    ['Favourite', () => <F.SymbolFavouriteComponent symbol="ACME" isFavourite={false} favoriteOnChange={() => undefined} />, 'Favourites need a connection.'],
  ])('"%s" says it needs a connection and sends nothing', async (name, control, text) => {
    render(<N.NoticeHost>{control()}</N.NoticeHost>);
    // The connection drops after the control is drawn, so the control has to follow the change and
    // not just its first reading.
    link.set(false);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveAttribute('aria-description', O.NEEDS_CONNECTION);
    // The button must still react to a press while offline, since the press is what brings up the
    // explanation.
    fireEvent.click(button);
    // A string is matched as a part of the text, so the opening sentence of the longer notice is
    // enough.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(backend.sent).toHaveLength(0);
    link.set(true);
    await waitFor(() => expect(button).not.toHaveAttribute('aria-description'));
  });

  it('a vote whose server cannot be reached says it needs a connection', async () => {
    // Here the device still counts as online and only the request fails, so the control learns of
    // the problem from the rejected call. The user should read the same notice as when offline.
    backend.route('POST', '/insights/vote', () => Promise.reject(new Error('hang up')));
    render(
      <N.NoticeHost>
        <V.InsightVoteComponent insightId="i1" vote={0} onChange={() => undefined} />
      </N.NoticeHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Vote up' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Voting needs a connection.');
  });
});

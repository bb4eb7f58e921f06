/*
 * Drives MarketWatchState without a page or a network, through a loader whose promises each test
 * settles by hand, so that answers can arrive in any chosen order. A test starts a request through
 * the state, picks its entry from `calls` by request order, settles it and lets the promise
 * callbacks run before it reads the body, the loading flag or the redraw count. The state has to
 * be attached before an answer arrives, because it drops answers while it is not shown.
 */
import type { Leader } from '../../models/leader';
import { fromNetwork, type Fetched } from '../../services/fetch_data';
import { MarketWatchState, type Body } from './market_watch_state';

/**
 * `market` stays undefined for the signed-in request, which is how a test tells the two loader
 * methods apart.
 */
interface Call {
  market?: string;
  /** `keptAt`: the list was kept on the device, fetched then. */
  resolve(list: Leader[], keptAt?: number): void;
  reject(error: unknown): void;
}

/** A loader whose answers the test gives by hand, call by call. */
function handLoader() {
  const calls: Call[] = [];
  // The promise's executor runs at once, so the call is already in `calls` when the state's method
  // returns, before anything is awaited.
  const next = (market?: string) =>
    new Promise<Fetched<Leader[]>>((resolve, reject) => {
      calls.push({
        market,
        // `resolve([FUND], 1_234)` answers with a kept record fetched at 1_234; without the second
        // argument the list counts as fresh from the network.
        resolve: (list, keptAt) => resolve(keptAt === undefined ? fromNetwork(list) : { record: list, from: 'kept', fetchedAt: keptAt }),
        reject,
      });
    });
  return { calls, loader: { signedIn: () => next(), open: (market: string) => next(market) } };
}

const FUND: Leader = { symbol: 'TKNX', commentary: 'US Technology Sector ETF', trend: 2 };
const OTHER: Leader = { symbol: 'GOLDIETF', commentary: 'India Gold ETF', trend: 1 };
/**
 * A zero timeout fires after the pending promise callbacks, so the state has handled an answer by
 * the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Makes no request itself: `calls` is empty until the test asks for data.
 */
function open(isOpen = true) {
  const { calls, loader } = handLoader();
  const state = new MarketWatchState(isOpen, loader);
  state.attach();
  const redraws = vi.fn();
  state.subscribe(redraws);
  return { state, calls, redraws };
}

type Answer = 'list' | 'empty' | 'failure';
const answer = async (call: Call, a: Answer) => {
  if (a === 'list') call.resolve([FUND]);
  else if (a === 'empty') call.resolve([]);
  else call.reject(new Error('Failed to load market watch'));
  await settle();
};
const kindAfter: Record<Answer, Body['kind']> = { list: 'list', empty: 'empty', failure: 'failed' };

describe('MarketWatchState', () => {
  it('starts on "US" with a spinner and asks the open market watch when signed out', async () => {
    const { state, calls } = open();
    expect(state._market).toBe('US');
    expect(state._isLoading).toBe(false);
    state._getData();
    expect(calls.map((c) => c.market)).toEqual(['US']);
    expect(state._isLoading).toBe(true);
    // The flag is already true here, but `body()` looks for a missing snapshot before it looks at
    // the flag.
    expect(state.body()).toEqual({ kind: 'waiting' });
    await answer(calls[0], 'list');
    expect(state.body()).toEqual({ kind: 'list', list: [FUND] });
    expect(state._isLoading).toBe(false);
  });

  it('asks the signed-in market watch, without a market, when signed in', () => {
    const { state, calls } = open(false);
    // The picked market is stored, yet with `isOpen` false the request goes through `signedIn`,
    // which takes no market.
    state.chooseMarket('NSE_INDIA');
    expect(calls).toHaveLength(1);
    expect(calls[0].market).toBeUndefined();
  });

  // A refresh from a list shows the spinner; from the empty or failure panel
  // the panel stays until the answer.
  it.each<[Answer, Body['kind'], Answer]>([
    ['list', 'loading', 'list'],
    ['list', 'loading', 'empty'],
    ['list', 'loading', 'failure'],
    ['empty', 'empty', 'list'],
    ['empty', 'empty', 'failure'],
    ['failure', 'failed', 'list'],
    ['failure', 'failed', 'empty'],
  ])('after %s, a refresh shows %s until it answers %s', async (first, during, second) => {
    const { state, calls } = open();
    state._getData();
    await answer(calls[0], first);
    // This resolves without waiting for the answer; if it did wait, the test would hang, since
    // `calls[1]` is settled only further down.
    await state.refreshData();
    expect(calls).toHaveLength(2);
    // `body()` tests for failed and empty before loading, so only a list gives way to the spinner.
    expect(state.body().kind).toBe(during);
    await answer(calls[1], second);
    expect(state.body().kind).toBe(kindAfter[second]);
  });

  it('a market pick, the same one too, asks again with the picked market and redraws at once', async () => {
    const { state, calls, redraws } = open();
    state._getData();
    await answer(calls[0], 'list');
    redraws.mockClear();
    state.chooseMarket('NSE_INDIA');
    // This redraw comes from `setRefresh`, before any answer; a second one follows when the answer
    // arrives.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state.body().kind).toBe('loading');
    calls[1].resolve([OTHER]);
    await settle();
    state.chooseMarket('NSE_INDIA');
    expect(calls.map((c) => c.market)).toEqual(['US', 'NSE_INDIA', 'NSE_INDIA']);
  });

  it('an older list ends the loading flag and redraws, but the body follows the latest request', async () => {
    const { state, calls, redraws } = open();
    state._getData();
    await answer(calls[0], 'empty');
    state.setRefresh();
    state.setRefresh();
    redraws.mockClear();
    // `calls[1]` is the older of the two open requests. Its list clears the flag and redraws, but
    // the snapshot remains the empty one from `calls[0]`.
    calls[1].resolve([OTHER]);
    await settle();
    expect(state._isLoading).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(state.body().kind).toBe('empty');
    await answer(calls[2], 'list');
    expect(state.body()).toEqual({ kind: 'list', list: [FUND] });
  });

  it('an older answer after the latest one changes nothing shown', async () => {
    const { state, calls } = open();
    state._getData();
    await answer(calls[0], 'empty');
    state.setRefresh();
    state.setRefresh();
    await answer(calls[2], 'failure');
    // A failure leaves the flag as it is; here the older list clears it afterwards. The body is
    // unaffected because failed is tested before loading.
    expect(state._isLoading).toBe(true);
    await answer(calls[1], 'list');
    expect(state._isLoading).toBe(false);
    expect(state.body().kind).toBe('failed');
  });

  it('a failure ignored as stale neither redraws nor changes the body', async () => {
    const { state, calls, redraws } = open();
    state._getData();
    state.setRefresh();
    redraws.mockClear();
    // `setRefresh` has made `calls[1]` the latest, so this rejection is skipped and there is still
    // no snapshot.
    await answer(calls[0], 'failure');
    expect(redraws).not.toHaveBeenCalled();
    expect(state.body().kind).toBe('waiting');
  });

  it('answers that arrive once the page is gone are dropped', async () => {
    const { calls, loader } = handLoader();
    const state = new MarketWatchState(true, loader);
    const detach = state.attach();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state._getData();
    // After this the state no longer counts as shown, and the handler returns before it touches
    // the flag, so `_isLoading` stays true.
    detach();
    await answer(calls[0], 'list');
    expect(redraws).not.toHaveBeenCalled();
    expect(state.body().kind).toBe('waiting');
    expect(state._isLoading).toBe(true);
  });

  it('a loader that throws at once counts as a failed request', async () => {
    const state = new MarketWatchState(true, {
      signedIn: () => Promise.resolve(fromNetwork([])),
      // Throws before there is a promise; `_getData` turns that into a rejected one, so the
      // failure takes the usual path and shows only after `settle`.
      open: () => {
        throw new Error('boom');
      },
    });
    state.attach();
    state._getData();
    await settle();
    expect(state.body().kind).toBe('failed');
  });

  // Each row holds a name, the kept time given, the expected `_fetchedAt` and the expected
  // `keptAt`. The clock stands at 5_000, so a fresh list gets 5_000 while a kept one retains its
  // own 1_234.
  it.each([
    ['a fresh list', undefined, 5_000, undefined],
    ['a list kept on the device', 1_234, 1_234, 1_234],
  ])('after %s knows when it was fetched, and whether it is kept', async (_n, keptFrom, fetchedAt, keptAt) => {
    const { calls, loader } = handLoader();
    const state = new MarketWatchState(true, loader, () => 5_000);
    state.attach();
    state._getData();
    calls[0].resolve([FUND], keptFrom);
    await settle();
    expect(state._fetchedAt).toBe(fetchedAt);
    const body = state.body();
    // For a body that is not a list the left side is false, which matches neither expected value,
    // so a wrong kind fails here too.
    expect(body.kind === 'list' && body.keptAt).toBe(keptAt ?? undefined);
  });
});

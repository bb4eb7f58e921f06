/*
 * Drives InsightsListState through paging, refreshes, failures and card reports, with a
 * hand-answered loader in place of the backend. A test starts a fetch, reads the recorded call's
 * arguments, then resolves or rejects that call and lets `settle` run before looking at the state.
 * Since the test picks the order of answers, it can make requests overlap and check which answer
 * is merged. The nested group first loads three cards, two of them of one stock, then reports
 * favourites and votes.
 */
import type { Insight } from '../../models/insight';
import type { InsightsList } from '../../models/insights_list';
import { fromNetwork, type Fetched } from '../../services/fetch_data';
import { InsightsListState } from './insights_list_state';

interface Call {
  args: [number, string, string];
  resolve(records: Insight[]): void;
  reject(): void;
}

/** A loader whose answers the test gives by hand, in any order. */
function manualLoader() {
  const calls: Call[] = [];
  // A Promise runs its executor at once, so the call is recorded before `load` returns, and a test
  // can read `calls[0]` right after an unawaited `fetch`.
  const load = (fromRowCount: number, filter: string, query: string) =>
    new Promise<Fetched<InsightsList>>((resolve, reject) => {
      calls.push({ args: [fromRowCount, filter, query], resolve: (message) => resolve(fromNetwork({ message })), reject: () => reject(new Error('Failed to load insights')) });
    });
  return { calls, load };
}

const record = (i: number, fields: Partial<Insight> = {}): Insight => ({
  id: 'id-' + i,
  stock: 'S' + i,
  insightType: 'TechnicalEvent',
  analysisDate: new Date(2021, 2, 5),
  profitHitRate: 60,
  stopLossHitRate: 20,
  numStars: 3,
  ...fields,
});
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i));
/**
 * A zero timer fires only after the pending promise callbacks have run, so by then `fetch` has
 * gone on past its await and merged, dropped or failed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(filter = 'br', query = '') {
  const loader = manualLoader();
  const state = new InsightsListState(filter, query, loader.load);
  // `fetch` drops an answer unless the list is shown, so the list is attached before the first
  // request.
  state.attach();
  const redraws = vi.fn();
  state.subscribe(redraws);
  return { state, calls: loader.calls, redraws };
}

describe('InsightsListState', () => {
  it('asks for row 0 first, then pages from the number of records held', async () => {
    const { state, calls } = setUp('bc', 'S:Tech');
    // No refresh is needed for the first page: the list is empty, so its length gives row 0.
    void state.fetch();
    expect(calls[0].args).toEqual([0, 'bc', 'S:Tech']);
    calls[0].resolve(records(0, 20));
    await settle();
    expect(state._isLoading).toBe(false);
    void state.fetch();
    expect(state._isLoadingMore).toBe(true);
    expect(calls[1].args).toEqual([20, 'bc', 'S:Tech']);
  });

  it('starts no second next page while one is outstanding', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].resolve(records(0, 20));
    await settle();
    void state.fetch();
    // Returns early because the call before it has already set `_isLoadingMore`; the two calls
    // counted are the first page and one next page.
    void state.fetch();
    expect(calls).toHaveLength(2);
  });

  it('keeps its records on an empty page and asks again from the same row', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].resolve(records(0, 20));
    await settle();
    void state.fetch();
    // Merging nothing still clears the loading flags, so the next fetch is let through, again from
    // row 20.
    calls[1].resolve([]);
    await settle();
    expect(state._insights).toHaveLength(20);
    void state.fetch();
    expect(calls[2].args[0]).toBe(20);
  });

  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('of two overlapping refreshes keeps only the latest answer, arriving %s', async (_, order) => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].resolve(records(0, 3));
    await settle();
    state.changeQuery('f', '');
    // A refresh passes the one-at-a-time guard, so both changes send a request and only the second
    // counts as the latest.
    state.changeQuery('vu', 'ABC');
    expect(calls.slice(1).map((c) => c.args)).toEqual([
      [0, 'f', ''],
      [0, 'vu', 'ABC'],
    ]);
    const answers = [records(100, 2), records(200, 4)];
    // With order [1, 0] the latest request is answered first and merges 4 records, then the older
    // answer of 2 is dropped. With [0, 1] the older one is dropped while the list is still
    // loading.
    for (const i of order) {
      calls[1 + i].resolve(answers[i]);
      await settle();
    }
    expect(state._insights.map((r) => r.id)).toEqual(records(200, 4).map((r) => r.id));
    expect(state._isLoading).toBe(false);
  });

  it('does not lose a refresh asked for while a next page is awaited', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].resolve(records(0, 20));
    await settle();
    void state.fetch();
    state.changeQuery('vd', '');
    expect(calls[2].args).toEqual([0, 'vd', '']);
    expect(state._isLoading).toBe(true);
    expect(state._isLoadingMore).toBe(false);
    // The superseded page is answered first. Had it been merged, its 20 records would stand beside
    // id-500.
    calls[1].resolve(records(20, 20));
    calls[2].resolve(records(500, 1));
    await settle();
    expect(state._insights.map((r) => r.id)).toEqual(['id-500']);
  });

  it('after a failed first page shows the failure, and a retry recovers', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].reject();
    await settle();
    expect(state).toMatchObject({ _failure: 'first', _isLoading: false, _isLoadingMore: false, _insights: [] });
    void state.fetch({ refresh: true });
    // Checked before the retry is answered: the failure is cleared when the request starts, not
    // when it succeeds.
    expect(state._failure).toBeUndefined();
    calls[1].resolve(records(0, 2));
    await settle();
    expect(state._insights).toHaveLength(2);
  });

  it('after a failed next page keeps its records, asks again only on "Try again", and can page again', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].resolve(records(0, 20));
    await settle();
    void state.fetch();
    calls[1].reject();
    await settle();
    expect(state).toMatchObject({ _failure: 'more', _isLoadingMore: false });
    expect(state._insights).toHaveLength(20);
    // A scroll to the end does not ask a failing server again by itself.
    void state.fetch();
    expect(calls).toHaveLength(2);
    // `retry` passes the guard that stopped the scroll, and the row is still 20 because the failed
    // page added nothing.
    void state.fetch({ retry: true });
    expect(calls[2].args[0]).toBe(20);
  });

  it('drops an answer that arrives after the list is gone', async () => {
    const loader = manualLoader();
    const state = new InsightsListState('br', '', loader.load);
    const detach = state.attach();
    const redraws = vi.fn();
    state.subscribe(redraws);
    void state.fetch();
    detach();
    // The fetch has already redrawn once as it started; clearing the count leaves only redraws
    // made after the detach.
    redraws.mockClear();
    loader.calls[0].resolve(records(0, 2));
    await settle();
    expect(state._insights).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });

  describe('reports from the card controls', () => {
    async function loaded(filter: string) {
      const s = setUp(filter);
      void s.state.fetch();
      s.calls[0].resolve([record(0, { stock: 'ABC' }), record(1, { stock: 'XYZ' }), record(2, { stock: 'ABC' })]);
      await settle();
      return s;
    }

    it.each(['br', 'bc', 'vu', 'vd'])('a favourite in the %s feed marks every card of the stock', async (filter) => {
      const { state, calls } = await loaded(filter);
      state.favouriteChanged('ABC', true);
      // The card of XYZ stays undefined, not false: only records of the named stock are copied
      // with a new mark.
      expect(state._insights.map((r) => r.isFavourite)).toEqual([true, undefined, true]);
      expect(calls).toHaveLength(1);
    });

    it('a favourite in the favourites feed reloads it from row 0', async () => {
      const { state, calls } = await loaded('f');
      state.favouriteChanged('ABC', false);
      expect(calls[1].args).toEqual([0, 'f', '']);
    });

    it.each(['br', 'bc', 'f'])('a vote in the %s feed changes only its card', async (filter) => {
      const { state, calls } = await loaded(filter);
      // The current generation is passed, so the report counts as one for the list now held, and
      // index 2 picks the last card.
      state.voteChanged(state.generation, 2, -1);
      expect(state._insights.map((r) => r.vote)).toEqual([undefined, undefined, -1]);
      expect(calls).toHaveLength(1);
    });

    it.each(['vu', 'vd'])('a vote in the %s feed reloads it from row 0', async (filter) => {
      const { state, calls } = await loaded(filter);
      // These feeds reload on a vote whatever its value, here 0, before generation and index are
      // looked at.
      state.voteChanged(state.generation, 0, 0);
      expect(calls[1].args).toEqual([0, filter, '']);
    });

    it('a vote confirmed after a reload changes nothing', async () => {
      const { state, calls } = await loaded('br');
      const before = state.generation;
      void state.refreshData();
      calls[1].resolve([record(7)]);
      await settle();
      // The first load leaves the generation at 0 and the refresh raises it to 1. A card does
      // exist at index 0, so only the older generation keeps the vote off id-7.
      state.voteChanged(before, 0, 1);
      expect(state._insights[0].vote).toBeUndefined();
    });
  });
});

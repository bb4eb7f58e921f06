/*
 * Drives `MostActiveState` with a loader whose promises the tests settle by hand, so they decide
 * the order and outcome of the answers. Loads are recorded in `calls` in the order they were asked
 * for. A test calls `fetch` or `choosePeriod`, settles one of those entries, lets the state catch
 * up with `settle`, and then reads the state's fields.
 */
import type { ActiveStocks, ActiveStocksItem } from '../../models/active_stocks';
import { MostActiveState } from './most_active_state';

interface Call {
  args: [string, number, string];
  resolve(items: ActiveStocksItem[]): void;
  reject(): void;
}

function setUp() {
  const calls: Call[] = [];
  const state = new MostActiveState(
    (period, fromRowCount, sort) =>
      new Promise<ActiveStocks>((resolve, reject) =>
        calls.push({ args: [period, fromRowCount, sort], resolve: (items) => resolve({ items }), reject: () => reject(new Error('x')) }),
      ),
  );
  // `fetch` drops answers and failures alike unless the state is shown, so attaching has to come
  // before the first request.
  state.attach();
  return { state, calls };
}

const items = (prefix: string, n: number): ActiveStocksItem[] => Array.from({ length: n }, (_, i) => ({ id: prefix + i, totalPositive: i }));
/**
 * A zero timeout runs after the pending promise callbacks, so the code behind `await
 * this.load(...)` has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MostActiveState', () => {
  it('asks for the week from row 0 sorted by count, then from the rows held', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    expect(calls[0].args).toEqual(['w', 0, 't']);
    calls[0].resolve(items('A', 15));
    await settle();
    void state.fetch();
    expect(calls[1].args).toEqual(['w', 15, 't']);
  });

  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('shows only the last period chosen, answers arriving %s', async (_, order) => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].resolve(items('W', 2));
    await settle();
    state.choosePeriod('q');
    state.choosePeriod('y');
    expect(calls.slice(1).map((c) => c.args)).toEqual([
      ['q', 0, 't'],
      ['y', 0, 't'],
    ]);
    const answers = [items('Q', 3), items('Y', 4)];
    for (const i of order) {
      // With [1, 0], "y" (request 3) is answered first and merged; "q" (request 2) then no longer
      // matches `requestNumber` and is dropped.
      calls[1 + i].resolve(answers[i]);
      await settle();
    }
    expect(state._items.map((x) => x.id)).toEqual(['Y0', 'Y1', 'Y2', 'Y3']);
    expect(state._period).toBe('y');
  });

  it('merges only the last of several next pages asked for at the end', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].resolve(items('A', 15));
    await settle();
    void state.fetch();
    void state.fetch();
    // Both start at 15 because `_items` grows only when an answer is merged.
    expect(calls.slice(1).map((c) => c.args[1])).toEqual([15, 15]);
    calls[2].resolve(items('B', 15));
    calls[1].resolve(items('C', 15));
    await settle();
    expect(state._items).toHaveLength(30);
    expect(state._items[15].id).toBe('B0');
  });

  it('recovers its flags after a failure', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].reject();
    await settle();
    expect(state).toMatchObject({ _failed: true, _isLoading: false, _isLoadingMore: false });
  });

  it('after a failed next page asks again only on "Try again", not on a scroll', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    calls[0].resolve(items('A', 15));
    await settle();
    void state.fetch();
    calls[1].reject();
    await settle();
    // Returns at the `_failed` check, before the loader is reached, so the count stays at two.
    void state.fetch();
    expect(calls).toHaveLength(2);
    void state.fetch({ retry: true });
    expect(calls[2].args).toEqual(['w', 15, 't']);
  });
});

/*
 * Exercises the paging state with a loader whose promises the test settles by hand. The setup
 * records the arguments of each load next to its resolve and reject, so a test decides which
 * request answers, how and in what order. After settling one, it waits a turn and then reads the
 * state.
 */
import type { RankReturnItem } from '../../../models/rank_return_item';
import { MomentumRankDetailState } from './momentum_rank_detail_state';

interface Call {
  args: unknown[];
  resolve(items: RankReturnItem[]): void;
  reject(): void;
}

function setUp() {
  const calls: Call[] = [];
  const state = new MomentumRankDetailState('sector', 'Energy', (...args) =>
    new Promise((resolve, reject) => calls.push({ args, resolve: (items) => resolve({ items }), reject: () => reject(new Error('x')) })),
  );
  state.attach();
  return { state, calls };
}

const ranks = (...rs: number[]): RankReturnItem[] => rs.map((rank) => ({ stock: 'S' + rank, rank, returns: 0 }));
/**
 * A zero timeout fires after the queued promise callbacks, so the state has taken in the answer
 * before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MomentumRankDetailState', () => {
  it('asks for the group from rank 0, then from the last rank shown', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    expect(calls[0].args).toEqual(['w', 0, undefined, undefined, 'Energy']);
    // The ranks skip from 2 to 5 on purpose: paging by count would ask from 3, paging by last rank
    // asks from 5.
    calls[0].resolve(ranks(1, 2, 5));
    await settle();
    void state.fetch();
    expect(calls[1].args).toEqual(['w', 5, undefined, undefined, 'Energy']);
  });

  it.each([
    ['the first page', [], 'first'],
    ['a next page', [1, 2], 'more'],
  ] as const)('tells a failure of %s apart', async (_, shown, failure) => {
    const { state, calls } = setUp();
    void state.fetch();
    if (shown.length > 0) {
      calls[0].resolve(ranks(...shown));
      await settle();
      void state.fetch();
    }
    calls[calls.length - 1].reject();
    await settle();
    expect(state).toMatchObject({ _failure: failure, _isLoading: false, _isLoadingMore: false });
  });

  it('drops the answer of a period no longer chosen', async () => {
    const { state, calls } = setUp();
    void state.fetch();
    state.choosePeriod('m');
    // The newer request answers first and the older one last, so a state that kept the latest
    // arrival would show rank 1.
    calls[1].resolve(ranks(7));
    calls[0].resolve(ranks(1));
    await settle();
    expect(state._items.map((i) => i.rank)).toEqual([7]);
  });
});

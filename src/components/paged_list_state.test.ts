/*
 * Drives the list state directly, with no view: a loader that notes how many rows were shown at
 * each request tells whether a scroll asked for more.
 */
import { PagedListState } from './paged_list_state';

const settle = () => new Promise((r) => setTimeout(r, 0));
/** A list box of 500 px showing 1000 px of items, scrolled to `top`. */
const box = (top: number) => ({ scrollTop: top, scrollHeight: 1000, clientHeight: 500 }) as HTMLElement;

function setUp() {
  const asked: number[] = [];
  const state = new PagedListState<number>((_, shown) => {
    asked.push(shown.length);
    return Promise.resolve([1, 2, 3]);
  });
  // Answers are dropped until the state is attached, which would leave it loading and deaf to
  // scrolls.
  state.attach();
  return { state, asked };
}

describe('PagedListState.scrolled', () => {
  it('asks nothing while the first page is awaited', () => {
    const { state, asked } = setUp();
    state.scrolled(box(500));
    expect(asked).toEqual([]);
  });

  // The limit is 1000 - 500 - 20 = 480: 479 asks nothing, 480 asks with three rows shown.
  it.each([
    [479, []],
    [480, [3]],
    [500, [3]],
  ])('scrolled to %i px of 500 asks for the rows after %j', async (top, expected) => {
    const { state, asked } = setUp();
    void state.fetch();
    await settle();
    // Forgets the first page's own request, noted as 0.
    asked.length = 0;
    state.scrolled(box(top));
    expect(asked).toEqual(expected);
  });
});

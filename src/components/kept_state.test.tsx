// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { KeptState, KeptStateContext, useKeptState, type SetKept } from './kept_state';

afterEach(cleanup);

/**
 * Holds the setter of whichever Counter rendered last.
 */
let setter: SetKept<number> | undefined;

function Counter() {
  const [n, setN] = useKeptState('n', 0);
  setter = setN;
  return <p>count {n}</p>;
}

describe('useKeptState', () => {
  it('gives a remounted component the value its store kept, also one set while unmounted', () => {
    const store = new KeptState();
    const view = (shown: boolean) => <KeptStateContext.Provider value={store}>{shown && <Counter />}</KeptStateContext.Provider>;
    const { rerender } = render(view(true));
    act(() => setter!((n) => n + 1));
    // The setter is bound to the store, not to the mounted element, so it still works after the
    // unmount.
    const late = setter!;
    rerender(view(false));
    // An answer that arrives while the card is out of view still lands.
    act(() => late((n) => n + 1));
    // The new Counter finds 'n' already in the store and ignores its initial 0, giving 0 + 1 + 1 =
    // 2.
    rerender(view(true));
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('keeps each component its own value without a store', () => {
    render(
      <>
        <Counter />
        <Counter />
      </>,
    );
    // The second Counter rendered last, so only its private store receives the 5.
    act(() => setter!(5));
    expect(screen.getAllByText(/count/).map((p) => p.textContent)).toEqual(['count 0', 'count 5']);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { KeptState, KeptStateContext } from './kept_state';
import { NoticeHost } from './tx_notice';
import { useToggle, type Toggle } from './use_toggle';

afterEach(cleanup);

interface Held {
  resolve(mark: boolean): void;
}

/** Requests whose answers the test gives by hand, in any order. */
function requests() {
  const held: Held[] = [];
  // The promise executor runs at once, so an entry's index in held is the order in which its
  // request was made.
  const next = () => new Promise<boolean>((resolve) => held.push({ resolve }));
  return { held, next };
}

/**
 * Set anew on each drawing of Mark, so the test can call send from outside the component.
 */
let toggle: Toggle<boolean, boolean, true> | undefined;

function Mark({ ask }: { ask: () => Promise<boolean> }) {
  toggle = useToggle<boolean, boolean, true>({
    name: 'mark',
    ownerMark: undefined,
    ownerListens: false,
    ask,
    markOf: (answer) => answer,
    texts: { offline: 'offline', failed: 'failed' },
  });
  return <p>{`mark ${String(toggle.shown)} ${toggle.pending === true ? 'busy' : 'idle'}`}</p>;
}

describe('useToggle', () => {
  it('asks once per card and shows the answer of its latest request, also one that lands while out of view', async () => {
    const { held, next } = requests();
    const store = new KeptState();
    const view = (shown: boolean) => (
      <NoticeHost>
        <KeptStateContext.Provider value={store}>{shown && <Mark ask={next} />}</KeptStateContext.Provider>
      </NoticeHost>
    );
    const { rerender } = render(view(true));
    // With ownerMark undefined, the mount effect asks for the mark: this is held[0], and the
    // presses add held[1] and held[2].
    expect(held).toHaveLength(1);
    // Two presses in one turn, before any drawing in between.
    act(() => {
      toggle!.send(next(), true, () => {});
      toggle!.send(next(), true, () => {});
    });
    expect(screen.getByText('mark undefined busy')).toBeTruthy();
    rerender(view(false));
    await act(async () => {
      // Answered newest first: false comes from the latest request, so the two later true answers
      // must not replace it. The async act lets the promise callbacks run before the card is drawn
      // again.
      held[2].resolve(false);
      held[1].resolve(true);
      held[0].resolve(true);
    });
    rerender(view(true));
    // Still three: the remounted card finds its requests already started in the store and does not
    // ask again.
    expect(held).toHaveLength(3);
    expect(screen.getByText('mark false idle')).toBeTruthy();
  });
});

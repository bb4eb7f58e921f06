// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { gate, startSignedInBackend, type FeedBackend } from '../../test/feed_backend';

let backend: FeedBackend;
let C: typeof import('./symbol_favourite_component');
let N: typeof import('./tx_notice');

// A static import of the component would be evaluated before this hook runs; importing it here
// lets the backend start first.
beforeAll(async () => {
  backend = await startSignedInBackend();
  C = await import('./symbol_favourite_component');
  N = await import('./tx_notice');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
beforeEach(() => backend.reset());
// cleanup unmounts the rendered trees, but alertButton searches the whole document, so a dialog
// left over from one test could be answered by the next.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

/**
 * The backend's answer in its wire form; the component sees is_favourite as isFavourite.
 */
const mark = (isFavourite: boolean) => ({ body: JSON.stringify({ message: { is_favourite: isFavourite } }) });

/** An owner like the feed: it keeps the mark it is told of and hands it back. */
function Owner({ isFavourite, favoriteOnChange }: { isFavourite?: boolean; favoriteOnChange?: (symbol: string, mark: boolean) => void }) {
  // The prop just seeds this state; later marks arrive through the callback. Without a
  // favoriteOnChange the component gets undefined too, so it counts as having no listening owner
  // and falls back on the mark it confirmed itself.
  const [known, setKnown] = useState(isFavourite);
  return (
    <C.SymbolFavouriteComponent
      symbol="A&B"
      isFavourite={known}
      favoriteOnChange={
        favoriteOnChange &&
        ((symbol, mark) => {
          favoriteOnChange(symbol, mark);
          setKnown(mark);
        })
      }
    />
  );
}

function show(props: { isFavourite?: boolean; favoriteOnChange?: (symbol: string, mark: boolean) => void }) {
  return render(
    <N.NoticeHost>
      <Owner {...props} />
    </N.NoticeHost>,
  );
}

/**
 * queryByRole gives null instead of throwing, which lets a test state that no heart is drawn.
 */
const heart = () => screen.queryByRole('button', { name: 'Favourite' });

async function alertButton(text: string): Promise<HTMLButtonElement> {
  // The dialog appears some time after the press. Throwing while the button is absent is what
  // makes waitFor try again.
  return waitFor(() => {
    const b = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find((x) => x.textContent?.trim() === text);
    if (!b) throw new Error('no ' + text);
    return b;
  });
}

describe('SymbolFavouriteComponent', () => {
  it('draws nothing until the backend tells the mark', async () => {
    const hold = gate();
    backend.route('GET', '/stocks/favourite', async () => {
      // Holding the answer back keeps the request open, so the check for no heart cannot run too
      // late.
      await hold.wait;
      return mark(true);
    });
    show({});
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // The & in the symbol has to be encoded, or the query would end the symbol at "A".
    expect(backend.sent[0].url).toBe('/stocks/favourite?symbol=A%26B');
    expect(heart()).toBeNull();
    hold.release();
    await waitFor(() => expect(heart()?.getAttribute('aria-pressed')).toBe('true'));
  });

  it('shows an outlined heart at once for a known non-favourite, asking nothing', async () => {
    show({ isFavourite: false });
    expect(heart()?.getAttribute('aria-pressed')).toBe('false');
    // A request that is not sent gives no signal to wait for, so the test leaves it 50 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.sent).toEqual([]);
  });

  it('adds a stock and reports it', async () => {
    backend.route('POST', '/stocks/favourite', mark(true));
    const onChange = vi.fn();
    show({ isFavourite: false, favoriteOnChange: onChange });
    fireEvent.click(heart()!);
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('A&B', true));
    // The symbol travels in a JSON body here, so it stays "A&B" without percent-encoding, unlike
    // in the DELETE path.
    expect(JSON.parse(backend.sent[0].body)).toEqual({ stock: 'A&B' });
    // The owner is told before the state update that ends the spinner, so the call to onChange
    // does not yet prove that the button is idle.
    await waitFor(() => expect(heart()?.getAttribute('aria-busy')).toBeNull());
    expect(heart()?.getAttribute('aria-pressed')).toBe('true');
  });

  it('asks before removing; "No" sends nothing', async () => {
    const onChange = vi.fn();
    show({ isFavourite: true, favoriteOnChange: onChange });
    fireEvent.click(heart()!);
    const no = await alertButton('No');
    const alert = document.querySelector('ion-alert')!;
    expect(alert.querySelector('.alert-title')?.textContent).toBe(C.REMOVAL_TITLE);
    expect(alert.querySelector('.alert-message')?.textContent).toBe(
      'This will remove A&B from your favourite stock list. \n\nPlease confirm that you want to remove?',
    );
    const labels = [...alert.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(labels).toEqual(['No', 'Yes']);
    fireEvent.click(no);
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.sent).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('removes after "Yes" and reports it', async () => {
    // The symbol is part of the path when removing, so the route is matched by pattern and the
    // exact encoded address is checked below.
    backend.route('DELETE', /^\/stocks\/favourite\//, mark(false));
    const onChange = vi.fn();
    show({ isFavourite: true, favoriteOnChange: onChange });
    fireEvent.click(heart()!);
    fireEvent.click(await alertButton('Yes'));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('A&B', false));
    expect(backend.sent[0]).toMatchObject({ method: 'DELETE', url: '/stocks/favourite/A%26B' });
  });

  it('without a listening owner shows the mark the backend confirmed', async () => {
    backend.route('POST', '/stocks/favourite', mark(true));
    // The owner's mark stays false throughout. With nobody listening, shownMark prefers the
    // confirmed mark, so the heart can turn on from the backend's answer alone.
    show({ isFavourite: false });
    fireEvent.click(heart()!);
    await waitFor(() => expect(heart()?.getAttribute('aria-pressed')).toBe('true'));
  });

  it('with a listening owner follows it when another card of the stock changed the mark', async () => {
    backend.route('POST', '/stocks/favourite', mark(true));
    const onChange = vi.fn();
    // The component is rendered without Owner here, so the test itself decides when the owner's
    // mark changes, apart from what the component reports.
    const view = (isFavourite: boolean) => (
      <N.NoticeHost>
        <C.SymbolFavouriteComponent symbol="ABC" isFavourite={isFavourite} favoriteOnChange={onChange} />
      </N.NoticeHost>
    );
    const { rerender } = render(view(false));
    fireEvent.click(heart()!);
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('ABC', true));
    rerender(view(true));
    expect(heart()?.getAttribute('aria-pressed')).toBe('true');
    // Another card removed the stock: the owner's mark is the newer one.
    rerender(view(false));
    // The component still holds true as its confirmed mark from the POST, so false can come only
    // from the owner's mark winning in shownMark.
    expect(heart()?.getAttribute('aria-pressed')).toBe('false');
  });

  it('after a failure keeps the mark, clears the spinner and tells the user', async () => {
    backend.route('POST', '/stocks/favourite', { status: 503 });
    const onChange = vi.fn();
    show({ isFavourite: false, favoriteOnChange: onChange });
    fireEvent.click(heart()!);
    // The backend did answer, with a 503, so the general failure text is expected and not the one
    // about a missing connection.
    expect((await screen.findByRole('alert')).textContent).toBe(C.FAVOURITE_FAILED);
    // The failure handler ends the spinner before it raises the notice, so once the notice is
    // found this can be checked without waiting.
    expect(heart()?.getAttribute('aria-busy')).toBeNull();
    expect(heart()?.getAttribute('aria-pressed')).toBe('false');
    expect(onChange).not.toHaveBeenCalled();
  });
});

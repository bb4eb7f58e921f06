// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { gate, startSignedInBackend, type FeedBackend } from '../../test/feed_backend';

/**
 * Assigned in beforeAll through dynamic imports, so the component modules load only after the
 * backend has started; static imports would run before it.
 */
let backend: FeedBackend;
let C: typeof import('./insight_vote_component');
let N: typeof import('./tx_notice');

beforeAll(async () => {
  backend = await startSignedInBackend();
  C = await import('./insight_vote_component');
  N = await import('./tx_notice');
});
afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});
// Tests compare backend.sent as a whole or by its length, so requests must not carry over from one
// test to the next.
beforeEach(() => backend.reset());
// A tree left mounted would make getByRole find two buttons of the same name and throw.
afterEach(cleanup);

const voteAnswer = (vote: number) => ({ body: JSON.stringify({ message: { insight_id: 'i1', vote } }) });

/** An owner like the feed: it keeps the vote it is told of and hands it back. */
function Owner({ vote, onChange }: { vote?: number; onChange?: (id: string, vote: number) => void }) {
  // Reads the prop on the first render only; from then on the vote changes only through a
  // confirmed onChange.
  const [known, setKnown] = useState(vote);
  return (
    <C.InsightVoteComponent
      insightId="i1"
      vote={known}
      onChange={
        onChange &&
        ((id, v) => {
          // Passing the vote back down matters: with a listening owner the component shows the
          // owner's vote, not its own confirmed one.
          onChange(id, v);
          setKnown(v);
        })
      }
    />
  );
}

function show(props: { vote?: number; onChange?: (id: string, vote: number) => void }) {
  // A failed vote is reported through the notices, so the host has to enclose the component.
  return render(
    <N.NoticeHost>
      <Owner {...props} />
    </N.NoticeHost>,
  );
}

const up = () => screen.getByRole('button', { name: 'Vote up' });
const down = () => screen.getByRole('button', { name: 'Vote down' });

describe('InsightVoteComponent', () => {
  it('makes no request when the owner knows the vote', async () => {
    show({ vote: 1 });
    expect(up().getAttribute('aria-pressed')).toBe('true');
    expect(down().getAttribute('aria-pressed')).toBe('false');
    // A request that never comes can't be waited for, so an unwanted one gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.sent).toEqual([]);
  });

  it('asks the backend once without a vote, showing both thumbs outlined until it answers', async () => {
    // Holding the answer back keeps the request pending while the undecided buttons are checked.
    const hold = gate();
    backend.route('GET', '/insights/vote', async () => {
      await hold.wait;
      return voteAnswer(-1);
    });
    show({});
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(backend.sent[0].url).toBe('/insights/vote?insight_id=i1');
    expect(up().getAttribute('aria-pressed')).toBe('false');
    expect(down().getAttribute('aria-pressed')).toBe('false');
    hold.release();
    await waitFor(() => expect(down().getAttribute('aria-pressed')).toBe('true'));
    expect(backend.sent).toHaveLength(1);
  });

  // Each row gives title, starting vote, button and vote sent. Pressing the active thumb sends 0,
  // the other one its own value: from -1, up sends 1 and down sends 0. No row starts undefined,
  // which would add a GET to backend.sent.
  it.each<[string, number | undefined, 'up' | 'down', number]>([
    ['up on an up-vote takes it back', 1, 'up', 0],
    ['up on a down-vote votes up', -1, 'up', 1],
    ['down without a vote votes down', 0, 'down', -1],
    ['down on a down-vote takes it back', -1, 'down', 0],
  ])('pressing %s', async (_, vote, button, sentVote) => {
    const hold = gate();
    backend.route('POST', '/insights/vote', async (s) => {
      await hold.wait;
      return voteAnswer(JSON.parse(s.body).vote);
    });
    const onChange = vi.fn();
    show({ vote, onChange });
    fireEvent.click(button === 'up' ? up() : down());
    const pressed = button === 'up' ? up() : down();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(JSON.parse(backend.sent[0].body)).toEqual({ insight_id: 'i1', vote: sentVote });
    expect(pressed.getAttribute('aria-busy')).toBe('true');
    // The owner hears of a vote only once the backend has confirmed it, not at the press.
    expect(onChange).not.toHaveBeenCalled();
    hold.release();
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('i1', sentVote));
    await waitFor(() => expect(pressed.getAttribute('aria-busy')).toBeNull());
    // For a sent vote of 0 both comparisons are false, so neither thumb may be pressed.
    expect(up().getAttribute('aria-pressed')).toBe(String(sentVote === 1));
    expect(down().getAttribute('aria-pressed')).toBe(String(sentVote === -1));
  });

  it('after a failed vote clears the spinner, keeps the vote shown and tells the user', async () => {
    backend.route('POST', '/insights/vote', { status: 500 });
    const onChange = vi.fn();
    show({ vote: 1, onChange });
    fireEvent.click(down());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', C.VOTE_FAILED);
    expect(down().getAttribute('aria-busy')).toBeNull();
    // The failure path leaves the confirmed vote untouched, so the owner's 1 still shows.
    expect(up().getAttribute('aria-pressed')).toBe('true');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows only the answer to the latest of two quick presses', async () => {
    // One gate per request, taken in order of arrival, lets the answers be released in reverse.
    const holds = [gate(), gate()];
    let n = 0;
    backend.route('POST', '/insights/vote', async (s) => {
      const mine = holds[n++];
      await mine.wait;
      return voteAnswer(JSON.parse(s.body).vote);
    });
    // Without onChange the shown vote comes from the component's own confirmed state, which is
    // where the request number decides.
    show({ vote: 0 });
    fireEvent.click(up());
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // The second press starts from the vote shown at that moment (still none).
    fireEvent.click(down());
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    expect(JSON.parse(backend.sent[1].body).vote).toBe(-1);
    await act(async () => holds[1].release());
    await waitFor(() => expect(down().getAttribute('aria-pressed')).toBe('true'));
    // This answer carries vote 1 as request 1, but the latest is 2, so it must be dropped.
    await act(async () => holds[0].release());
    await new Promise((r) => setTimeout(r, 50));
    expect(down().getAttribute('aria-pressed')).toBe('true');
    expect(up().getAttribute('aria-pressed')).toBe('false');
  });
});

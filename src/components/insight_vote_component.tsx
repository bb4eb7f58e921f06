// The up/down vote buttons under an insight. They send the vote themselves and
// report a confirmed change to the owner of the record.
import { useEffect } from 'react';
import { thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { addInsightVote, fetchInsightVote, TransportError } from '../services/fetch_data';
import type { InsightVote } from '../models/insight_vote';
import { useKeptState } from './kept_state';
import { NEEDS_CONNECTION, useConnected, VOTE_NEEDS_CONNECTION } from './offline_notice';
import { RoundIconButton } from './round_icon_button';
import { useNotices } from './tx_notice';

export const VOTE_FAILED = 'Your vote could not be saved. Please try again.';

export interface InsightVoteComponentProps {
  insightId: string;
  onChange?: (insightId: string, vote: number) => void;
  vote?: number;
}

interface VoteState {
  /** Whether a request was ever started (`_voteFuture` present). */
  readonly started: boolean;
  /** What the latest answered request of this component confirmed. */
  readonly confirmed?: { readonly vote?: number };
  readonly isVotingUp: boolean;
  readonly isVotingDown: boolean;
  /** Number of the latest request; only its answer is shown. */
  readonly latest: number;
}

const INITIAL: VoteState = { started: false, isVotingUp: false, isVotingDown: false, latest: 0 };

/**
 * The vote to show. An owner that hears of changes keeps its vote up to date,
 * so its vote wins; otherwise the last vote confirmed to this component does,
 * and the owner's before any was.
 */
export function shownVote(state: VoteState, ownerVote: number | undefined, ownerListens: boolean): number | undefined {
  if (ownerListens && ownerVote !== undefined) return ownerVote;
  return state.confirmed !== undefined ? state.confirmed.vote : ownerVote;
}

export function InsightVoteComponent({ insightId, onChange, vote }: InsightVoteComponentProps) {
  const [state, setState, getState] = useKeptState<VoteState>('vote', INITIAL);
  const notices = useNotices();
  // Votes are not queued offline: the buttons say so instead.
  const connected = useConnected();

  function track(request: Promise<InsightVote>, onConfirmed?: () => void): void {
    let number = 0;
    setState((s) => {
      number = s.latest + 1;
      return { ...s, started: true, latest: number };
    });
    request.then(
      (answer) => {
        onConfirmed?.();
        setState((s) =>
          s.latest === number
            ? { ...s, confirmed: { vote: answer.vote }, isVotingUp: false, isVotingDown: false }
            : s,
        );
      },
      (error: unknown) => {
        // The shown vote stays the last confirmed one.
        if (getState().latest !== number) return;
        setState((s) => ({ ...s, isVotingUp: false, isVotingDown: false }));
        if (onConfirmed !== undefined) notices.showError(error instanceof TransportError ? VOTE_NEEDS_CONNECTION : VOTE_FAILED);
      },
    );
  }

  useEffect(() => {
    // Asked once per card: a card scrolled back into view keeps its answer.
    if (vote !== undefined || getState().started) return;
    track(fetchInsightVote(insightId));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const listens = onChange !== undefined;
  const shown = shownVote(state, vote, listens);

  function press(up: boolean): void {
    if (!connected) {
      notices.showError(VOTE_NEEDS_CONNECTION);
      return;
    }
    const current = shownVote(getState(), vote, listens);
    const newVote = up ? (current === 1 ? 0 : 1) : current === -1 ? 0 : -1;
    setState((s) => ({ ...s, isVotingUp: up, isVotingDown: !up }));
    track(addInsightVote(insightId, newVote), () => onChange?.(insightId, newVote));
  }

  return (
    <div className="tx-vote-row">
      <RoundIconButton
        icon={shown === 1 ? thumbsUp : thumbsUpOutline}
        label="Vote up"
        pressed={shown === 1}
        busy={state.isVotingUp}
        note={connected ? undefined : NEEDS_CONNECTION}
        onClick={() => press(true)}
      />
      <RoundIconButton
        icon={shown === -1 ? thumbsDown : thumbsDownOutline}
        label="Vote down"
        pressed={shown === -1}
        busy={state.isVotingDown}
        note={connected ? undefined : NEEDS_CONNECTION}
        onClick={() => press(false)}
      />
    </div>
  );
}

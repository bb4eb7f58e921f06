// The up/down vote buttons under an insight. They send the vote themselves and
// report a confirmed change to the owner of the record.
import { useEffect } from 'react';
import { thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { addInsightVote, fetchInsightVote } from '../services/fetch_data';
import type { InsightVote } from '../models/insight_vote';
import { useKeptState } from './kept_state';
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
  /** What the latest answered request confirmed, and the owner's vote when it was sent. */
  readonly confirmed?: { readonly vote?: number; readonly ownerVote?: number };
  readonly isVotingUp: boolean;
  readonly isVotingDown: boolean;
  /** Number of the latest request; only its answer is shown. */
  readonly latest: number;
}

const INITIAL: VoteState = { started: false, isVotingUp: false, isVotingDown: false, latest: 0 };

/**
 * The vote to show: the owner's until a request of this component answered,
 * then the confirmed one, unless the owner has since been told of a newer vote.
 */
export function shownVote(state: VoteState, ownerVote: number | undefined): number | undefined {
  const c = state.confirmed;
  if (c === undefined) return ownerVote;
  return ownerVote === c.ownerVote ? c.vote : ownerVote;
}

export function InsightVoteComponent({ insightId, onChange, vote }: InsightVoteComponentProps) {
  const [state, setState, getState] = useKeptState<VoteState>('vote', INITIAL);
  const notices = useNotices();

  function track(request: Promise<InsightVote>, ownerVote: number | undefined, onConfirmed?: () => void): void {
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
            ? { ...s, confirmed: { vote: answer.vote, ownerVote }, isVotingUp: false, isVotingDown: false }
            : s,
        );
      },
      () => {
        // The shown vote stays the last confirmed one.
        if (getState().latest !== number) return;
        setState((s) => ({ ...s, isVotingUp: false, isVotingDown: false }));
        if (onConfirmed !== undefined) notices.showError(VOTE_FAILED);
      },
    );
  }

  useEffect(() => {
    // Asked once per card: a card scrolled back into view keeps its answer.
    if (vote !== undefined || getState().started) return;
    track(fetchInsightVote(insightId), undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = shownVote(state, vote);

  function press(up: boolean): void {
    const current = shownVote(getState(), vote);
    const newVote = up ? (current === 1 ? 0 : 1) : current === -1 ? 0 : -1;
    setState((s) => ({ ...s, isVotingUp: up, isVotingDown: !up }));
    track(addInsightVote(insightId, newVote), vote, () => onChange?.(insightId, newVote));
  }

  return (
    <div className="tx-vote-row">
      <RoundIconButton
        icon={shown === 1 ? thumbsUp : thumbsUpOutline}
        label="Vote up"
        pressed={shown === 1}
        busy={state.isVotingUp}
        onClick={() => press(true)}
      />
      <RoundIconButton
        icon={shown === -1 ? thumbsDown : thumbsDownOutline}
        label="Vote down"
        pressed={shown === -1}
        busy={state.isVotingDown}
        onClick={() => press(false)}
      />
    </div>
  );
}

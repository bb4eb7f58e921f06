// The up/down vote buttons under an insight. They send the vote themselves and
// report a confirmed change to the owner of the record.
import { thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { addInsightVote, fetchInsightVote } from '../services/fetch_data';
import type { InsightVote } from '../models/insight_vote';
import { NEEDS_CONNECTION, VOTE_NEEDS_CONNECTION } from './offline_notice';
import { RoundIconButton } from './round_icon_button';
import { useToggle } from './use_toggle';

export const VOTE_FAILED = 'Your vote could not be saved. Please try again.';

export interface InsightVoteComponentProps {
  insightId: string;
  onChange?: (insightId: string, vote: number) => void;
  /**
   * 1 lights the up button and -1 the down button; 0 or undefined leaves both as outlines.
   */
  vote?: number;
}

export function InsightVoteComponent({ insightId, onChange, vote }: InsightVoteComponentProps) {
  // The third type argument names which button a request came from, so that `pending` can mark
  // that one alone as busy.
  const toggle = useToggle<number | undefined, InsightVote, 'up' | 'down'>({
    name: 'vote',
    ownerMark: vote,
    ownerListens: onChange !== undefined,
    ask: () => fetchInsightVote(insightId),
    markOf: (answer) => answer.vote,
    texts: { offline: VOTE_NEEDS_CONNECTION, failed: VOTE_FAILED },
  });
  const shown = toggle.shown;

  const press = (up: boolean) =>
    toggle.press(() => {
      // Asked for inside the callback, not taken from `shown`, which is fixed at the render that
      // made this handler.
      const current = toggle.current();
      // Pressing the lit button withdraws the vote; the other one switches in a single step. From
      // 1, up gives 0 and down gives -1; an undefined mark counts as no vote, so up gives 1.
      const newVote = up ? (current === 1 ? 0 : 1) : current === -1 ? 0 : -1;
      // The owner is told the value computed for this press, not one read from the reply.
      toggle.send(addInsightVote(insightId, newVote), up ? 'up' : 'down', () => onChange?.(insightId, newVote));
    });

  const note = toggle.connected ? undefined : NEEDS_CONNECTION;
  return (
    <div className="tx-vote-row">
      <RoundIconButton
        icon={shown === 1 ? thumbsUp : thumbsUpOutline}
        label="Vote up"
        pressed={shown === 1}
        busy={toggle.pending === 'up'}
        note={note}
        onClick={() => press(true)}
      />
      <RoundIconButton
        icon={shown === -1 ? thumbsDown : thumbsDownOutline}
        label="Vote down"
        pressed={shown === -1}
        busy={toggle.pending === 'down'}
        note={note}
        onClick={() => press(false)}
      />
    </div>
  );
}

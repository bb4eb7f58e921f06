// One card of the insight feed: header, comment with its star rating, the
// title panel and the vote row.
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { TXIcon } from '../../components/tx_icon';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { Insight } from '../../models/insight';
import { fragmentText, HtmlText } from '../../components/html_text';
import { formatYMMMMd } from '../../components/date_formats';
import { InsightVoteComponent } from '../../components/insight_vote_component';
import { useKeptState } from '../../components/kept_state';
import { MessageTitleComponent } from '../../components/message_title_component';
import { ratingText, StarRating } from '../../components/star_rating';
import { SplashBox } from '../../components/splash_box';
import { SymbolTitleComponent } from '../../components/symbol_title_component';
import { commentOf, titleOf, type TitleFragments } from './insight_narratives';
import './insights.css';

/**
 * `filter` is the list's current one and decides whether the card has a vote row. Both callbacks
 * should keep their identity between renders, since the card is memoised and a new function would
 * render it again.
 */
export interface InsightCardProps {
  insight: Insight;
  filter: string;
  favoriteOnChange: (symbol: string, isFavourite: boolean) => void;
  voteOnChange: (insightId: string, vote: number) => void;
}

/** Enter and Space act like a tap on an element that is not a button. */
function onActivate(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      action();
    }
  };
}

/** The two-state title panel: the header always, the body while open. */
function TitlePanel({ title, open, onToggle }: { title: TitleFragments; open: boolean; onToggle: () => void }) {
  // The body is mounted only while open, so a closed panel leaves nothing of it for a screen
  // reader to find.
  return (
    <div className="tx-title-panel">
      <div
        className="tx-title-panel-header"
        role="button"
        tabIndex={0}
        // Named by the insight it shows; aria-expanded says whether the details are open.
        aria-expanded={open}
        onClick={(e) => {
          // Keeps the tap from click handlers further out, so that it toggles this panel and
          // nothing else.
          e.stopPropagation();
          onToggle();
        }}
        onKeyDown={onActivate(onToggle)}
      >
        <HtmlText html={title.header} className="tx-title-panel-text" />
        <TXIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" className="tx-title-panel-icon" />
      </div>
      {open && <HtmlText html={title.body} className="tx-title-panel-body" />}
    </div>
  );
}

/** `_title`: the prediction panel keeps its own open flag, the technical one uses the card's expand state. */
function Title({ insight, expanded, setExpanded }: { insight: Insight; expanded: boolean; setExpanded: (v: boolean) => void }) {
  // Called before the early return and for technical cards too, because hooks must run in the same
  // order on every render.
  const [predictionOpen, setPredictionOpen] = useKeptState('predictionOpen', false);
  const title = titleOf(insight);
  // Happens when the insight lacks a figure its title needs, such as the profit target, or is of a
  // type without a title.
  if (title === undefined) return null;
  if (insight.insightType === 'Prediction') {
    return <TitlePanel title={title} open={predictionOpen} onToggle={() => setPredictionOpen((v) => !v)} />;
  }
  // A technical panel shares its flag with the comment area, so a tap on either opens it. A
  // prediction, handled above, opens only from its own header.
  return <TitlePanel title={title} open={expanded} onToggle={() => setExpanded(!expanded)} />;
}

/** `_comment` */
function Comment({ insight }: { insight: Insight }): ReactNode {
  const comment = commentOf(insight);
  if (comment === undefined) return null;
  // The two shapes are told apart by the key. Plain text goes in as a React child, so any markup
  // in it shows as written, while `html` is a composed fragment.
  if ('html' in comment) return <HtmlText html={comment.html} />;
  return <p className={comment.secondary ? 'tx-comment tx-comment-secondary' : 'tx-comment'}>{comment.plain}</p>;
}

/** The card read as one item: its stock, date, title and rating. */
export function cardLabel(insight: Insight): string {
  const title = titleOf(insight);
  const comment = commentOf(insight);
  // Prefers the title header, then the comment as a fragment, then the plain comment, and ends
  // with an empty text when there is neither.
  const text = title !== undefined ? fragmentText(title.header) : comment === undefined ? '' : 'html' in comment ? fragmentText(comment.html) : comment.plain;
  // An invalid date is still a Date object, so checking for undefined alone would let it through
  // to the formatter.
  const date = insight.analysisDate !== undefined && !Number.isNaN(insight.analysisDate.getTime()) ? formatYMMMMd(insight.analysisDate) : '';
  // Empty parts are dropped so that no stray commas are read out: a message without a stock or
  // date, commented "Closed", begins "Message, Closed".
  return [insight.stock ?? 'Message', date, text, ratingText(insight.numStars)].filter((part) => part !== '').join(', ');
}

/**
 * Memoised with a shallow comparison, so a changed vote or favourite shows only if the list passes
 * a new `insight` object; changing the old one in place would leave the card as it was.
 */
export const InsightCard = memo(function InsightCard({ insight, filter, favoriteOnChange, voteOnChange }: InsightCardProps) {
  // Held through `useKeptState` rather than `useState`, like the flag of the prediction panel.
  const [expanded, setExpanded] = useKeptState('expanded', false);
  // Messages have neither a title panel nor a vote row. The header is chosen separately, by
  // whether there is a stock, so any insight without one is headed MESSAGE.
  const isMessage = insight.insightType === 'Message';
  const toggle = () => setExpanded((v) => !v);
  // The vote row needs an id to vote on and is left out under 'bc', where a 5 pixel spacer closes
  // the card instead.
  return (
    <SplashBox as="article" className="tx-surface tx-insight-card" splashClassName="tx-splash" aria-label={cardLabel(insight)}>
      {insight.stock === undefined ? (
        <MessageTitleComponent date={insight.analysisDate} title="MESSAGE" />
      ) : (
        <SymbolTitleComponent
          symbol={insight.stock}
          impact={insight.impact}
          date={insight.analysisDate}
          favoriteOnChange={favoriteOnChange}
          isFavourite={insight.isFavourite}
        />
      )}
      <hr className="tx-divider" />
      <div
        className="tx-comment-area"
        onClick={toggle}
        // Only a technical card shows what the toggle opens, so only there is it a control.
        {...(insight.insightType === 'TechnicalEvent'
          ? { role: 'button', tabIndex: 0, 'aria-expanded': expanded, onKeyDown: onActivate(toggle) }
          : {})}
      >
        <Comment insight={insight} />
        <div className="tx-comment-stars">
          <StarRating rating={insight.numStars} />
        </div>
      </div>
      {!isMessage && (
        <>
          <hr className="tx-divider" />
          <Title insight={insight} expanded={expanded} setExpanded={setExpanded} />
        </>
      )}
      {filter !== 'bc' && !isMessage && insight.id !== undefined && (
        <>
          <hr className="tx-divider" />
          <InsightVoteComponent insightId={insight.id} onChange={voteOnChange} vote={insight.vote} />
        </>
      )}
      {filter === 'bc' && <div style={{ height: 5 }} />}
    </SplashBox>
  );
});

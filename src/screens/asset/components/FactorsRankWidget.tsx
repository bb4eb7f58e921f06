// "FACTORS RANK": the stock's factors sorted into high, medium and low within
// the group the user picks; each factor pill opens its metrics.
import { Fragment, useEffect, useId, useState } from 'react';
import { FocusTrap } from 'focus-trap-react';
import { closeOutline } from 'ionicons/icons';
import type { FactorsRank } from '../../../models/factors_rank';
import type { JsonValue } from '../../../models/json';
import { TXAppColors } from '../../../models/looks';
import { fetchFactorsRank } from '../../../services/fetch_data';
import { RoundIconButton } from '../../../components/round_icon_button';
import { TXNeumorphicCard } from '../../../components/tx_neumorphic_card';
import { roleColor } from '../../../components/tx_utils';
import {
  CATEGORY_COLOURS,
  categoryRole,
  countText,
  groupChoices,
  metricValueText,
  percentileShare,
  readFactor,
  type Category,
  type Factor,
  type FactorGroup,
} from './factor_texts';
import { useSection, type SectionProps } from './section';
import './sections.css';

/**
 * The name handed to useSection, under which the section reports its loading state to
 * statusUpdateCallback.
 */
export const FACTORS_RANK_SECTION = 'FactorsRankWidget';
export const PILLS_HINT = 'Tap on the category pills below to see details';

/** Above the page's own back handlers, as overlays are. */
const DIALOG_BACK_PRIORITY = 100;

/**
 * Holds the chosen group and the open factor, and derives the rest from the record on each render.
 * It draws nothing while there is no record, when the record has no groups, or when the shown
 * group lacks one of its three lists. The hooks stand before these returns because React needs
 * them called in the same order on every render.
 */
export function FactorsRankWidget({ symbol, statusUpdateCallback }: SectionProps) {
  const record = useSection(FACTORS_RANK_SECTION, symbol, fetchFactorsRank, statusUpdateCallback);
  // Keeps just the user's own choice and stays undefined until there is one. The group on screen
  // is worked out below, so a choice that a later record no longer offers falls back to the first
  // group.
  const [selectedGroup, _refreshRank] = useState<FactorGroup | undefined>(undefined);
  // The factor whose metrics are open, or undefined while the dialog is closed. Setting it is all
  // that opening and closing takes.
  const [dialog, buildMetricsListDialog] = useState<Factor | undefined>(undefined);
  if (record === undefined) return null;

  const choices = groupChoices(record);
  if (choices.length === 0) return null;
  // Until the user picks one, the first group present is shown.
  const selected = choices.find((c) => c.group === selectedGroup) ?? choices[0];
  const ranks = selected.ranks;
  // An empty list passes this check and shows a count of 0, while a missing one hides the whole
  // section.
  if (ranks.high === undefined || ranks.medium === undefined || ranks.low === undefined) return null;

  return (
    <>
      <TXNeumorphicCard
        className="tx-section"
        child={
          <>
            <div className="tx-factor-head">
              <span className="tx-section-title" style={{ color: roleColor(TXAppColors.cardHeader), fontSize: '0.75rem' }}>
                FACTORS RANK
              </span>
              <span className="tx-factor-counts">
                {CATEGORY_COLOURS.map(([category, role], i) => {
                  // Counts the raw entries, including factors without metrics, so the number can
                  // be higher than the number of pills below.
                  const count = categoryList(ranks, category).length;
                  return (
                    <Fragment key={category}>
                      {i > 0 && <span className="tx-factor-dot" aria-hidden="true" />}
                      <span style={{ color: roleColor(count > 0 ? role : TXAppColors.neutral) }}>{countText(count, category)}</span>
                    </Fragment>
                  );
                })}
              </span>
            </div>
            <label className="tx-factor-group">
              <span style={{ color: '#9E9E9E' }}>Rank in:</span>
              <select value={selected.group} onChange={(e) => _refreshRank(e.target.value as FactorGroup)}>
                {choices.map((c) => (
                  <option key={c.group} value={c.group}>
                    {c.label}
                  </option>
                ))}
              </select>
            </label>
            <hr className="tx-divider" />
            <p className="tx-hint">{PILLS_HINT}</p>
            {_buildFactorsRankList(ranks, buildMetricsListDialog)}
          </>
        }
      />
      {dialog !== undefined && <MetricsDialog factor={dialog} onClose={() => buildMetricsListDialog(undefined)} />}
    </>
  );
}

/**
 * The widget has already returned when a list is missing, so the empty fallback mainly satisfies
 * the type, in which the lists are optional.
 */
function categoryList(ranks: FactorsRank, category: Category): JsonValue[] {
  return ranks[category] ?? [];
}

/**
 * Draws one row per category in the order of CATEGORY_COLOURS, the same order as the counts in the
 * head. A category without pills keeps its row and name.
 */
function _buildFactorsRankList(ranks: FactorsRank, open: (factor: Factor) => void) {
  return CATEGORY_COLOURS.map(([category, role]) => (
    <Fragment key={category}>
      <hr className="tx-divider" />
      <div className="tx-factor-category" data-category={category}>
        <span className="tx-factor-category-name" style={{ color: roleColor(role) }}>
          {category.toUpperCase()}
        </span>
        <div className="tx-factor-pills">{_buildFactorList(categoryList(ranks, category), role, open)}</div>
      </div>
    </Fragment>
  ));
}

/**
 * The entries are raw JSON and are read into factors first, since the filter needs their metrics.
 * A factor without metrics gets no pill because its dialog would be an empty table.
 */
function _buildFactorList(list: JsonValue[], role: TXAppColors, open: (factor: Factor) => void) {
  return list
    .map(readFactor)
    .filter((f) => f.metrics.length > 0)
    .map((factor, i) => (
      <button key={i} type="button" className="tx-factor-pill" style={{ background: roleColor(role) }} onClick={() => open(factor)}>
        {factor.name}
      </button>
    ));
}

/**
 * Mounted only while a factor is open, so its listeners and the focus trap last as long as the
 * dialog does. Escape, the back button, a click on the backdrop and the close control all end in
 * onClose, which clears the factor in the parent and unmounts this.
 */
function MetricsDialog({ factor, onClose }: { factor: Factor; onClose: () => void }) {
  // The parent passes a new onClose on each of its renders, so the listeners are then removed and
  // added again. The cleanup needs the very function objects that were added, which is why both
  // are constants inside the effect.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    const onBack = (ev: Event) => {
      // Ionic sends this event for each press of the back button, collects the handlers registered
      // during it and runs the one with the highest priority. Registering therefore happens inside
      // the listener, once per press. onClose does not pass the press on, so the page behind stays
      // where it is.
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(DIALOG_BACK_PRIORITY, onClose);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [onClose]);

  // Serves twice: it names the dialog through aria-labelledby and finds the heading that takes the
  // first focus.
  const titleId = useId();
  return (
    <div className="tx-dialog-backdrop" onClick={onClose}>
      {/* Keeps Tab inside while open and gives focus back to the pill on close; Escape is handled above. */}
      <FocusTrap
        focusTrapOptions={{
          // A function, so the heading is looked up when the trap starts and the element exists,
          // not while this is rendering. The heading has tabIndex -1, which lets a script focus it
          // without making it a Tab stop.
          initialFocus: () => document.getElementById(titleId)!,
          // Used if the trap finds nothing in the dialog that Tab can reach; without a fallback it
          // would throw. Clicks outside are let through below so that the backdrop can still close
          // the dialog.
          fallbackFocus: () => document.getElementById(titleId)!,
          escapeDeactivates: false,
          allowOutsideClick: true,
          tabbableOptions: { displayCheck: 'none' },
        }}
      >
      <div className="tx-surface tx-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} onClick={(e) => e.stopPropagation()}>
        <div className="tx-dialog-head">
          <h2 className="tx-dialog-title" id={titleId} tabIndex={-1}>
            {factor.name}
          </h2>
          <RoundIconButton icon={closeOutline} size={20} label="Close" onClick={onClose} />
        </div>
        <table className="tx-metric-table">
          <tbody>
            {factor.metrics.map((m) => (
              <tr key={m.name}>
                <th scope="row" className="tx-metric-name">
                  {m.name}
                </th>
                <td className="tx-metric-value">
                  <div>{metricValueText(m.value)}</div>
                  <PercentileBar share={percentileShare(m.percentile)} role={categoryRole(m.rank)} label={`${m.name} percentile`} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      </FocusTrap>
    </div>
  );
}

/**
 * share is a fraction from 0 to 1: a percentile of 80 arrives as 0.8 and gives a width of 80%. A
 * rank without a colour role leaves the fill transparent, though the meter still carries its
 * value.
 */
function PercentileBar({ share, role, label }: { share: number; role: TXAppColors | undefined; label: string }) {
  // Drawn empty first so that the width change animates.
  const [filled, setFilled] = useState(0);
  // The frame is cancelled on unmount or when share changes, so an outdated share is not applied
  // late. After a change the bar moves on from its present width, not from empty.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFilled(share));
    return () => cancelAnimationFrame(frame);
  }, [share]);
  // The announced value comes from share and not from filled, so screen readers get the final
  // number from the first render on: 0.8 is read as 80 while the bar is still empty.
  return (
    <span className="tx-percentile" role="meter" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)}>
      <span
        className="tx-percentile-fill"
        style={{ display: 'block', width: `${filled * 100}%`, background: role === undefined ? 'transparent' : roleColor(role) }}
      />
    </span>
  );
}

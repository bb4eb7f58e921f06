/*
 * Draws a card saying how many analysts rate a stock, their average verdict and a bar for the
 * share of each verdict. The record comes from useSection, which also receives the status
 * callback, and no card is drawn before the record is there. The header line and the rows are
 * built by plain functions that take texts and colour roles from analyst_texts and turn the roles
 * into CSS colours here.
 */
import { TXNeumorphicHeaderCard } from '../../../components/tx_neurmorphic_header_card';
import { roleColor } from '../../../components/tx_utils';
import type { AnalystsRatings } from '../../../models/analysts_ratings';
import { TXAppColors } from '../../../models/looks';
import { fetchAnalystRatings } from '../../../services/fetch_data';
import { ANALYSTS_TITLE, averageVerdict, ratingRows, type RatingRow } from './analyst_texts';
import { useSection, type SectionProps } from './section';
import './analysis_cards.css';

function _getOverAllRatingWidget(r: AnalystsRatings) {
  const verdict = averageVerdict(r);
  const neutral = { color: roleColor(TXAppColors.neutral) };
  return (
    <div className="tx-header-line">
      <span style={{ color: '#fff' }}>{r.total}</span>
      <span className="tx-section-gap" />
      <span style={neutral}>Analysts</span>
      <span className="tx-rating-dot" aria-hidden="true" />
      <span style={neutral}>Average:</span>
      <span className="tx-section-gap" />
      <span style={{ color: roleColor(verdict.role) }}>{verdict.text}</span>
    </div>
  );
}

function _percentIndicator(row: RatingRow, colour: string) {
  // The fraction is a part of 1: 0.125 is announced as 13 (12.5 rounded), while the fill keeps the
  // exact width of 12.5%.
  return (
    <div className="tx-percent-track" role="progressbar" aria-label={row.text} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(row.fraction * 100)}>
      <div className="tx-percent-fill" style={{ width: `${row.fraction * 100}%`, background: colour }} />
    </div>
  );
}

function _showItem(row: RatingRow) {
  const colour = roleColor(row.role);
  return (
    <div key={row.text} className="tx-rating-row" style={{ color: colour }}>
      <span>{row.text}</span>
      <span>{row.share}</span>
      {_percentIndicator(row, colour)}
    </div>
  );
}

/** How many analysts rate the stock, their average verdict and the share of each verdict. */
export function AnalystsRatingsWidget({ symbol, statusUpdateCallback }: SectionProps) {
  const record = useSection('AnalystsRatingsWidget', symbol, fetchAnalystRatings, statusUpdateCallback);
  // With a total of 0 the card is left out whole, so averageVerdict and ratingRows are not called
  // for a stock nobody rates.
  if (record === undefined || record.total === 0) return null;
  return (
    <TXNeumorphicHeaderCard
      title={ANALYSTS_TITLE}
      action={_getOverAllRatingWidget(record)}
      child={<div>{ratingRows(record).map(_showItem)}</div>}
    />
  );
}

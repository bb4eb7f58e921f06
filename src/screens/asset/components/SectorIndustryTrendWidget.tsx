/*
 * Draws a card with up to two lines, one for the trend of a stock's sector and one for its
 * industry. The record comes from useSection, which is given the fetch function and the status
 * callback, and trendLine turns each trend into text, arrow, colour role and turn. This code just
 * maps that result to an icon and a span, so wording and scale rules belong in trend_texts.
 */
import { TXIcon } from '../../../components/tx_icon';
import { arrowDown, arrowUp, swapHorizontal } from 'ionicons/icons';
import { TXNeumorphicHeaderCard } from '../../../components/tx_neurmorphic_header_card';
import { roleColor } from '../../../components/tx_utils';
import type { TrendInfo } from '../../../models/trend_info';
import { fetchStockTrends } from '../../../services/fetch_data';
import { useSection, type SectionProps } from './section';
import { trendLine, TRENDS_TITLE, type TrendArrow, type TrendGroup } from './trend_texts';
import './analysis_cards.css';

/**
 * Typed as a Record over TrendArrow, so adding an arrow kind there fails to compile until it has
 * an icon here.
 */
const ARROWS: Record<TrendArrow, string> = { up: arrowUp, down: arrowDown, flat: swapHorizontal };

function _trendLine(group: TrendGroup, info: TrendInfo) {
  const line = trendLine(group, info);
  return (
    <div className="tx-trend-line">
      <TXIcon
        className="tx-trend-arrow"
        icon={ARROWS[line.arrow]}
        data-arrow={line.arrow}
        aria-hidden="true"
        style={{ color: roleColor(line.role), transform: line.turn === 0 ? undefined : `rotate(${line.turn}rad)` }}
      />
      <span>{line.text}</span>
    </div>
  );
}

/** One line each on the trend of the stock's sector and of its industry. */
export function SectorIndustryTrendWidget({ symbol, statusUpdateCallback }: SectionProps) {
  const record = useSection('SectorIndustryTrendWidget', symbol, fetchStockTrends, statusUpdateCallback);
  // There is no record to draw, so the section takes no space on the page.
  if (record === undefined) return null;
  const { sectorTrend, industryTrend } = record;
  // Without this check an answer with neither trend would still draw the title and the gap.
  if (sectorTrend === undefined && industryTrend === undefined) return null;
  return (
    <TXNeumorphicHeaderCard
      title={TRENDS_TITLE}
      child={
        <>
          {sectorTrend !== undefined && _trendLine('Sector', sectorTrend)}
          <div className="tx-section-gap-10" />
          {industryTrend !== undefined && _trendLine('Industry', industryTrend)}
        </>
      }
    />
  );
}

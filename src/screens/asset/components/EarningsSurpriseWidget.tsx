/*
 * Draws a bar chart of the earnings surprise per quarter, with the value of the chosen quarter
 * beneath it. The fetched points are turned into one chart series, and a tap on a bar comes back
 * as a selection, from which the date of the shown quarter is worked out. The chart and the text
 * use different scales: the series holds fractions, while the text reads the record's own per cent
 * values.
 */
import { useMemo, useState } from 'react';
import { TXNeumorphicHeaderCard } from '../../../components/tx_neurmorphic_header_card';
import { roleColor } from '../../../components/tx_utils';
import { cssColor, TXAppColors } from '../../../models/looks';
import { fetchQuarterlyEarnings } from '../../../services/fetch_data';
import { TXBarChart } from './bar_chart';
import { selectedDate, type BarSelection, type BarSeries } from './bar_chart_data';
import { EARNINGS_ROW_COLOUR, EARNINGS_SERIES, EARNINGS_TITLE, hasSurprise, pointAt, quarterLabel, surpriseValueText } from './growth_texts';
import { useSection, type SectionProps } from './section';
import './analysis_cards.css';

/** The surprise of reported against estimated earnings per quarter. */
export function EarningsSurpriseWidget({ symbol, statusUpdateCallback }: SectionProps) {
  const record = useSection('EarningsSurpriseWidget', symbol, fetchQuarterlyEarnings, statusUpdateCallback);
  const [date, setDate] = useState<Date>();
  const [chartSelection, setChartSelection] = useState<BarSelection[]>([]);
  const points = record?.surprisePercent;
  // The series stays the same object until the points change, so a tap does not hand the chart new
  // data. A surprise of 12.5 becomes 0.125, and a quarter without a value keeps its place on the
  // axis with an undefined measure.
  const series = useMemo<BarSeries[]>(
    () => [
      {
        id: EARNINGS_SERIES.name,
        colour: EARNINGS_SERIES.colour,
        // The axis writes fractions as percentages, and the surprise is already in per cent.
        points: (points ?? []).map((p) => ({ date: p.date, label: quarterLabel(p.date), measure: p.value === undefined ? undefined : p.value / 100 })),
      },
    ],
    [points],
  );

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (points === undefined || !hasSurprise(points)) return null;

  const _infoSelectionModelUpdated = (selection: BarSelection[]) => {
    // An empty selection clears the highlight in the chart but leaves the date alone, so the last
    // chosen quarter stays on show.
    if (selection.length > 0) setDate(selectedDate(series, selection));
    setChartSelection(selection);
  };

  // Nothing is shown until a first bar has been chosen. The value is looked up by date in the
  // unscaled points, so 12.5 is passed on as 12.5 and not as the chart's 0.125.
  const _selectedPeriodDisplay = () => {
    if (date === undefined) return null;
    const colour = cssColor(EARNINGS_ROW_COLOUR);
    return (
      <div className="tx-selected-period">
        <span className="tx-section-small" style={{ color: roleColor(TXAppColors.medium) }}>
          {quarterLabel(date)}
        </span>
        <table className="tx-value-table" style={{ width: 200 }}>
          <tbody>
            <tr style={{ color: colour }}>
              <td>{EARNINGS_SERIES.name}</td>
              <td>{surpriseValueText(pointAt(points, date)?.value)}</td>
            </tr>
          </tbody>
        </table>
      </div>
    );
  };

  return (
    <TXNeumorphicHeaderCard
      title={EARNINGS_TITLE}
      child={
        <>
          <TXBarChart
            series={series}
            height={200}
            legend={false}
            selection={chartSelection}
            onSelectionChanged={_infoSelectionModelUpdated}
            label="Earnings surprise per quarter"
          />
          <div className="tx-section-gap-10" />
          {_selectedPeriodDisplay()}
        </>
      }
    />
  );
}

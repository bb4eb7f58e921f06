/*
 * Draws a bar chart of a stock's growth for the chosen kind of period and, below it, a table with
 * the values of the bar the user tapped. One record feeds both: its factors for that kind of
 * period become the chart's series, and the table looks the same factors up by date. A tap arrives
 * as a bar selection and is turned into a date with the help of the series on screen. Date and
 * selection therefore belong to one kind of period and are cleared together when it changes.
 */
import { useId, useMemo, useState } from 'react';
import { TXNeumorphicHeaderCard } from '../../../components/tx_neurmorphic_header_card';
import { roleColor } from '../../../components/tx_utils';
import type { GrowthComparison } from '../../../models/growth_comparison';
import { cssColor, TXAppColors } from '../../../models/looks';
import { fetchGrowthComparison } from '../../../services/fetch_data';
import { TXBarChart } from './bar_chart';
import { selectedDate, type BarSelection, type BarSeries } from './bar_chart_data';
import {
  factorsOf,
  GROWTH_PERIODS,
  GROWTH_SERIES,
  GROWTH_TITLE,
  growthValueText,
  periodLabel,
  pointAt,
  QUARTER_OVER_QUARTER,
  type GrowthPeriod,
} from './growth_texts';
import { useSection, type SectionProps } from './section';
import './analysis_cards.css';

/**
 * Builds one chart series for each entry of GROWTH_SERIES. The label depends on the kind of period
 * as well as on the date, so the series have to be built anew when the period changes.
 */
function growthSeries(record: GrowthComparison, period: GrowthPeriod): BarSeries[] {
  const factors = factorsOf(period, record);
  return GROWTH_SERIES.map((s) => ({
    id: s.name,
    colour: s.colour,
    points: s.points(factors).map((p) => ({ date: p.date, label: periodLabel(period, p.date), measure: p.value })),
  }));
}

/** Price, EPS and revenue growth per quarter or year, with the values of a tapped period. */
export function GrowthComparisonWidget({ symbol, statusUpdateCallback }: SectionProps) {
  const record = useSection('GrowthComparisonWidget', symbol, fetchGrowthComparison, statusUpdateCallback);
  const [period, setPeriod] = useState<GrowthPeriod>(QUARTER_OVER_QUARTER);
  const [date, setDate] = useState<Date>();
  const [chartSelection, setChartSelection] = useState<BarSelection[]>([]);
  // Keeps the same array while record and period stay, so a tap, which renders this again, does
  // not hand the chart new series. It stands before the early return because it is a hook, hence
  // the empty list for a missing record.
  const series = useMemo(() => (record === undefined ? [] : growthSeries(record, period)), [record, period]);
  const radioName = useId();

  if (record === undefined) return null;

  // The date is cleared too, as the table would otherwise look up a date from the old period among
  // the factors of the new one.
  const _changePeriod = (next: GrowthPeriod) => {
    setPeriod(next);
    setDate(undefined);
    // The old bar's place means another period in the new series.
    setChartSelection([]);
  };

  // An empty selection clears the chart's highlight but keeps the date, so the table goes on
  // showing the last tapped period.
  const _infoSelectionModelUpdated = (selection: BarSelection[]) => {
    if (selection.length > 0) setDate(selectedDate(series, selection));
    setChartSelection(selection);
  };

  const _changePeriodButtons = (
    <div className="tx-period-radios" role="radiogroup" aria-label="Period">
      {GROWTH_PERIODS.map((p) => (
        <label key={p} className={`tx-period-radio${p === period ? ' tx-period-selected' : ''}`}>
          <input type="radio" name={radioName} checked={p === period} onChange={() => _changePeriod(p)} />
          {p}
        </label>
      ))}
    </div>
  );

  // Gives nothing until a bar has been tapped. A series without a point at the date keeps its row,
  // and growthValueText is then given undefined.
  const _selectedPeriodDisplay = () => {
    if (date === undefined) return null;
    const factors = factorsOf(period, record);
    return (
      <div className="tx-selected-period">
        <span className="tx-section-small" style={{ color: roleColor(TXAppColors.medium) }}>
          {periodLabel(period, date)}
        </span>
        <table className="tx-value-table" style={{ width: 220 }}>
          <tbody>
            {GROWTH_SERIES.map((s) => (
              <tr key={s.name} style={{ color: cssColor(s.colour) }}>
                <th scope="row">{s.name}</th>
                <td>{growthValueText(pointAt(s.points(factors), date)?.value)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  };

  return (
    <TXNeumorphicHeaderCard
      title={GROWTH_TITLE}
      child={
        <>
          {_changePeriodButtons}
          <TXBarChart
            series={series}
            height={250}
            legend
            selection={chartSelection}
            onSelectionChanged={_infoSelectionModelUpdated}
            label={`Growth, ${period}`}
          />
          <div className="tx-section-gap-10" />
          {_selectedPeriodDisplay()}
        </>
      }
    />
  );
}

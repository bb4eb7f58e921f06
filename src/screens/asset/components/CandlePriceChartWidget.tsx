// "PRICE TRENDS": candles with volume bars for one period at a time. All
// periods come in one record, so choosing a period only redraws.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { CandlestickSeries, createChart, HistogramSeries, type IChartApi, type ISeriesApi, type UTCTimestamp } from 'lightweight-charts';
import { cssColor, TXAppColors, TXColors } from '../../../models/looks';
import { APP_LOCALE } from '../../../components/date_formats';
import { fetchCandlePriceList } from '../../../services/fetch_data';
import { TXNeumorphicCard } from '../../../components/tx_neumorphic_card';
import { roleColor, TXUtil } from '../../../components/tx_utils';
import { useSection, type SectionProps } from './section';
import {
  _createChartData,
  barCaption,
  barCells,
  chartSummary,
  CHART_PERIODS,
  chartPeriod,
  FIRST_PERIOD,
  periodReturn,
  periodText,
  returnText,
  type ChartRow,
} from './price_chart_texts';
import './sections.css';

export const PRICE_CHART_SECTION = 'PriceChartWidget';

const CHART_HEIGHT = 210;
const VOLUME_SHARE = 0.2;

export function CandlePriceChartWidget({ symbol, statusUpdateCallback }: SectionProps) {
  const record = useSection(PRICE_CHART_SECTION, symbol, fetchCandlePriceList, statusUpdateCallback);
  const [selected, setSelected] = useState(FIRST_PERIOD);
  const group = useId();
  // The same bars for as long as the record and the period stay: new ones
  // would make the chart take its data again on every redraw of the page.
  const bars = record?.price?.[selected];
  const rows = useMemo(() => _createChartData(bars), [bars]);
  if (record === undefined) return null;

  const period = chartPeriod(selected);
  const returns = periodReturn(record.price, selected);
  return (
    <TXNeumorphicCard
      className="tx-section"
      child={
        <>
          <div className="tx-section-head">
            <span className="tx-section-title" style={{ color: roleColor(TXAppColors.cardHeader) }}>
              PRICE TRENDS
            </span>
            <span className="tx-section-caption">
              <span style={{ color: roleColor(TXAppColors.neutral) }}>{periodText(period.label)}</span>
              <span className={TXUtil.getReturnsColor(returns) === TXColors.returnsNeutral ? 'tx-returns-flat' : undefined} style={{ color: cssColor(TXUtil.getReturnsColor(returns)) }}>
                {returnText(returns)}
              </span>
            </span>
          </div>
          <hr className="tx-divider" />
          <div className="tx-chart-periods" role="radiogroup" aria-label="Period">
            {CHART_PERIODS.map((p) => (
              <label key={p.code} className="tx-chart-period" style={p.code === selected ? { color: 'var(--tx-primary)' } : undefined}>
                <input type="radio" name={group} checked={p.code === selected} onChange={() => setSelected(p.code)} />
                {p.label}
              </label>
            ))}
          </div>
          <p className="tx-chart-caption">{barCaption(selected)}</p>
          <CandleChart rows={rows} summary={chartSummary(selected, returns, rows)} />
        </>
      }
    />
  );
}

interface CandleSeries {
  api: IChartApi;
  candles: ISeriesApi<'Candlestick'>;
  volume: ISeriesApi<'Histogram'>;
}

function showBars(c: CandleSeries, rows: ChartRow[]): void {
  const rising = roleColor(TXAppColors.positive);
  const falling = roleColor(TXAppColors.negative);
  const time = (i: number) => (i + 1) as UTCTimestamp;
  c.candles.setData(rows.map((r, i) => ({ time: time(i), open: r.open, high: r.high, low: r.low, close: r.close })));
  c.volume.setData(rows.map((r, i) => ({ time: time(i), value: r.volumeto, color: (r.close >= r.open ? rising : falling) + '80' })));
  c.api.timeScale().fitContent();
}

function CandleChart({ rows, summary }: { rows: ChartRow[]; summary: string }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<CandleSeries | null>(null);

  const shown = useRef(rows);
  shown.current = rows;

  // Made in a task of its own after the one that draws the section, so that
  // the page's other requests, waiting on their tokens, go out in between.
  // Waiting longer, for a quiet page, would show the chart itself later.
  useEffect(() => {
    let made: IChartApi | undefined;
    const timer = window.setTimeout(() => (made = makeChart(box.current!)), 0);
    return () => {
      window.clearTimeout(timer);
      chart.current = null;
      made?.remove();
    };
  }, []);

  const makeChart = (el: HTMLDivElement): IChartApi => {
    const rising = roleColor(TXAppColors.positive);
    const falling = roleColor(TXAppColors.negative);
    const api = createChart(el, {
      height: CHART_HEIGHT,
      autoSize: true,
      layout: { background: { color: 'transparent' }, textColor: '#9E9E9E', attributionLogo: false },
      grid: { horzLines: { visible: true, color: 'rgba(158, 158, 158, 0.2)' }, vertLines: { visible: false } },
      // Bars are placed in the order they arrive, not on a calendar; the
      // hidden scale's marks are left unformatted (formatting each as a
      // date was much of the chart's first drawing).
      timeScale: { visible: false, tickMarkFormatter: () => '' },
      // The app's fixed locale, not the device's: a web view may report a tag
      // the engine rejects (WebKitGTK says "C" under a C locale), and the
      // chart would then throw instead of drawing.
      localization: { locale: APP_LOCALE, priceFormatter: (price: number) => price.toFixed(2) },
      handleScroll: false,
      handleScale: false,
    });
    const candles = api.addSeries(CandlestickSeries, {
      upColor: rising,
      downColor: falling,
      borderUpColor: rising,
      borderDownColor: falling,
      wickUpColor: rising,
      wickDownColor: falling,
    });
    const volume = api.addSeries(HistogramSeries, {
      priceScaleId: '',
      priceFormat: { type: 'volume' },
      lastValueVisible: false,
      priceLineVisible: false,
    });
    volume.priceScale().applyOptions({ scaleMargins: { top: 1 - VOLUME_SHARE, bottom: 0 } });
    chart.current = { api, candles, volume };
    showBars(chart.current, shown.current);
    return api;
  };

  useEffect(() => {
    if (chart.current !== null) showBars(chart.current, rows);
  }, [rows]);

  return (
    <>
      <div ref={box} className="tx-candle-chart" style={{ height: CHART_HEIGHT }} role="img" aria-label={`Price chart. ${summary}`} data-bars={rows.length} />
      {/* The shown bars as text, for screen readers. */}
      <table className="tx-sr-only">
        <caption>Price bars. {summary}</caption>
        <thead>
          <tr>
            {['Bar', 'Open', 'High', 'Low', 'Close', 'Volume'].map((h) => (
              <th key={h} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            <tr key={i}>
              <th scope="row">{i + 1}</th>
              {barCells(r).map((c, j) => (
                <td key={j}>{c}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

// Decoding figures: a feed page of 1,000 insights and a stock cache of
// 5,000 symbols × 4 sections, each beside a plain JSON.parse of the same text.
import 'fake-indexeddb/auto';
import { InsightsList } from '../src/models/insights_list';
import { parseJson } from '../src/models/json';
import { addCache, getFromCache } from '../src/services/fetch_data/cache';
import { row, timeAsyncMs, timeMs } from './util';

function insight(i: number): object {
  const kinds = ['Prediction', 'TechnicalEvent', 'FundamentalEvent', 'Message'];
  const kind = kinds[i % 4];
  const detail = { duration: 10 + (i % 20), profit_target: 7.5, stop_loss_target: 3.25, risk: 2.5, event_type: 'breakout', event_name: 'Golden cross' };
  const o: Record<string, unknown> = {
    _id: 'insight-' + i,
    insight_type: kind,
    name: 'Company ' + i,
    impact: i % 3 ? 'Positive' : 'Negative',
    isFavourite: i % 7 === 0,
    analysis_date: '2026-12-01T10:00:00Z',
    created_at: '2026-12-01T10:05:00.123Z',
    comment: 'Momentum is building after a quiet quarter; volume confirms the move.',
    high_expectation_flag: i % 5 === 0,
    vote: (i % 3) - 1,
    title: 'Title ' + i,
    expected_returns: 5.5,
    profit_hit_rate: 61,
    stop_loss_hit_rate: 22,
    breakout_indicator: 1,
    num_stars: 4.0,
    stars: ['Strong momentum', 'Sector leader', ''],
  };
  if (kind !== 'Message') o.stock = 'SYM' + i;
  if (kind === 'Prediction') o.prediction_insight = detail;
  if (kind === 'TechnicalEvent') o.technical_insight = detail;
  if (kind === 'FundamentalEvent') o.fundamental_insight = detail;
  return o;
}

// JSON.stringify writes 2.0 as 2; put the fractions back where the records want floating.
const floats = (text: string) => text.replace(/"(risk|num_stars|m_returns|close)":(-?\d+)(?=[,}])/g, '"$1":$2.0');

const feedText = floats(JSON.stringify({ message: Array.from({ length: 1000 }, (_, i) => insight(i)), exchange: 'US' }));

function stockEntry(i: number): object {
  const bars = Array.from({ length: 22 }, (_, d) => [d, 100.5 + d, 101.25 + d, 99.75 + d, 100.125 + d, 100000 + i]);
  return {
    momentum_rank: {
      market_cap: { value: 'LargeCap', rank: { week_rank: i % 50, month_rank: 3, quarter_rank: 4, year_rank: 5 } },
      sector: { value: 'Technology', rank: { week_rank: 2, month_rank: 3, quarter_rank: 4, year_rank: 5 } },
    },
    factor_rank: { sector: { value: 'Technology', ranks_info: { symbol: 'S' + i, high: [{ name: 'Value', factor_details: {} }], medium: [], low: [] } } },
    trends: { sector: { value: 'Technology', trend: 1 }, industry: { value: 'Software', trend: -1 } },
    candle_stick_bars: { stock: 'S' + i, currency: 'USD', price: { m: bars, m_returns: 2.5 } },
  };
}
const cache: Record<string, object> = {};
for (let i = 0; i < 5000; i++) cache['S' + i] = stockEntry(i);
const cacheText = floats(JSON.stringify(cache));

export async function run(): Promise<void> {
  console.log(`\nDecoding (feed ${(feedText.length / 1e6).toFixed(2)} MB, cache ${(cacheText.length / 1e6).toFixed(1)} MB)`);
  const feedBase = timeMs(() => JSON.parse(feedText));
  row('feed page, JSON.parse', feedBase);
  row('feed page, parseJson + InsightsList.fromJson', timeMs(() => InsightsList.fromJson(parseJson(feedText))), feedBase);

  const cacheBase = timeMs(() => JSON.parse(cacheText), 5);
  row('stock cache, JSON.parse', cacheBase);
  row('stock cache, parseJson', timeMs(() => parseJson(cacheText), 5), cacheBase);

  await addCache(parseJson(cacheText) as never);
  await getFromCache('S1', 'trends');
  row('getFromCache, repeated on the stored cache', await timeAsyncMs(() => getFromCache('S4999', 'momentum_rank'), 200));
}

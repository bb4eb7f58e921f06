// The insight feed, votes, favourites and the most active stocks.
import { ActiveStocks } from '../../models/active_stocks';
import { InsightVote } from '../../models/insight_vote';
import { InsightsList } from '../../models/insights_list';
import { StockFavourite } from '../../models/stock_favourite';
import { earlyCall } from './in_flight';
import { call, enc, fromNetwork, get, keptGet, message, type Fetched } from './http';

const RANK_STATS = 'Failed to load rank stats';
const INSIGHTS_FAILED = 'Failed to load insights';

const insightsPath = (fromRowCount: number, q: string, s: string) =>
  '/insights?' + 'from_row_count=' + enc(fromRowCount) + '&q=' + enc(q) + '&s=' + enc(s);

async function requestInsights(fromRowCount: number, q: string, s: string): Promise<Fetched<InsightsList>> {
  const path = insightsPath(fromRowCount, q, s);
  // The first page is kept for offline reading; later pages are not.
  if (fromRowCount === 0) return keptGet(path, INSIGHTS_FAILED, InsightsList.fromJson);
  return fromNetwork(await get(path, INSIGHTS_FAILED, InsightsList.fromJson));
}

const insights = earlyCall(insightsPath, requestInsights);

export const fetchInsights = (fromRowCount: number, q: string, s: string): Promise<Fetched<InsightsList>> => insights.fetch(fromRowCount, q, s);

/**
 * Sends the request of a feed page that a list is about to ask for, so that
 * its answer is on its way while the list's page is being drawn: the next
 * `fetchInsights` call answers with it when it asks for the same page within
 * `EARLY_LIMIT_MS`; a call for another page drops it. Its answer, still to
 * be taken.
 */
export const requestInsightsEarly = (fromRowCount: number, q: string, s: string): Promise<Fetched<InsightsList>> => insights.early(fromRowCount, q, s);

/**
 * The feed page sent early if its answer has already come, taken as
 * `fetchInsights` would take it: a list drawn for the first time then draws
 * its cards at once.
 */
export const insightsAnswered = (fromRowCount: number, q: string, s: string): Fetched<InsightsList> | undefined => insights.answered(fromRowCount, q, s);

/** Drops a feed page asked for early that will not be shown as it was asked for (the market may change first). */
export const dropInsightsEarly = (fromRowCount: number, q: string, s: string): void => insights.drop(fromRowCount, q, s);

export function fetchInsightVote(insightId: string): Promise<InsightVote> {
  return get('/' + 'insights/vote' + '?' + 'insight_id=' + enc(insightId), RANK_STATS, (b) => InsightVote.fromJson(message(b)));
}

export function addInsightVote(insightId: string, vote: number): Promise<InsightVote> {
  return call({
    method: 'POST',
    path: '/' + 'insights/vote',
    authorised: true,
    body: { insight_id: insightId, vote },
    failure: RANK_STATS,
    decode: (b) => InsightVote.fromJson(message(b)),
  });
}

export function fetchMostActiveStocks(period: string, fromRowCount: number, s: string): Promise<ActiveStocks> {
  return get(
    '/' + 'insights/most_active' + '?' + 't=' + enc(period) + '&limit=15&from_row_count=' + enc(fromRowCount) + '&s=' + enc(s),
    RANK_STATS,
    (b) => ActiveStocks.fromJson(message(b)),
  );
}

const favourite = (b: Parameters<typeof message>[0]) => StockFavourite.fromJson(message(b));

export function fetchfavouriteSymbol(symbol: string): Promise<StockFavourite> {
  return get('/' + 'stocks/favourite' + '?' + 'symbol=' + enc(symbol), RANK_STATS, favourite);
}

export function addToFavourite(symbol: string): Promise<StockFavourite> {
  return call({
    method: 'POST',
    path: '/' + 'stocks/favourite',
    authorised: true,
    body: { stock: symbol },
    failure: RANK_STATS,
    decode: favourite,
  });
}

export function removeFromFavourite(symbol: string): Promise<StockFavourite> {
  return call({ method: 'DELETE', path: '/' + 'stocks/favourite/' + enc(symbol), authorised: true, failure: RANK_STATS, decode: favourite });
}

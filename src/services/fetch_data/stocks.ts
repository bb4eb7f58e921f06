// The sections of a stock's detail page.
import { About } from '../../models/about';
import { AnalystsRatings } from '../../models/analysts_ratings';
import { CandlePriceList } from '../../models/candle_price_list';
import { GrowthComparison } from '../../models/growth_comparison';
import { Holders } from '../../models/holders';
import { ContentError, isObject, parseJson, stringifyJson, type JsonValue } from '../../models/json';
import { MarketcapSectorIndustryFactorsRank } from '../../models/marketcap_sector_industry_factor_rank';
import { MomentumRank } from '../../models/momentum_rank';
import { PriceReturnsData } from '../../models/price_returns_data';
import { QuarterlyEarnings } from '../../models/quarterly_earnings';
import { RankReturns } from '../../models/rank_returns';
import { StockTrend } from '../../models/stock_trend';
import { getFromCache } from './cache';
import { earlyCall, type EarlyCall } from './in_flight';
import { enc, fromKept, fromNetwork, get, keptGet, message, type Fetched } from './http';
import { keepAnswer, keptGeneration } from './kept';

/**
 * Builds a request path for each section and hands it, with a failure text and a decoder, to the
 * HTTP helpers. Candles, momentum rank, factor rank and trends go through cacheFirst, which asks
 * the stock cache before the network. The ranking list uses plain get, so its answers are not
 * kept; the remaining sections call keptGet directly.
 */
const RANK_STATS = 'Failed to load rank stats';

/**
 * Answers from the stock cache when it holds the section, without token or
 * request. A section shown from the cache is kept for offline reading as
 * well (the cache itself is emptied when the feed refreshes it), and is the
 * answer when the request cannot reach the server and kept nothing itself.
 */
async function cacheFirst<T>(
  symbol: string,
  section: string,
  decode: (json: JsonValue) => T,
  request: () => Promise<Fetched<T>>,
): Promise<Fetched<T>> {
  const key = 'stock_cache:' + symbol + ':' + section;
  const askedIn = keptGeneration();
  const cached = await getFromCache(symbol, section);
  if (cached === undefined) return request().catch((e: unknown) => fromKept(key, decode, e));
  keepAnswer(key, stringifyJson(cached), Date.now(), askedIn).catch(() => undefined);
  return fromNetwork(decode(cached));
}

const stockCalls: EarlyCall<[string], unknown>[] = [];

/**
 * A call of the stock page (its price header or a section), keyed by its
 * request's path, that may be sent before the page asks for it: at the tap
 * that opens the page, or at the start of an app opened by a stock link.
 */
function stockCall<T>(path: (symbol: string) => string, request: (path: string, symbol: string) => Promise<T>): EarlyCall<[string], T> {
  const c = earlyCall(path, (symbol: string) => request(path(symbol), symbol));
  stockCalls.push(c);
  return c;
}

/**
 * Sends every call of `symbol`'s stock page now, so that none waits for
 * the page to be drawn; the page's own calls then take them.
 */
export function requestStockPageEarly(symbol: string): void {
  for (const c of stockCalls) void c.early(symbol);
}

/** A section answered by its request alone, kept for offline reading. */
const keptSection = <T>(path: (symbol: string) => string, failure: string, decode: (body: JsonValue) => T): EarlyCall<[string], Fetched<T>> =>
  stockCall(path, (p) => keptGet(p, failure, decode));

const price = stockCall((symbol) => '/stocks/' + enc(symbol) + '/price', (path, symbol) =>
  keptGet(path, 'Failed to load price and returns data for ' + symbol, PriceReturnsData.fromJson),
);

export function fetchPriceReturnsData(symbol: string): Promise<Fetched<PriceReturnsData>> {
  return price.fetch(symbol);
}

const candles = stockCall((symbol) => '/stocks/' + enc(symbol) + '/ohlc', (path, symbol) =>
  cacheFirst(symbol, 'candle_stick_bars', CandlePriceList.fromJson, () =>
    keptGet(path, 'Failed to load price list', CandlePriceList.fromJson),
  ),
);

export function fetchCandlePriceList(symbol: string): Promise<Fetched<CandlePriceList>> {
  return candles.fetch(symbol);
}

const momentumRank = stockCall((symbol) => '/' + 'stocks/' + enc(symbol) + '/momentum_rank', (path, symbol) =>
  cacheFirst(symbol, 'momentum_rank', MomentumRank.fromJson, () =>
    keptGet(path, RANK_STATS, (b) => MomentumRank.fromJson(message(b))),
  ),
);

export function fetchStockMomentumRank(symbol: string): Promise<Fetched<MomentumRank>> {
  return momentumRank.fetch(symbol);
}

/**
 * The three filters are optional strings passed by position, so the compiler cannot catch two that
 * are swapped. Their order here also differs from their order in the path.
 */
export function fetchMomentumRankDetails(
  period: string,
  fromRank: number,
  industry?: string,
  marketCap?: string,
  sector?: string,
): Promise<RankReturns> {
  let path = '/' + 'stocks/ranking' + '?' + 't=' + enc(period) + '&from_rank=' + enc(fromRank);
  // An absent filter leaves no parameter at all: period 1M, rank 0 and only the market cap Large
  // give "/stocks/ranking?t=1M&from_rank=0&market_cap=Large".
  if (marketCap != null) path += '&market_cap=' + enc(marketCap);
  if (sector != null) path += '&sector=' + enc(sector);
  if (industry != null) path += '&industry=' + enc(industry);
  return get(path, RANK_STATS, (b) => RankReturns.fromJson(message(b)));
}

const factorsRank = stockCall((symbol) => '/' + 'stocks/' + enc(symbol) + '/factor_rank', (path, symbol) =>
  cacheFirst(symbol, 'factor_rank', MarketcapSectorIndustryFactorsRank.fromJson, () =>
    keptGet(path, 'Failed to load criteria ranks', (b) =>
      MarketcapSectorIndustryFactorsRank.fromJson(message(b)),
    ),
  ),
);

export function fetchFactorsRank(symbol: string): Promise<Fetched<MarketcapSectorIndustryFactorsRank>> {
  return factorsRank.fetch(symbol);
}

const trends = stockCall((symbol) => '/' + 'stocks/' + enc(symbol) + '/trends', (path, symbol) =>
  cacheFirst(symbol, 'trends', StockTrend.fromJson, () =>
    keptGet(path, RANK_STATS, (b) => StockTrend.fromJson(message(b))),
  ),
);

export function fetchStockTrends(symbol: string): Promise<Fetched<StockTrend>> {
  return trends.fetch(symbol);
}

// The growth body is a JSON string holding the JSON text of the record.
function decodeGrowth(body: JsonValue): GrowthComparison {
  // The body has been parsed once already and must still be a string; the parse below is the
  // second one.
  if (typeof body !== 'string') throw new ContentError('GrowthComparison: expected a JSON text');
  const json = parseJson(body);
  if (isObject(json) && isObject(json.quarterly)) {
    const priceChange = json.quarterly.price_change;
    // A body such as {"quarterly":{"price_change":{}}}, or one without price_change, fails here as
    // empty. When quarterly itself is not an object, this check is skipped and the record's own
    // decoder decides.
    if (!isObject(priceChange) || Object.keys(priceChange).length === 0) throw new ContentError('Data is empty');
  }
  return GrowthComparison.fromJson(json);
}

const growth = keptSection((symbol) => '/earnings-growth/' + enc(symbol) + '/4', 'Failed to load growth comparison', decodeGrowth);

export function fetchGrowthComparison(symbol: string): Promise<Fetched<GrowthComparison>> {
  return growth.fetch(symbol);
}

const earnings = keptSection((symbol) => '/quarterly-earnings/' + enc(symbol) + '/4', 'Failed to load quarterly earnings', QuarterlyEarnings.fromJson);

export function fetchQuarterlyEarnings(symbol: string): Promise<Fetched<QuarterlyEarnings>> {
  return earnings.fetch(symbol);
}

const ratings = keptSection((symbol) => '/analysts-ratings/' + enc(symbol), 'Failed to load analyst ratings', AnalystsRatings.fromJson);

export function fetchAnalystRatings(symbol: string): Promise<Fetched<AnalystsRatings>> {
  return ratings.fetch(symbol);
}

const holders = keptSection((symbol) => '/holders/' + enc(symbol), 'Failed to load holders', Holders.fromJson);

export function fetchHolders(symbol: string): Promise<Fetched<Holders>> {
  return holders.fetch(symbol);
}

const about = keptSection((symbol) => '/about/' + enc(symbol), 'Failed to load about', About.fromJson);

export function fetchAbout(symbol: string): Promise<Fetched<About>> {
  return about.fetch(symbol);
}

// The market watch of funds, signed in and signed out.
import { decodeList, type JsonValue } from '../../models/json';
import { Leader } from '../../models/leader';
import { PriceReturnsData } from '../../models/price_returns_data';
import { earlyCall } from './in_flight';
import { enc, keptGet, type Fetched } from './http';

const MARKET_WATCH = 'Failed to load market watch';
const leaders = (body: JsonValue): Leader[] => decodeList(body, 'Market watch', Leader.fromJson);

const WATCH = '/market_watch/';
const watch = earlyCall(
  () => WATCH,
  () => keptGet(WATCH, MARKET_WATCH, leaders),
);

export const fetchMarketWatch = (): Promise<Fetched<Leader[]>> => watch.fetch();

/**
 * Sends the signed-in market watch now, at the press on its tab, so that it
 * is on its way while the tab's page is drawn: the next `fetchMarketWatch`
 * answers with it.
 */
export const requestMarketWatchEarly = (): void => void watch.early();

export function fetchOpenMarketWatch(market: string): Promise<Fetched<Leader[]>> {
  return keptGet('/free_market_watch/' + enc(market), MARKET_WATCH, leaders, false);
}

export function fetchOpenPriceReturnsData(symbol: string, exchange: string): Promise<Fetched<PriceReturnsData>> {
  return keptGet(
    '/open_price/' + enc(symbol) + '?exchange=' + enc(exchange),
    'Failed to load price and returns data for ' + symbol,
    PriceReturnsData.fromJson,
    false,
  );
}

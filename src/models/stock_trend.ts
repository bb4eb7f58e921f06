/*
 * Decodes the sector and industry trends of one stock, each through TrendInfo.fromJson. Either may
 * be missing and is then undefined; an error in a present one fails the whole record.
 */
import { JsonReader, type JsonValue } from './json';
import { TrendInfo } from './trend_info';

/** The trends of a stock's sector and industry. */
export interface StockTrend {
  readonly sectorTrend?: TrendInfo;
  readonly industryTrend?: TrendInfo;
}

function trendInfo(r: JsonReader, key: string): TrendInfo | undefined {
  const v = r.optObject(key);
  return v === undefined ? undefined : TrendInfo.fromJson(v);
}

export const StockTrend = {
  fromJson(json: JsonValue): StockTrend {
    const r = new JsonReader(json, 'StockTrend');
    const sectorTrend = trendInfo(r, 'sector');
    const industryTrend = trendInfo(r, 'industry');
    return { sectorTrend, industryTrend };
  },
};

import { JsonReader, type JsonValue } from './json';

/** How many analysts rate the stock in each class, and their sum. */
export interface AnalystsRatings {
  readonly strongBuy?: number;
  readonly buy?: number;
  readonly hold?: number;
  readonly sell?: number;
  readonly strongSell?: number;
  /** The five counts added up, an absent count adding 0. */
  readonly total: number;
}

export const AnalystsRatings = {
  fromJson(json: JsonValue): AnalystsRatings {
    const r = new JsonReader(json, 'AnalystsRatings');
    r.optString('stock_code');
    r.reqNumber('Rating');
    r.reqNumber('TargetPrice');
    const strongBuy = r.optInt('StrongBuy');
    const buy = r.optInt('Buy');
    const hold = r.optInt('Hold');
    const sell = r.optInt('Sell');
    const strongSell = r.optInt('StrongSell');
    const total = (strongBuy ?? 0) + (buy ?? 0) + (hold ?? 0) + (sell ?? 0) + (strongSell ?? 0);
    return { strongBuy, buy, hold, sell, strongSell, total };
  },
};

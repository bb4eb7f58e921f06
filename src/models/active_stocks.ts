import { decodeList, JsonReader, type JsonValue } from './json';

/** One stock of the most-active list. */
export interface ActiveStocksItem {
  /** The ticker symbol. */
  readonly id?: string;
  readonly name?: string;
  readonly totalPositive?: number;
  readonly isFavourite?: boolean;
}

export const ActiveStocksItem = {
  fromJson(json: JsonValue): ActiveStocksItem {
    const r = new JsonReader(json, 'ActiveStocksItem');
    const id = r.optString('_id');
    const name = r.optString('name');
    const totalPositive = r.optInt('total_positive');
    r.optInt('total_negative');
    r.optInt('total_insights');
    const isFavourite = r.optBool('isFavourite');
    return { id, name, totalPositive, isFavourite };
  },
};

/** The most active stocks of one period, in the order received. */
export interface ActiveStocks {
  readonly items: readonly ActiveStocksItem[];
}

export const ActiveStocks = {
  fromJson(json: JsonValue): ActiveStocks {
    return { items: decodeList(json, 'ActiveStocks', ActiveStocksItem.fromJson) };
  },
};

import { JsonReader, type JsonObject, type JsonValue } from './json';

/** Price bars of one stock for every chart period. */
export interface CandlePriceList {
  readonly currency?: string;
  /** Per period code the list of bars and its "_returns"; read by the price chart. */
  readonly price?: JsonObject;
}

export const CandlePriceList = {
  fromJson(json: JsonValue): CandlePriceList {
    const r = new JsonReader(json, 'CandlePriceList');
    r.optString('stock');
    const currency = r.optString('currency');
    const price = r.optObject('price');
    return { currency, price };
  },
};

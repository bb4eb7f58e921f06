import { JsonReader, type JsonValue } from './json';

/** Whether a stock is among the user's favourites. */
export interface StockFavourite {
  readonly isFavourite?: boolean;
}

export const StockFavourite = {
  fromJson(json: JsonValue): StockFavourite {
    const r = new JsonReader(json, 'StockFavourite');
    const isFavourite = r.optBool('is_favourite');
    return { isFavourite };
  },
};

import { JsonReader, type JsonValue } from './json';

/** One stock of a ranked list. */
export interface RankReturnItem {
  readonly stock?: string;
  readonly name?: string;
  readonly rank?: number;
  /** Whole per cent, rounded halves away from zero. */
  readonly returns: number;
  readonly isFavourite?: boolean;
}

/** Nearest whole number, halves away from zero; never -0, so it prints as "0". */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v)) + 0;
}

export const RankReturnItem = {
  fromJson(json: JsonValue): RankReturnItem {
    const r = new JsonReader(json, 'RankReturnItem');
    const stock = r.optString('stock');
    const name = r.optString('name');
    const rank = r.optInt('rank');
    const returns = roundHalfAwayFromZero(r.reqNumber('returns'));
    const isFavourite = r.optBool('isFavourite');
    return { stock, name, rank, returns, isFavourite };
  },
};

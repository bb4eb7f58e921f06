import { decodeList, type JsonValue } from './json';
import { RankReturnItem } from './rank_return_item';

/** One page of a ranked stock list, in the order received. */
export interface RankReturns {
  readonly items: readonly RankReturnItem[];
}

export const RankReturns = {
  fromJson(json: JsonValue): RankReturns {
    return { items: decodeList(json, 'RankReturns', RankReturnItem.fromJson) };
  },
};

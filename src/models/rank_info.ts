import { JsonReader, type JsonValue } from './json';

/** A stock's ranks within one group (market-cap class, sector or industry). */
export interface RankInfo {
  /** The group's name; market-cap classes come without a space before "Cap". */
  readonly value?: string;
  readonly weekRank?: number;
  readonly monthRank?: number;
  readonly quarterRank?: number;
  readonly yearRank?: number;
}

export const RankInfo = {
  fromJson(json: JsonValue): RankInfo {
    const r = new JsonReader(json, 'RankInfo');
    const value = r.optString('value');
    const rank = r.nested('rank', 'RankInfo.rank');
    const weekRank = rank.optInt('week_rank');
    const monthRank = rank.optInt('month_rank');
    const quarterRank = rank.optInt('quarter_rank');
    const yearRank = rank.optInt('year_rank');
    return { value, weekRank, monthRank, quarterRank, yearRank };
  },
};

/*
 * Decodes one stock's momentum ranks for three groups, each through RankInfo.fromJson. A missing
 * group gives undefined, while a present but malformed one throws out of the whole decode.
 */
import { JsonReader, type JsonValue } from './json';
import { RankInfo } from './rank_info';

/** A stock's momentum ranks in its market-cap class, sector and industry. */
export interface MomentumRank {
  readonly marketCapRankInfo?: RankInfo;
  readonly sectorRankInfo?: RankInfo;
  readonly industryRankInfo?: RankInfo;
}

function rankInfo(r: JsonReader, key: string): RankInfo | undefined {
  const v = r.optObject(key);
  return v === undefined ? undefined : RankInfo.fromJson(v);
}

export const MomentumRank = {
  fromJson(json: JsonValue): MomentumRank {
    const r = new JsonReader(json, 'MomentumRank');
    // Groups are read one after another, so the first bad one is the one reported.
    const marketCapRankInfo = rankInfo(r, 'market_cap');
    const sectorRankInfo = rankInfo(r, 'sector');
    const industryRankInfo = rankInfo(r, 'industry');
    return { marketCapRankInfo, sectorRankInfo, industryRankInfo };
  },
};

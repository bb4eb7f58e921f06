/*
 * Decodes one stock's factor ranks for three groups, handing the object under each key to
 * FactorsRank.fromJson. An absent group stays undefined, and an error in a present one is not
 * caught here, so it fails the whole record.
 */
import { FactorsRank } from './factors_rank';
import { JsonReader, type JsonValue } from './json';

/** A stock's factor ranks in its market-cap class, sector and industry. */
export interface MarketcapSectorIndustryFactorsRank {
  readonly marketCapRank?: FactorsRank;
  readonly sectorRank?: FactorsRank;
  readonly industryRank?: FactorsRank;
}

function factorsRank(r: JsonReader, key: string): FactorsRank | undefined {
  const v = r.optObject(key);
  return v === undefined ? undefined : FactorsRank.fromJson(v);
}

export const MarketcapSectorIndustryFactorsRank = {
  fromJson(json: JsonValue): MarketcapSectorIndustryFactorsRank {
    const r = new JsonReader(json, 'MarketcapSectorIndustryFactorsRank');
    // The read order decides which error surfaces when several groups are bad.
    const marketCapRank = factorsRank(r, 'market_cap');
    const sectorRank = factorsRank(r, 'sector');
    const industryRank = factorsRank(r, 'industry');
    return { marketCapRank, sectorRank, industryRank };
  },
};

/*
 * Checks that momentum ranks decode per group and that a bad group fails the whole record. A group
 * may be missing or null, but once present it must hold a rank object, whose own members may be
 * missing.
 */
import { ContentError, parseJson } from './json';
import { MomentumRank } from './momentum_rank';

const momentum = (text: string) => MomentumRank.fromJson(parseJson(text));
/**
 * Lacks the group's braces, so it can be placed beside any value member.
 */
const RANKS = '"rank":{"week_rank":3,"month_rank":12,"quarter_rank":40,"year_rank":7}';

describe('MomentumRank', () => {
  it('decodes the three groups', () => {
    // Covers three cases at once: a full group, a group with an empty rank object, and a null
    // group that becomes undefined.
    expect(momentum(`{"market_cap":{"value":"LargeCap",${RANKS}},"sector":{"value":"Technology","rank":{}},"industry":null}`)).toEqual({
      marketCapRankInfo: { value: 'LargeCap', weekRank: 3, monthRank: 12, quarterRank: 40, yearRank: 7 },
      sectorRankInfo: { value: 'Technology', weekRank: undefined, monthRank: undefined, quarterRank: undefined, yearRank: undefined },
      industryRankInfo: undefined,
    });
  });

  it('leaves every group absent in an empty object', () => {
    expect(momentum('{}')).toEqual({ marketCapRankInfo: undefined, sectorRankInfo: undefined, industryRankInfo: undefined });
  });

  // Errors inside the rank object carry the longer path RankInfo.rank, so 3.0 for week_rank is
  // reported as RankInfo.rank.week_rank. In the last row market_cap fails on its missing rank
  // before sector is read.
  it.each([
    ['a present group without its rank object', '{"sector":{"value":"Technology"}}', 'RankInfo.rank'],
    ['a rank object of null', '{"sector":{"value":"Technology","rank":null}}', 'RankInfo.rank'],
    ['a rank written with a fraction', '{"industry":{"rank":{"week_rank":3.0}}}', 'RankInfo.rank.week_rank'],
    ['a group name that is no text', `{"market_cap":{"value":5,${RANKS}}}`, 'RankInfo.value'],
    ['a group that is a list', '{"market_cap":[]}', 'MomentumRank.market_cap'],
    ['the first bad group of several', '{"market_cap":{},"sector":7}', 'RankInfo.rank'],
  ])('fails on %s', (_, text, member) => {
    expect(() => momentum(text)).toThrow(ContentError);
    expect(() => momentum(text)).toThrow(`${member}: expected`);
  });
});

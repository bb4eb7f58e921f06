/*
 * Checks the decoding of factor ranks from JSON text: which members survive as parsed, which
 * malformed shapes raise ContentError, and how a null group is treated. Every case goes through
 * parseJson first, so the decoder meets numbers in the form the parser gives them.
 */
import { ContentError, JsonFloat, parseJson } from './json';
import { MarketcapSectorIndustryFactorsRank } from './marketcap_sector_industry_factor_rank';

const factors = (text: string) => MarketcapSectorIndustryFactorsRank.fromJson(parseJson(text));

describe('MarketcapSectorIndustryFactorsRank', () => {
  it('keeps the value and the three lists as parsed', () => {
    const high = '[{"name":"Valuation","factor_details":{"P/E":{"value":28.5,"percentile":91,"rank":"high"}}}]';
    const rank = factors(`{"sector":{"value":"Technology","ranks_info":{"symbol":"AAPL","high":${high},"low":[]}}}`);
    // 28.5 stays a JsonFloat holding its source text while 91 is a plain number, because list
    // elements are passed on undecoded. The symbol is read but not returned; toEqual would fail on
    // it as an extra member.
    expect(rank.sectorRank).toEqual({
      value: 'Technology',
      high: [{ name: 'Valuation', factor_details: { 'P/E': { value: new JsonFloat('28.5'), percentile: 91, rank: 'high' } } }],
      medium: undefined,
      low: [],
    });
    expect(rank.marketCapRank).toBeUndefined();
    expect(rank.industryRank).toBeUndefined();
  });

  it.each([
    ['a present group without ranks_info', '{"industry":{"value":"Software"}}', 'FactorsRank.ranks_info'],
    ['a ranks_info that is a list', '{"market_cap":{"ranks_info":[]}}', 'FactorsRank.ranks_info'],
    ['a "high" that is no list', '{"sector":{"ranks_info":{"high":{}}}}', 'FactorsRank.ranks_info.high'],
    ['a symbol that is no text', '{"sector":{"ranks_info":{"symbol":1}}}', 'FactorsRank.ranks_info.symbol'],
    ['a group that is a text', '{"sector":"Technology"}', 'MarketcapSectorIndustryFactorsRank.sector'],
  ])('fails on %s', (_, text, member) => {
    expect(() => factors(text)).toThrow(ContentError);
    // The colon after the member name pins the failure to that member and not to one nested below
    // it.
    expect(() => factors(text)).toThrow(`${member}: expected`);
  });

  it('leaves a null group absent', () => {
    expect(factors('{"market_cap":null}').marketCapRank).toBeUndefined();
  });
});

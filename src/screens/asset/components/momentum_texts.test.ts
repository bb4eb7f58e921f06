/*
 * Pins the wording of the momentum rank texts and the request argument picked for each group.
 * Tables of inputs and expected strings run through the functions directly, with no shared state.
 */
import { detailSubtitle, detailTitle, groupArguments, rankRowLabel, rankText, type RankGroup } from './momentum_texts';

describe('momentum rank texts', () => {
  // MicroCapCap shows that each "Cap" gets its own space, while SmallCap Banks stays unspaced
  // because only market-cap values are rewritten.
  it.each<[RankGroup, string, string, string]>([
    ['marketcap', 'LargeCap', 'Large Cap Stocks', 'Large Cap Ranks'],
    ['marketcap', 'MicroCapCap', 'Micro Cap Cap Stocks', 'Micro Cap Cap Ranks'],
    ['sector', 'Technology', 'Technology Sector Stocks', 'Technology Ranks'],
    ['industry', 'SmallCap Banks', 'SmallCap Banks Industry Stocks', 'SmallCap Banks Ranks'],
  ])('%s %s: row %j, title %j', (group, value, row, title) => {
    expect(rankRowLabel(group, value)).toBe(row);
    expect(detailTitle(group, value)).toBe(title);
  });

  // The unknown code x falls through to the yearly wording, as periodWord tests only w, m and q.
  it.each<[string, RankGroup, string, string]>([
    ['w', 'sector', 'Technology', 'Weekly ranks of stocks in Technology Sector'],
    ['m', 'industry', 'Banks', 'Monthly ranks of stocks in Banks Industry'],
    ['q', 'marketcap', 'LargeCap', 'Quarterly ranks of stocks in Large Cap'],
    ['y', 'sector', 'Energy', 'Yearly ranks of stocks in Energy Sector'],
    ['x', 'sector', 'Energy', 'Yearly ranks of stocks in Energy Sector'],
  ])('period %s of %s %s: %j', (period, group, value, text) => {
    expect(detailSubtitle(period, group, value)).toBe(text);
  });

  // Rank 0 is a value and must not be mistaken for a missing one.
  it.each<[number | undefined, string]>([
    [1, '1'],
    [0, '0'],
    [undefined, '-'],
  ])('rank %s reads %s', (rank, text) => expect(rankText(rank)).toBe(text));

  it('asks with exactly the matching group', () => {
    expect(groupArguments('marketcap', 'LargeCap')).toEqual({ marketCap: 'LargeCap' });
    expect(groupArguments('sector', 'A & B')).toEqual({ sector: 'A & B' });
    expect(groupArguments('industry', 'X')).toEqual({ industry: 'X' });
  });
});

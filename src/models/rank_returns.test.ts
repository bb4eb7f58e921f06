/*
 * Checks the decoding of a ranked page, above all how returns are rounded to whole per cents.
 * Items keep their order, and one bad item fails the page.
 */
import { ContentError, parseJson } from './json';
import { roundHalfAwayFromZero } from './rank_return_item';
import { RankReturns } from './rank_returns';

const page = (text: string) => RankReturns.fromJson(parseJson(text));

describe('RankReturns', () => {
  // Math.round alone would take -2.5 to -2, so the sign is split off first: 2.5 rounds to 3, then
  // becomes -3. Whole and fractional texts are both accepted here, unlike for close in the price
  // header.
  it.each<[string, number]>([
    ['12.5', 13],
    ['2.5', 3],
    ['-2.5', -3],
    ['12.4', 12],
    ['-0.4', 0],
    ['-0.5', -1],
    ['7', 7],
    ['0.0', 0],
    ['-0.0', 0],
  ])('returns %s gives %s', (returns, expected) => {
    const [item] = page(`[{"stock":"X","returns":${returns}}]`).items;
    // Object.is tells 0 from -0, which would print as "-0" in some formatters.
    expect(Object.is(item.returns, expected)).toBe(true);
  });

  it('keeps the items in order with their fields', () => {
    expect(page('[{"stock":"A","name":"Alpha","rank":1,"returns":21.7,"isFavourite":true},{"stock":"B","rank":2,"returns":-3}]').items).toEqual([
      { stock: 'A', name: 'Alpha', rank: 1, returns: 22, isFavourite: true },
      { stock: 'B', name: undefined, rank: 2, returns: -3, isFavourite: undefined },
    ]);
  });

  it.each([
    ['[{"stock":"A","returns":1},{"stock":"B"}]', 'RankReturnItem.returns'],
    ['[{"returns":null}]', 'RankReturnItem.returns'],
    ['[{"returns":"5"}]', 'RankReturnItem.returns'],
    ['[{"rank":1.0,"returns":5}]', 'RankReturnItem.rank'],
    ['{"message":[]}', 'RankReturns'],
  ])('%s fails the ranked page', (text, member) => {
    expect(() => page(text)).toThrow(ContentError);
    expect(() => page(text)).toThrow(`${member}: expected`);
  });

  // At 1e15 a double can still hold the half exactly, so the expected 1e15 + 1 is a true test of
  // the rounding.
  it('rounds exact halves away from zero at any size', () => {
    expect([0.5, 1.5, -1.5, 1e15 + 0.5].map(roundHalfAwayFromZero)).toEqual([1, 2, -2, 1e15 + 1]);
  });
});

/*
 * Checks how analyst counts are decoded and summed, and that a missing or mistyped member fails
 * with an error naming it.
 */
import { AnalystsRatings } from './analysts_ratings';
import { ContentError, parseJson } from './json';

const ratings = (text: string) => AnalystsRatings.fromJson(parseJson(text));
/**
 * Both members must be valid numbers or decoding fails, so cases about other members include them,
 * although neither is kept in the result.
 */
const REQUIRED = '"Rating":4.2,"TargetPrice":210';

describe('AnalystsRatings', () => {
  // The first case adds 3 + 5 + 1 + 0 to 9; a null "Hold" adds 0 just as an absent one does.
  it.each<[string, number]>([
    ['"StrongBuy":3,"Buy":5,"Sell":1,"StrongSell":0', 9],
    ['"StrongBuy":3,"Buy":5,"Hold":null,"Sell":1,"StrongSell":0', 9],
    ['"Hold":12', 12],
    ['"stock_code":"AAPL"', 0],
  ])('counts %s as a total of %s', (counts, total) => {
    expect(ratings(`{${REQUIRED},${counts}}`).total).toBe(total);
  });

  it('keeps the five counts, an absent one staying absent', () => {
    expect(ratings(`{"stock_code":"AAPL",${REQUIRED},"StrongBuy":3,"Buy":5,"Sell":1,"StrongSell":0}`)).toEqual({
      strongBuy: 3,
      buy: 5,
      hold: undefined,
      sell: 1,
      strongSell: 0,
      total: 9,
    });
  });

  // A count written as 5.0 is refused although its value is whole.
  it.each([
    ['{"TargetPrice":210.5}', 'AnalystsRatings.Rating'],
    ['{"Rating":null,"TargetPrice":210.5}', 'AnalystsRatings.Rating'],
    ['{"Rating":4}', 'AnalystsRatings.TargetPrice'],
    ['{"Rating":"Buy","TargetPrice":210.5}', 'AnalystsRatings.Rating'],
    [`{${REQUIRED},"Buy":5.0}`, 'AnalystsRatings.Buy'],
    [`{"stock_code":1,${REQUIRED}}`, 'AnalystsRatings.stock_code'],
  ])('%s fails naming %s', (text, member) => {
    expect(() => ratings(text)).toThrow(ContentError);
    expect(() => ratings(text)).toThrow(`${member}: expected`);
  });
});

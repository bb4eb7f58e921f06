/*
 * Pins the icon, colour, turn and wording for each kind of trend value, and the sentence built
 * from them.
 */
import { TXAppColors } from '../../models/looks';
import { _generateMarketComment, trendLook, type TrendIcon } from './market_watch_texts';

const { positive, negative, neutral } = TXAppColors;

describe('trendLook', () => {
  // 3, 40 and -3 match none of the exact values, so they reach the last two returns: the arrow and
  // colour of their side, but the ranging text.
  it.each<[number | undefined, TrendIcon, TXAppColors, number, string]>([
    [2, 'up', positive, 0, ' is in uptrend'],
    [1, 'up', positive, 45, ' is recovering'],
    [0, 'sideways', neutral, 0, ' is ranging'],
    [-1, 'down', negative, -45, ' is consolidating'],
    [-2, 'down', negative, 0, ' is in downtrend'],
    [3, 'up', positive, 0, ' is ranging'],
    [40, 'up', positive, 0, ' is ranging'],
    [-3, 'down', negative, 0, ' is ranging'],
    [undefined, 'sideways', neutral, 0, ' is ranging'],
  ])('trend %s: %s arrow in %s turned %s rad, "%s"', (trend, icon, role, turn, suffix) => {
    expect(trendLook(trend)).toEqual({ icon, role, turn, suffix });
  });
});

describe('_generateMarketComment', () => {
  it.each([
    [{ symbol: 'TKNX', commentary: 'US Technology Sector ETF', trend: 1 }, 'US Technology Sector ETF is recovering'],
    [{ symbol: 'GSEC', commentary: 'India Government Securities ETF', trend: -1 }, 'India Government Securities ETF is consolidating'],
    [{ symbol: 'X', commentary: '', trend: 2 }, ' is in uptrend'],
    [{ symbol: 'GLDX', trend: 0 }, 'GLDX is ranging'],
    [{ trend: -2 }, ' is in downtrend'],
  ])('%o reads "%s"', (leader, sentence) => {
    // An empty `commentary` is kept, because `??` falls back to the symbol only for null or
    // undefined; with neither present the sentence starts at its blank.
    expect(_generateMarketComment(leader)).toBe(sentence);
  });
});

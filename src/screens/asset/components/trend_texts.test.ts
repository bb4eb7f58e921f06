/*
 * Pins the sentence, arrow, turn and colour role that trendLine derives from one trend number. The
 * words come from a lookup by exact value, while arrow and role follow the sign, so the two can
 * disagree for numbers outside -2 to 2.
 */
import { TXAppColors } from '../../../models/looks';
import { trendLine } from './trend_texts';

describe('trendLine', () => {
  // Only 1 and -1 turn the arrow. An undefined trend counts as 0 and gives the flat, neutral line;
  // 3 finds no phrase and reads as ranging, yet still points up in the positive colour.
  it.each([
    ['Sector', 2, 'Tech Sector is in uptrend', 'up', 0, TXAppColors.positive],
    ['Industry', 2, 'Tech Industry is in uptrend', 'up', 0, TXAppColors.positive],
    ['Sector', 1, 'Tech Sector is recovering', 'up', 45, TXAppColors.positive],
    ['Industry', 1, 'Tech Industry is recovering', 'up', 45, TXAppColors.positive],
    ['Sector', 0, 'Tech Sector is ranging', 'flat', 0, TXAppColors.neutral],
    ['Industry', undefined, 'Tech Industry is ranging', 'flat', 0, TXAppColors.neutral],
    ['Sector', -1, 'Tech Sector is consolidating', 'down', -45, TXAppColors.negative],
    ['Industry', -1, 'Tech Industry is consolidating', 'down', -45, TXAppColors.negative],
    ['Sector', -2, 'Tech Sector is in downtrend', 'down', 0, TXAppColors.negative],
    ['Industry', -2, 'Tech Industry is in downtrend', 'down', 0, TXAppColors.negative],
    // Beyond the scale: the words of ranging, the arrow of the sign.
    ['Sector', 3, 'Tech Sector is ranging', 'up', 0, TXAppColors.positive],
    ['Industry', -7, 'Tech Industry is ranging', 'down', 0, TXAppColors.negative],
  ] as const)('%s trend %s: "%s", %s arrow turned %s rad, %s', (group, trend, text, arrow, turn, role) => {
    expect(trendLine(group, { value: 'Tech', trend })).toEqual({ text, arrow, turn, role });
  });

  // The missing name affects only the start of the sentence; the trend phrase is still chosen.
  it('names a group without a name "-"', () => {
    expect(trendLine('Sector', { trend: 2 }).text).toBe('- Sector is in uptrend');
  });
});

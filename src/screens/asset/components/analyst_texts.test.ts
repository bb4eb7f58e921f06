/*
 * Checks the verdicts, percentages and colour roles of the analyst ratings and holdings cards,
 * without rendering anything. Ratings are built as plain objects, while holdings go through the
 * real HoldingChanges so that its own counting is covered. The cases sit mostly on the edges:
 * exact halves, empty totals and counts that are absent.
 */
import type { AnalystsRatings } from '../../../models/analysts_ratings';
import { HoldingChanges } from '../../../models/holding_changes';
import { TXAppColors } from '../../../models/looks';
import { averageVerdict, HOLDING_ROWS, holdingCell, netChangeVerdict, ratingRows, roundHalfAway, safePercent } from './analyst_texts';

/**
 * Absent counts stay undefined in the result and add 0 to the total, so the code under test has to
 * apply its own defaults.
 */
function ratings(strongBuy?: number, buy?: number, hold?: number, sell?: number, strongSell?: number): AnalystsRatings {
  const total = (strongBuy ?? 0) + (buy ?? 0) + (hold ?? 0) + (sell ?? 0) + (strongSell ?? 0);
  return { strongBuy, buy, hold, sell, strongSell, total };
}

describe('analyst ratings', () => {
  // Both buy counts weigh 3, hold 2 and both sell counts 1. In the last case (3 + 14) / 8 = 2.125
  // gives HOLD, and the shares 12.5 and 87.5 both round up, so the texts add up to 101%.
  it.each([
    // (9 + 2) / 4 = 2.75
    [ratings(2, 1, 1, 0, 0), 'BUY', TXAppColors.positive, ['75%', '25%', '0%']],
    // (3 + 1) / 2 = 2
    [ratings(0, 1, 0, 1, 0), 'HOLD', TXAppColors.medium, ['50%', '0%', '50%']],
    // (3 + 2 + 1) / 3 = 2, shares of a third
    [ratings(0, 1, 1, 0, 1), 'HOLD', TXAppColors.medium, ['33%', '33%', '33%']],
    // (6 + 1) / 3 = 2.33
    [ratings(2, 0, 0, 0, 1), 'HOLD', TXAppColors.medium, ['67%', '0%', '33%']],
    // 2.5 rounds away from zero to 3
    [ratings(1, 0, 1, 0, 0), 'BUY', TXAppColors.positive, ['50%', '50%', '0%']],
    // 1.5 rounds to 2
    [ratings(undefined, undefined, 1, 1, undefined), 'HOLD', TXAppColors.medium, ['0%', '50%', '50%']],
    [ratings(0, 0, 0, 3, 5), 'SELL', TXAppColors.negative, ['0%', '0%', '100%']],
    // 1 BUY of 8 is 12.5%, rounded up
    [ratings(1, 0, 7, 0, 0), 'HOLD', TXAppColors.medium, ['13%', '88%', '0%']],
  ])('%j gives %s (%s) and rows %j', (r, verdict, role, shares) => {
    expect(averageVerdict(r)).toEqual({ text: verdict, role });
    const rows = ratingRows(r);
    expect(rows.map((row) => row.text)).toEqual(['BUY', 'HOLD', 'SELL']);
    expect(rows.map((row) => row.role)).toEqual([TXAppColors.positive, TXAppColors.medium, TXAppColors.negative]);
    expect(rows.map((row) => row.share)).toEqual(shares);
    // The bar fractions are unrounded, so they sum to 1 even where the rounded texts do not sum to
    // 100%.
    expect(rows.reduce((sum, row) => sum + row.fraction, 0)).toBeCloseTo(1);
  });
});

describe('shares', () => {
  // Math.round alone would turn -2.5 into -2, as it rounds halves upwards; rounding the absolute
  // value and putting the sign back gives -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0, 0],
  ])('roundHalfAway(%s) = %s', (x, n) => {
    // Object.is tells 0 from -0. For -0.4 the sign times the rounded 0 is -0, and the "+ 0" in
    // roundHalfAway turns that into a plain 0.
    expect(Object.is(roundHalfAway(x), n)).toBe(true);
  });

  // The whole is 0 in the first two cases, where a bare division would give Infinity and NaN.
  it.each([
    [1, 0, 0],
    [0, 0, 0],
    [2, 3, 67],
    [1, 8, 13],
    [3, 3, 100],
  ])('safePercent(%s, %s) = %s', (part, whole, percent) => {
    expect(safePercent(part, whole)).toBe(percent);
  });
});

describe('holdings', () => {
  it.each([
    [11, 'INCREASED', TXAppColors.positive],
    [0, 'NO CHANGE', TXAppColors.medium],
    [-1, 'REDUCED', TXAppColors.negative],
  ])('net change %s is %s', (net, text, role) => {
    expect(netChangeVerdict(net)).toEqual({ text, role });
  });

  // Adds one holder per call, so the three arguments are the numbers of holders in each group and
  // their sum is the total.
  function changes(increase: number, maintain: number, reduce: number): HoldingChanges {
    const h = new HoldingChanges();
    for (let i = 0; i < increase; i++) h.addToHoldings(1, 0, 0);
    for (let i = 0; i < maintain; i++) h.addToHoldings(0, 1, 0);
    for (let i = 0; i < reduce; i++) h.addToHoldings(0, 0, 1);
    return h;
  }

  // With one holder the empty groups read 0% in their own colour. With no holders there is no
  // share to give, so the cells turn to "-" in neutral.
  it.each([
    [changes(1, 1, 1), ['33%', '33%', '33%'], [TXAppColors.positive, TXAppColors.medium, TXAppColors.negative]],
    [changes(1, 0, 0), ['100%', '0%', '0%'], [TXAppColors.positive, TXAppColors.medium, TXAppColors.negative]],
    [changes(0, 1, 1), ['0%', '50%', '50%'], [TXAppColors.positive, TXAppColors.medium, TXAppColors.negative]],
    [changes(0, 0, 0), ['-', '-', '-'], [TXAppColors.neutral, TXAppColors.neutral, TXAppColors.neutral]],
  ])('rows of %j show %j', (h, texts, roles) => {
    const cells = HOLDING_ROWS.map((row) => holdingCell(row, h));
    expect(HOLDING_ROWS.map((row) => row.label)).toEqual(['Increased', 'No Change', 'Reduced']);
    expect(cells.map((c) => c.text)).toEqual(texts);
    expect(cells.map((c) => c.role)).toEqual(roles);
  });
});

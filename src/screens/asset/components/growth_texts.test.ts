/*
 * Covers the wording of the growth and earnings surprise cards, then the lookups over dated
 * points. Period labels come from a local date, value texts from fractions or from ready
 * percentages, and pointAt and hasSurprise search a series in which a point may lack its value.
 */
import {
  growthValueText,
  hasSurprise,
  percentTickText,
  periodLabel,
  pointAt,
  QUARTER_OVER_QUARTER,
  surpriseValueText,
  YEAR_OVER_YEAR,
} from './growth_texts';

/**
 * Takes the month from 1 to 12 and builds local midnight, matching the local getMonth and
 * getFullYear that the labels read.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('period labels', () => {
  // The cases sit on quarter edges. September has month index 8, and floor(8 / 3) + 1 gives Q3;
  // April has index 3 and gives Q2.
  it.each([
    [QUARTER_OVER_QUARTER, day(2021, 1, 1), 'Q1 2021'],
    [QUARTER_OVER_QUARTER, day(2021, 3, 31), 'Q1 2021'],
    [QUARTER_OVER_QUARTER, day(2021, 4, 1), 'Q2 2021'],
    [QUARTER_OVER_QUARTER, day(2021, 9, 30), 'Q3 2021'],
    [QUARTER_OVER_QUARTER, day(2020, 12, 31), 'Q4 2020'],
    [YEAR_OVER_YEAR, day(2021, 9, 30), '2021'],
    [YEAR_OVER_YEAR, day(2020, 12, 31), '2020'],
  ] as const)('%s of %s is %s', (period, date, label) => {
    expect(periodLabel(period, date)).toBe(label);
  });
});

describe('value texts', () => {
  // Growth arrives as a fraction and is multiplied by 100, so 1.5 reads 150.00%.
  it.each([
    [0.1234, '12.34%'],
    [0.005, '0.50%'],
    [-0.25, '-25.00%'],
    [0, '0.00%'],
    [1.5, '150.00%'],
    [undefined, '-'],
  ])('growth %s shows %s', (value, text) => {
    expect(growthValueText(value)).toBe(text);
  });

  // A surprise is already in per cent, so 12.5 must stay 12.50% and not become 1250.00%.
  it.each([
    [12.5, '12.50%'],
    [-3.2, '-3.20%'],
    [0, '0.00%'],
    [7.125, '7.13%'],
    [undefined, '-'],
  ])('earnings surprise %s shows %s', (value, text) => {
    expect(surpriseValueText(value)).toBe(text);
  });

  // Axis labels have no decimals: 0.025 is 2.5 per cent and rounds up to 3%.
  it.each([
    [0.12, '12%'],
    [0, '0%'],
    [-0.05, '-5%'],
    [0.025, '3%'],
    [12.5, '1,250%'],
  ])('axis label of %s is %s', (measure, text) => {
    expect(percentTickText(measure)).toBe(text);
  });
});

describe('points', () => {
  // The last two points share one instant through separate Date objects, so a match has to compare
  // times, not references.
  const points = [
    { date: day(2021, 3, 31), value: 0.1 },
    { date: day(2021, 6, 30) },
    { date: new Date(2021, 5, 30, 0, 0, 0), value: 0.3 },
  ];

  it.each([
    [day(2021, 3, 31), points[0]],
    // The first point of an instant wins, even without a value.
    [day(2021, 6, 30), points[1]],
    [day(2021, 9, 30), undefined],
  ])('the point at %s', (date, point) => {
    expect(pointAt(points, date)).toBe(point);
  });

  // A value of 0 counts as a surprise; only undefined means there is none.
  it.each([
    [[], false],
    [[{ date: day(2021, 3, 31) }], false],
    [[{ date: day(2021, 3, 31) }, { date: day(2021, 6, 30), value: 0 }], true],
  ])('%j has a surprise to show: %s', (list, shown) => {
    expect(hasSurprise(list)).toBe(shown);
  });
});

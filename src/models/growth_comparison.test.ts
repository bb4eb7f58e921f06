/*
 * Checks dated series at three levels: one set of growth series, the quarterly and yearly pair
 * built from such sets, and the earnings record. Inputs are JSON texts that are parsed and then
 * decoded, and the expectations cover date order, absent values and the member path named in an
 * error.
 */
import { GrowthComparison } from './growth_comparison';
import { GrowthFactors } from './growth_factors';
import { ContentError, parseJson } from './json';
import { QuarterlyEarnings } from './quarterly_earnings';

const growth = (text: string) => GrowthFactors.fromJson(parseJson(text));
/**
 * Takes the month counted from 1, so utc(2021, 6, 30) is 30 June at midnight UTC.
 */
const utc = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

// Members named out of order, as the backend may send them.
const SERIES = '{"2021-06-30T00:00:00Z":0.12,"2020-12-31T00:00:00Z":-0.05,"2021-03-31T00:00:00Z":0.0}';

/**
 * Each toThrow calls the function again, so run must be repeatable. The text is matched as a
 * substring, which lets a case give just the member path or the whole message.
 */
function expectFailure(run: () => unknown, member: string): void {
  expect(run).toThrow(ContentError);
  expect(run).toThrow(member);
}

describe('GrowthFactors', () => {
  it('sorts each series by date, earliest first', () => {
    expect(growth(`{"eps_growth":${SERIES}}`).epsGrowth).toEqual([
      { date: utc(2020, 12, 31), value: -0.05 },
      { date: utc(2021, 3, 31), value: 0 },
      { date: utc(2021, 6, 30), value: 0.12 },
    ]);
  });

  // A name that is a date alone stands for local midnight, hence new Date(2021, 2, 31) with its
  // month counted from 0. In the last row 02:00 at +02:00 is 00:00 UTC, so both points carry the
  // same date.
  it.each<[string, unknown[]]>([
    ['{}', []],
    ['{"eps_growth":null}', []],
    ['{"eps_growth":{}}', []],
    // Any number is taken as floating; null stays absent.
    ['{"eps_growth":{"2021-03-31":1,"2021-06-30":null}}', [{ date: new Date(2021, 2, 31), value: 1 }, { date: new Date(2021, 5, 30), value: undefined }]],
    // Two names for one instant keep their source order.
    ['{"eps_growth":{"2021-06-30T02:00:00+02:00":1.0,"2021-06-30T00:00:00Z":2.0}}', [{ date: utc(2021, 6, 30), value: 1 }, { date: utc(2021, 6, 30), value: 2 }]],
  ])('%s gives the eps series %j', (text, expected) => {
    expect(growth(text).epsGrowth).toEqual(expected);
  });

  it('reads all three series', () => {
    const factors = growth(`{"eps_growth":{},"revenue_growth":${SERIES},"price_change":{"2021-01-04":0.3}}`);
    expect([factors.epsGrowth.length, factors.revenueGrowth.length, factors.priceChange.length]).toEqual([0, 3, 1]);
  });

  it.each([
    ['a member name that is no date', '{"revenue_growth":{"Q2 2021":0.1}}', 'GrowthFactors.revenue_growth["Q2 2021"]: expected an ISO 8601 date'],
    ['a value that is no number', '{"price_change":{"2021-06-30":"0.1"}}', 'GrowthFactors.price_change["2021-06-30"]: expected a number'],
    ['a series that is a list', '{"eps_growth":[0.1]}', 'GrowthFactors.eps_growth: expected an object'],
  ])('fails on %s', (_, text, message) => {
    expectFailure(() => growth(text), message);
  });
});

describe('GrowthComparison', () => {
  it('decodes both periods', () => {
    const comparison = GrowthComparison.fromJson(parseJson(`{"quarterly":{"eps_growth":${SERIES}},"yearly":{}}`));
    // The year counts in the sort, so December 2020 comes before March 2021. Reading the month in
    // UTC keeps the local time zone from moving a midnight date into a neighbouring month.
    expect(comparison.quarterly.epsGrowth.map((p) => p.date.getUTCMonth() + 1)).toEqual([12, 3, 6]);
    expect(comparison.yearly).toEqual({ epsGrowth: [], revenueGrowth: [], priceChange: [] });
  });

  // Both members are bad in the last row; the quarterly error is reported because that member is
  // decoded before yearly is read.
  it.each([
    ['{"yearly":{}}', 'GrowthComparison.quarterly'],
    ['{"quarterly":{},"yearly":null}', 'GrowthComparison.yearly'],
    ['{"quarterly":{"eps_growth":{"x":1}},"yearly":7}', 'GrowthFactors.eps_growth["x"]'],
  ])('%s fails naming %s', (text, member) => {
    expectFailure(() => GrowthComparison.fromJson(parseJson(text)), member);
  });
});

describe('QuarterlyEarnings', () => {
  const FOUR = ['epsActual', 'epsEstimate', 'epsDifference', 'surprisePercent'];
  const earnings = (members: Record<string, string | undefined>) => {
    // All four series default to an empty object. An override of undefined replaces the default
    // and is then filtered out, which drops the member, while the text 'null' leaves it in as a
    // JSON null.
    const all = { ...Object.fromEntries(FOUR.map((k) => [k, '{}'])), ...members };
    const text = '{' + Object.entries(all).filter(([, v]) => v !== undefined).map(([k, v]) => `"${k}":${v}`).join(',') + '}';
    return QuarterlyEarnings.fromJson(parseJson(text));
  };

  it('keeps only the surprise series, sorted', () => {
    // epsActual is filled here only to show that it does not reach the result: toEqual would fail
    // on a second series.
    const record = earnings({ epsActual: SERIES, surprisePercent: '{"2021-06-30":12.5,"2020-12-31":null,"2021-03-31":-3}' });
    expect(record).toEqual({
      surprisePercent: [
        { date: new Date(2020, 11, 31), value: undefined },
        { date: new Date(2021, 2, 31), value: -3 },
        { date: new Date(2021, 5, 30), value: 12.5 },
      ],
    });
  });

  // The last two rows show that a series is decoded in full even when it is then dropped, so a bad
  // date or value in it still fails the record.
  it.each([
    ['a missing epsActual', { epsActual: undefined }, 'QuarterlyEarnings.epsActual: expected an object'],
    ['a null epsEstimate', { epsEstimate: 'null' }, 'QuarterlyEarnings.epsEstimate: expected an object'],
    ['a missing surprisePercent', { surprisePercent: undefined }, 'QuarterlyEarnings.surprisePercent'],
    ['a bad date in a series not kept', { epsDifference: '{"31/03/2021":0.1}' }, 'QuarterlyEarnings.epsDifference["31/03/2021"]'],
    ['a text value in a series not kept', { epsActual: '{"2021-03-31":"1.2"}' }, 'QuarterlyEarnings.epsActual["2021-03-31"]: expected a number'],
  ])('fails on %s', (_, members, message) => {
    expectFailure(() => earnings(members), message);
  });
});

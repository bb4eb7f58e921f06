/*
 * Checks how a factor record becomes text. readFactor turns parsed JSON into sorted metrics,
 * metricValueText and countText write the numbers, groupChoices labels the market cap, sector and
 * industry choices, and percentileShare sizes a bar. Each case calls the functions directly with
 * literal input and needs no rendering.
 */
import { parseJson } from '../../../models/json';
import { countText, groupChoices, metricValueText, percentileShare, readFactor } from './factor_texts';

describe('factor rank texts', () => {
  // Whole part 0 is dropped, so 0.5 reads .50. The minus sign is decided after rounding: -0.001
  // becomes 0.00, nothing is left to sign, and it reads .00.
  it.each<[number | undefined, string]>([
    [0, '.00'],
    [0.5, '.50'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [12, '12.00'],
    [-0.5, '-.50'],
    [-1234.5, '-1,234.50'],
    [-0.001, '.00'],
    [undefined, '-'],
  ])('value %s reads %s', (value, text) => expect(metricValueText(value)).toBe(text));

  it.each<[number, 'high' | 'medium' | 'low', string]>([
    [3, 'high', '3 HIGH'],
    [5, 'medium', '5 MEDIUM'],
    [0, 'low', '0 LOW'],
  ])('%s %s: %s', (n, c, text) => expect(countText(n, c)).toBe(text));

  // Names compare by character code, so "Beta" comes before "ev" because capitals sort first. The
  // detail of "ev" is a string, not an object, so that metric keeps only its name.
  it('lists metrics alphabetically, whatever the record order, and reads either number kind', () => {
    const factor = readFactor(
      parseJson('{"name":"Value","factor_details":{"pe":{"value":12.5,"percentile":80,"rank":"high"},"Beta":{"value":0},"ev":"x"}}'),
    );
    expect(factor).toEqual({
      name: 'Value',
      metrics: [
        { name: 'Beta', value: 0, percentile: undefined, rank: undefined },
        { name: 'ev' },
        { name: 'pe', value: 12.5, percentile: 80, rank: 'high' },
      ],
    });
    expect(readFactor(parseJson('{"name":"Empty","factor_details":{}}')).metrics).toEqual([]);
  });

  it('offers the present groups in order, market caps spaced', () => {
    const ranks = { high: [], medium: [], low: [] };
    expect(
      groupChoices({ industryRank: { value: 'Banks', ...ranks }, marketCapRank: { value: 'MidCap', ...ranks } }).map((c) => [c.group, c.label]),
    ).toEqual([
      ['marketcap', 'Mid Cap'],
      ['industry', 'Banks Industry'],
    ]);
  });

  // 120 / 100 gives 1.2, which is capped at 1 so the bar cannot overflow; no percentile fills
  // nothing.
  it.each<[number | undefined, number]>([
    [50, 0.5],
    [0, 0],
    [120, 1],
    [undefined, 0],
  ])('percentile %s fills %s', (p, share) => expect(percentileShare(p)).toBe(share));
});

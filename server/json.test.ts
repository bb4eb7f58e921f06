/*
 * Pins the exact text `writeJson` produces and the numbers it refuses, since the app tells number
 * types apart by spelling.
 */
import { float, writeJson } from './json';

describe('JSON writer', () => {
  // `float(-2.5, 0)` gives -3.0 because `round` works on the absolute value; `Math.round(-2.5)`
  // alone gives -2.
  it.each([
    [float(101), '101.0'],
    [float(-0.5), '-0.5'],
    [float(2.456, 2), '2.46'],
    [float(-2.5, 0), '-3.0'],
    [float(1e21), '1e+21'],
    [101, '101'],
    [{ close: float(3), vote: 1, gone: undefined, list: [float(0), null, true, 'a"b'] }, '{"close":3.0,"vote":1,"list":[0.0,null,true,"a\\"b"]}'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('refuses a fractional number that is not marked floating, and a non-finite one', () => {
    expect(() => writeJson({ close: 101.5 })).toThrow(/float\(\)/);
    expect(() => float(Number.NaN)).toThrow(RangeError);
  });
});

/*
 * Checks that a whole number gains ".0", while fractions and exponent forms stay as String writes
 * them; -0 reads "0.0".
 */
import { decimalNumberText } from './number_text';

describe('decimalNumberText', () => {
  it.each<[number, string]>([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-1.25, '-1.25'],
    [2345.5, '2345.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567, '1234567.0'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
  ])('%s reads %s', (value, text) => {
    expect(decimalNumberText(value)).toBe(text);
  });
});

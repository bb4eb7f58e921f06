import { sample } from '../bench/util';

describe('bench samples', () => {
  it.each<[number[], { median: number; min: number; max: number; runs: number }]>([
    [[5, 1, 3], { median: 3, min: 1, max: 5, runs: 3 }],
    // A run without a figure is left out rather than sorted in anywhere.
    [[NaN, 9, 1, NaN, 4, 2, 7], { median: 4, min: 1, max: 9, runs: 5 }],
    [[NaN, NaN], { median: NaN, min: NaN, max: NaN, runs: 0 }],
  ])('%j', (xs, expected) => {
    expect(sample(xs)).toEqual(expected);
  });
});

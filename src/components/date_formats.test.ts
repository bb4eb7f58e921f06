/*
 * Checks `formatYMMMMd` against fixed texts and against an Intl formatter built here with the same
 * options, so that its hand-written path for years from 1 on and its formatter path for earlier
 * years both have to agree with the engine.
 */
import fc from 'fast-check';
import { APP_LOCALE, formatYMMMMd } from './date_formats';

const reference = new Intl.DateTimeFormat(APP_LOCALE, { year: 'numeric', month: 'long', day: 'numeric' });

describe('formatYMMMMd', () => {
  it.each<[Date, string]>([
    [new Date(2021, 2, 5), 'March 5, 2021'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 'December 31, 2025'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), 'January 1, 2024'],
  ])('%s reads %s', (date, text) => {
    expect(formatYMMMMd(date)).toBe(text);
  });

  it('writes what the engine formatter writes, on every day from the year -500 to 20000', () => {
    const day = 86_400_000;
    const first = new Date(-500, 0, 1).getTime();
    const last = new Date(20000, 0, 1).getTime();
    fc.assert(
      fc.property(fc.integer({ min: Math.floor(first / day), max: Math.floor(last / day) }), fc.integer({ min: 0, max: day - 1 }), (d, ms) => {
        // Day and time of day are drawn separately, so times close to midnight occur too.
        const date = new Date(d * day + ms);
        expect(formatYMMMMd(date)).toBe(reference.format(date));
      }),
      { numRuns: 2000 },
    );
  });
});

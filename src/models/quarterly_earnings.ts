import { EarningsTrend } from './earnings_trend';
import { JsonReader, type JsonValue } from './json';

/** The earnings surprise per quarter, earliest first. */
export interface QuarterlyEarnings {
  readonly surprisePercent: readonly EarningsTrend[];
}

export const QuarterlyEarnings = {
  fromJson(json: JsonValue): QuarterlyEarnings {
    const r = new JsonReader(json, 'QuarterlyEarnings');
    // The other three series are only checked: a bad one fails the record all the same.
    r.reqDatedSeries('epsActual', EarningsTrend.fromJson);
    r.reqDatedSeries('epsEstimate', EarningsTrend.fromJson);
    r.reqDatedSeries('epsDifference', EarningsTrend.fromJson);
    const surprisePercent = r.reqDatedSeries('surprisePercent', EarningsTrend.fromJson);
    return { surprisePercent };
  },
};

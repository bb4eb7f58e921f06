import { decodeDatedValue, type DatedValue } from './json';

/** One point of an earnings series, in per cent for the surprise; its date is the series member's name. */
export type EarningsTrend = DatedValue;

export const EarningsTrend = {
  fromJson: decodeDatedValue,
};

import { decodeDatedValue, type DatedValue } from './json';

/** One point of a growth series; the value is a fraction (0.12 is 12 %); its date is the series member's name. */
export type GrowthTrend = DatedValue;

export const GrowthTrend = {
  fromJson: decodeDatedValue,
};

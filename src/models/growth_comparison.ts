/*
 * Decodes the two growth sets of a stock from one JSON object, both through GrowthFactors.
 */
import { GrowthFactors } from './growth_factors';
import { JsonReader, type JsonValue } from './json';

/** Quarter-over-quarter and year-over-year growth of one stock. */
export interface GrowthComparison {
  readonly quarterly: GrowthFactors;
  readonly yearly: GrowthFactors;
}

export const GrowthComparison = {
  fromJson(json: JsonValue): GrowthComparison {
    const r = new JsonReader(json, 'GrowthComparison');
    // This set is decoded completely before the yearly one is read, so its error wins when both
    // are bad.
    const quarterly = GrowthFactors.fromJson(r.reqObject('quarterly'));
    const yearly = GrowthFactors.fromJson(r.reqObject('yearly'));
    return { quarterly, yearly };
  },
};

/*
 * Turns one JSON object into three dated series that share the same point decoder.
 */
import { GrowthTrend } from './growth_trend';
import { JsonReader, type JsonValue } from './json';

/** Three growth series, each earliest first; a missing series is empty. */
export interface GrowthFactors {
  readonly epsGrowth: readonly GrowthTrend[];
  readonly revenueGrowth: readonly GrowthTrend[];
  readonly priceChange: readonly GrowthTrend[];
}

export const GrowthFactors = {
  fromJson(json: JsonValue): GrowthFactors {
    const r = new JsonReader(json, 'GrowthFactors');
    // A missing or null member becomes [], so callers can iterate without a check. A member of the
    // wrong type, such as a list, still throws.
    const epsGrowth = r.optDatedSeries('eps_growth', GrowthTrend.fromJson) ?? [];
    const revenueGrowth = r.optDatedSeries('revenue_growth', GrowthTrend.fromJson) ?? [];
    const priceChange = r.optDatedSeries('price_change', GrowthTrend.fromJson) ?? [];
    return { epsGrowth, revenueGrowth, priceChange };
  },
};

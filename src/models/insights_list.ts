import { Insight } from './insight';
import { JsonReader, type JsonValue } from './json';

/** One page of the insight feed. */
export interface InsightsList {
  readonly message: readonly Insight[];
  readonly exchange?: string;
}

export const InsightsList = {
  fromJson(json: JsonValue): InsightsList {
    const r = new JsonReader(json, 'InsightsList');
    // One bad insight fails the whole page.
    const message = r.reqList('message').map((element) => Insight.fromJson(element));
    const exchange = r.optString('exchange');
    return { message, exchange };
  },
};

import { JsonReader, type JsonValue } from './json';

/**
 * A stock's factor ranks within one group. Each list element is a factor
 * category as parsed, read by the factor section.
 */
export interface FactorsRank {
  readonly value?: string;
  readonly high?: JsonValue[];
  readonly medium?: JsonValue[];
  readonly low?: JsonValue[];
}

export const FactorsRank = {
  fromJson(json: JsonValue): FactorsRank {
    const r = new JsonReader(json, 'FactorsRank');
    const value = r.optString('value');
    const info = r.nested('ranks_info', 'FactorsRank.ranks_info');
    info.optString('symbol');
    const high = info.optList('high');
    const medium = info.optList('medium');
    const low = info.optList('low');
    return { value, high, medium, low };
  },
};

import { JsonReader, type JsonValue } from './json';

/** The trend of one sector or industry. */
export interface TrendInfo {
  /** The sector's or industry's name. */
  readonly value?: string;
  /** Same scale as the market watch trend. */
  readonly trend?: number;
}

export const TrendInfo = {
  fromJson(json: JsonValue): TrendInfo {
    const r = new JsonReader(json, 'TrendInfo');
    const value = r.optString('value');
    const trend = r.optInt('trend');
    return { value, trend };
  },
};

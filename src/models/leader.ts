import { AssetPosition } from './asset_position';
import { JsonReader, type JsonValue } from './json';

/** One entry of the market watch. */
export interface Leader {
  readonly symbol?: string;
  /** The display name used in the trend sentence. */
  readonly commentary?: string;
  /** 2 uptrend, 1 recovering, 0 ranging, -1 consolidating, -2 downtrend. */
  readonly trend?: number;
}

export const Leader = {
  fromJson(json: JsonValue): Leader {
    const r = new JsonReader(json, 'Leader');
    const symbol = r.optString('symbol');
    r.optInt('current_rank');
    r.optInt('previous_rank');
    r.optInt('rank_change');
    r.optInt('expectation');
    r.optFloat('strength');
    const commentary = r.optString('commentary');
    // Decoded only so that a malformed position fails the whole list.
    const position = r.optObject('asset_position');
    if (position !== undefined) AssetPosition.fromJson(position);
    r.optInt('positive_insights_count');
    r.optInt('negative_insights_count');
    const trend = r.optInt('trend');
    return { symbol, commentary, trend };
  },
};

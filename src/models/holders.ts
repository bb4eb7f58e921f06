/*
 * Walks the list once, putting each entry into the counter for its type and adding its change to a
 * running sum. The first bad entry throws, so no partial result is returned.
 */
import { HoldingChanges } from './holding_changes';
import { ContentError, JsonReader, type JsonValue } from './json';

/** Position changes of a stock's institutional and fund holders. */
export interface Holders {
  readonly institutions: HoldingChanges;
  readonly funds: HoldingChanges;
  /** The sum of every entry's change, whatever its type. */
  readonly netSharesChanges: number;
}

export const Holders = {
  fromJson(json: JsonValue): Holders {
    if (!Array.isArray(json)) throw new ContentError('Holders: expected a list');
    const institutions = new HoldingChanges();
    const funds = new HoldingChanges();
    let netSharesChanges = 0;
    for (const entry of json) {
      const r = new JsonReader(entry, 'Holders');
      const change = r.reqInt('change');
      netSharesChanges += change;
      const type = r.optString('type');
      const bucket = type === 'Institutions' ? institutions : type === 'Funds' ? funds : undefined;
      // With no matching bucket nothing is counted, but the change is already in the net. Only the
      // direction matters here: a change of -3 adds one reduced holder, not three.
      if (change > 0) bucket?.addToHoldings(1, 0, 0);
      else if (change < 0) bucket?.addToHoldings(0, 0, 1);
      else bucket?.addToHoldings(0, 1, 0);
    }
    return { institutions, funds, netSharesChanges };
  },
};

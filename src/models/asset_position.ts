import { JsonReader, type JsonValue } from './json';

/** A market watch entry's position; only checked, nothing of it is kept. */
export type AssetPosition = Readonly<Record<string, never>>;

export const AssetPosition = {
  fromJson(json: JsonValue): AssetPosition {
    const r = new JsonReader(json, 'AssetPosition');
    // An exit time without an entry time is accepted: each is checked on its own.
    r.optDate('entry_datetime');
    r.optDate('exit_datetime');
    r.optFloat('entry_price');
    r.optFloat('exit_price');
    r.optFloat('units');
    r.optBool('sell_signal');
    r.optFloat('entry_value');
    return {};
  },
};

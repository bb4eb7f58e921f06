import { JsonReader, stringifyJson, type JsonValue } from './json';

/** What the backend holds of the account, handed to the user whole as JSON text. */
export interface AccountExport {
  /** The JSON text to share or save. */
  readonly text: string;
}

export const AccountExport = {
  /** Takes the "message" of the export answer: the settings, favourites and votes. */
  fromJson(json: JsonValue): AccountExport {
    const r = new JsonReader(json, 'AccountExport');
    r.reqObject('settings');
    r.reqList('favourites');
    r.reqList('votes');
    return { text: stringifyJson(json) };
  },
};

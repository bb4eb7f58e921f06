import { ContentError, isObject, parseJson, type JsonObject, type JsonValue } from './json';

/** The account's settings, one entry object per setting key, as parsed. */
export interface Account {
  readonly settings: JsonObject;
}

/** The settings shown while no one is signed in. */
export const DEFAULT_ACCOUNT_SETTINGS_JSON =
  '{"email":{"value":"","type":"text"},"password":{"type":"password","display":"******","new":"YES"}}';

export const Account = {
  /** Takes the settings object itself, not a wrapper around it. */
  fromJson(json: JsonValue): Account {
    if (!isObject(json)) throw new ContentError('Account.settings: expected an object');
    return { settings: json };
  },

  /** A fresh copy each time, so a page editing its settings cannot change another's. */
  defaults(): Account {
    return Account.fromJson(parseJson(DEFAULT_ACCOUNT_SETTINGS_JSON));
  },
};

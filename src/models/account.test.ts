/*
 * Checks that an account wraps the parsed settings object unchanged, refuses anything that is not
 * an object, and supplies independent default settings.
 */
import { Account, DEFAULT_ACCOUNT_SETTINGS_JSON } from './account';
import { ContentError, JsonFloat, parseJson, stringifyJson } from './json';

describe('Account', () => {
  it('takes the settings object itself, keeping every entry as parsed', () => {
    const text = '{"name":{"type":"text","value":"Asha"},"country":{"type":"option","value":"IN","options":{"IN":{"display":"India"}}},"risk":{"type":"display","value":1.50}}';
    const account = Account.fromJson(parseJson(text));
    // The number stays a `JsonFloat` holding its source text, which is what lets the next check
    // get 1.50 back; a plain number would print as 1.5.
    expect(account.settings.risk).toEqual({ type: 'display', value: new JsonFloat('1.50') });
    expect(stringifyJson(account.settings)).toBe(text);
  });

  it.each(['[]', 'null', '"settings"'])('refuses %s as settings', (text) => {
    expect(() => Account.fromJson(parseJson(text))).toThrow(ContentError);
    expect(() => Account.fromJson(parseJson(text))).toThrow('Account.settings: expected an object');
  });

  it('has exactly the e-mail and password entries as defaults', () => {
    expect(Account.defaults().settings).toEqual({
      email: { value: '', type: 'text' },
      password: { type: 'password', display: '******', new: 'YES' },
    });
    expect(Account.fromJson(parseJson(DEFAULT_ACCOUNT_SETTINGS_JSON))).toEqual(Account.defaults());
  });

  it('hands out a fresh copy of the defaults each time', () => {
    const first = Account.defaults();
    // The edit goes into a nested entry, so a shallow copy of shared defaults would not pass this
    // test.
    (first.settings.email as Record<string, unknown>).value = 'a@example.com';
    expect(Account.defaults().settings.email).toEqual({ value: '', type: 'text' });
  });
});

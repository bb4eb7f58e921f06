// Whether an account has its name yet: the first-time page asks for one,
// and the start-up's road goes through to the feed only for an account that has it.
import type { Account } from './account';
import { isNumber, isObject, numberValue, type JsonValue } from './json';

/** The "value" of a setting, when the account has that setting. */
export function settingValue(account: Account, key: string): JsonValue | undefined {
  const entry = account.settings[key];
  return isObject(entry) ? entry.value : undefined;
}

/** Empty text, absent, false and 0 all mean "no name yet". */
export function hasName(account: Account): boolean {
  const value = settingValue(account, 'name');
  if (value === undefined || value === null || value === '' || value === false) return false;
  return !(isNumber(value) && numberValue(value) === 0);
}

/** The account's settings lead to the main screen (rather than the form, or a failure). */
export const opensMain = (account: Account | undefined): boolean =>
  account !== undefined && Object.keys(account.settings).length > 0 && hasName(account);

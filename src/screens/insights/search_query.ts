// How the search box turns the backend's matches into suggestions, and a
// chosen suggestion into the feed's query.
import type { JsonValue } from '../../models/json';

/** The single entry of an empty suggestion list; its row is the help text. */
export const NO_SUGGESTIONS = '__';

/** The kind of a plain search, with no prefix. */
export const PLAIN_KIND = '_';

export interface Suggestions {
  /** The pattern's prefix kind, upper-cased, or `PLAIN_KIND`. */
  readonly kind: string;
  readonly items: readonly string[];
}

const text = (v: JsonValue): string => (typeof v === 'string' ? v : v === null ? '' : String(v));

/**
 * A plain pattern's matches are [symbol, name] pairs shown as "symbol:name";
 * a prefixed pattern's matches are names, shown as they are.
 */
export function toSuggestions(pattern: string, matches: readonly JsonValue[]): Suggestions {
  const colon = pattern.indexOf(':');
  const kind = colon < 0 ? PLAIN_KIND : pattern.slice(0, colon).toUpperCase();
  const items = matches.map((m) => (colon < 0 && Array.isArray(m) ? text(m[0] ?? null) + ':' + text(m[1] ?? null) : Array.isArray(m) ? m.map(text).join(':') : text(m)));
  return { kind, items: items.length === 0 ? [NO_SUGGESTIONS] : items };
}

const PREFIXES: Readonly<Record<string, string>> = {
  M: 'M:',
  MARKETCAP: 'M:',
  S: 'S:',
  SECTOR: 'S:',
  I: 'I:',
  INDUSTRY: 'I:',
};

/** The query a chosen suggestion sets; none for the help row. */
export function queryForSuggestion(kind: string, suggestion: string): string | undefined {
  if (suggestion === NO_SUGGESTIONS) return undefined;
  const prefix = Object.prototype.hasOwnProperty.call(PREFIXES, kind) ? PREFIXES[kind] : '';
  const colon = suggestion.indexOf(':');
  const value = prefix === '' && colon >= 0 ? suggestion.slice(0, colon) : suggestion;
  return prefix + value;
}

/** The two sides of a suggestion row: before the first ":" and after it (absent without one). */
export function suggestionParts(suggestion: string): [string, string | undefined] {
  const colon = suggestion.indexOf(':');
  return colon < 0 ? [suggestion, undefined] : [suggestion.slice(0, colon), suggestion.slice(colon + 1)];
}

/** The help text's pieces, with the six prefixes marked. */
export const HELP_PARTS: ReadonlyArray<{ readonly text: string; readonly prefix: boolean }> = [
  ['Default searches symbols and company names. And prefix ', false],
  ['MARKETCAP:', true],
  [' or ', false],
  ['M:', true],
  [', ', false],
  ['SECTOR:', true],
  [' or ', false],
  ['S:', true],
  [', ', false],
  ['INDUSTRY:', true],
  [' or ', false],
  ['I:', true],
  [' to search for market cap, sector stocks and industry stocks, respectively.', false],
].map(([t, prefix]) => ({ text: t as string, prefix: prefix as boolean }));

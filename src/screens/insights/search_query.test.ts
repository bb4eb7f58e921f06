/*
 * Checks both directions of the search suggestions: a pattern and its matches become a kind and
 * display strings, and a chosen string with its kind becomes the feed's query. The remaining cases
 * cover splitting a row into its two sides and the pieces of the help text.
 */
import { HELP_PARTS, NO_SUGGESTIONS, queryForSuggestion, suggestionParts, toSuggestions } from './search_query';

describe('suggestions', () => {
  // The kind is whatever stands before the first colon, known or not: "x:abc" gives "X", and "m:"
  // gives "M" with nothing after it.
  it.each<[string, unknown[], string, string[]]>([
    ['app', [['ABC', 'Abc Corp'], ['APP', 'App Inc']], '_', ['ABC:Abc Corp', 'APP:App Inc']],
    ['sector:tech', ['Technology', 'Tech Hardware'], 'SECTOR', ['Technology', 'Tech Hardware']],
    ['s:tech', ['Technology'], 'S', ['Technology']],
    ['x:abc', ['Foo:Bar'], 'X', ['Foo:Bar']],
    ['m:', ['Large Cap'], 'M', ['Large Cap']],
    ['zzz', [], '_', [NO_SUGGESTIONS]],
    ['i:zzz', [], 'I', [NO_SUGGESTIONS]],
  ])('pattern %j gives kind %s', (pattern, matches, kind, items) => {
    expect(toSuggestions(pattern, matches as never)).toEqual({ kind, items });
  });
});

describe('queryForSuggestion', () => {
  // A listed kind keeps the whole suggestion, so "Tech:Hardware" survives under SECTOR. Other
  // kinds have no prefix and are cut at the first colon: "Foo:Bar" becomes "Foo".
  it.each<[string, string, string | undefined]>([
    ['_', 'ABC:Abc Corp', 'ABC'],
    ['SECTOR', 'Technology', 'S:Technology'],
    ['S', 'Technology', 'S:Technology'],
    ['MARKETCAP', 'Large Cap', 'M:Large Cap'],
    ['M', 'Mid Cap', 'M:Mid Cap'],
    ['INDUSTRY', 'Oil & Gas', 'I:Oil & Gas'],
    ['I', 'Banks', 'I:Banks'],
    ['X', 'Foo:Bar', 'Foo'],
    ['X', 'Foo', 'Foo'],
    ['', 'ABC:Abc', 'ABC'],
    ['_', NO_SUGGESTIONS, undefined],
    ['SECTOR', 'Tech:Hardware', 'S:Tech:Hardware'],
  ])('kind %j and suggestion %j set the query %j', (kind, suggestion, query) => {
    expect(queryForSuggestion(kind, suggestion)).toBe(query);
  });
});

it.each<[string, [string, string | undefined]]>([
  ['ABC:Abc Corp', ['ABC', 'Abc Corp']],
  ['Technology', ['Technology', undefined]],
  ['A:B:C', ['A', 'B:C']],
])('a row of %j shows its two sides', (s, parts) => {
  expect(suggestionParts(s)).toEqual(parts);
});

it('joins the help text as one paragraph with its six prefixes marked', () => {
  expect(HELP_PARTS.map((p) => p.text).join('')).toBe(
    'Default searches symbols and company names. And prefix MARKETCAP: or M:, SECTOR: or S:, INDUSTRY: or I: to search for market cap, sector stocks and industry stocks, respectively.',
  );
  expect(HELP_PARTS.filter((p) => p.prefix).map((p) => p.text)).toEqual(['MARKETCAP:', 'M:', 'SECTOR:', 'S:', 'INDUSTRY:', 'I:']);
});

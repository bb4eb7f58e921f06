// The per-stock analysis cache and the symbol search.
import { ContentError, isObject, memberRanges, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../models/json';
import { preferences } from '../../platform/preferences';
import { get, enc, message } from './http';

const CACHE_KEY = 'stock_cache';
const SUGGESTION = 'Failed to suggestion';

// This module is the only writer of the cache entry, so what it last stored
// or read is kept until the next write or deletion. It is kept as the stored
// text with where each symbol's entry lies in it, a small fraction of the
// memory of the parsed object; a symbol's entry is parsed when asked for.
interface Stored {
  text: string;
  entries: Map<string, [number, number]>;
}

let memo: Promise<Stored | undefined> | undefined;
// The last entry parsed, as a stock page asks for four sections of one symbol.
let lastEntry: { symbol: string; stored: Stored; entry: JsonValue } | undefined;

function remember(p: Promise<Stored | undefined>): Promise<Stored | undefined> {
  memo = p;
  lastEntry = undefined;
  // A failed read is not remembered: the next reader tries again.
  p.catch(() => {
    if (memo === p) memo = undefined;
  });
  return p;
}

function loadStored(): Promise<Stored | undefined> {
  return remember(
    preferences.get(CACHE_KEY).then((text) => {
      if (text === undefined) return undefined;
      // The whole text is read once, so that a text that is not valid fails
      // every section as before; only the entries' places are kept.
      if (!isObject(parseJson(text))) throw new ContentError('Stock cache: expected an object');
      return { text, entries: memberRanges(text) };
    }),
  );
}

function entryOf(stored: Stored, symbol: string): JsonValue | undefined {
  if (lastEntry?.stored === stored && lastEntry.symbol === symbol) return lastEntry.entry;
  const range = stored.entries.get(symbol);
  if (range === undefined) return undefined;
  const entry = parseJson(stored.text.slice(range[0], range[1]));
  lastEntry = { symbol, stored, entry };
  return entry;
}

export async function getFromCache(symbol: string, section: string): Promise<JsonObject | undefined> {
  const stored = await (memo ?? loadStored());
  if (stored === undefined) return undefined;
  const entry = entryOf(stored, symbol);
  if (entry === undefined) return undefined;
  if (!isObject(entry)) throw new ContentError(`Stock cache.${symbol}: expected an object`);
  if (!Object.prototype.hasOwnProperty.call(entry, section) || entry[section] === null) return undefined;
  const value = entry[section];
  if (!isObject(value)) throw new ContentError(`Stock cache.${symbol}.${section}: expected an object`);
  return value;
}

/** The compact text of the cache object, noting where each symbol's entry lies as it is written. */
function compact(cache: JsonObject): Stored {
  const parts: string[] = [];
  const entries = new Map<string, [number, number]>();
  let at = 1;
  for (const symbol of Object.keys(cache)) {
    const name = JSON.stringify(symbol) + ':';
    const value = stringifyJson(cache[symbol]);
    entries.set(symbol, [at + name.length, at + name.length + value.length]);
    parts.push(name + value);
    at += name.length + value.length + 1;
  }
  return { text: '{' + parts.join(',') + '}', entries };
}

export async function addCache(cache: JsonObject): Promise<boolean> {
  const stored = compact(cache);
  // Readers wait for the write; if it fails they see no cache and request.
  const written = preferences.set(CACHE_KEY, stored.text);
  remember(written.then(() => stored, () => undefined));
  await written;
  return true;
}

export async function clearCache(): Promise<boolean> {
  const removed = preferences.remove(CACHE_KEY);
  remember(removed.then(() => undefined));
  await removed;
  return true;
}

export async function updateStockCache(): Promise<boolean> {
  // The request waits for the old cache to be gone, so that no reader ever
  // takes an old section while the new cache is on its way.
  await clearCache();
  const cache = await get('/' + 'stocks/get_cache', SUGGESTION, (b) => {
    const m = message(b);
    if (!isObject(m)) throw new ContentError('Stock cache: "message" must be an object');
    return m;
  });
  addCache(cache).catch(() => {});
  console.debug('Cache updaed');
  return true;
}

/** Suggestions exactly as the backend sends them: [symbol, name] pairs, or names for prefixed patterns. */
export function searchStock(pattern: string): Promise<JsonValue[]> {
  return get('/' + 'stocks/search' + '?' + 'pattern=' + enc(pattern), SUGGESTION, (b) => {
    const m = message(b);
    if (!Array.isArray(m)) throw new ContentError('Search: "message" must be a list');
    return m;
  });
}

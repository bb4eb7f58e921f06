// The per-stock analysis cache and the symbol search.
import { ContentError, isObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../models/json';
import { preferences } from '../../platform/preferences';
import { get, enc, message } from './http';

const CACHE_KEY = 'stock_cache';
const SUGGESTION = 'Failed to suggestion';

// This module is the only writer of the cache entry, so the parsed object of
// the stored text is kept until the next write or deletion: a multi-megabyte
// text is parsed at most once, not once per section.
let memo: Promise<JsonObject | undefined> | undefined;

function remember(p: Promise<JsonObject | undefined>): Promise<JsonObject | undefined> {
  memo = p;
  // A failed read is not remembered: the next reader tries again.
  p.catch(() => {
    if (memo === p) memo = undefined;
  });
  return p;
}

function loadStored(): Promise<JsonObject | undefined> {
  return remember(
    preferences.get(CACHE_KEY).then((text) => {
      if (text === undefined) return undefined;
      const value = parseJson(text);
      if (!isObject(value)) throw new ContentError('Stock cache: expected an object');
      return value;
    }),
  );
}

export async function getFromCache(symbol: string, section: string): Promise<JsonObject | undefined> {
  const cache = await (memo ?? loadStored());
  if (cache === undefined || !Object.prototype.hasOwnProperty.call(cache, symbol)) return undefined;
  const entry = cache[symbol];
  if (!isObject(entry)) throw new ContentError(`Stock cache.${symbol}: expected an object`);
  if (!Object.prototype.hasOwnProperty.call(entry, section) || entry[section] === null) return undefined;
  const value = entry[section];
  if (!isObject(value)) throw new ContentError(`Stock cache.${symbol}.${section}: expected an object`);
  return value;
}

export async function addCache(cache: JsonObject): Promise<boolean> {
  // Readers wait for the write; if it fails they see no cache and request.
  const written = preferences.set(CACHE_KEY, stringifyJson(cache));
  remember(written.then(() => cache, () => undefined));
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

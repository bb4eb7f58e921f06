// The last good answers of the pages that can be read offline (the feed's
// first page, each market watch, the records of visited stock pages), kept
// in the preferences store with the time they were fetched. Each is kept for
// the account that was signed in, and only that account reads it: stored
// credentials can also go without a sign-out (another API host), and the
// next account must not read the last one's answers. The store is bounded:
// past KEPT_MAX_ENTRIES answers or KEPT_MAX_CHARS characters, the oldest
// are dropped first.
import { inOrder } from '../../platform/in_order';
import { preferences } from '../../platform/preferences';
import { keptAnswersOwner } from '../auth';

export const KEPT_MAX_ENTRIES = 200;
export const KEPT_MAX_CHARS = 4_000_000;

const INDEX_KEY = 'kept_answers';
const entryKey = (key: string) => 'kept_answer:' + key;
/** The key of an answer in the store: the account's, then the answer's own. */
const owned = async (key: string) => `${await keptAnswersOwner()}\n${key}`;

/** Oldest first: [key, fetched at (ms since the epoch), size in characters]. */
type Index = [string, number, number][];

export interface KeptAnswer {
  body: string;
  fetchedAt: number;
}

let index: Promise<Index> | undefined;
// Moves on at each sign-out: an answer asked for before it belongs to the
// account that left, even when it arrives afterwards.
let generation = 0;

/** The sign-out generation now; hand it to `keepAnswer` for an answer asked for now. */
export const keptGeneration = (): number => generation;

function loadIndex(): Promise<Index> {
  index ??= preferences.get(INDEX_KEY).then(
    (text) => {
      try {
        const value: unknown = text === undefined ? [] : JSON.parse(text);
        return Array.isArray(value) ? (value as Index) : [];
      } catch {
        return [];
      }
    },
    () => [],
  );
  return index;
}

// The owner comes from the credential store, the index from this one: both
// are read at once.
const ownedAndIndex = (answerKey: string): Promise<[string, Index]> => Promise.all([owned(answerKey), loadIndex()]);

// One piece of work on the store at a time, in the order asked: each reads
// and rewrites the index.
const inTurn = inOrder({ run: <T>(work: () => Promise<T>): Promise<T> => work() }).run;

/**
 * Keeps `body` as the last good answer for `key`, dropping the oldest answers
 * past the bounds; an answer asked for before the last sign-out (`askedIn`)
 * is not kept.
 */
export function keepAnswer(answerKey: string, body: string, fetchedAt: number, askedIn = generation): Promise<void> {
  return inTurn(async () => {
    if (askedIn !== generation || body.length > KEPT_MAX_CHARS) return;
    const [key, kept] = await ownedAndIndex(answerKey);
    const entries = kept.filter(([k]) => k !== key);
    entries.push([key, fetchedAt, body.length]);
    let total = entries.reduce((sum, [, , size]) => sum + size, 0);
    const dropped: string[] = [];
    while (entries.length > KEPT_MAX_ENTRIES || total > KEPT_MAX_CHARS) {
      const [oldest, , size] = entries.shift()!;
      dropped.push(oldest);
      total -= size;
    }
    index = Promise.resolve(entries);
    await preferences.set(entryKey(key), JSON.stringify({ fetchedAt, body }));
    await preferences.set(INDEX_KEY, JSON.stringify(entries));
    for (const k of dropped) await preferences.remove(entryKey(k));
  });
}

/** The last good answer kept for `key`, if any. */
export function keptAnswer(answerKey: string): Promise<KeptAnswer | undefined> {
  return inTurn(async () => {
    const [key, entries] = await ownedAndIndex(answerKey);
    if (!entries.some(([k]) => k === key)) return undefined;
    const text = await preferences.get(entryKey(key));
    if (text === undefined) return undefined;
    try {
      const value = JSON.parse(text) as Partial<KeptAnswer>;
      return typeof value.body === 'string' && typeof value.fetchedAt === 'number' ? { body: value.body, fetchedAt: value.fetchedAt } : undefined;
    } catch {
      return undefined;
    }
  });
}

/** Deletes every kept answer (at sign-out: they belong to the account). */
export function forgetKeptAnswers(): Promise<void> {
  generation++;
  return inTurn(async () => {
    const entries = await loadIndex();
    index = Promise.resolve([]);
    await preferences.remove(INDEX_KEY);
    for (const [k] of entries) await preferences.remove(entryKey(k));
  });
}

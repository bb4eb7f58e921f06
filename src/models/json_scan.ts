// The scanner behind the JSON reader. The decoders care whether a number was
// written as an integer (2) or with a fraction or exponent (2.0, 2e0), which
// JSON.parse forgets: numbers written as integers become plain numbers and
// the others `JsonFloat`, which keeps its source text so that a stored text
// survives a parse/stringify round trip.
//
// The engine's JSON.parse builds the tree (flat strings, native speed), then
// one pass over the text marks the numbers written with a fraction or an
// exponent. lossless-json is the rule book: a text JSON.parse refuses, or one
// with a repeated member name (which JSON.parse takes silently), is handed to
// it, so that every answer and every failure is the one it gives.
import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

/** A JSON number written with a fraction or an exponent. */
export class JsonFloat {
  // Private, so that a JsonFloat still equals another of the same text by its
  // members alone; the parser passes the value it already has.
  readonly #value: number;
  constructor(
    readonly text: string,
    value = Number(text),
  ) {
    this.#value = value;
  }
  get value(): number {
    return this.#value;
  }
}

export type JsonValue = null | boolean | string | number | JsonFloat | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A body or stored text that does not decode; names the record and member. */
export class ContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentError';
  }
}

function parseNumber(text: string): number | JsonFloat {
  // An integer has no negative zero: "-0" reads as 0.
  return text.indexOf('.') < 0 && text.indexOf('e') < 0 && text.indexOf('E') < 0 ? Number(text) + 0 : new JsonFloat(text);
}

/** The reference parser, for texts the fast road does not take. */
export function parseJsonLossless(text: string): JsonValue {
  try {
    return losslessParse(text, null, parseNumber) as JsonValue;
  } catch (e) {
    throw new ContentError(`Invalid JSON: ${(e as Error).message}`);
  }
}

/** A member name was repeated: JSON.parse kept the last, lossless-json decides. */
class RepeatedName extends Error {}

const QUOTE = 0x22, BACKSLASH = 0x5c, COMMA = 0x2c;
const OPEN_BRACE = 0x7b, CLOSE_BRACE = 0x7d, OPEN_BRACKET = 0x5b, CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d, DOT = 0x2e, LOWER_E = 0x65, UPPER_E = 0x45, PLUS = 0x2b;

function space(t: string, i: number): number {
  let c = t.charCodeAt(i);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++i);
  return i;
}

/** The index of the closing quote of the string that opens at `open`. */
function stringEnd(t: string, open: number): number {
  let end = t.indexOf('"', open + 1);
  for (;;) {
    let k = end - 1;
    while (t.charCodeAt(k) === BACKSLASH) k--;
    if ((end - k) % 2 === 1) return end;
    end = t.indexOf('"', end + 1);
  }
}

/** The end of the number that starts at `start`. */
function numberEnd(t: string, start: number): number {
  let k = start + 1;
  for (;;) {
    const d = t.charCodeAt(k);
    if ((d >= 0x30 && d <= 0x39) || d === DOT || d === LOWER_E || d === UPPER_E || d === MINUS || d === PLUS) k++;
    else return k;
  }
}

// How the number the walk has just read is written (see `readNumber`).
const STANDS = 0, FLOATING = 1, NEGATIVE_ZERO = 2;

/** Where one walk over one text stands, beyond its index. */
class Walk {
  /**
   * The first backslash at or after where the walk has reached, or the
   * text's length: a string that opens before it ends at its next quote,
   * found by indexOf rather than read character by character. Texts have few.
   */
  slash = -1;
  /** How the number just read is written: STANDS, FLOATING or NEGATIVE_ZERO. */
  written = STANDS;
  constructor(readonly t: string) {}
}

/** `stringEnd` for the walk, which only moves forward through one text. */
function closeQuote(w: Walk, open: number): number {
  const t = w.t;
  const end = t.indexOf('"', open + 1);
  if (w.slash < open) {
    w.slash = t.indexOf('\\', open);
    if (w.slash < 0) w.slash = t.length;
  }
  return end < w.slash ? end : stringEnd(t, open);
}

/**
 * The end of the number that starts at `i`; sets the walk's `written`: FLOATING with a
 * fraction or exponent, NEGATIVE_ZERO for "-0" (an integer has no negative
 * zero, and leading zeros are not JSON, so "-0" is its only form), otherwise
 * STANDS: JSON.parse's value is the answer.
 */
function readNumber(w: Walk, i: number): number {
  const t = w.t;
  let k = i + 1;
  let d = t.charCodeAt(k);
  while (d >= 0x30 && d <= 0x39) d = t.charCodeAt(++k);
  if (d === DOT || d === LOWER_E || d === UPPER_E) {
    w.written = FLOATING;
    return numberEnd(t, k);
  }
  w.written = k - i === 2 && t.charCodeAt(i) === MINUS && t.charCodeAt(i + 1) === 0x30 ? NEGATIVE_ZERO : STANDS;
  return k;
}

/** What replaces JSON.parse's `value` of the number from `start` to `end`, as `readNumber` found it written. */
function fixed(w: Walk, start: number, end: number, value: unknown): JsonFloat | 0 {
  return w.written === FLOATING ? new JsonFloat(w.t.slice(start, end), value as number) : 0;
}

/**
 * Walks the object or list at `i` of a text JSON.parse accepted, beside the
 * value `v` it made of it, replacing the numbers `readNumber` names; answers
 * the index after it. The text is known to be valid, so nothing is checked
 * but the count of member names against the object's own keys, and only
 * containers and replaced numbers are looked up in the tree.
 */
function markFloats(w: Walk, i: number, v: unknown): number {
  const t = w.t;
  const isList = t.charCodeAt(i) === OPEN_BRACKET;
  let c = t.charCodeAt(++i);
  if (c <= 0x20) c = t.charCodeAt((i = space(t, i)));
  if (isList) return markList(w, i, c, v as unknown[]);
  const obj = v as Record<string, unknown>;
  if (c === CLOSE_BRACE) return i + 1;
  // JSON.parse makes the members in text order, which is the order of the
  // object's keys unless a name is an array index (those come first, and
  // start with a digit): then the nth key is the nth name, escapes decoded.
  // A repeated name breaks that, but also the count checked at the end. (A
  // name is escaped when the first backslash from its opening quote, `w.slash`,
  // comes before its closing one.)
  const keys = Object.keys(obj);
  const first = keys[0].charCodeAt(0);
  const ordered = !(first >= 0x30 && first <= 0x39);
  let names = 0;
  for (;;) {
    const open = i;
    const close = closeQuote(w, open);
    i = close + 1;
    if (t.charCodeAt(i) !== 0x3a) i = space(t, i);
    c = t.charCodeAt(++i); // past the colon
    if (c <= 0x20) c = t.charCodeAt((i = space(t, i)));
    if (c === QUOTE) i = closeQuote(w, i) + 1;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) i = markFloats(w, i, obj[ordered ? keys[names] : memberName(t, open, close, w.slash < close)]);
    else if (c <= 0x39) {
      // A minus or a digit: the other values start with a quote, a bracket or a letter.
      const start = i;
      i = readNumber(w, i);
      if (w.written !== STANDS) {
        const key = ordered ? keys[names] : memberName(t, open, close, w.slash < close);
        obj[key] = fixed(w, start, i, obj[key]);
      }
    } else i += c === 0x66 ? 5 : 4; // false; true, null
    names++;
    c = t.charCodeAt(i);
    if (c <= 0x20) c = t.charCodeAt((i = space(t, i)));
    if (c !== COMMA) break;
    c = t.charCodeAt(++i);
    if (c <= 0x20) i = space(t, i);
  }
  if (names !== keys.length) throw new RepeatedName();
  return i + 1; // past the closing brace
}

function markList(w: Walk, i: number, c: number, list: unknown[]): number {
  const t = w.t;
  if (c === CLOSE_BRACKET) return i + 1;
  for (let n = 0; ; n++) {
    if (c === QUOTE) i = closeQuote(w, i) + 1;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) i = markFloats(w, i, list[n]);
    else if (c <= 0x39) {
      const start = i;
      i = readNumber(w, i);
      if (w.written !== STANDS) list[n] = fixed(w, start, i, list[n]);
    } else i += c === 0x66 ? 5 : 4;
    c = t.charCodeAt(i);
    if (c <= 0x20) c = t.charCodeAt((i = space(t, i)));
    if (c !== COMMA) break;
    c = t.charCodeAt(++i);
    if (c <= 0x20) c = t.charCodeAt((i = space(t, i)));
  }
  return i + 1; // past the closing bracket
}

/** The member name quoted from `open` to `close`. */
function memberName(t: string, open: number, close: number, escaped: boolean): string {
  return escaped ? (JSON.parse(t.slice(open, close + 1)) as string) : t.slice(open + 1, close);
}

export function parseJson(text: string): JsonValue {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return parseJsonLossless(text);
  }
  if (typeof tree !== 'object' || tree === null) {
    return typeof tree === 'number' ? parseNumber(text.trim()) : (tree as JsonValue);
  }
  try {
    markFloats(new Walk(text), space(text, 0), tree);
  } catch {
    // A repeated name: the walk may have followed the wrong copy (and so
    // failed on it before counting), so the reference reads the whole text.
    return parseJsonLossless(text);
  }
  return tree as JsonValue;
}

/** The index after the value that starts at `i` of a valid JSON text. */
function valueEnd(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c === QUOTE) return stringEnd(t, i) + 1;
  if (c !== OPEN_BRACE && c !== OPEN_BRACKET) {
    let k = i + 1;
    for (let d = t.charCodeAt(k); d !== COMMA && d !== CLOSE_BRACE && d !== CLOSE_BRACKET && d > 0x20; d = t.charCodeAt(++k));
    return k;
  }
  let depth = 0;
  for (let k = i; ; k++) {
    const d = t.charCodeAt(k);
    if (d === QUOTE) k = stringEnd(t, k);
    else if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
    else if ((d === CLOSE_BRACE || d === CLOSE_BRACKET) && --depth === 0) return k + 1;
  }
}

/**
 * Where each member's value lies in the text of a JSON object that
 * `parseJson` accepts: [start, end) by member name, the last one for a name
 * given twice (as the parsed object holds it). Lets a large object be kept as
 * its text and one member be parsed when asked for.
 */
export function memberRanges(text: string): Map<string, [number, number]> {
  const ranges = new Map<string, [number, number]>();
  let i = space(text, 0) + 1; // past the opening brace
  for (;;) {
    i = space(text, i);
    if (text.charCodeAt(i) !== QUOTE) return ranges;
    const close = stringEnd(text, i);
    const name = memberName(text, i, close, text.slice(i + 1, close).includes('\\'));
    const start = space(text, space(text, close + 1) + 1);
    const end = valueEnd(text, start);
    ranges.set(name, [start, end]);
    i = space(text, end);
    if (text.charCodeAt(i) !== COMMA) return ranges;
    i++;
  }
}

const floatStringifier = [{ test: (v: unknown) => v instanceof JsonFloat, stringify: (v: unknown) => (v as JsonFloat).text }];

// Where the engine can write raw JSON from a replacer (the same engines whose
// JSON.parse hands source text to the reviver), its own JSON.stringify does it.
const rawJSON = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;

/** Compact JSON text; floating numbers keep how they were written. */
export function stringifyJson(value: JsonValue): string {
  if (rawJSON !== undefined) return JSON.stringify(value, (_, v: unknown) => (v instanceof JsonFloat ? rawJSON(v.text) : v));
  return losslessStringify(value, undefined, undefined, floatStringifier) as string;
}

export function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonFloat);
}

export function isNumber(v: JsonValue | undefined): v is number | JsonFloat {
  return typeof v === 'number' || v instanceof JsonFloat;
}

/** The numeric value of a JSON number of either kind. */
export function numberValue(v: number | JsonFloat): number {
  return typeof v === 'number' ? v : v.value;
}

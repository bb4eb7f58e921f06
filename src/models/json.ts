// Reading backend JSON. The decoders care whether a number was written as an
// integer (2) or with a fraction or exponent (2.0, 2e0), which JSON.parse
// forgets: numbers written as integers become plain numbers and the others
// `JsonFloat`, which keeps its source text so that a stored text survives a
// parse/stringify round trip.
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

// The first backslash at or after where the walk has reached, or the text's
// length: a string that opens before it ends at its next quote, found by
// indexOf rather than read character by character. Texts have few.
let slash = 0;

/** `stringEnd` for the walk, which only moves forward through one text. */
function closeQuote(t: string, open: number): number {
  const end = t.indexOf('"', open + 1);
  if (slash < open) {
    slash = t.indexOf('\\', open);
    if (slash < 0) slash = t.length;
  }
  return end < slash ? end : stringEnd(t, open);
}

// How the number the walk has just read is written (see `readNumber`).
const STANDS = 0, FLOATING = 1, NEGATIVE_ZERO = 2;
let written = STANDS;

/**
 * The end of the number that starts at `i`; sets `written`: FLOATING with a
 * fraction or exponent, NEGATIVE_ZERO for "-0" (an integer has no negative
 * zero, and leading zeros are not JSON, so "-0" is its only form), otherwise
 * STANDS: JSON.parse's value is the answer.
 */
function readNumber(t: string, i: number): number {
  let k = i + 1;
  let d = t.charCodeAt(k);
  while (d >= 0x30 && d <= 0x39) d = t.charCodeAt(++k);
  if (d === DOT || d === LOWER_E || d === UPPER_E) {
    written = FLOATING;
    return numberEnd(t, k);
  }
  written = k - i === 2 && t.charCodeAt(i) === MINUS && t.charCodeAt(i + 1) === 0x30 ? NEGATIVE_ZERO : STANDS;
  return k;
}

/** What replaces JSON.parse's `value` of the number from `start` to `end`, as `readNumber` found it written. */
function fixed(t: string, start: number, end: number, value: unknown): JsonFloat | 0 {
  return written === FLOATING ? new JsonFloat(t.slice(start, end), value as number) : 0;
}

/**
 * Walks the object or list at `i` of a text JSON.parse accepted, beside the
 * value `v` it made of it, replacing the numbers `readNumber` names; answers
 * the index after it. The text is known to be valid, so nothing is checked
 * but the count of member names against the object's own keys, and only
 * containers and replaced numbers are looked up in the tree.
 */
function markFloats(t: string, i: number, v: unknown): number {
  const isList = t.charCodeAt(i) === OPEN_BRACKET;
  let c = t.charCodeAt(++i);
  if (c <= 0x20) c = t.charCodeAt((i = space(t, i)));
  if (isList) return markList(t, i, c, v as unknown[]);
  const obj = v as Record<string, unknown>;
  if (c === CLOSE_BRACE) return i + 1;
  // JSON.parse makes the members in text order, which is the order of the
  // object's keys unless a name is an array index (those come first, and
  // start with a digit): then the nth key is the nth name, escapes decoded.
  // A repeated name breaks that, but also the count checked at the end. (A
  // name is escaped when the first backslash from its opening quote, `slash`,
  // comes before its closing one.)
  const keys = Object.keys(obj);
  const first = keys[0].charCodeAt(0);
  const ordered = !(first >= 0x30 && first <= 0x39);
  let names = 0;
  for (;;) {
    const open = i;
    const close = closeQuote(t, open);
    i = close + 1;
    if (t.charCodeAt(i) !== 0x3a) i = space(t, i);
    c = t.charCodeAt(++i); // past the colon
    if (c <= 0x20) c = t.charCodeAt((i = space(t, i)));
    if (c === QUOTE) i = closeQuote(t, i) + 1;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) i = markFloats(t, i, obj[ordered ? keys[names] : memberName(t, open, close, slash < close)]);
    else if (c <= 0x39) {
      // A minus or a digit: the other values start with a quote, a bracket or a letter.
      const start = i;
      i = readNumber(t, i);
      if (written !== STANDS) {
        const key = ordered ? keys[names] : memberName(t, open, close, slash < close);
        obj[key] = fixed(t, start, i, obj[key]);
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

function markList(t: string, i: number, c: number, list: unknown[]): number {
  if (c === CLOSE_BRACKET) return i + 1;
  for (let n = 0; ; n++) {
    if (c === QUOTE) i = closeQuote(t, i) + 1;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) i = markFloats(t, i, list[n]);
    else if (c <= 0x39) {
      const start = i;
      i = readNumber(t, i);
      if (written !== STANDS) list[n] = fixed(t, start, i, list[n]);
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
  slash = -1;
  try {
    markFloats(text, space(text, 0), tree);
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

/** A JSON number of either kind as a floating value; absent stays absent. */
export function ensureDouble(v: JsonValue | undefined, where = 'value'): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isNumber(v)) throw new ContentError(`${where}: expected a number`);
  return numberValue(v);
}

// ISO 8601: a date alone, or a date and a time (T or space), minutes or
// seconds with an optional fraction, and an optional Z or offset. A text
// without a zone is local time, so a date alone names that calendar day.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The two-digit number at `k`, or NaN. */
function twoDigits(text: string, k: number): number {
  const a = text.charCodeAt(k) - 0x30, b = text.charCodeAt(k + 1) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

/**
 * The backend's own forms read without the regular expression, which costs
 * more than the rest of a feed record: "YYYY-MM-DD", optionally followed by
 * "THH:MM:SS", a fraction and "Z". Answers null for any other form, which
 * the regular expression then reads.
 */
function isoDateFast(text: string): Date | undefined | null {
  const n = text.length;
  if (n !== 10 && n < 19) return null;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  if (!(year >= 100) || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) return null;
  const month = twoDigits(text, 5), day = twoDigits(text, 8);
  if (Number.isNaN(month + day)) return null;
  if (n === 10) return isoDate(year, month, day, 0, 0, 0, '', undefined);
  if (text.charCodeAt(10) !== 0x54 || text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a) return null;
  const hour = twoDigits(text, 11), minute = twoDigits(text, 14), second = twoDigits(text, 17);
  let k = 19;
  let frac = '';
  if (text.charCodeAt(k) === 0x2e) {
    k++;
    const from = k;
    for (let c = text.charCodeAt(k); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++k));
    if (k === from || k - from > 9) return null;
    frac = text.slice(from, k);
  }
  const utc = k === n - 1 && text.charCodeAt(k) === 0x5a;
  if (!utc && k !== n) return null;
  if (Number.isNaN(hour + minute + second)) return null;
  if (!utc) return isoDate(year, month, day, hour, minute, second, frac, undefined);
  // The feed's own form, read without the general checks' string work.
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const ms = frac ? Math.floor(Number('0.' + frac) * 1000) : 0;
  return new Date(((daysFromEpoch(year, month, day) * 24 + hour) * 60 + minute) * 60_000 + second * 1000 + ms);
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, as Date.UTC counts them. */
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

export function parseIsoDate(text: string): Date | undefined {
  const fast = isoDateFast(text);
  return fast !== null ? fast : parseIsoDatePattern(text);
}

/** Any form the pattern allows; `parseIsoDate` reads the common ones faster to the same result. */
export function parseIsoDatePattern(text: string): Date | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  return isoDate(+y, +mo, +d, +h, +mi, +s, frac, zone);
}

function isoDate(year: number, month: number, day: number, hour: number, minute: number, second: number, frac: string, zone: string | undefined): Date | undefined {
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  // Day overflow such as 2021-02-30 is refused, with or without a zone.
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  const ms = frac ? Math.floor(Number('0.' + frac) * 1000) : 0;
  let time: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years below 100 are otherwise taken as 19xx
    time = local.getTime();
  } else {
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) time = new Date(time).setUTCFullYear(year);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2)), offsetMinutes = Number(digits.slice(2) || '0');
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const offset = offsetHours * 60 + offsetMinutes;
      time -= sign * offset * 60_000;
    }
  }
  return new Date(time);
}

/**
 * Reads the members of one JSON object for the record `record`, one helper per
 * type word. Optional members that are missing or null read as undefined; a
 * member of the wrong type always fails.
 */
export class JsonReader {
  readonly obj: JsonObject;
  constructor(
    json: JsonValue | undefined,
    readonly record: string,
  ) {
    if (!isObject(json)) throw new ContentError(`${record}: expected an object`);
    this.obj = json;
  }

  fail(key: string, expected: string): never {
    throw new ContentError(`${this.record}.${key}: expected ${expected}`);
  }

  /** Whether the member is there at all, null included. */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  private present(key: string): JsonValue | undefined {
    const v: unknown = this.obj[key];
    // What an object inherits is never a JSON value: a function, or the
    // prototype behind "__proto__"; so no own-member test is needed.
    return v === null || typeof v === 'function' || v === Object.prototype ? undefined : (v as JsonValue | undefined);
  }

  private required<T>(key: string, v: T | undefined, expected: string): T {
    if (v === undefined) this.fail(key, expected);
    return v;
  }

  optString(key: string): string | undefined {
    const v = this.present(key);
    if (v !== undefined && typeof v !== 'string') this.fail(key, 'a string');
    return v;
  }
  reqString(key: string): string {
    return this.required(key, this.optString(key), 'a string');
  }

  optBool(key: string): boolean | undefined {
    const v = this.present(key);
    if (v !== undefined && typeof v !== 'boolean') this.fail(key, 'a boolean');
    return v;
  }

  reqBool(key: string): boolean {
    return this.required(key, this.optBool(key), 'a boolean');
  }

  /** integer: a number written without fraction or exponent. */
  optInt(key: string): number | undefined {
    const v = this.present(key);
    if (v !== undefined && typeof v !== 'number') this.fail(key, 'an integer');
    return v;
  }
  reqInt(key: string): number {
    return this.required(key, this.optInt(key), 'an integer');
  }

  /** floating: a number written with a fraction or an exponent. */
  optFloat(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!(v instanceof JsonFloat)) this.fail(key, 'a floating number');
    return v.value;
  }
  reqFloat(key: string): number {
    return this.required(key, this.optFloat(key), 'a floating number');
  }

  /** number: either kind, or converted to floating. */
  optNumber(key: string): number | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!isNumber(v)) this.fail(key, 'a number');
    return numberValue(v);
  }
  reqNumber(key: string): number {
    return this.required(key, this.optNumber(key), 'a number');
  }

  /** Converted to integer: any number, fraction cut off toward zero. */
  optNumberToInt(key: string): number | undefined {
    const v = this.optNumber(key);
    // + 0 turns the -0 of Math.trunc(-0.4) into 0, as an integer has no sign of zero.
    return v === undefined ? undefined : Math.trunc(v) + 0;
  }
  reqNumberToInt(key: string): number {
    return this.required(key, this.optNumberToInt(key), 'a number');
  }

  optObject(key: string): JsonObject | undefined {
    const v = this.present(key);
    if (v !== undefined && !isObject(v)) this.fail(key, 'an object');
    return v;
  }
  reqObject(key: string): JsonObject {
    return this.required(key, this.optObject(key), 'an object');
  }

  optList(key: string): JsonValue[] | undefined {
    const v = this.present(key);
    if (v !== undefined && !Array.isArray(v)) this.fail(key, 'a list');
    return v;
  }
  reqList(key: string): JsonValue[] {
    return this.required(key, this.optList(key), 'a list');
  }

  /** A list whose elements are all strings. */
  optStringList(key: string): string[] | undefined {
    const v = this.optList(key);
    if (v !== undefined && !v.every((e) => typeof e === 'string')) this.fail(key, 'a list of strings');
    return v as string[] | undefined;
  }
  reqStringList(key: string): string[] {
    return this.required(key, this.optStringList(key), 'a list of strings');
  }

  /** A date or date-time text; a text that does not parse fails. */
  optDate(key: string): Date | undefined {
    const s = this.optString(key);
    if (s === undefined) return undefined;
    return parseIsoDate(s) ?? this.fail(key, 'an ISO 8601 date');
  }
  reqDate(key: string): Date {
    return this.required(key, this.optDate(key), 'an ISO 8601 date');
  }

  /** A dated series: an object whose member names are date texts (see `decodeDatedSeries`). */
  optDatedSeries<T extends DatedPoint>(key: string, decode: DatedPointDecoder<T>): T[] | undefined {
    const v = this.optObject(key);
    return v === undefined ? undefined : decodeDatedSeries(v, `${this.record}.${key}`, decode);
  }
  reqDatedSeries<T extends DatedPoint>(key: string, decode: DatedPointDecoder<T>): T[] {
    return decodeDatedSeries(this.reqObject(key), `${this.record}.${key}`, decode);
  }

  /** A nested reader over an object member, for records within records. */
  nested(key: string, record: string): JsonReader {
    return new JsonReader(this.reqObject(key), record);
  }
}

/** Each element of a required list, decoded in order; one failure fails all. */
export function decodeList<T>(json: JsonValue | undefined, record: string, decode: (element: JsonValue) => T): T[] {
  if (!Array.isArray(json)) throw new ContentError(`${record}: expected a list`);
  // Only the element is passed, so a decoder with optional parameters never sees the index.
  return json.map((element) => decode(element));
}

/** One point of a dated series, decoded from a member name and its value. */
export interface DatedPoint {
  readonly date: Date;
}
export type DatedPointDecoder<T extends DatedPoint> = (name: string, value: JsonValue, where: string) => T;

/**
 * The members of a dated-series object, each decoded from its name and value,
 * earliest first. Two names for the same instant keep their source order.
 */
export function decodeDatedSeries<T extends DatedPoint>(obj: JsonObject, where: string, decode: DatedPointDecoder<T>): T[] {
  const points = Object.keys(obj).map((name) => decode(name, obj[name], where));
  return points.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** A series member name as a date; a name that does not parse fails. */
export function seriesDate(name: string, where: string): Date {
  const date = parseIsoDate(name);
  if (date === undefined) throw new ContentError(`${where}[${JSON.stringify(name)}]: expected an ISO 8601 date as member name`);
  return date;
}

/** A dated point whose value is any number, or absent for null. */
export interface DatedValue extends DatedPoint {
  readonly value?: number;
}

export function decodeDatedValue(name: string, value: JsonValue, where: string): DatedValue {
  const date = seriesDate(name, where);
  return { date, value: ensureDouble(value, `${where}[${JSON.stringify(name)}]`) };
}

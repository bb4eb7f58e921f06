// Reading backend JSON into records: one helper per type word of the record
// tables, over the scanner's tree (json_scan.ts), and the ISO 8601 dates the
// records carry.
import { ContentError, isNumber, isObject, JsonFloat, numberValue, type JsonObject, type JsonValue } from './json_scan';

export {
  ContentError,
  isNumber,
  isObject,
  JsonFloat,
  memberRanges,
  numberValue,
  parseJson,
  parseJsonLossless,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json_scan';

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

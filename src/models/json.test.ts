/*
 * Pins down how JSON text turns into record members, dates and dated series. The reader cases send
 * a JSON fragment through parseJson into a JsonReader, so the way a number is written reaches the
 * type checks. The date cases run every text through both date parsers, under a time zone that is
 * set before each group and put back after it. The remaining groups cover round trips that
 * preserve number spelling, the list and series helpers, and names a plain object inherits.
 */
import { isMainThread } from 'node:worker_threads';
import {
  ContentError,
  decodeDatedSeries,
  decodeList,
  ensureDouble,
  JsonFloat,
  JsonReader,
  parseIsoDate,
  parseIsoDatePattern,
  parseJson,
  stringifyJson,
  type JsonValue,
} from './json';

// A reader over one member "m" written as the given JSON text; "" leaves it out.
function reader(member: string): JsonReader {
  return new JsonReader(parseJson(member === '' ? '{}' : `{"m":${member}}`), 'Rec');
}

/**
 * Methods that take the key alone, so a table row can pick one by name and call it with 'm'; a
 * misspelt name in a table does not compile.
 */
type Helper = 'optInt' | 'reqInt' | 'optFloat' | 'reqFloat' | 'optNumber' | 'reqNumber' | 'optNumberToInt' | 'reqNumberToInt'
  | 'optString' | 'reqString' | 'optBool' | 'optObject' | 'reqObject' | 'optList' | 'reqList' | 'optStringList';

describe('JsonReader type words', () => {
  // The fragment '' means no member, while '""' is a member holding empty text. For -3.5 the
  // answer is -3 because the fraction is cut toward zero; rounding down would give -4.
  it.each<[Helper, string, unknown]>([
    ['optInt', '2', 2],
    ['optInt', '-1', -1],
    ['optInt', '10', 10],
    ['optInt', '90', 90],
    ['optInt', 'null', undefined],
    ['optInt', '', undefined],
    ['optFloat', '2.0', 2],
    ['optFloat', '2e0', 2],
    ['optFloat', '-2.5E1', -25],
    ['optFloat', 'null', undefined],
    ['optNumber', '2', 2],
    ['optNumber', '2.5', 2.5],
    ['optNumber', '2.0', 2],
    ['optNumber', 'null', undefined],
    ['optNumber', '', undefined],
    ['optNumberToInt', '', undefined],
    ['optFloat', '', undefined],
    ['optNumberToInt', '7.9', 7],
    ['optNumberToInt', '-3.5', -3],
    ['optNumberToInt', '1e2', 100],
    ['optNumberToInt', '12', 12],
    ['optString', '""', ''],
    ['optBool', 'false', false],
    ['optObject', '{"a":1}', { a: 1 }],
    ['optList', '[]', []],
    ['optStringList', '["a",""]', ['a', '']],
    ['reqInt', '0', 0],
  ])('%s of %s reads %j', (helper, member, expected) => {
    expect(reader(member)[helper]('m')).toEqual(expected);
  });

  it.each<[Helper, string]>([
    // Integer and floating are told apart by how the number is written.
    ['optInt', '2.0'],
    ['optInt', '2e0'],
    ['optFloat', '2'],
    ['reqFloat', '-0'],
    // A wrong type fails even where the member is optional.
    ['optInt', '"2"'],
    ['optNumber', '"2.5"'],
    ['optNumber', 'true'],
    ['optNumber', '{}'],
    ['optNumberToInt', 'true'],
    ['optString', '5'],
    ['optBool', '"true"'],
    ['optObject', '[]'],
    ['optList', '{}'],
    ['optStringList', '["a",1]'],
    ['optStringList', '["a",null]'],
    // Required members fail when missing or null.
    ['reqInt', ''],
    ['reqInt', 'null'],
    ['reqNumber', ''],
    ['reqNumberToInt', 'null'],
    ['reqString', ''],
    ['reqObject', 'null'],
    ['reqList', ''],
  ])('%s of %s fails naming Rec.m', (helper, member) => {
    const read = () => reader(member)[helper]('m');
    expect(read).toThrow(ContentError);
    // The error class alone would not show where the failure arose, as parsing and the constructor
    // throw ContentError too. The anchored "Rec.m:" ties it to the member.
    expect(read).toThrow(/^Rec\.m: expected /);
  });

  // The two cases lose the sign in different places: optInt hands back the parsed number as it is,
  // so -0 must already be 0 in the tree, while optNumberToInt clears the -0 that Math.trunc(-0.4)
  // gives.
  it.each([
    ['-0', 'optInt'],
    ['-0.4', 'optNumberToInt'],
  ] as const)('%s read by %s is 0, not -0', (member, helper) => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(reader(member)[helper]('m'), 0)).toBe(true);
  });

  // The optional helpers read both as undefined, so has() is what a decoder needs when the
  // difference matters.
  it('tells a member sent as null from a missing one', () => {
    expect(reader('null').has('m')).toBe(true);
    expect(reader('').has('m')).toBe(false);
  });

  // A list, null and the JsonFloat made from 2.0 all have typeof "object", so a bare typeof test
  // would let them in.
  it.each(['[]', '"x"', 'null', '2.0'])('refuses %s as the object of a record', (text) => {
    expect(() => new JsonReader(parseJson(text), 'Rec')).toThrow('Rec: expected an object');
  });

  // The nested reader uses the record name it is given and does not join it to the parent's, so
  // the caller passes the full 'RankInfo.rank'. The 1.0 fails because it is written with a
  // fraction.
  it('names the nested record in a nested failure', () => {
    const r = new JsonReader(parseJson('{"rank":{"week_rank":1.0}}'), 'RankInfo');
    expect(() => r.nested('rank', 'RankInfo.rank').optInt('week_rank')).toThrow('RankInfo.rank.week_rank: expected an integer');
  });
});

// A text without a zone is local time: each case runs in UTC and in two zones
// off it (behind, and ahead by a half hour), where a local text read as UTC,
// or a UTC text read as local, gives another instant. process.env.TZ moves
// Date's zone only on a process's main thread: in a worker thread (mutation
// runs use them) the cases run once, in the zone of the process, which
// `npm run mutate` sets off UTC.
const ZONES: [string, number][] = isMainThread
  ? [
      ['UTC', 0],
      ['America/New_York', 300],
      ['Asia/Kolkata', -330],
    ]
  : [[Intl.DateTimeFormat().resolvedOptions().timeZone, new Date(2021, 0, 1).getTimezoneOffset()]];

// Expected instants are made in the zone under test, so they are functions.
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => () =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0);
/**
 * Months count from 0, as in Date. A text with an offset is listed by its UTC time:
 * 10:15:30.123+05:30 becomes 4:45:30.123.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) => () =>
  new Date(Date.UTC(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0));

describe.each(ZONES)('dates in %s', (zone, januaryOffset) => {
  let was: string | undefined;
  // Set in a hook because describe bodies all run before the first test; set there, the last zone
  // would apply to every group.
  beforeAll(() => {
    was = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  });

  it('runs in that zone', () => {
    // Guards the cases below: if the zone change had no effect, they would pass without testing
    // it. The offset is UTC minus local time in minutes, so zones behind UTC are positive; January
    // avoids New York's summer time, when it is 240.
    expect(new Date(2021, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });

  it.each<[string, () => Date]>([
    // Without a zone a text is local time, so a date alone is that calendar day.
    ['2021-06-30', local(2021, 5, 30)],
    ['2020-02-29', local(2020, 1, 29)],
    ['2021-06-30T10:15', local(2021, 5, 30, 10, 15)],
    ['2021-06-30 10:15:30', local(2021, 5, 30, 10, 15, 30)],
    ['2023-07-19T21:14:07.512000', local(2023, 6, 19, 21, 14, 7, 512)],
    ['2021-06-30T10:15:30Z', utc(2021, 5, 30, 10, 15, 30)],
    ['2021-06-30T10:15:30.123+05:30', utc(2021, 5, 30, 4, 45, 30, 123)],
    ['2021-06-30T10:15:30-0400', utc(2021, 5, 30, 14, 15, 30)],
    ['2021-06-30T10:15+01', utc(2021, 5, 30, 9, 15)],
    // The edges: January, the 1st, the last hour, the last day of each length of month.
    ['2021-01-01', local(2021, 0, 1)],
    ['2021-01-01T00:00:00Z', utc(2021, 0, 1)],
    ['2021-01-31T23:59:59Z', utc(2021, 0, 31, 23, 59, 59)],
    ['2021-01-31T23:00:00', local(2021, 0, 31, 23)],
    ['2021-02-28T23:00:00Z', utc(2021, 1, 28, 23)],
    ['2024-02-29T12:00:00Z', utc(2024, 1, 29, 12)],
    ['2021-03-01T00:00:00Z', utc(2021, 2, 1)],
    ['2021-03-01', local(2021, 2, 1)],
    ['2021-04-30T23:00:00Z', utc(2021, 3, 30, 23)],
    ['2021-06-30T23:00', local(2021, 5, 30, 23)],
    ['2021-09-30', local(2021, 8, 30)],
    ['2021-11-30T12:00:00Z', utc(2021, 10, 30, 12)],
    ['2021-07-31T00:00:00Z', utc(2021, 6, 31)],
    ['2021-12-31T23:59:59.999Z', utc(2021, 11, 31, 23, 59, 59, 999)],
    ['2020-12-31T23:00:00.5Z', utc(2020, 11, 31, 23, 0, 0, 500)],
  ])('accepts %s', (text, expected) => {
    // parseIsoDate tries the hand-written reader first, so calling the pattern directly as well
    // shows up any form on which the two disagree.
    expect(parseIsoDate(text)).toEqual(expected());
    expect(parseIsoDatePattern(text)).toEqual(expected());
  });

  // Date itself would roll 2021-02-30 over to 2 March, so these texts are refused only by explicit
  // range checks or by the pattern.
  it.each([
    '',
    'yesterday',
    '2021-6-30',
    '30/06/2021',
    '2021-06-30T',
    '2021-13-01',
    '2021-00-10',
    '2021-02-29',
    '2021-02-29T00:00:00Z',
    '2021-02-30T00:00:00Z',
    '2021-04-31+02:00',
    '2021-04-31',
    '2021-04-31T00:00:00Z',
    '2021-06-31T23:00:00Z',
    '2021-09-31',
    '2021-11-31T00:00:00',
    '2021-01-32',
    '2021-01-00T00:00:00Z',
    '2021-06-30T24:00',
    '2021-06-30T24:00:00Z',
    '2021-06-30T23:60:00Z',
    '2021-06-30T23:59:60Z',
    '2021-06-30T10:60',
    '2021-06-30T10:15+24:00',
    ' 2021-06-30',
  ])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
    expect(parseIsoDatePattern(text)).toBeUndefined();
  });

  // The number fails as not being a string, the two texts as not being dates; empty text counts as
  // a bad date, not as an absent one.
  it.each(['"noon"', '""', '20210630'])('a date member of %s fails', (member) => {
    expect(() => reader(member).optDate('m')).toThrow(/^Rec\.m: expected /);
  });
});

describe('parseJson and stringifyJson', () => {
  // The output must match character for character, including the trailing zero of 1.50, which a
  // plain number would lose.
  it('keeps how each number was written through a round trip', () => {
    const text = '{"a":2.0,"b":2,"c":2e0,"d":[1.50,null,true,"x"],"e":{"f":-0.25}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each<[string, JsonValue]>([
    ['[2, 2.0, 2e0]', [2, new JsonFloat('2.0'), new JsonFloat('2e0')]],
    ['[10,20,30,40,50,60,70,80,90,-10]', [10, 20, 30, 40, 50, 60, 70, 80, 90, -10]],
    ['{"a":10,"b":[90, 50],"c":{"d":20}}', { a: 10, b: [90, 50], c: { d: 20 } }],
    // Names that are array indexes come first among the keys, not in text order.
    ['{"b":1.5,"1":2}', { 1: 2, b: new JsonFloat('1.5') }],
    ['{"b":{"c":2.0},"10":[1.5],"0":3}', { 0: 3, 10: [new JsonFloat('1.5')], b: { c: new JsonFloat('2.0') } }],
    ['{"x\\u0079":2.5,"2":1}', { 2: 1, xy: new JsonFloat('2.5') }],
  ])('reads floating numbers of %s as JsonFloat and integers as numbers', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // JSON.parse would accept the repeated "a" and keep the last value; here a duplicate name is an
  // error.
  it.each(['', '{', '{"a":1,}', "{'a':1}", '{"a":1,"a":2}'])('refuses %j as a content failure', (text) => {
    expect(() => parseJson(text)).toThrow(ContentError);
  });
});

describe('helpers', () => {
  it.each<[string, number | undefined]>([
    ['5', 5],
    ['2.5', 2.5],
    ['null', undefined],
  ])('ensureDouble of %s gives %s', (text, expected) => {
    expect(ensureDouble(parseJson(text))).toBe(expected);
  });

  it('ensureDouble of an absent value is absent and of a text fails', () => {
    expect(ensureDouble(undefined)).toBeUndefined();
    expect(() => ensureDouble('5', 'Rec.m')).toThrow('Rec.m: expected a number');
  });

  it('decodeList hands the decoder the element only', () => {
    const seen: unknown[][] = [];
    // The rest parameter records every argument, so an index leaking in from map would show as
    // ['a', 0, ...].
    const decode = (...args: JsonValue[]) => seen.push(args);
    decodeList(parseJson('["a","b"]'), 'Rec', decode);
    expect(seen).toEqual([['a'], ['b']]);
    expect(() => decodeList(parseJson('{}'), 'Rec', decode)).toThrow('Rec: expected a list');
  });

  it('decodeDatedSeries sorts earliest first and keeps equal instants in source order', () => {
    // 02:00 at +02:00 is midnight UTC, the same instant as the third name, so 1 stays ahead of 3;
    // the March date moves to the front.
    const obj = parseJson('{"2021-06-30T02:00:00+02:00":1,"2021-03-31":2,"2021-06-30T00:00:00Z":3}');
    const points = decodeDatedSeries(obj as Record<string, JsonValue>, 'Rec.s', (name, value) => ({
      date: parseIsoDate(name)!,
      value,
    }));
    expect(points.map((p) => p.value)).toEqual([2, 1, 3]);
  });
});

describe('JsonReader and inherited names', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('%s is absent unless the object has it', (name) => {
    // On an empty object these lookups find inherited functions or Object.prototype, which must
    // read as absent instead of failing as a wrong type.
    expect(new JsonReader(parseJson('{}'), 'Rec').optObject(name)).toBeUndefined();
    expect(new JsonReader(parseJson(`{${JSON.stringify(name)}:{"a":1}}`), 'Rec').optObject(name)).toEqual({ a: 1 });
  });
});

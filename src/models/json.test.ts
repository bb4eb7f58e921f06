/*
 * Exercises the JSON layer through its exported functions, mostly by tables of input text and
 * expected answer. The reader helper wraps a text as member m of a record named Rec, parses it and
 * hands back a JsonReader, so a table row runs the parser and the type checks together, and a
 * failure has to begin with Rec.m. Other tables call the date, list and series functions directly.
 * Expected local times are built with the local Date constructor, so they hold in whatever time
 * zone the tests run. No state passes between tests.
 */
import {
  ContentError,
  decodeDatedSeries,
  decodeList,
  ensureDouble,
  JsonFloat,
  JsonReader,
  parseIsoDate,
  parseJson,
  stringifyJson,
  type JsonValue,
} from './json';

// A reader over one member "m" written as the given JSON text; "" leaves it out.
function reader(member: string): JsonReader {
  return new JsonReader(parseJson(member === '' ? '{}' : `{"m":${member}}`), 'Rec');
}

type Helper = 'optInt' | 'reqInt' | 'optFloat' | 'reqFloat' | 'optNumber' | 'reqNumber' | 'optNumberToInt' | 'reqNumberToInt'
  | 'optString' | 'reqString' | 'optBool' | 'optObject' | 'reqObject' | 'optList' | 'reqList' | 'optStringList';

describe('JsonReader type words', () => {
  it.each<[Helper, string, unknown]>([
    ['optInt', '2', 2],
    ['optInt', '-1', -1],
    ['optInt', 'null', undefined],
    ['optInt', '', undefined],
    ['optFloat', '2.0', 2],
    ['optFloat', '2e0', 2],
    ['optFloat', '-2.5E1', -25],
    ['optFloat', 'null', undefined],
    ['optNumber', '2', 2],
    ['optNumber', '2.5', 2.5],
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

  // Written as 2e0 the number becomes a JsonFloat, so optInt fails although its value is 2; -0
  // becomes the plain number 0, so reqFloat fails.
  it.each<[Helper, string]>([
    // Integer and floating are told apart by how the number is written.
    ['optInt', '2.0'],
    ['optInt', '2e0'],
    ['optFloat', '2'],
    ['reqFloat', '-0'],
    // A wrong type fails even where the member is optional.
    ['optInt', '"2"'],
    ['optNumber', '"2.5"'],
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
    expect(read).toThrow(/^Rec\.m: expected /);
  });

  it.each([
    ['-0', 'optInt'],
    ['-0.4', 'optNumberToInt'],
  ] as const)('%s read by %s is 0, not -0', (member, helper) => {
    // === would take -0 for 0, so Object.is is needed.
    expect(Object.is(reader(member)[helper]('m'), 0)).toBe(true);
  });

  // The optional helpers answer undefined for both, so has is what keeps them apart.
  it('tells a member sent as null from a missing one', () => {
    expect(reader('null').has('m')).toBe(true);
    expect(reader('').has('m')).toBe(false);
  });

  // 2.0 is the subtle one: it parses to a JsonFloat, whose typeof is 'object', so isObject has to
  // exclude it by class.
  it.each(['[]', '"x"', 'null', '2.0'])('refuses %s as the object of a record', (text) => {
    expect(() => new JsonReader(parseJson(text), 'Rec')).toThrow('Rec: expected an object');
  });

  it('names the nested record in a nested failure', () => {
    const r = new JsonReader(parseJson('{"rank":{"week_rank":1.0}}'), 'RankInfo');
    expect(() => r.nested('rank', 'RankInfo.rank').optInt('week_rank')).toThrow('RankInfo.rank.week_rank: expected an integer');
  });
});

describe('dates', () => {
  // An offset is subtracted to reach UTC: 10:15 at +05:30 is 04:45, and at -0400 it is 14:15.
  // Months count from 0 in the Date constructor, so 5 is June.
  it.each<[string, Date]>([
    // Without a zone a text is local time, so a date alone is that calendar day.
    ['2021-06-30', new Date(2021, 5, 30)],
    ['2020-02-29', new Date(2020, 1, 29)],
    ['2021-06-30T10:15', new Date(2021, 5, 30, 10, 15)],
    ['2021-06-30 10:15:30', new Date(2021, 5, 30, 10, 15, 30)],
    ['2023-07-19T21:14:07.512000', new Date(2023, 6, 19, 21, 14, 7, 512)],
    ['2021-06-30T10:15:30Z', new Date(Date.UTC(2021, 5, 30, 10, 15, 30))],
    ['2021-06-30T10:15:30.123+05:30', new Date(Date.UTC(2021, 5, 30, 4, 45, 30, 123))],
    ['2021-06-30T10:15:30-0400', new Date(Date.UTC(2021, 5, 30, 14, 15, 30))],
    ['2021-06-30T10:15+01', new Date(Date.UTC(2021, 5, 30, 9, 15))],
  ])('accepts %s', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // February 2021 has 28 days, so the 29th is refused rather than rolled into March.
  // 2021-04-31+02:00 already fails on its form, since a zone may only follow a time.
  it.each([
    '',
    'yesterday',
    '2021-6-30',
    '30/06/2021',
    '2021-06-30T',
    '2021-13-01',
    '2021-02-29',
    '2021-02-30T00:00:00Z',
    '2021-04-31+02:00',
    '2021-06-30T24:00',
    '2021-06-30T10:60',
    '2021-06-30T10:15+24:00',
    ' 2021-06-30',
  ])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });

  // The unquoted number fails in optString, the texts in parseIsoDate; an empty text counts as
  // malformed, not as absent.
  it.each(['"noon"', '""', '20210630'])('a date member of %s fails', (member) => {
    expect(() => reader(member).optDate('m')).toThrow(/^Rec\.m: expected /);
  });
});

describe('parseJson and stringifyJson', () => {
  it('keeps how each number was written through a round trip', () => {
    const text = '{"a":2.0,"b":2,"c":2e0,"d":[1.50,null,true,"x"],"e":{"f":-0.25}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('reads floating numbers as JsonFloat and integers as numbers', () => {
    expect(parseJson('[2, 2.0, 2e0]')).toEqual([2, new JsonFloat('2.0'), new JsonFloat('2e0')]);
  });

  // JSON.parse accepts the last text and keeps 2; the walk then counts two names against one key,
  // and the reference parser refuses the differing values.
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
    // Gathers whatever arguments arrive, so an index passed on by map would show up as an extra
    // entry.
    const decode = (...args: JsonValue[]) => seen.push(args);
    decodeList(parseJson('["a","b"]'), 'Rec', decode);
    expect(seen).toEqual([['a'], ['b']]);
    expect(() => decodeList(parseJson('{}'), 'Rec', decode)).toThrow('Rec: expected a list');
  });

  it('decodeDatedSeries sorts earliest first and keeps equal instants in source order', () => {
    // 02:00 at +02:00 and 00:00Z are the same instant, so the comparison gives 0 and the stable
    // sort leaves 1 before 3; the March date goes first, giving 2, 1, 3.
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
    // Reading these names off an empty object finds an inherited function or Object.prototype,
    // which present turns into undefined.
    expect(new JsonReader(parseJson('{}'), 'Rec').optObject(name)).toBeUndefined();
    expect(new JsonReader(parseJson(`{${JSON.stringify(name)}:{"a":1}}`), 'Rec').optObject(name)).toEqual({ a: 1 });
  });
});

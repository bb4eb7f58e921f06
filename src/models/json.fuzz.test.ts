// parseJson against lossless-json, the reference: generated texts (numbers in
// every written form, repeated and odd member names, escapes, whitespace) and
// the same texts mutated a few characters at a time. Both must give the same
// value, the same integer/floating answer for every number, or both fail.
// `npm run fuzz` runs 100,000 texts; `npm test` runs FUZZ_RUNS (default 2,000).
import fc from 'fast-check';
import { ContentError, JsonFloat, memberRanges, parseIsoDate, parseIsoDatePattern, parseJson, parseJsonLossless, stringifyJson, type JsonValue } from './json';

/**
 * Each of the two parseJson properties takes half of this, rounded up: the default 2000 gives 1000
 * generated and 1000 mutated texts. The date and memberRanges properties take the full count.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 2000);

const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');

const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

/**
 * Assembled numbers stay valid JSON because the whole part is a lone 0 or starts with 1 to 9. A
 * part not drawn is null and adds nothing; '-', '12', '.50' and 'E+3' join to -12.50E+3.
 */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.constantFrom('0', '-0', '-0.0', '0.0', '2.0', '2e0', '1E+2', '1e-7', '9007199254740993', '-1e309', '1e400', '123456789012345678901234567890'),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(fc.constant('0'), fc.tuple(fc.constantFrom(...'123456789'), digits(0, 6)).map(([a, b]) => a + b)),
      fc.option(digits(1, 8).map((d) => '.' + d)),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)).map((p) => p.join(''))),
    )
    .map(([sign, int, frac, exp]) => sign + int + (frac ?? '') + (exp ?? '')),
);

const stringText = fc.oneof(
  fc.string({ maxLength: 12 }).map((s) => JSON.stringify(s)),
  fc.string({ unit: 'binary', maxLength: 6 }).map((s) => JSON.stringify(s)),
  fc.constantFrom('"\\u00e9t\\u00E9"', '"a\\"b"', '"\\\\"', '"\\\\\\""', '"\\/"', '"\\ud83d\\ude00"', '"\\ud800"', '"tab\\there"'),
);

// Few names, so that objects repeat them; some that objects treat specially.
const name = fc.oneof(
  fc.constantFrom('"a"', '"b"', '"0"', '"1"', '"10"', '"__proto__"', '"constructor"', '"a\\u0062"', '"\\u0061"', '""'),
  stringText,
);

/**
 * The three refer to each other through tie, and depthSize makes the leaves likelier as nesting
 * grows. With few names to draw from, an object of up to five members can repeat one, which sends
 * parseJson to the reference parser.
 */
const { value } = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    tie('list'),
    tie('object'),
  ),
  list: fc.array(fc.tuple(space, tie('value'), space), { maxLength: 5 }).map((items) => '[' + (items.length ? items.map((p) => p.join('')).join(',') : '') + ']'),
  object: fc
    .array(fc.tuple(space, name, space, space, tie('value'), space), { maxLength: 5 })
    .map((members) => '{' + members.map(([a, k, b, c, v, d]) => `${a}${k}${b}:${c}${v}${d}`).join(',') + '}'),
}));

const text = fc.tuple(space, value, space).map((p) => p.join(''));

type Edit = { at: number; kind: 'delete' | 'insert' | 'repeat'; char: string };
const edit = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom<Edit['kind']>('delete', 'insert', 'repeat'),
  char: fc.constantFrom(...'{}[]",:.-+eE0159 \\\n\ttfnul\u0000\u00a0x'),
});

function mutate(source: string, edits: Edit[]): string {
  let out = source;
  for (const e of edits) {
    // The extra 1 lets a position fall just past the end: for '[1]' and at = 7, 7 % 4 is 3, where
    // an insert appends and a delete changes nothing.
    const at = out.length === 0 ? 0 : e.at % (out.length + 1);
    if (e.kind === 'delete') out = out.slice(0, at) + out.slice(at + 1);
    else if (e.kind === 'insert') out = out.slice(0, at) + e.char + out.slice(at);
    else out = out.slice(0, at) + out.slice(at, at + 4) + out.slice(at);
  }
  return out;
}

const mutated = fc.tuple(text, fc.array(edit, { minLength: 1, maxLength: 3 })).map(([t, edits]) => mutate(t, edits));

/** Same value and kind all the way down: floats by their text and value, -0 told from 0, member order kept. */
function same(a: JsonValue, b: JsonValue): boolean {
  // The value is compared besides the text because the two roads get it differently: the walk
  // keeps the number JSON.parse made, the reference converts the text itself.
  if (a instanceof JsonFloat || b instanceof JsonFloat) return a instanceof JsonFloat && b instanceof JsonFloat && a.text === b.text && Object.is(a.value, b.value);
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const ka = Object.keys(a), kb = Object.keys(b);
    // A "__proto__" member must be stored like any other; a parser that set the prototype with it
    // would differ here.
    return (
      Object.getPrototypeOf(a) === Object.getPrototypeOf(b) &&
      ka.length === kb.length &&
      ka.every((k, i) => k === kb[i] && same(a[k], (b as Record<string, JsonValue>)[k]))
    );
  }
  return Object.is(a, b);
}

type Outcome = { ok: true; value: JsonValue } | { ok: false; error: unknown };
function outcome(parse: (t: string) => JsonValue, t: string): Outcome {
  try {
    return { ok: true, value: parse(t) };
  } catch (error) {
    return { ok: false, error };
  }
}

function agrees(t: string): boolean {
  const fast = outcome(parseJson, t);
  const reference = outcome(parseJsonLossless, t);
  // One failure demands the other, and the one from parseJson has to be a ContentError: a
  // TypeError or RangeError leaking from the walk counts as disagreement.
  if (!fast.ok || !reference.ok) return !fast.ok && !reference.ok && fast.error instanceof ContentError;
  return same(fast.value, reference.value);
}

describe('parseJson against lossless-json', () => {
  it('agrees on generated texts', () => {
    fc.assert(fc.property(text, agrees), { numRuns: Math.ceil(RUNS / 2) });
  }, 300_000);

  it('agrees on mutated texts, failures included', () => {
    fc.assert(fc.property(mutated, agrees), { numRuns: Math.ceil(RUNS / 2) });
  }, 300_000);

  // The flag states what the reference does. In the index-name row Object.keys gives "1", "a", "b"
  // while the text starts with "a", so markFloats cannot pair keys with names by position and
  // reads the names from the text.
  it.each([
    ['{"a":1,"a":1}', true],
    ['{"a":1.0,"a":1.00}', false],
    ['{"a":[1,{"b":2.5}],"a":[1,{"b":2.5}]}', true],
    ['{"__proto__":{"x":1.5}}', true],
    ['[-0, -0.0, 0e0]', true],
    ['"\\u0000"', true],
    ['{"a":1}\u00a0', false],
    // An index name, which an object lists first; escaped names and strings; a name repeated deep down.
    ['{"a":2.5,"1":1.5,"b":{"0":[0.5]}}', true],
    ['{"a\\u0062":1.5,"b":[2.0,{"c":-0}],"d":"x\\"1.5"}', true],
    ['{"a":{"b":1.0},"c":{"b":1,"b":1}}', true],
  ])('%j is read as the reference reads it (accepted: %s)', (t, accepted) => {
    // Pins the reference first, since agrees is also true when both parsers fail.
    expect(outcome(parseJsonLossless, t).ok).toBe(accepted);
    expect(agrees(t)).toBe(true);
  });
});

describe('parseIsoDate', () => {
  const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
  // A fraction of 0 or 10 digits lies just outside the 1 to 9 the pattern takes, and a lowercase
  // t, a space or a year below 100 makes isoDateFast hand over to the pattern.
  const dateText = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
      two(14),
      two(33),
      fc.option(fc.tuple(fc.constantFrom('T', 't', ' '), two(25), two(61), two(61))),
      fc.option(fc.tuple(fc.constantFrom('.', ','), digits(0, 10))),
      fc.constantFrom('', 'Z', 'z', '+05:30', ' Z', 'x'),
    )
    .map(([y, mo, d, time, frac, zone]) => `${y}-${mo}-${d}` + (time ? `${time[0]}${time[1]}:${time[2]}:${time[3]}` : '') + (frac ? frac.join('') : '') + zone);

  it('reads every date-like text as the general pattern does', () => {
    fc.assert(
      fc.property(dateText, (t) => {
        const fast = parseIsoDate(t), general = parseIsoDatePattern(t);
        return fast === undefined ? general === undefined : general !== undefined && fast.getTime() === general.getTime();
      }),
      { numRuns: RUNS },
    );
  });
});

describe('memberRanges', () => {
  const objectText = fc.tuple(space, value.filter((v) => v.startsWith('{')), space).map((p) => p.join(''));

  it('finds each member of an object text where parseJson reads its value', () => {
    fc.assert(
      fc.property(objectText, (t) => {
        let parsed: JsonValue;
        try {
          parsed = parseJson(t);
        } catch {
          // Differing values under a repeated name make parseJson refuse the text, and
          // memberRanges is meant for texts it accepts, so there is nothing to compare.
          return true;
        }
        const obj = parsed as Record<string, JsonValue>;
        const ranges = memberRanges(t);
        // For {"a": 2.0} the range of a is [6, 9), which cuts out 2.0; going through stringifyJson
        // keeps it distinct from 2. The own-member test stops a name such as "constructor" from
        // matching something inherited.
        return (
          ranges.size === Object.keys(obj).length &&
          [...ranges].every(([name, [start, end]]) => Object.prototype.hasOwnProperty.call(obj, name) && stringifyJson(parseJson(t.slice(start, end))) === stringifyJson(obj[name]))
        );
      }),
      { numRuns: RUNS },
    );
  }, 300_000);
});

/*
 * Checks how a list of holders becomes two sets of counts and one net share change, then checks
 * the counting class by itself. The two differ in what they measure: counts go by the sign of a
 * change, the net by its size.
 */
import { HoldingChanges } from './holding_changes';
import { Holders } from './holders';
import { ContentError, parseJson } from './json';

const holders = (text: string) => Holders.fromJson(parseJson(text));
/**
 * The first three follow the parameter order of addToHoldings, so argument rows and expected rows
 * line up.
 */
const counts = (c: HoldingChanges) => [c.increasedHoldings, c.maintainedHoldings, c.reducedHoldings, c.totalHolders];

describe('Holders', () => {
  it('counts institutions and funds by the sign of the change and sums every change', () => {
    const record = holders(
      '[{"type":"Institutions","change":5,"holder":"Vanguard"},{"type":"Institutions","change":0},{"type":"Institutions","change":-3},' +
        '{"type":"Funds","change":7},{"type":"Insiders","change":2}]',
    );
    expect(counts(record.institutions)).toEqual([1, 1, 1, 3]);
    expect(counts(record.funds)).toEqual([1, 0, 0, 1]);
    // 5 + 0 - 3 + 7 + 2 = 11. The insider's 2 is part of the net although it appears in neither
    // set of counts.
    expect(record.netSharesChanges).toBe(11);
  });

  // In the second row a lower-case name and a trailing space miss both buckets, yet 4 - 1 = 3
  // still reaches the net.
  it.each<[string, number[], number[], number]>([
    ['[]', [0, 0, 0, 0], [0, 0, 0, 0], 0],
    // Only the exact type names pick a bucket.
    ['[{"type":"institutions","change":4},{"type":"Funds ","change":-1}]', [0, 0, 0, 0], [0, 0, 0, 0], 3],
    ['[{"change":-8},{"type":null,"change":1}]', [0, 0, 0, 0], [0, 0, 0, 0], -7],
    ['[{"type":"Funds","change":-2},{"type":"Funds","change":-6}]', [0, 0, 0, 0], [0, 0, 2, 2], -8],
  ])('%s gives institutions %j, funds %j, net %s', (text, institutions, funds, net) => {
    const record = holders(text);
    expect([counts(record.institutions), counts(record.funds), record.netSharesChanges]).toEqual([institutions, funds, net]);
  });

  // 1.0 is refused as a change even though its value is whole, since the notation decides. In the
  // second row one valid entry does not rescue the list.
  it.each([
    ['a change written with a fraction', '[{"type":"Funds","change":1.0}]', 'Holders.change'],
    ['a missing change', '[{"type":"Funds","change":3},{"type":"Funds"}]', 'Holders.change'],
    ['a change written as a text', '[{"type":"Funds","change":"3"}]', 'Holders.change'],
    ['a type that is no text', '[{"type":1,"change":3}]', 'Holders.type'],
    ['an entry that is no object', '[7]', 'Holders'],
    ['an object instead of the list', '{"holders":[]}', 'Holders'],
  ])('fails on %s', (_, text, member) => {
    expect(() => holders(text)).toThrow(ContentError);
    expect(() => holders(text)).toThrow(`${member}: expected`);
  });
});

describe('HoldingChanges.addToHoldings', () => {
  it.each<[number[], number[]]>([
    [[], [0, 0, 0, 0]],
    [[0, 0, 0], [0, 0, 0, 0]],
    [[1], [1, 0, 0, 1]],
    [[0, 1], [0, 1, 0, 1]],
    [[0, 0, 1], [0, 0, 1, 1]],
    // One call is one holder, whatever it adds.
    [[2, 1, 0], [2, 1, 0, 1]],
  ])('with %j gives %j', (args, expected) => {
    const changes = new HoldingChanges();
    // Rows shorter than three leave the remaining parameters to their default of 0.
    changes.addToHoldings(...args);
    expect(counts(changes)).toEqual(expected);
  });
});

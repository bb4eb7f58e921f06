/*
 * Checks how market watch entries decode: Leader.fromJson returns three members but type-checks
 * many more on the way. Each text runs through parseJson and decodeList, so one bad member, even
 * inside a nested position, makes the whole list throw. The message starts with the type and
 * member that failed, and the failure tests match on that.
 */
import { AssetPosition } from './asset_position';
import { ContentError, decodeList, parseJson } from './json';
import { Leader } from './leader';

// The market watch call decodes its array this way.
const marketWatch = (text: string) => decodeList(parseJson(text), 'Market watch', Leader.fromJson);

/**
 * Held without outer braces so that a test can wrap it as an object or alter it first. The units
 * row swaps 10.0 for "10", which relies on 10.0 occurring once in this text.
 */
const POSITION = '"entry_datetime":"2023-07-03T13:30:00Z","entry_price":441.25,"units":10.0,"sell_signal":false,"entry_value":4412.5';

describe('Leader', () => {
  it('keeps symbol, commentary and trend, and only checks the rest', () => {
    const text =
      '[{"symbol":"SPY","current_rank":1,"previous_rank":3,"rank_change":2,"expectation":1,"strength":0.82,' +
      `"commentary":"S&P 500","asset_position":{${POSITION}},"positive_insights_count":4,"negative_insights_count":1,"trend":2},` +
      '{"symbol":"QQQ","trend":-2}]';
    // toEqual treats an undefined property like a missing one, so the second entry passes although
    // the text has no commentary.
    expect(marketWatch(text)).toEqual([
      { symbol: 'SPY', commentary: 'S&P 500', trend: 2 },
      { symbol: 'QQQ', commentary: undefined, trend: -2 },
    ]);
  });

  it.each([
    ['a null position', '{"symbol":"SPY","asset_position":null}'],
    ['an exit time without an entry time', '{"asset_position":{"exit_datetime":"2023-07-14","exit_price":450.0}}'],
    ['an empty position', '{"asset_position":{}}'],
  ])('decodes %s', (_, element) => {
    expect(() => marketWatch(`[${element}]`)).not.toThrow();
  });

  it.each([
    ['units written as a text', `{"asset_position":{${POSITION.replace('10.0', '"10"')}}}`, 'AssetPosition.units'],
    ['an entry price without a fraction', '{"asset_position":{"entry_price":441}}', 'AssetPosition.entry_price'],
    ['an entry time that is no date', '{"asset_position":{"entry_datetime":"July 3"}}', 'AssetPosition.entry_datetime'],
    ['a sell signal that is no boolean', '{"asset_position":{"sell_signal":"no"}}', 'AssetPosition.sell_signal'],
    ['a position that is a list', '{"asset_position":[]}', 'Leader.asset_position'],
    ['a strength without a fraction', '{"strength":1}', 'Leader.strength'],
    ['a trend written as 1.0', '{"trend":1.0}', 'Leader.trend'],
    ['a rank written as a text', '{"current_rank":"1"}', 'Leader.current_rank'],
  ])('fails the whole market watch on %s', (_, element, member) => {
    // A valid entry comes first, to show that good elements do not save a list with a bad one.
    const run = () => marketWatch(`[{"symbol":"SPY"},${element}]`);
    expect(run).toThrow(ContentError);
    expect(run).toThrow(`${member}: expected`);
  });

  it('reads members in order: the position before the trend', () => {
    // Both members are bad: units lacks a fraction and trend is a text. Reordering the reads in
    // fromJson would change which one is reported.
    expect(() => Leader.fromJson(parseJson('{"asset_position":{"units":1},"trend":"up"}'))).toThrow('AssetPosition.units');
  });

  it('gives a position no fields', () => {
    expect(AssetPosition.fromJson(parseJson(`{${POSITION}}`))).toEqual({});
  });
});

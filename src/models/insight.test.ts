/*
 * Checks the decoding of insights, of the feed page that holds them, and of the small vote,
 * favourite and active-stock answers. Cases are assembled as JSON text rather than as objects,
 * because the decoders treat a number with a fraction differently from one without. Helpers start
 * from a minimal valid insight and change single members, so a failure can be traced to the member
 * under test. Expected errors name the full member path.
 */
import { readFileSync } from 'node:fs';
import { ActiveStocks } from './active_stocks';
import { Insight } from './insight';
import { InsightVote } from './insight_vote';
import { InsightsList } from './insights_list';
import { ContentError, parseJson, type JsonValue } from './json';
import { StockFavourite } from './stock_favourite';

// The least an insight must carry; a case adds members or drops one with undefined.
const REQUIRED: Record<string, string | undefined> = {
  analysis_date: '"2021-06-30T09:30:00Z"',
  created_at: '"2021-06-30T09:31:00Z"',
  profit_hit_rate: '61',
  stop_loss_hit_rate: '22',
  num_stars: '3.5',
};

/**
 * A value of undefined leaves the member out of the text, while the text 'null' writes a JSON
 * null.
 */
type Members = Record<string, string | undefined>;

/** An object's JSON text; member values are JSON texts, so 2 and 2.0 stay apart. */
function objectText(base: Members, members: Members): string {
  // The later spread wins, so a case replaces a default in place, and filtering afterwards lets
  // undefined remove a required member.
  const parts = Object.entries({ ...base, ...members }).filter(([, v]) => v !== undefined);
  // Only names are quoted here. A text value must therefore arrive with its own quotes, as in
  // '"Message"'; without them the result would not be valid JSON.
  return '{' + parts.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',') + '}';
}

const insightText = (members: Members = {}) => objectText(REQUIRED, members);
const decode = (members: Members = {}) => Insight.fromJson(parseJson(insightText(members)));
/**
 * The two members that a detail object must have, without braces so that cases can put further
 * members beside them.
 */
const PREDICTION = '"profit_target":8,"stop_loss_target":4.5';
/**
 * Overrides go into the detail object, not into the insight around it, and both required targets
 * are present unless a case replaces them.
 */
const prediction = (detail: Members) =>
  decode({ insight_type: '"Prediction"', prediction_insight: objectText({ profit_target: '8', stop_loss_target: '4.5' }, detail) });

/**
 * Including the colon keeps a parent from standing in for its child: "Insight: expected" does not
 * occur in "Insight.vote: expected". The function runs once for the class and once for the
 * message.
 */
function expectFailure(run: () => unknown, member: string): void {
  expect(run).toThrow(ContentError);
  expect(run).toThrow(`${member}: expected`);
}

describe('Insight', () => {
  it('decodes a message without any detail object, all detail fields absent', () => {
    const insight = decode({ insight_type: '"Message"', comment: '"Closed on Friday"' });
    expect(insight).toMatchObject({ insightType: 'Message', comment: 'Closed on Friday', profitHitRate: 61, numStars: 3.5 });
    // These are the five detail fields plus stock, which this message does not carry.
    for (const field of ['duration', 'profitTarget', 'stopLossTarget', 'risk', 'eventName', 'stock'] as const) {
      expect(insight[field]).toBeUndefined();
    }
  });

  it.each<[string, string | undefined]>([
    ['an unknown type', 'Forecast'],
    ['no type at all', undefined],
    ['a type in other case', 'prediction'],
  ])('decodes %s like a message, never reading a detail object', (_, type) => {
    // Both detail members are malformed on purpose. Reading either one would throw, so a
    // successful decode proves that they were left alone.
    const insight = decode({
      insight_type: type === undefined ? undefined : JSON.stringify(type),
      prediction_insight: '"not an object"',
      technical_insight: '7',
    });
    expect(insight.profitTarget).toBeUndefined();
    // The unrecognised type is kept exactly as received and not replaced by a default.
    expect(insight.insightType).toBe(type);
  });

  // The same detail text serves all three kinds, so what differs in the results comes from the
  // insight type alone.
  it.each([
    ['Prediction', 'prediction_insight'],
    ['TechnicalEvent', 'technical_insight'],
    ['FundamentalEvent', 'fundamental_insight'],
  ])('reads the detail of a %s from %s', (type, member) => {
    const insight = decode({
      insight_type: `"${type}"`,
      [member]: '{"duration":14,"profit_target":12,"stop_loss_target":5,"risk":0.4,"event_type":"pattern","event_name":"gap_up"}',
    });
    expect(insight).toMatchObject({ duration: 14, profitTarget: 12, stopLossTarget: 5, risk: 0.4 });
    // The prediction's detail has an event_name too, but it is taken over for the two event kinds
    // only.
    expect(insight.eventName).toBe(type === 'Prediction' ? undefined : 'gap_up');
  });

  // The profit target is cut toward zero, not rounded or floored: 7.9 gives 7 and -3.5 gives -3. A
  // null is allowed for risk and duration, which are optional.
  it.each<[string, string, keyof Insight, number | undefined]>([
    ['risk', '2.0', 'risk', 2],
    ['risk', 'null', 'risk', undefined],
    ['profit_target', '7.9', 'profitTarget', 7],
    ['profit_target', '-3.5', 'profitTarget', -3],
    ['profit_target', '-0.4', 'profitTarget', 0],
    ['stop_loss_target', '3', 'stopLossTarget', 3],
    ['duration', 'null', 'duration', undefined],
  ])('detail "%s": %s gives %s %s', (member, text, field, expected) => {
    // Object.is tells 0 from -0. The row with -0.4 therefore demands a plain 0, where Math.trunc
    // alone would give -0.
    expect(Object.is(prediction({ [member]: text })[field], expected)).toBe(true);
  });

  // Hit rates lose their fraction, 58.6 becoming 58, whereas num_stars takes a whole number or a
  // fraction unchanged. The date without a time is read as local midnight, with month 5 meaning
  // June.
  it.each<[string, Members, Partial<Insight>]>([
    ['vote -1', { vote: '-1' }, { vote: -1 }],
    ['vote null', { vote: 'null' }, { vote: undefined }],
    ['hit rates written with a fraction', { profit_hit_rate: '58.6', stop_loss_hit_rate: '-0.5' }, { profitHitRate: 58, stopLossHitRate: 0 }],
    ['whole-number stars', { num_stars: '4' }, { numStars: 4 }],
    ['stars with empty reasons', { stars: '["Volume", ""]' }, { stars: ['Volume', ''] }],
    ['expected returns', { expected_returns: '-2.75' }, { expectedReturns: -2.75 }],
    ['a date alone', { analysis_date: '"2021-06-30"' }, { analysisDate: new Date(2021, 5, 30) }],
    [
      'a prediction whose event members are malformed, as they are never read',
      { insight_type: '"Prediction"', prediction_insight: `{${PREDICTION},"event_type":[],"event_name":5}` },
      { profitTarget: 8, eventName: undefined },
    ],
  ])('decodes %s', (_, members, expected) => {
    // Only the listed fields are compared, so a row need not repeat the required ones.
    expect(decode(members)).toMatchObject(expected);
  });

  it('keeps no read-only member', () => {
    const insight = decode({ title: '"A title"', breakout_indicator: '1', created_at: '"2021-06-30"' });
    // Searching the values as well as the keys would also catch the title if it were returned
    // under a different name.
    expect(Object.values(insight)).not.toContain('A title');
    expect(Object.keys(insight)).not.toContain('title');
  });

  // Notation alone fails several rows: "risk": 2 and "expected_returns": 3 lack a fraction, while
  // 14.0 and 1.0 have one where an integer is needed. The date 2021-02-30 fails because February
  // has no such day; it does not roll over into March. Members that are not kept, such as title
  // and event_type, are still checked for their type.
  it.each<[string, Members, string]>([
    ['a Prediction without its detail object', { insight_type: '"Prediction"' }, 'Insight.prediction_insight'],
    ['a TechnicalEvent whose detail is a list', { insight_type: '"TechnicalEvent"', technical_insight: '[]' }, 'Insight.technical_insight'],
    ['a detail without profit_target', { insight_type: '"Prediction"', prediction_insight: '{"stop_loss_target":4.5}' }, 'Insight.prediction_insight.profit_target'],
    ['a detail without stop_loss_target', { insight_type: '"Prediction"', prediction_insight: '{"profit_target":8}' }, 'Insight.prediction_insight.stop_loss_target'],
    ['"risk": 2', { insight_type: '"Prediction"', prediction_insight: `{${PREDICTION},"risk":2}` }, 'Insight.prediction_insight.risk'],
    ['"duration": 14.0', { insight_type: '"Prediction"', prediction_insight: `{"duration":14.0,${PREDICTION}}` }, 'Insight.prediction_insight.duration'],
    ['an event name that is no text', { insight_type: '"FundamentalEvent"', fundamental_insight: `{${PREDICTION},"event_name":5}` }, 'Insight.fundamental_insight.event_name'],
    ['an event type that is no text', { insight_type: '"TechnicalEvent"', technical_insight: `{${PREDICTION},"event_type":true}` }, 'Insight.technical_insight.event_type'],
    ['"vote": 1.0', { vote: '1.0' }, 'Insight.vote'],
    ['a message without profit_hit_rate', { insight_type: '"Message"', profit_hit_rate: undefined }, 'Insight.profit_hit_rate'],
    ['a null stop_loss_hit_rate', { stop_loss_hit_rate: 'null' }, 'Insight.stop_loss_hit_rate'],
    ['a missing num_stars', { num_stars: undefined }, 'Insight.num_stars'],
    ['a word as analysis_date', { analysis_date: '"today"' }, 'Insight.analysis_date'],
    ['an empty analysis_date', { analysis_date: '""' }, 'Insight.analysis_date'],
    ['a missing analysis_date', { analysis_date: undefined }, 'Insight.analysis_date'],
    ['a created_at that is no date', { created_at: '"2021-02-30"' }, 'Insight.created_at'],
    ['a title that is no text', { title: '5' }, 'Insight.title'],
    ['"breakout_indicator": 1.0', { breakout_indicator: '1.0' }, 'Insight.breakout_indicator'],
    ['"expected_returns": 3', { expected_returns: '3' }, 'Insight.expected_returns'],
    ['a star reason that is no text', { stars: '["ok", 1]' }, 'Insight.stars'],
    ['"isFavourite": "yes"', { isFavourite: '"yes"' }, 'Insight.isFavourite'],
    ['an insight type that is no text', { insight_type: '1' }, 'Insight.insight_type'],
  ])('fails on %s', (_, members, member) => {
    expectFailure(() => decode(members), member);
  });

  // Each row holds two faults and names the one met first, which fixes the order of the reads in
  // Insight.fromJson. Moving a read there can change the reported member even though valid input
  // decodes as before.
  it.each<[string, Members, string]>([
    ['the date before the detail', { analysis_date: '"x"', insight_type: '"Prediction"' }, 'Insight.analysis_date'],
    ['the detail before the vote', { insight_type: '"Prediction"', vote: '1.0' }, 'Insight.prediction_insight'],
    ['the favourite mark before the date', { isFavourite: '1', analysis_date: '"x"' }, 'Insight.isFavourite'],
    ['the vote before the hit rates', { vote: '"up"', profit_hit_rate: undefined }, 'Insight.vote'],
  ])('reports %s when both fail', (_, members, member) => {
    expectFailure(() => decode(members), member);
  });
});

describe('InsightsList', () => {
  it('decodes the feed page fixture in order', () => {
    // The path is resolved against this module's URL, so the test does not depend on the working
    // directory.
    const page = InsightsList.fromJson(parseJson(readFileSync(new URL('../../test/fixtures/insights_page.json', import.meta.url), 'utf8')));
    expect(page.exchange).toBe('US');
    expect(page.message.map((i) => [i.insightType, i.stock])).toEqual([
      ['Prediction', 'AAPL'],
      ['TechnicalEvent', 'TSLA'],
      ['FundamentalEvent', 'MSFT'],
      ['Message', undefined],
    ]);
    expect(page.message[0]).toMatchObject({ profitTarget: 8, stopLossTarget: 4.5, risk: 0.4, vote: 1, isFavourite: true });
    expect(page.message[1]).toMatchObject({ eventName: 'bearish_engulfing', profitHitRate: 58, expectedReturns: -2.75 });
    // Months count from 0 in Date.UTC, so this is 18 July 2023 at 20:00 UTC.
    expect(page.message[2].analysisDate).toEqual(new Date(Date.UTC(2023, 6, 18, 20)));
  });

  // The first three rows put a valid insight before the bad element, which shows that no partial
  // page comes back. Errors inside an element name Insight and not the list around it.
  it.each<[string, string, string]>([
    ['one bad insight', `{"message":[${insightText()},${insightText({ insight_type: '"Prediction"' })}]}`, 'Insight.prediction_insight'],
    ['a bad date in a later insight', `{"message":[${insightText()},${insightText({ analysis_date: '""' })}]}`, 'Insight.analysis_date'],
    ['an element that is no object', `{"message":[${insightText()},"x"]}`, 'Insight'],
    ['no message list', '{"exchange":"US"}', 'InsightsList.message'],
    ['an exchange that is no text', '{"message":[],"exchange":1}', 'InsightsList.exchange'],
  ])('fails the whole page on %s', (_, text, member) => {
    expectFailure(() => InsightsList.fromJson(parseJson(text)), member);
  });

  it('decodes an empty page without an exchange', () => {
    expect(InsightsList.fromJson(parseJson('{"message":[]}'))).toEqual({ message: [], exchange: undefined });
  });
});

describe('InsightVote and StockFavourite', () => {
  // A vote of 0 or -1 is a real value and stays distinct from an absent one. The insight_id in the
  // first row must not show up in the result, or toEqual would fail.
  it.each<[string, number | undefined]>([
    ['{"insight_id":"a1","vote":-1}', -1],
    ['{"vote":0}', 0],
    ['{"insight_id":null}', undefined],
  ])('vote answer %s gives %s', (text, vote) => {
    expect(InsightVote.fromJson(parseJson(text))).toEqual({ vote });
  });

  // The decoders are handed over as bare functions and called without their object, so a fromJson
  // that relied on this would break here.
  it.each<[string, (json: JsonValue) => unknown, string]>([
    ['{"vote":1.0}', InsightVote.fromJson, 'InsightVote.vote'],
    ['{"insight_id":5,"vote":1}', InsightVote.fromJson, 'InsightVote.insight_id'],
    ['[]', InsightVote.fromJson, 'InsightVote'],
    ['{"is_favourite":"true"}', StockFavourite.fromJson, 'StockFavourite.is_favourite'],
  ])('%s fails naming %s', (text, decodeRecord, member) => {
    expectFailure(() => decodeRecord(parseJson(text)), member);
  });

  // An explicit false must survive as false. For the empty object, toEqual accepts a missing
  // isFavourite as equal to an undefined one.
  it.each<[string, boolean | undefined]>([
    ['{"is_favourite":true}', true],
    ['{"is_favourite":false}', false],
    ['{}', undefined],
  ])('favourite answer %s gives %s', (text, isFavourite) => {
    expect(StockFavourite.fromJson(parseJson(text))).toEqual({ isFavourite });
  });
});

describe('ActiveStocks', () => {
  it('keeps the elements in order and drops the read-only counts', () => {
    // total_negative and total_insights are in the input only to show that they do not come out.
    // The second element has just an id, so its other fields are absent.
    const list = ActiveStocks.fromJson(
      parseJson('[{"_id":"NVDA","name":"NVIDIA","total_positive":9,"total_negative":2,"total_insights":11,"isFavourite":true},{"_id":"AMD"}]'),
    );
    expect(list.items).toEqual([
      { id: 'NVDA', name: 'NVIDIA', totalPositive: 9, isFavourite: true },
      { id: 'AMD', name: undefined, totalPositive: undefined, isFavourite: undefined },
    ]);
  });

  // The valid first element in the first row does not save the list, and total_negative is checked
  // although it is not kept. The list must be the top-level value: an object with an items member
  // is refused.
  it.each([
    ['[{"_id":"A"},{"total_negative":1.0}]', 'ActiveStocksItem.total_negative'],
    ['[{"total_positive":"9"}]', 'ActiveStocksItem.total_positive'],
    ['[null]', 'ActiveStocksItem'],
    ['{"items":[]}', 'ActiveStocks'],
    ['null', 'ActiveStocks'],
  ])('%s fails the whole list', (text, member) => {
    expectFailure(() => ActiveStocks.fromJson(parseJson(text)), member);
  });
});

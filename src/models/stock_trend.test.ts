/*
 * Checks that sector and industry trends decode independently, and that a wrong type in either
 * fails the record. Errors inside a group are reported under TrendInfo, those about the group
 * itself under StockTrend.
 */
import { ContentError, parseJson } from './json';
import { StockTrend } from './stock_trend';

const trends = (text: string) => StockTrend.fromJson(parseJson(text));

describe('StockTrend', () => {
  // A null group becomes undefined, but an empty object still gives a TrendInfo with both members
  // undefined.
  it.each<[string, unknown]>([
    ['{"sector":{"value":"Technology","trend":1},"industry":{"value":"Consumer Electronics","trend":-1}}', {
      sectorTrend: { value: 'Technology', trend: 1 },
      industryTrend: { value: 'Consumer Electronics', trend: -1 },
    }],
    ['{"industry":{"value":"Banks","trend":3}}', { sectorTrend: undefined, industryTrend: { value: 'Banks', trend: 3 } }],
    ['{"sector":null,"industry":{}}', { sectorTrend: undefined, industryTrend: { value: undefined, trend: undefined } }],
  ])('%s decodes', (text, expected) => {
    expect(trends(text)).toEqual(expected);
  });

  it.each([
    ['{"sector":{"trend":2.0}}', 'TrendInfo.trend'],
    ['{"industry":{"value":["Banks"]}}', 'TrendInfo.value'],
    ['{"sector":true}', 'StockTrend.sector'],
  ])('%s fails', (text, member) => {
    expect(() => trends(text)).toThrow(ContentError);
    expect(() => trends(text)).toThrow(`${member}: expected`);
  });
});

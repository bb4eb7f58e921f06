/*
 * Checks how the price chart's record is read and put into words. periodReturn picks a return by
 * period code, _createChartData turns raw bars into rows, and chartSummary joins the period text,
 * the return and the price span of those rows.
 */
import { JsonFloat, parseJson, type JsonObject } from '../../../models/json';
import { _createChartData, barCaption, chartSummary, periodReturn, periodText, returnText } from './price_chart_texts';

describe('price chart texts', () => {
  it.each([
    ['1M', 'Past 1M: '],
    ['6M', 'Past 6M: '],
    ['MAX', 'All Time: '],
  ])('period %s reads %j', (label, text) => expect(periodText(label)).toBe(text));

  // An infinite return reads "-" just like a missing one, so no "Infinity%" is shown.
  it.each<[number | undefined, string]>([
    [12.5, '12.50%'],
    [0, '0.00%'],
    [-3.456, '-3.46%'],
    [Infinity, '-'],
    [undefined, '-'],
  ])('return %s reads %s', (value, text) => expect(returnText(value)).toBe(text));

  it.each([
    ['m', 'showing daily bar'],
    ['3m', 'showing daily bar'],
    ['6m', 'showing weekly bar'],
    ['1y', 'showing weekly bar'],
    ['5y', 'showing monthly bar'],
    ['max', 'showing monthly bar'],
  ])('code %s: %s', (code, caption) => expect(barCaption(code)).toBe(caption));

  // The key is the code plus "_returns", so m reads m_returns. The text under 6m_returns and the
  // absent y_returns both give undefined.
  it('reads the return of a period whatever its number kind, and none when missing', () => {
    const price = parseJson('{"m_returns":12.5,"3m_returns":4,"6m_returns":"x"}') as JsonObject;
    expect([periodReturn(price, 'm'), periodReturn(price, '3m'), periodReturn(price, '6m'), periodReturn(price, 'y')]).toEqual([
      12.5, 4, undefined, undefined,
    ]);
  });

  it('makes one row per bar from elements 1 to 5, in order, leaving out malformed bars', () => {
    // The second bar stops at element 4, so its volume reads as NaN and the whole bar is dropped;
    // "x" is not an array. Element 0 is never read, so "d" does no harm there.
    const bars = parseJson('[["2021-01-04",10.0,12.5,9.5,11.0,1500],["2021-01-05",11,11,11,11],"x",["d",1,2,0.5,1.5,7]]');
    expect(_createChartData(bars)).toEqual([
      { open: 10, high: 12.5, low: 9.5, close: 11, volumeto: 1500 },
      { open: 1, high: 2, low: 0.5, close: 1.5, volumeto: 7 },
    ]);
    expect(_createChartData(undefined)).toEqual([]);
    expect(_createChartData(new JsonFloat('1.0'))).toEqual([]);
  });

  // Derives high and low from open and close, as the summary uses only the first open and the last
  // close.
  const row = (open: number, close: number) => ({ open, high: Math.max(open, close), low: Math.min(open, close), close, volumeto: 1 });
  // The return is printed as given, not worked out from the rows: 1.00 to 3.50 would be 250%, yet
  // the text says 250.75%. Without rows the sentence stops after the return.
  it.each<[string, number | undefined, ReturnType<typeof row>[], string]>([
    ['m', -23.43, [row(52.1, 50), row(45, 40.37)], 'Past 1M: -23.43%, from 52.10 to 40.37'],
    ['max', 250.75, [row(1, 3.5)], 'All Time: 250.75%, from 1.00 to 3.50'],
    ['1y', undefined, [row(2, 3)], 'Past 1Y: -, from 2.00 to 3.00'],
    ['6m', 4, [], 'Past 6M: 4.00%'],
  ])('summary of %s with return %s', (code, returns, rows, text) => expect(chartSummary(code, returns, rows)).toBe(text));
});

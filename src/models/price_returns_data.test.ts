/*
 * Checks two decoders of price data that treat the same input differently. PriceReturnsData turns
 * the currency code INR into a sign and yields plain numbers, while CandlePriceList leaves the
 * currency and the parsed price object untouched. Both reject a member of the wrong type with a
 * message naming it.
 */
import { CandlePriceList } from './candle_price_list';
import { ContentError, JsonFloat, parseJson } from './json';
import { PriceReturnsData } from './price_returns_data';

const price = (text: string) => PriceReturnsData.fromJson(parseJson(text));

describe('PriceReturnsData', () => {
  it('decodes a whole price answer', () => {
    expect(price('{"stock":"AAPL","name":"Apple Inc","currency":"USD","close":193.99,"isFavorite":true,"changePercent":-0.35}')).toEqual({
      stock: 'AAPL',
      name: 'Apple Inc',
      currency: 'USD',
      close: 193.99,
      isFavorite: true,
      changePercent: -0.35,
    });
  });

  // The match is exact: lower case, mixed case or a leading space leaves the text as received.
  it.each<[string, string | undefined]>([
    ['"INR"', '₹'],
    ['"inr"', 'inr'],
    ['"Inr"', 'Inr'],
    ['" INR"', ' INR'],
    ['"USD"', 'USD'],
    ['null', undefined],
  ])('currency %s gives %s', (currency, expected) => {
    expect(price(`{"currency":${currency}}`).currency).toBe(expected);
  });

  it('leaves a missing currency absent', () => {
    expect(price('{}').currency).toBeUndefined();
  });

  // Either a fraction or an exponent marks a float, so 101.0 and 1.01e2 both give 101, whereas a
  // bare 101 is refused in the failure table below.
  it.each<[string, number | undefined]>([
    ['101.0', 101],
    ['1.01e2', 101],
    ['null', undefined],
  ])('close %s decodes to %s', (close, expected) => {
    expect(price(`{"close":${close}}`).close).toBe(expected);
  });

  // The third row holds both spellings: the valid isFavourite is ignored and the bad isFavorite
  // fails. The last row has no member in its message because the outer value itself is not an
  // object.
  it.each([
    ['{"close":101}', 'PriceReturnsData.close'],
    ['{"changePercent":0}', 'PriceReturnsData.changePercent'],
    ['{"isFavourite":true,"isFavorite":"yes"}', 'PriceReturnsData.isFavorite'],
    ['{"currency":1}', 'PriceReturnsData.currency'],
    ['[]', 'PriceReturnsData'],
  ])('%s fails the price header', (text, member) => {
    expect(() => price(text)).toThrow(ContentError);
    expect(() => price(text)).toThrow(`${member}: expected`);
  });
});

describe('CandlePriceList', () => {
  it('keeps the price object as parsed and the currency as received', () => {
    const bars = CandlePriceList.fromJson(parseJson('{"stock":"RELIANCE","currency":"INR","price":{"m":[[0,2501.5,2510.0,2490.25,2505.0,120000]],"m_returns":1.2}}'));
    expect(bars.currency).toBe('INR');
    // Numbers with a fraction stay JsonFloat and keep their source text, so 2510.0 does not lose
    // its zero; whole numbers such as 0 and 120000 are plain numbers.
    expect(bars.price).toEqual({ m: [[0, new JsonFloat('2501.5'), new JsonFloat('2510.0'), new JsonFloat('2490.25'), new JsonFloat('2505.0'), 120000]], m_returns: new JsonFloat('1.2') });
    // The stock is type-checked, as the next table shows, but not kept.
    expect(bars).not.toHaveProperty('stock');
  });

  it.each([
    ['{"price":[]}', 'CandlePriceList.price'],
    ['{"stock":5}', 'CandlePriceList.stock'],
  ])('%s fails', (text, member) => {
    expect(() => CandlePriceList.fromJson(parseJson(text))).toThrow(`${member}: expected`);
  });

  it('leaves a null price absent', () => {
    expect(CandlePriceList.fromJson(parseJson('{"price":null}')).price).toBeUndefined();
  });
});

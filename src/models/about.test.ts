/*
 * Checks how a company profile is decoded from JSON text: what stands in for members not given,
 * how some texts are cleaned, and which input is refused. Profiles are written as JSON text and
 * parsed by the helper below, so the decoder sees numbers as `parseJson` delivers them, including
 * whether they were written with a fraction.
 */
import { About, cleanText } from './about';
import { ContentError, parseJson } from './json';

const about = (text: string) => About.fromJson(parseJson(text));

describe('About', () => {
  it('puts placeholders in for every member not given', () => {
    // The sector, industry and address show a space because their "-" placeholder is itself passed
    // through the cleaning, which replaces the dash.
    expect(about('{"Officers":[]}')).toEqual({
      name: '-',
      marketCap: '-',
      exchange: '-',
      ipoDate: undefined,
      fiscalYearEnd: '-',
      gicSector: ' ',
      gicIndustry: ' ',
      description: '-',
      address: ' ',
      webURL: '-',
      fullTimeEmployees: 0,
      officerName: '-',
      officerTitle: '-',
    });
  });

  // Absent and null differ here: only an absent market cap gets the "-", while an explicit null
  // comes out as undefined.
  it.each<[string, string | undefined]>([
    ['{"Officers":[]}', '-'],
    ['{"market_cap":null,"Officers":[]}', undefined],
    ['{"market_cap":"2.9T","Officers":[]}', '2.9T'],
  ])('%s gives the market cap %j', (text, expected) => {
    expect(about(text).marketCap).toBe(expected);
  });

  it('decodes a full profile, taking the first officer only', () => {
    const record = about(
      '{"Name":"Apple Inc","market_cap":"2.9T","Exchange":"NASDAQ","IPODate":"1980-12-12","FiscalYearEnd":"September",' +
        '"GicSector":"Information Technology","GicIndustry":"Technology Hardware, Storage & Peripherals",' +
        '"Description":"Designs phones.","Address":"One Apple Park Way, Cupertino, CA, United States - 95014",' +
        '"WebURL":"https://www.apple.com","FullTimeEmployees":147000,' +
        '"Officers":[{"Name":"Mr. Timothy D. Cook","Title":"CEO & Director"},{"Name":"Mr. Luca Maestri","Title":"CFO"}]}',
    );
    // Months count from 0 in the `Date` constructor, so 11 is December, and the date is midnight
    // in local time. In the industry, " & " is one run of three unwanted characters and shrinks to
    // a single space.
    expect(record).toMatchObject({
      ipoDate: new Date(1980, 11, 12),
      gicSector: 'Information Technology',
      gicIndustry: 'Technology Hardware, Storage Peripherals',
      address: 'One Apple Park Way, Cupertino, CA, United States 95014',
      webURL: 'https://www.apple.com',
      fullTimeEmployees: 147000,
      officerName: 'Mr. Timothy D. Cook',
      officerTitle: 'CEO & Director',
    });
  });

  // Only ASCII letters survive, so each "é" is replaced, and the last one of "Société" merges with
  // the space after it. Nothing is trimmed: a space at either end stays.
  it.each<[string, string]>([
    ['Oil, Gas & Consumable Fuels', 'Oil, Gas Consumable Fuels'],
    ['Health Care - Services', 'Health Care Services'],
    ['Semiconductors', 'Semiconductors'],
    ['Banks (Regional); Other?', 'Banks (Regional); Other?'],
    ['Real  Estate\n\tREITs', 'Real Estate REITs'],
    ['Société Générale', 'Soci t G n rale'],
    ['-', ' '],
    [' Leading and trailing ', ' Leading and trailing '],
  ])('cleans %j to %j', (text, expected) => {
    expect(cleanText(text)).toBe(expected);
    // `JSON.stringify` quotes and escapes the text, so the case with a newline and a tab is still
    // valid JSON.
    expect(about(`{"GicSector":${JSON.stringify(text)},"Officers":[]}`).gicSector).toBe(expected);
  });

  it('cleans neither the name nor the description', () => {
    expect(about('{"Name":"AT&T Inc.","Description":"A - B","Officers":[]}')).toMatchObject({ name: 'AT&T Inc.', description: 'A - B' });
  });

  // The third column is the path the error must name, down to the list index for an officer. A
  // whole number written as 147000.0 is refused too, since the employee count must be written as
  // an integer.
  it.each([
    ['a missing officers list', '{"Name":"Apple Inc"}', 'About.Officers'],
    ['a null officers list', '{"Officers":null}', 'About.Officers'],
    ['an officer that is no object', '{"Officers":["Tim Cook"]}', 'About.Officers[0]'],
    ['an officer name that is no text', '{"Officers":[{"Name":1}]}', 'About.Officers[0].Name'],
    ['employees written with a fraction', '{"FullTimeEmployees":147000.0,"Officers":[]}', 'About.FullTimeEmployees'],
    ['a listing date that is no date', '{"IPODate":"Dec 1980","Officers":[]}', 'About.IPODate'],
    ['a market cap that is a number', '{"market_cap":2.9,"Officers":[]}', 'About.market_cap'],
    ['a sector that is a number', '{"GicSector":45,"Officers":[]}', 'About.GicSector'],
  ])('fails on %s', (_, text, member) => {
    expect(() => about(text)).toThrow(ContentError);
    // `toThrow` with a string looks for it anywhere in the message, so the wording after
    // "expected" is left open.
    expect(() => about(text)).toThrow(`${member}: expected`);
  });

  it('gives "-" for a first officer without name or title', () => {
    // Name and title fall back separately: a missing name does not discard the title beside it.
    expect(about('{"Officers":[{"Title":"CEO"}]}')).toMatchObject({ officerName: '-', officerTitle: 'CEO' });
  });
});

/*
 * Pins down which lines the company profile shows and how their values are written. Most cases go
 * from raw JSON through About.fromJson into aboutLines, so they cover the model's defaults
 * together with the checks that hide a line. That pairing matters: a field is hidden by comparing
 * it with the model's placeholder, and changing a placeholder on one side alone would let it show
 * up as a value.
 */
import { About } from '../../../models/about';
import { aboutLines, aboutTitle, employeesText } from './about_texts';

describe('employeesText', () => {
  // Padding applies below three digits and grouping from four: 12 becomes 012, 999 stays as it is,
  // 1000 becomes 1,000.
  it.each([
    [147000, '147,000'],
    [12, '012'],
    [1, '001'],
    [999, '999'],
    [1000, '1,000'],
    [1234567890, '1,234,567,890'],
  ])('%s shows %s', (n, text) => {
    expect(employeesText(n)).toBe(text);
  });
});

describe('aboutLines', () => {
  const full = {
    Name: 'Alpha Corp',
    market_cap: 'Large Cap',
    Exchange: 'NASDAQ',
    IPODate: '1980-12-12',
    FiscalYearEnd: 'September',
    GicSector: 'Information Technology',
    GicIndustry: 'Hardware & Equipment',
    Description: 'Makes things.',
    Address: 'One Way, Springfield',
    WebURL: 'https://alpha.example',
    FullTimeEmployees: 147000,
    Officers: [
      { Name: 'Ann Smith', Title: 'CEO' },
      { Name: 'Bob Jones', Title: 'CFO' },
    ],
  };

  it('lists every given value in order, the first officer only, the web address as a link', () => {
    const a = About.fromJson(full);
    expect(aboutTitle(a)).toBe('ABOUT ALPHA CORP');
    // The "&" of the industry is already gone, since aboutLines passes on the model's cleaned
    // text. The officer's title serves as the label, so "CEO" comes from the data.
    expect(aboutLines(a)).toEqual([
      { label: 'Market Cap', value: 'Large Cap' },
      { label: 'Sector', value: 'Information Technology' },
      { label: 'Industry', value: 'Hardware Equipment' },
      { label: 'Exchange Listed', value: 'NASDAQ' },
      { label: 'IPO Date', value: 'December 12, 1980' },
      { label: 'Fiscal Year End', value: 'September' },
      { label: 'CEO', value: 'Ann Smith' },
      { label: 'Full Time Employees', value: '147,000' },
      { label: 'Address', value: 'One Way, Springfield' },
      { label: 'Web', value: 'https://alpha.example', link: true },
    ]);
  });

  it('shows nothing but the title for a profile without optional fields', () => {
    const a = About.fromJson({ Officers: [] });
    // A missing name arrives as "-", which upper-casing leaves alone.
    expect(aboutTitle(a)).toBe('ABOUT -');
    expect(aboutLines(a)).toEqual([]);
  });

  // Each case overrides one field of the full profile. The sector of only marks is cleaned down to
  // a single space, the same value as a sector that was not given.
  it.each([
    ['market cap sent as null', { market_cap: null }, 'Market Cap'],
    ['an officer without a title', { Officers: [{ Name: 'Ann Smith' }] }, 'CEO'],
    ['no employees', { FullTimeEmployees: 0 }, 'Full Time Employees'],
    ['a sector of only marks', { GicSector: ' & - ' }, 'Sector'],
  ])('hides its line for %s', (_, fields, label) => {
    const labels = aboutLines(About.fromJson({ ...full, ...fields })).map((l) => l.label);
    expect(labels).not.toContain(label);
    // The full profile gives ten lines, so nine shows that the named line went and no other went
    // with it.
    expect(labels).toHaveLength(9);
  });

  it('writes 12 employees as 012', () => {
    expect(aboutLines(About.fromJson({ ...full, FullTimeEmployees: 12 }))).toContainEqual({ label: 'Full Time Employees', value: '012' });
  });
});

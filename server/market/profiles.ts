// The made-up side of a demo company: its analysts' opinions, its holders
// and its profile, drawn from fixed seeds so that they hold within a quarter.
import { float, type Json, type JsonMap } from '../json';
import type { Instrument } from './generate';
import { formatCap, type Market } from './market';
import { Rng } from './rng';
import { pct } from './series';
import {
  CITIES_IN,
  CITIES_US,
  FIRST_NAMES_IN,
  FIRST_NAMES_US,
  FUNDS_IN,
  FUNDS_US,
  INDUSTRY_WORK,
  INSTITUTIONS_IN,
  INSTITUTIONS_US,
  LAST_NAMES_IN,
  LAST_NAMES_US,
  STREETS_IN,
  STREETS_US,
} from './universe';

/** Analyst opinions, leaning on six-month momentum and recent surprises; fixed within a quarter. */
export function analysts(m: Market, inst: Instrument): JsonMap {
  const base: JsonMap = { stock_code: inst.symbol };
  // Anything but a stock leaves here with zeros, before a stream is opened.
  if (inst.kind !== 'stock') return { ...base, Rating: float(0), TargetPrice: float(0), StrongBuy: 0, Buy: 0, Hold: 0, Sell: 0, StrongSell: 0 };
  const quarter = inst.quarters.at(-1)?.end ?? '';
  // The stream's name holds the quarter, so the same random numbers come back until a new quarter
  // is added. The mood below still reads prices up to m.last, so a new day can move the tally on
  // unchanged draws.
  const rng = new Rng(0, `analysts:${m.code}:${inst.symbol}:${quarter}`);
  const counts = { L: [16, 40], M: [6, 18], S: [1, 7] }[inst.size];
  // Outside the US up to three analysts are taken off, but never so many that none is left: L
  // starts at 16 - 3 = 13, while S has a minimum of 1 and loses 0.
  const n = rng.int(counts[0], counts[1]) - (m.code === 'US' ? 0 : Math.min(3, counts[0] - 1));
  // Dividing by the absolute estimate keeps the sign right for losses: -0.8 against an expected
  // -1.0 gives +0.2. The tiny floor avoids a division by zero.
  const surprises = m.quarters(inst, 4).map((q) => (q.eps - q.epsEstimate) / Math.max(Math.abs(q.epsEstimate), 1e-9));
  const avgSurprise = surprises.reduce((s, x) => s + x, 0) / Math.max(1, surprises.length);
  // A 20 % rise with an average surprise of 0.04 gives 0.55 + 0.12 + 0.06 = 0.73. The clamp leaves
  // room for dissent even after extreme moves.
  const mood = Math.max(0.1, Math.min(0.9, 0.55 + 0.6 * (pct(inst.close, m.last - 126, m.last) / 100) + 1.5 * avgSurprise));
  const tally = { StrongBuy: 0, Buy: 0, Hold: 0, Sell: 0, StrongSell: 0 };
  for (let k = 0; k < n; k++) {
    const s = mood + 0.22 * rng.normal();
    // With a mood of 0.73, a draw of 0 lands in Buy, and StrongBuy needs a draw above about 0.41.
    if (s > 0.82) tally.StrongBuy++;
    else if (s > 0.58) tally.Buy++;
    else if (s > 0.34) tally.Hold++;
    else if (s > 0.16) tally.Sell++;
    else tally.StrongSell++;
  }
  // The mean vote on a scale of 1 to 5: 2 StrongBuy, 5 Buy and 3 Hold give 39 / 10 = 3.9.
  const score = (5 * tally.StrongBuy + 4 * tally.Buy + 3 * tally.Hold + 2 * tally.Sell + tally.StrongSell) / Math.max(1, n);
  const close = inst.close[m.last];
  // A neutral score of 3 puts the target 2 % above the close, 5 puts it 20 % above and 1 puts it
  // 16 % below.
  return { ...base, Rating: float(score, 2), TargetPrice: float(close * (1.02 + (score - 3) * 0.09), 2), ...tally };
}

/** Institution and fund holders with their last-quarter changes, leaning on the quarter's return. */
export function holders(m: Market, inst: Instrument): Json[] {
  // Without quarters the key falls back to the year and month of m.asOf, so the draws then change
  // monthly.
  const quarter = inst.quarters.at(-1)?.end ?? m.asOf.slice(0, 7);
  const rng = new Rng(0, `holders:${m.code}:${inst.symbol}:${quarter}`);
  const us = m.code === 'US';
  const counts = inst.kind === 'fund' ? { i: [2, 6], f: [1, 4] } : { L: { i: [9, 18], f: [4, 10] }, M: { i: [5, 12], f: [3, 7] }, S: { i: [2, 7], f: [1, 5] } }[inst.size];
  // The share of changed positions that grew: a 10 % rise over 63 days gives 0.65.
  const lean = Math.max(0.15, Math.min(0.85, 0.5 + 1.5 * (pct(inst.close, m.last - 63, m.last) / 100)));
  const out: Json[] = [];
  const draw = (type: 'Institutions' | 'Funds', pool: string[], count: number) => {
    // Names are removed as they are drawn, so this works on a copy and leaves the shared pool
    // whole.
    const names = [...pool];
    for (let k = 0; k < count && names.length; k++) {
      const name = names.splice(rng.int(0, names.length - 1), 1)[0];
      const shares = Math.round(inst.shares * rng.range(0.002, 0.05));
      const u = rng.next();
      // Drawn even when the change turns out to be 0, so each holder uses four numbers and a
      // different lean never shifts the holders after it.
      const size = Math.round(shares * rng.range(0.02, 0.25));
      // With a lean of 0.65, u below 0.12 means no change, below 0.692 an increase, and the rest a
      // decrease.
      const change = u < 0.12 ? 0 : u < 0.12 + 0.88 * lean ? size : -size;
      out.push({ type, name, shares, change, date: inst.quarters.at(-1)?.end ?? m.asOf });
    }
  };
  // Both calls read one stream, so their order matters: another number of institutions also
  // changes the funds drawn.
  draw('Institutions', us ? INSTITUTIONS_US : INSTITUTIONS_IN, rng.int(counts.i[0], counts.i[1]));
  draw('Funds', us ? FUNDS_US : FUNDS_IN, rng.int(counts.f[0], counts.f[1]));
  return out;
}

/**
 * Draws nothing itself: the choices are indexes kept in inst.seedText, wrapped to the length of
 * each list. Changing a list's length can therefore move existing companies to other cities,
 * streets or names.
 */
export function about(m: Market, inst: Instrument): JsonMap {
  const s = inst.seedText;
  const us = m.code === 'US';
  const [city, state, zip] = (us ? CITIES_US : CITIES_IN)[s.cityIndex % (us ? CITIES_US : CITIES_IN).length];
  const streets = us ? STREETS_US : STREETS_IN;
  const street = streets[s.streetIndex % streets.length];
  const address = us ? `${s.streetNo} ${street}, ${city}, ${state} ${zip}, United States` : `${s.streetNo} ${street}, ${city}, ${state} ${zip}, India`;
  // The legal forms go first, while spaces and dots still mark them as words: "Acme Tools Inc."
  // becomes "acmetools".
  const slug = inst.name
    .replace(/\b(Inc|Corp|Co|Ltd|L\.P|Trust|REIT|Corporation)\b\.?/g, '')
    .replace(/[^A-Za-z0-9]+/g, '')
    .toLowerCase();
  const ipo = `${s.ipoYear}-${String(s.ipoMonth).padStart(2, '0')}-${String(s.ipoDay).padStart(2, '0')}`;
  const cap = formatCap(m.marketCap(inst), inst.currency);
  if (inst.kind === 'fund') {
    return {
      Name: inst.name,
      market_cap: cap,
      Exchange: inst.exchange,
      IPODate: ipo,
      FiscalYearEnd: us ? 'December' : 'March',
      GicSector: 'Funds',
      GicIndustry: 'Exchange Traded Fund',
      Description: `${inst.name} is an exchange-traded fund that follows ${inst.fund?.about ?? 'its index'}. It trades on ${inst.exchange} like a share, so one unit buys exposure to the whole basket. Figures are demo data.`,
      Address: address,
      WebURL: `https://www.${slug}.example`,
      FullTimeEmployees: 0,
      Officers: [],
    };
  }
  const first = us ? FIRST_NAMES_US : FIRST_NAMES_IN;
  const lastNames = us ? LAST_NAMES_US : LAST_NAMES_IN;
  // The second officer swaps the two indexes and shifts them: [2, 4] gives names 2 and 4 to the
  // first, 7 and 7 to the second, before wrapping.
  const person = (a: number, b: number) => `${first[a % first.length]} ${lastNames[b % lastNames.length]}`;
  return {
    Name: inst.name,
    market_cap: cap,
    Exchange: inst.exchange,
    IPODate: ipo,
    FiscalYearEnd: us ? 'December' : 'March',
    GicSector: inst.sector,
    GicIndustry: inst.industry,
    Description:
      `${inst.name} ${INDUSTRY_WORK[inst.industry] ?? 'operates in the ' + inst.industry + ' industry'}. ` +
      `Listed on ${inst.exchange} since ${s.ipoYear}, the company is headquartered in ${city} and employs about ${s.employees.toLocaleString('en-US')} people. ` +
      `It is part of the ${inst.sector} sector and reports its results every quarter. Figures are demo data.`,
    Address: address,
    WebURL: `https://www.${slug}.example`,
    FullTimeEmployees: s.employees,
    Officers: [
      { Name: person(s.officer[0], s.officer[1]), Title: 'Chief Executive Officer' },
      { Name: person(s.officer[1] + 3, s.officer[0] + 5), Title: 'Chief Financial Officer' },
    ],
  };
}

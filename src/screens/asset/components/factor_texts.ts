// What the factor rank section reads from its record and the texts it writes.
import type { FactorsRank } from '../../../models/factors_rank';
import { isNumber, isObject, numberValue, type JsonValue } from '../../../models/json';
import { TXAppColors } from '../../../models/looks';
import type { MarketcapSectorIndustryFactorsRank } from '../../../models/marketcap_sector_industry_factor_rank';
import { capSpaced } from './momentum_texts';

export type Category = 'high' | 'medium' | 'low';
export type FactorGroup = 'marketcap' | 'sector' | 'industry';

/** In the order of every category display. */
export const CATEGORY_COLOURS: ReadonlyArray<readonly [Category, TXAppColors]> = [
  ['high', TXAppColors.positive],
  ['medium', TXAppColors.medium],
  ['low', TXAppColors.negative],
];

export function categoryRole(category: string | undefined): TXAppColors | undefined {
  return CATEGORY_COLOURS.find(([c]) => c === category)?.[1];
}

export interface GroupChoice {
  readonly group: FactorGroup;
  readonly label: string;
  readonly ranks: FactorsRank;
}

/** The groups the record has, market cap first, then sector, then industry. */
export function groupChoices(record: MarketcapSectorIndustryFactorsRank): GroupChoice[] {
  const choices: GroupChoice[] = [];
  const value = (r: FactorsRank) => r.value ?? '';
  if (record.marketCapRank) choices.push({ group: 'marketcap', label: capSpaced(value(record.marketCapRank)), ranks: record.marketCapRank });
  if (record.sectorRank) choices.push({ group: 'sector', label: value(record.sectorRank) + ' Sector', ranks: record.sectorRank });
  if (record.industryRank) choices.push({ group: 'industry', label: value(record.industryRank) + ' Industry', ranks: record.industryRank });
  return choices;
}

export function countText(count: number, category: Category): string {
  return count + ' ' + category.toUpperCase();
}

export interface Metric {
  readonly name: string;
  readonly value?: number;
  readonly percentile?: number;
  readonly rank?: string;
}

export interface Factor {
  readonly name: string;
  /** In ascending order of name. */
  readonly metrics: readonly Metric[];
}

const num = (v: JsonValue | undefined): number | undefined => (isNumber(v) ? numberValue(v) : undefined);

/** A category list element as a factor; anything that is not an object has no name and no metrics. */
export function readFactor(element: JsonValue): Factor {
  if (!isObject(element)) return { name: '', metrics: [] };
  const name = typeof element.name === 'string' ? element.name : '';
  const details = isObject(element.factor_details) ? element.factor_details : {};
  const metrics = Object.keys(details)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((metric) => {
      const d = details[metric];
      if (!isObject(d)) return { name: metric };
      return { name: metric, value: num(d.value), percentile: num(d.percentile), rank: typeof d.rank === 'string' ? d.rank : undefined };
    });
  return { name, metrics };
}

/** "###,###.00": thousands by commas, two decimals, no zero before the point (.50, 1,234.50); "-" without a value. */
export function metricValueText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '-';
  const [whole, fraction] = Math.abs(value).toFixed(2).split('.');
  const grouped = whole === '0' ? '' : whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = value < 0 && (grouped !== '' || fraction !== '00');
  return (negative ? '-' : '') + grouped + '.' + fraction;
}

/** The percentile as the filled share of its bar, kept within 0 and 1. */
export function percentileShare(percentile: number | undefined): number {
  if (percentile === undefined || Number.isNaN(percentile)) return 0;
  return Math.min(1, Math.max(0, percentile / 100));
}

// Texts of the momentum rank table and of the ranked-stock list of a group.

export type RankGroup = 'marketcap' | 'sector' | 'industry';

/** Market-cap classes arrive as one word ("LargeCap"). */
export function capSpaced(value: string): string {
  return value.replaceAll('Cap', ' Cap');
}

export function rankRowLabel(group: RankGroup, value: string): string {
  if (group === 'marketcap') return capSpaced(value) + ' Stocks';
  return value + (group === 'sector' ? ' Sector Stocks' : ' Industry Stocks');
}

/** A rank the record lacks reads "-". */
export function rankText(rank: number | undefined): string {
  return rank === undefined ? '-' : String(rank);
}

export function detailTitle(group: RankGroup, value: string): string {
  return (group === 'marketcap' ? capSpaced(value) : value) + ' Ranks';
}

export const DETAIL_PERIODS: ReadonlyArray<{ readonly code: string; readonly label: string }> = [
  { code: 'w', label: ' W ' },
  { code: 'm', label: ' M ' },
  { code: 'q', label: ' Q ' },
  { code: 'y', label: ' Y ' },
];

export function periodWord(code: string): string {
  if (code === 'w') return 'Weekly';
  if (code === 'm') return 'Monthly';
  if (code === 'q') return 'Quarterly';
  return 'Yearly';
}

export function detailSubtitle(period: string, group: RankGroup, value: string): string {
  // A market-cap class reads spaced ("Large Cap") with nothing after it.
  const place = group === 'sector' ? value + ' Sector' : group === 'industry' ? value + ' Industry' : capSpaced(value);
  return periodWord(period) + ' ranks of stocks in ' + place;
}

/** The group argument of the ranked-list request that matches the group. */
export function groupArguments(group: RankGroup, value: string): { industry?: string; marketCap?: string; sector?: string } {
  if (group === 'marketcap') return { marketCap: value };
  return group === 'sector' ? { sector: value } : { industry: value };
}

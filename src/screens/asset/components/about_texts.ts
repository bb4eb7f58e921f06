// The label/value lines of the company profile card.
import type { About } from '../../../models/about';
import { formatYMMMMd } from '../../../components/date_formats';

export const ABOUT_TITLE = 'ABOUT ';

export interface AboutLine {
  label: string;
  value: string;
  /** The value is an outside address to open. */
  link?: boolean;
}

const NONE = '-';
// The cleaned texts arrive as one space when they were not given.
const NONE_CLEANED = ' ';

const EMPLOYEES = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 3, maximumFractionDigits: 0 });

/** "###,###,###,000": 147000 gives 147,000, 12 gives 012. */
export function employeesText(n: number): string {
  return EMPLOYEES.format(n);
}

export function aboutTitle(about: About): string {
  return ABOUT_TITLE + about.name.toUpperCase();
}

/** The lines under the description, only those with a value. */
export function aboutLines(a: About): AboutLine[] {
  const lines: (AboutLine | false)[] = [
    a.marketCap !== undefined && a.marketCap !== NONE && { label: 'Market Cap', value: a.marketCap },
    a.gicSector !== NONE_CLEANED && { label: 'Sector', value: a.gicSector },
    a.gicIndustry !== NONE_CLEANED && { label: 'Industry', value: a.gicIndustry },
    a.exchange !== NONE && { label: 'Exchange Listed', value: a.exchange },
    a.ipoDate !== undefined && { label: 'IPO Date', value: formatYMMMMd(a.ipoDate) },
    a.fiscalYearEnd !== NONE && { label: 'Fiscal Year End', value: a.fiscalYearEnd },
    a.officerTitle !== NONE && a.officerName !== NONE && { label: a.officerTitle, value: a.officerName },
    a.fullTimeEmployees !== 0 && { label: 'Full Time Employees', value: employeesText(a.fullTimeEmployees) },
    a.address !== NONE_CLEANED && { label: 'Address', value: a.address },
    a.webURL !== NONE && { label: 'Web', value: a.webURL, link: true },
  ];
  return lines.filter((l): l is AboutLine => l !== false);
}

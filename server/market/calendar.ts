// Trading calendar of the demo market: every weekday is a trading day (the
// demo keeps no holiday tables). Dates are ISO texts "YYYY-MM-DD" in UTC.

const DAY = 86_400_000;

export const toDate = (iso: string): Date => new Date(iso + 'T00:00:00Z');
export const isoDay = (d: Date): string => d.toISOString().slice(0, 10);

export function isWeekday(iso: string): boolean {
  const wd = toDate(iso).getUTCDay();
  return wd !== 0 && wd !== 6;
}

export function addDays(iso: string, days: number): string {
  return isoDay(new Date(toDate(iso).getTime() + days * DAY));
}

/** The same day `months` later (earlier when negative), clamped to the month's end. */
export function addMonths(iso: string, months: number): string {
  const d = toDate(iso);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() + months;
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return isoDay(new Date(Date.UTC(y, m, Math.min(d.getUTCDate(), last))));
}

/** The last weekday on or before `iso`. */
export function lastTradingDay(iso: string): string {
  let d = iso;
  while (!isWeekday(d)) d = addDays(d, -1);
  return d;
}

export function tradingDays(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) if (isWeekday(d)) out.push(d);
  return out;
}

/** Index of the last day on or before `iso` in the ascending list `days`, or -1. */
export function indexOnOrBefore(days: readonly string[], iso: string): number {
  let lo = 0;
  let hi = days.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (days[mid] <= iso) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** Calendar quarter ends ("YYYY-03-31", ...) from the quarter of `from` up to `to`. */
export function quarterEnds(from: string, to: string): string[] {
  const out: string[] = [];
  const d = toDate(from);
  let y = d.getUTCFullYear();
  let q = Math.floor(d.getUTCMonth() / 3);
  for (;;) {
    const end = isoDay(new Date(Date.UTC(y, q * 3 + 3, 0)));
    if (end > to) break;
    out.push(end);
    q++;
    if (q === 4) {
      q = 0;
      y++;
    }
  }
  return out;
}

/** The Monday of the week of `iso`. */
export function weekStart(iso: string): string {
  const wd = toDate(iso).getUTCDay();
  return addDays(iso, wd === 0 ? -6 : 1 - wd);
}

export function longDate(iso: string): string {
  return toDate(iso).toLocaleDateString('en-US', { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' });
}

// Date texts of the cards, in the en_US patterns the app uses everywhere.

/** The one locale of every text and chart label, whatever the device's language. */
export const APP_LOCALE = 'en-US';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

let yMMMMd: Intl.DateTimeFormat | undefined;

/** "yMMMMd" in en_US: March 5, 2021. */
export function formatYMMMMd(date: Date): string {
  const year = date.getFullYear();
  // Written out here: the engine's first date formatter loads its locale and
  // time-zone data, about 80 ms of a slow phone's start. The years before 1,
  // which the formatter writes by era, are left to it.
  if (year >= 1) return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${year}`;
  yMMMMd ??= new Intl.DateTimeFormat(APP_LOCALE, { year: 'numeric', month: 'long', day: 'numeric' });
  return yMMMMd.format(date);
}

/** How long ago `then` was at `now` (ms since the epoch), in the largest whole unit: "2 h ago". */
export function timeAgo(then: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - then) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

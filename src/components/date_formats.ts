// Date texts of the cards, in the en_US patterns the app uses everywhere.

/** The one locale of every text and chart label, whatever the device's language. */
export const APP_LOCALE = 'en-US';

const Y_MMMM_D = new Intl.DateTimeFormat(APP_LOCALE, { year: 'numeric', month: 'long', day: 'numeric' });

/** "yMMMMd" in en_US: March 5, 2021. */
export function formatYMMMMd(date: Date): string {
  return Y_MMMM_D.format(date);
}

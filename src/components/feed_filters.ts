// The feed's filters, apart from the screen, so that the start-up can name
// the first page the feed will ask for without loading the screen's code.

/** The filter codes in menu order, with their labels. */
export const FILTERS: ReadonlyArray<{ readonly code: string; readonly label: string }> = [
  { code: 'br', label: 'BREAKOUTS' },
  { code: 'bc', label: 'CLOSE TO BREAKOUT' },
  { code: 'f', label: 'FAVORITE STOCKS' },
  { code: 'vu', label: 'UP VOTED' },
  { code: 'vd', label: 'DOWN VOTED' },
];

export const DEFAULT_FILTER = 'br';

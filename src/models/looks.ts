// The colour roles that carry meaning. One dark theme: a role always maps
// to the same colour, whatever the theme or setting.
export enum TXAppColors {
  positive = 'positive',
  negative = 'negative',
  neutral = 'neutral',
  medium = 'medium',
  positiveBackground = 'positiveBackground',
  negativeBackground = 'negativeBackground',
  positiveBorder = 'positiveBorder',
  negativeBorder = 'negativeBorder',
  cardHeader = 'cardHeader',
}

/** ARGB values of the roles. */
const ROLE_ARGB: Record<TXAppColors, number> = {
  [TXAppColors.positive]: 0xff69f0ae,
  [TXAppColors.negative]: 0xffff5252,
  [TXAppColors.neutral]: 0xff9e9e9e,
  [TXAppColors.medium]: 0xffffab40,
  [TXAppColors.positiveBackground]: 0xff1b5e20,
  [TXAppColors.negativeBackground]: 0xffb71c1c,
  [TXAppColors.positiveBorder]: 0xff66bb6a,
  [TXAppColors.negativeBorder]: 0xffef5350,
  [TXAppColors.cardHeader]: 0xffff9100,
};

/** Fixed colours of the look that are not roles. */
export const TXColors = {
  tryAgain: 0xff00acc1,
  returnsNeutral: 0xff424242,
  tapSplash: 0x1e4caf50,
} as const;

/** A CSS colour text for an ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 1 ? `#${rgb}` : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
}

export const TXAppColorExtension = {
  color(role: TXAppColors): number {
    return ROLE_ARGB[role];
  },
};

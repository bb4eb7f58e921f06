import { ensureDouble as toDouble, type JsonValue } from '../models/json';
import { TXAppColorExtension, TXAppColors, TXColors } from '../models/looks';

// Shared number helpers; the message panel joins them with the view pieces.
export const TXUtil = {
  /** A decoded JSON number as a floating value (3 → 3.0); absent stays absent. */
  ensureDouble(value: JsonValue | undefined): number | undefined {
    return toDouble(value);
  },

  /** Rise, fall or flat colour (ARGB) of a return; NaN counts as a fall. */
  getReturnsColor(value: number | undefined | null): number {
    if (value === undefined || value === null || value === 0) return TXColors.returnsNeutral;
    if (value > 0) return TXAppColorExtension.color(TXAppColors.positive);
    return TXAppColorExtension.color(TXAppColors.negative);
  },
};

import { ensureDouble, seriesDate, type JsonValue } from './json';

/** One point of a growth series; the value is a fraction (0.12 is 12 %). */
export interface GrowthTrend {
  readonly date: Date;
  readonly value?: number;
}

export const GrowthTrend = {
  /** A point from one series member: its name is the date, its value any number or null. */
  fromJson(name: string, value: JsonValue, where = 'GrowthTrend'): GrowthTrend {
    const date = seriesDate(name, where);
    return { date, value: ensureDouble(value, `${where}[${JSON.stringify(name)}]`) };
  },
};

import { ensureDouble, seriesDate, type JsonValue } from './json';

/** One point of an earnings series, in per cent for the surprise. */
export interface EarningsTrend {
  readonly date: Date;
  readonly value?: number;
}

export const EarningsTrend = {
  /** A point from one series member: its name is the date, its value any number or null. */
  fromJson(name: string, value: JsonValue, where = 'EarningsTrend'): EarningsTrend {
    const date = seriesDate(name, where);
    return { date, value: ensureDouble(value, `${where}[${JSON.stringify(name)}]`) };
  },
};
